import { randomUUID } from 'node:crypto';
import type { Clock } from '../clock.js';
import type { Db } from '../db/database.js';
import type { WithdrawalStatus } from '../db/tables/wallet.js';
import { HttpError } from '../errors.js';
import { assertLedgerConsistent, getBalances } from '../money/ledger.js';
import { couponJson, listAllCoupons, normaliseCode } from '../wallet/coupons.js';
import { CLI_ACTOR } from '../staff/audit.js';
import { adjustBalance } from '../staff/balance_actions.js';
import { changeCouponStatus, createCouponAudited } from '../staff/wallet_actions.js';
import { decideWithdrawal } from '../staff/withdrawal_actions.js';
import { amountText, centsFromAmount } from '../wallet/money.js';
import { listAllWithdrawals, withdrawalJson } from '../wallet/withdrawals.js';
import type { Command } from './command.js';

/**
 * Staff commands of the wallet for the admin command line. Each takes
 * `--name=value` options and prints JSON or a short line.
 */

export interface AdminContext {
  db: Db;
  clock: Clock;
  print: (line: string) => void;
}

export interface AdminCommand {
  name: string;
  usage: string;
  /** The `--name` options the command reads. */
  options: string[];
  description: string;
  run: (ctx: AdminContext, options: Record<string, string>) => Promise<void>;
}

export class UsageError extends Error {}

/** Reads `--name=value` and `--name value` options (a bare `--flag` is "true"). */
export function parseOptions(args: string[]): Record<string, string> {
  const out: Record<string, string> = {};
  for (let i = 0; i < args.length; i++) {
    const arg = args[i];
    if (!arg.startsWith('--')) throw new UsageError(`Argumento inesperado: ${arg}`);
    const eq = arg.indexOf('=');
    if (eq > 0) out[arg.slice(2, eq)] = arg.slice(eq + 1);
    else if (i + 1 < args.length && !args[i + 1].startsWith('--')) out[arg.slice(2)] = args[++i];
    else out[arg.slice(2)] = 'true';
  }
  return out;
}

function required(options: Record<string, string>, name: string): string {
  const value = options[name];
  if (!value || value === 'true') throw new UsageError(`Falta --${name}`);
  return value;
}

async function memberIdFrom(db: Db, ref: string): Promise<number> {
  if (/^\d+$/.test(ref)) return Number(ref);
  const row = await db
    .selectFrom('members')
    .select('id')
    .where('email', '=', ref.toLowerCase())
    .executeTakeFirst();
  if (!row) throw new UsageError(`No existe el socio ${ref}`);
  return row.id;
}

const STATUSES: WithdrawalStatus[] = ['pending', 'processing', 'completed', 'cancelled'];

