import { sql, type Kysely } from 'kysely';
import { isPostgres } from '../dialect.js';

// The console's member list runs down an index for each order it offers (e-mail and name
// ignoring case, sign-up date, balance; the member id breaks ties) and stops within the rows
// it pages through, however many members there are. For the balance order every member has
// an account row from sign-up on: the ones without one get theirs now (at zero, as they
// read), and each new member gets one with their row.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function up(db: Kysely<any>): Promise<void> {
  await sql`create index members_email_order_idx on members (lower(email), id)`.execute(db);
  await sql`create index members_name_order_idx on members (lower(user_name), id)`.execute(db);
  await sql`create index members_created_order_idx on members (created_at, id)`.execute(db);
  await sql`create index wallet_accounts_balance_order_idx
    on wallet_accounts (saldo_cents, member_id)`.execute(db);
  await sql`
    insert into wallet_accounts (member_id, saldo_cents, retenido_cents, updated_at)
    select m.id, 0, 0, m.created_at from members m
    where not exists (select 1 from wallet_accounts a where a.member_id = m.id)`.execute(db);
  if (isPostgres(db)) {
    await sql`
      create function members_open_account() returns trigger language plpgsql as $$
      begin
        insert into wallet_accounts (member_id, saldo_cents, retenido_cents, updated_at)
        values (new.id, 0, 0, new.created_at)
        on conflict (member_id) do nothing;
        return null;
      end $$`.execute(db);
    await sql`
      create trigger members_open_account after insert on members
      for each row execute function members_open_account()`.execute(db);
  } else {
    await sql`
      create trigger members_open_account after insert on members
      begin
        insert or ignore into wallet_accounts (member_id, saldo_cents, retenido_cents, updated_at)
        values (new.id, 0, 0, new.created_at);
      end`.execute(db);
  }
}
