/*
 * Exercises the wallet commands by running whole command lines and reading what they print, then
 * checks the effect through balances or the HTTP routes. `run` calls the wallet commands directly,
 * while one test goes through `runCli` to cover the declared options and the help text. Printed
 * lines gather in `lines`, which a test may empty before the output it wants. After each test the
 * ledger must still be consistent, so a command that moves money wrongly fails there too.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { runCli } from '../../src/cli/cli.js';
import {
  UsageError,
  parseOptions,
  runWalletCommand,
  type AdminContext,
} from '../../src/cli/wallet.js';
import { assertLedgerConsistent, getBalances } from '../../src/money/ledger.js';
import {
  bearer,
  createMember,
  testApp,
  type CreatedMember,
  type TestApp,
} from '../helpers/index.js';
import { fund, grantWithdrawals } from './helpers.js';

describe('wallet admin commands', () => {
  let app: TestApp;
  let ana: CreatedMember;
  let lines: string[];
  let ctx: AdminContext;

  beforeEach(async () => {
    app = await testApp();
    ana = await createMember(app);
    lines = [];
    // The callback looks up `lines` each time it prints, so a test may assign a new array and
    // still receive the output.
    ctx = { db: app.db, clock: app.clock, print: (l) => lines.push(l) };
  });
  afterEach(async () => {
    await assertLedgerConsistent(app.db);
    await app.close();
  });

  const run = (line: string) => {
    // Splits on single spaces with no quoting, so option values in these tests cannot contain a
    // space.
    const [name, ...args] = line.split(' ');
    return runWalletCommand(ctx, name, args);
  };

  it('reads --name=value, --name value and bare flags', () => {
    // A flag with no value is read as the text 'true', not as a boolean.
    expect(parseOptions(['--code=ABC', '--value', '10', '--all'])).toEqual({
      code: 'ABC',
      value: '10',
      all: 'true',
    });
    expect(() => parseOptions(['suelto'])).toThrow(UsageError);
  });

  it('creates, lists and switches off a coupon', async () => {
    // The code is stored in capitals and 12.5 is printed as '12.50'.
    await run('coupon:create --code=navidad --value=12.5 --uses=3');
    expect(JSON.parse(lines[0])).toMatchObject({
      promo_code: 'NAVIDAD',
      value: '12.50',
      usage_limit: '3',
    });
    await run('coupon:disable --code=NAVIDAD');
    lines = [];
    await run('coupon:list');
    expect(JSON.parse(lines[0])).toMatchObject({
      promo_code: 'NAVIDAD',
      status: 'Inactivo',
      used_count: 0,
    });
    // The switched-off coupon is still listed for staff but gone from the public catalogue.
    const catalogue = await app.inject({ method: 'GET', url: '/api/v1/cupones' });
    expect(catalogue.json()).toEqual([]);
  });

  it('pays out and cancels withdrawals, moving the holds', async () => {
    await fund(app, ana.id, 3000);
    // Two withdrawals are requested below, so two are granted.
    await grantWithdrawals(app, ana.id, 2);
    const ids: string[] = [];
    for (const amount of [10, 5]) {
      const res = await app.inject({
        method: 'POST',
        url: '/api/v1/withdrawals',
        headers: bearer(ana.token),
        payload: {
          user_id: String(ana.id),
          amount,
          method: 'PayPal',
          withdrawal_destination: 'PayPal',
          bank_account_number: ana.email,
        },
      });
      // Kept in request order: ids[0] is the withdrawal of 10 and ids[1] the one of 5.
      ids.push(res.json().id);
    }
    await run('withdrawal:list --status=pending');
    expect(lines).toHaveLength(2);
    // Paying takes the PayPal reference, as the console's payment does.
    for (const missing of ['', ' --transaction=', ' --transaction=a'])
      await expect(
        run(`withdrawal:set --id=${ids[0]} --status=completed${missing}`),
      ).rejects.toThrow(/referencia/);
    // Of 3000 cents, 1000 and 500 are on hold and 1500 remain; the refused payments changed
    // nothing.
    expect(await getBalances(app.db, ana.id)).toMatchObject({
      saldoCents: 1500,
      retenidoCents: 1500,
    });
    await run(`withdrawal:set --id=${ids[0]} --status=completed --transaction=PP-1`);
    await run(`withdrawal:set --id=${ids[1]} --status=cancelled`);
    // Paying the 10 removes 1000 from the hold and leaves the balance alone. Cancelling the 5
    // moves 500 back, so 1500 becomes 2000 and nothing stays held.
    expect(await getBalances(app.db, ana.id)).toMatchObject({ saldoCents: 2000, retenidoCents: 0 });
    await expect(run(`withdrawal:set --id=${ids[1]} --status=completed`)).rejects.toThrow(
      UsageError,
    );
  });

  it('credits an adjustment to a member named by e-mail and reports the balance', async () => {
    // The member is found by e-mail in capitals here and by numeric id on the next line, so both
    // forms must lead to the same account.
    await run(`wallet:credit --member=${ana.email.toUpperCase()} --amount=7 --reason=Premio`);
    await run(`wallet:balance --member=${ana.id}`);
    expect(lines.at(-1)).toBe('saldo 7.00 retenido 0.00');
    await run('ledger:check');
    expect(lines.at(-1)).toBe('libro mayor consistente');
  });

  // Each line breaks one rule. The unknown withdrawal carries a reference, so its refusal is about
  // the id and not about a missing --transaction.
  it.each([
    { line: 'coupon:create --code=X1X --uses=1', error: 'Falta --value' },
    {
      line: 'coupon:create --code=ABC --value=0 --uses=1',
      error: '--value debe ser un importe mayor que cero',
    },
    {
      line: 'wallet:credit --member=nadie@x.com --amount=1 --reason=Premio',
      error: 'No existe el socio nadie@x.com',
    },
    {
      line: 'withdrawal:set --id=nope --status=completed --transaction=PP-9',
      error: 'El retiro no existe.',
    },
    { line: 'withdrawal:list --status=raro', error: 'Estado desconocido: raro' },
  ])('refuses "$line"', async ({ line, error }) => {
    await expect(run(line)).rejects.toThrow(error);
  });

  it('runs through the admin command line with its declared options', async () => {
    const printed: unknown[] = [];
    const cli = {
      db: app.db,
      clock: app.clock,
      config: app.config,
      print: (v: unknown) => printed.push(v),
    };
    expect(await runCli(['coupon:create', '--code', 'CLI1', '--value=3', '--uses=2'], cli)).toBe(0);
    expect(JSON.parse(String(printed[0]))).toMatchObject({ promo_code: 'CLI1', value: '3.00' });
    // Apart from --bogus the command is complete, so the undeclared option is what makes it fail.
    await expect(
      runCli(['coupon:create', '--code=CLI2', '--value=3', '--uses=2', '--bogus=1'], cli),
    ).rejects.toThrow();
    // The array is emptied in place because the print callback keeps pushing to this same one.
    printed.length = 0;
    await runCli(['help'], cli);
    expect(String(printed[0])).toContain(
      'withdrawal:set --id=ID --status=processing|completed|cancelled',
    );
  });

  it('leaves other commands to the rest of the command line', async () => {
    // A name that is not a wallet command gives false and does not throw, which lets the caller
    // try its other commands.
    expect(await run('draw:create --x=1')).toBe(false);
  });
});