export const walletCommands: AdminCommand[] = [
  {
    name: 'coupon:create',
    options: ['code', 'value', 'uses', 'expires', 'description', 'image'],
    usage:
      '--code=CODIGO --value=10 --uses=1 [--expires=2027-01-01T00:00:00Z] [--description=texto] [--image=url]',
    description: 'Crea un cupón.',
    async run({ db, clock, print }, o) {
      const valueCents = centsFromAmount(required(o, 'value'));
      if (valueCents === null || valueCents <= 0)
        throw new UsageError('--value debe ser un importe mayor que cero');
      const uses = Number(required(o, 'uses'));
      const row = await createCouponAudited(
        db,
        CLI_ACTOR,
        {
          promoCode: required(o, 'code'),
          valueCents,
          usageLimit: uses,
          expiresAt: o.expires ?? null,
          description: o.description ?? null,
          urlImagen: o.image ?? null,
        },
        clock.now(),
      );
      print(JSON.stringify(couponJson(row, clock.now())));
    },
  },
  {
    name: 'coupon:list',
    options: [],
    usage: '',
    description: 'Lista todos los cupones con sus usos.',
    async run({ db, clock, print }) {
      for (const row of await listAllCoupons(db)) {
        print(
          JSON.stringify({ ...couponJson(row, clock.now()), used_count: Number(row.used_count) }),
        );
      }
    },
  },
  ...(['enable', 'disable'] as const).map((action): AdminCommand => ({
    name: `coupon:${action}`,
    options: ['code'],
    usage: '--code=CODIGO',
    description:
      action === 'enable'
        ? 'Vuelve a activar un cupón.'
        : 'Desactiva un cupón (deja de aparecer y de canjearse).',
    async run({ db, clock, print }, o) {
      const code = normaliseCode(required(o, 'code'));
      const row = await db
        .selectFrom('coupons')
        .select('id')
        .where('promo_code', '=', code)
        .executeTakeFirst();
      if (!row) throw new UsageError(`No existe el cupón ${code}`);
      const updated = await changeCouponStatus(
        db,
        CLI_ACTOR,
        row.id,
        action === 'enable' ? 'active' : 'disabled',
        clock.now(),
      );
      print(JSON.stringify(couponJson(updated, clock.now())));
    },
  })),
  {
    name: 'withdrawal:list',
    options: ['status'],
    usage: '[--status=pending|processing|completed|cancelled]',
    description: 'Lista los retiros (por defecto todos).',
    async run({ db, print }, o) {
      const status = o.status as WithdrawalStatus | undefined;
      if (status && !STATUSES.includes(status))
        throw new UsageError(`Estado desconocido: ${status}`);
      for (const row of await listAllWithdrawals(db, status))
        print(JSON.stringify(withdrawalJson(row)));
    },
  },
  {
    name: 'withdrawal:set',
    options: ['id', 'status', 'transaction', 'reason'],
    usage:
      '--id=ID --status=processing|completed|cancelled [--transaction=ID_DE_PAYPAL] [--reason=motivo]',
    description:
      'Cambia el estado de un retiro; "completed" lo paga (con la referencia de PayPal), "cancelled" devuelve el importe (con el motivo que lee el socio).',
    async run({ db, clock, print }, o) {
      const status = required(o, 'status');
      const decision =
        status === 'processing'
          ? ({ kind: 'approve' } as const)
          : status === 'completed'
            ? ({ kind: 'pay', paypalReference: o.transaction } as const)
            : status === 'cancelled'
              ? ({ kind: 'cancel', reason: o.reason } as const)
              : null;
      if (!decision) throw new UsageError(`Estado no válido: ${status}`);
      const row = await decideWithdrawal({
        db,
        clock,
        actor: CLI_ACTOR,
        id: required(o, 'id'),
        decision,
      });
      print(JSON.stringify(withdrawalJson(row)));
    },
  },
  {
    name: 'wallet:balance',
    options: ['member'],
    usage: '--member=ID|email',
    description: 'Muestra el saldo disponible y el retenido de un socio.',
    async run({ db, print }, o) {
      const b = await getBalances(db, await memberIdFrom(db, required(o, 'member')));
      print(`saldo ${amountText(b.saldoCents)} retenido ${amountText(b.retenidoCents)}`);
    },
  },
  ...(['credit', 'debit'] as const).map((direction): AdminCommand => ({
    name: `wallet:${direction}`,
    options: ['member', 'amount', 'reason', 'key'],
    usage: '--member=ID|email --amount=10 --reason="motivo" [--key=CLAVE]',
    description:
      direction === 'credit'
        ? 'Abona un importe al saldo de un socio, con su motivo (queda en el libro mayor y en la auditoría).'
        : 'Carga un importe al saldo de un socio, con su motivo; nunca lo deja por debajo de cero.',
    async run({ db, clock, print }, o) {
      const memberId = await memberIdFrom(db, required(o, 'member'));
      const cents = centsFromAmount(required(o, 'amount'));
      if (cents === null || cents <= 0)
        throw new UsageError('--amount debe ser un importe mayor que cero');
      const done = await adjustBalance({
        db,
        clock,
        actor: CLI_ACTOR,
        memberId,
        direction,
        cents,
        reason: required(o, 'reason'),
        // Without a key each run is a new adjustment; with one, a repeated run moves nothing.
        key: o.key ?? `cli-${randomUUID()}`,
      });
      const verb = direction === 'credit' ? 'abonado' : 'cargado';
      print(
        `${done.replayed ? 'ya estaba ' : ''}${verb} ${amountText(cents)} (movimiento ${done.entryId}); saldo ${amountText(done.balanceCents)}`,
      );
    },
  })),
  {
    name: 'ledger:check',
    options: [],
    usage: '',
    description: 'Comprueba que cada saldo es la suma de sus movimientos.',
    async run({ db, print }) {
      await assertLedgerConsistent(db);
      print('libro mayor consistente');
    },
  },
];

/** Runs one wallet command; false when the name is not one of them. */
export async function runWalletCommand(
  ctx: AdminContext,
  name: string,
  args: string[],
): Promise<boolean> {
  const command = walletCommands.find((c) => c.name === name);
  if (!command) return false;
  try {
    await command.run(ctx, parseOptions(args));
  } catch (err) {
    if (err instanceof HttpError) throw new UsageError(err.message);
    throw err;
  }
  return true;
}

/**
 * The wallet commands in the admin command line's shape (usage, declared
 * string options, run with the parsed values).
 */
export function walletCliCommands(): Record<string, Command> {
  return Object.fromEntries(
    walletCommands.map((c) => [
      c.name,
      {
        usage: `${c.name} ${c.usage}`.trim(),
        options: Object.fromEntries(c.options.map((o) => [o, { type: 'string' as const }])),
        async run(ctx, _positionals, values) {
          const options = Object.fromEntries(
            Object.entries(values).filter((e): e is [string, string] => typeof e[1] === 'string'),
          );
          try {
            await c.run(
              { db: ctx.db, clock: ctx.clock, print: (line) => ctx.print(line) },
              options,
            );
          } catch (err) {
            if (err instanceof HttpError) throw new UsageError(err.message);
            throw err;
          }
        },
      },
    ]),
  );
}
