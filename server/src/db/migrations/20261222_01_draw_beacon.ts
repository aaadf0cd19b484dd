import type { Kysely } from 'kysely';
import { isPostgres } from '../dialect.js';

// Draws bound to a public randomness beacon: each draw names the procedure that decides it, the
// beacon round it waits for (with the chain's hash and public key) and, once decided, that round's
// signature and randomness; a draw cancelled after its sale closed keeps the reason. Draws made
// before keep the first procedure, so their records still verify. The seed column grows to hold a
// sealed seed (SQLite does not enforce the length).
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function up(db: Kysely<any>): Promise<void> {
  if (isPostgres(db)) {
    await db.schema
      .alterTable('draws')
      .alterColumn('seed', (c) => c.setDataType('varchar(128)'))
      .execute();
  }
  await db.schema
    .alterTable('draws')
    .addColumn('fairness_algorithm', 'varchar(80)', (c) =>
      c.notNull().defaultTo('sha256-commit/hmac-sha256-rejection-u32/v1'),
    )
    .execute();
  for (const [name, type] of [
    ['beacon_round', 'bigint'],
    ['beacon_chain_hash', 'varchar(64)'],
    ['beacon_public_key', 'varchar(192)'],
    ['beacon_signature', 'varchar(96)'],
    ['beacon_randomness', 'varchar(64)'],
    ['cancel_reason', 'varchar(500)'],
  ] as const) {
    await db.schema.alterTable('draws').addColumn(name, type).execute();
  }
}
