/**
 * The club staff's command line: `npm run admin -w server -- <command> [options]`.
 * It works on the database of the current settings (DATABASE_URL or SQLITE_PATH).
 * Each area adds its commands to `COMMANDS`.
 */
import { parseArgs } from 'node:util';
import { loadConfig, type Config } from '../config.js';
import { createDb, migrateToLatest, type Db } from '../db/database.js';
import { systemClock, type Clock } from '../clock.js';
import { listMembers } from './content.js';
import {
  changeBadge,
  changeEntryStatus,
  changeMemberStatus,
  createBadge,
  createBadgeEntry,
  createDrawPrize,
} from '../staff/content_actions.js';
import { CLI_ACTOR } from '../staff/audit.js';
import { movePrizeDelivery } from '../staff/prize_delivery_actions.js';
import { sealStoredSecrets, totpKeyFrom } from '../staff/totp_secrets.js';
import { seedDemo } from '../demo/seed.js';
import { walletCliCommands } from './wallet.js';
import { drawCliCommands } from './draws.js';
import { staffCliCommands } from './staff.js';

/**
 * What a command works with, handed on unchanged by runCli. A caller that supplies its own clock
 * and print can fix the time and collect the output.
 */
export interface CliContext {
  db: Db;
  clock: Clock;
  config: Config;
  /**
   * Takes any value; when run as a script, strings are written as they are and the rest as
   * indented JSON.
   */
  print: (value: unknown) => void;
  /** Environment variables a command may read (secrets that must not be arguments). */
  env?: Record<string, string | undefined>;
  /** Asks for a secret without echoing it (the terminal prompt unless given). */
  readSecret?: (question: string) => Promise<string>;
}

/**
 * The options go to parseArgs as declared. Without them a command takes positionals only. Values
 * reach run as parsed, so each command converts numbers and insists on required ones itself.
 */
export interface Command {
  usage: string;
  options?: Record<string, { type: 'string' | 'boolean' }>;
  run(
    ctx: CliContext,
    positionals: string[],
    values: Record<string, string | boolean | undefined>,
  ): Promise<void>;
}

/**
 * A missing positional becomes NaN and is refused here, as are "abc", "1.5" and integers beyond
 * 2^53 - 1. Negative integers pass: this checks the form, not the range.
 */
const int = (text: string | undefined, what: string): number => {
  const n = Number(text);
  if (!Number.isSafeInteger(n)) throw new Error(`${what}: se esperaba un número entero`);
  return n;
};
/**
 * An option left out parses to undefined, so this is what makes an option mandatory.
 */
const str = (v: string | boolean | undefined, what: string): string => {
  if (typeof v !== 'string') throw new Error(`falta --${what}`);
  return v;
};

/**
 * Shared by badges:add and badges:update. parseArgs knows only strings and booleans, so orden
 * arrives as text and each command turns it into the number sort_order.
 */
const BADGE_OPTIONS = {
  nombre: { type: 'string' },
  descripcion: { type: 'string' },
  imagen: { type: 'string' },
  insignia: { type: 'string' },
  valor: { type: 'string' },
  estado: { type: 'string' },
  orden: { type: 'string' },
} as const;

/**
 * Keyed by the first word of the command line. The area commands are spread in last, so one of
 * them with a name already used here would replace the earlier command.
 */
export const COMMANDS: Record<string, Command> = {
  'members:list': {
    usage: 'members:list',
    // No limit is passed, so listMembers applies its default and prints at most the 100 newest
    // members.
    async run(ctx) {
      ctx.print(await listMembers(ctx.db));
    },
  },
  'members:status': {
    usage: 'members:status <id> <0|2|3>',
    // Both arguments are converted before the action is called, so a missing status stops with an
    // error naming "estado" and nothing is written.
    async run(ctx, [id, status]) {
      ctx.print(
        await changeMemberStatus(
          ctx.db,
          CLI_ACTOR,
          int(id, 'id'),
          int(status, 'estado'),
          ctx.clock.now(),
        ),
      );
    },
  },
  'badges:list': {
    usage: 'badges:list',
    // Lists badges whatever their estado; the id breaks ties between equal sort_order values,
    // which keeps the order stable.
    async run(ctx) {
      ctx.print(
        await ctx.db.selectFrom('badges').selectAll().orderBy('sort_order').orderBy('id').execute(),
      );
    },
  },
  'badges:add': {
    usage:
      'badges:add --nombre N --descripcion D --imagen URL --insignia URL --valor V [--estado A] [--orden 1]',
    options: BADGE_OPTIONS,
    // The first five options are required and the error names the first one missing. estado and
    // sort_order stay undefined when not given, which leaves their value to createBadge.
    async run(ctx, _p, v) {
      ctx.print(
        await createBadge(
          ctx.db,
          CLI_ACTOR,
          {
            nombre: str(v.nombre, 'nombre'),
            descripcion: str(v.descripcion, 'descripcion'),
            imagen: str(v.imagen, 'imagen'),
            insignia: str(v.insignia, 'insignia'),
            valor: str(v.valor, 'valor'),
            estado: typeof v.estado === 'string' ? v.estado : undefined,
            sort_order: typeof v.orden === 'string' ? int(v.orden, 'orden') : undefined,
          },
          ctx.clock.now(),
        ),
      );
    },
  },
  'badges:update': {
    usage:
      'badges:update <id> [--nombre N] [--descripcion D] [--imagen URL] [--insignia URL] [--valor V] [--estado A|I]',
    options: BADGE_OPTIONS,
    async run(ctx, [id], v) {
      // Only the options actually given are kept. orden is held back because its field has another
      // name and needs a number: --valor 5 --orden 2 ends up as valor "5" and sort_order 2.
      const changes = Object.fromEntries(
        Object.entries(v).filter(([k, val]) => typeof val === 'string' && k !== 'orden'),
      ) as Record<string, string>;
      ctx.print(
        await changeBadge(
          ctx.db,
          CLI_ACTOR,
          int(id, 'id'),
          {
            ...changes,
            ...(typeof v.orden === 'string' ? { sort_order: int(v.orden, 'orden') } : {}),
          },
          ctx.clock.now(),
        ),
      );
    },
  },
  'benefits:add': {
    usage: 'benefits:add <badgeId> <descripcion>',
    // The shell splits an unquoted description into words, and the join puts it together again:
    // "benefits:add 3 Postre gratis" gives badge 3 the text "Postre gratis".
    async run(ctx, [badgeId, ...text]) {
      ctx.print(
        await createBadgeEntry(
          ctx.db,
          CLI_ACTOR,
          'beneficio',
          int(badgeId, 'badgeId'),
          text.join(' '),
          undefined,
          ctx.clock.now(),
        ),
      );
    },
  },
  'benefits:status': {
    usage: 'benefits:status <id> <A|I>',
    async run(ctx, [id, estado]) {
      ctx.print(
        await changeEntryStatus(
          ctx.db,
          CLI_ACTOR,
          'beneficio',
          int(id, 'id'),
          estado ?? 'A',
          ctx.clock.now(),
        ),
      );
    },
  },
  'discounts:add': {
    usage: 'discounts:add <badgeId> <descripcion>',
    async run(ctx, [badgeId, ...text]) {
      ctx.print(
        await createBadgeEntry(
          ctx.db,
          CLI_ACTOR,
          'descuento',
          int(badgeId, 'badgeId'),
          text.join(' '),
          undefined,
          ctx.clock.now(),
        ),
      );
    },
  },
  'discounts:status': {
    usage: 'discounts:status <id> <A|I>',
    async run(ctx, [id, estado]) {
      ctx.print(
        await changeEntryStatus(
          ctx.db,
          CLI_ACTOR,
          'descuento',
          int(id, 'id'),
          estado ?? 'A',
          ctx.clock.now(),
        ),
      );
    },
  },
  'prizes:add': {
    usage:
      'prizes:add <drawId> <valueCents> <name> [--descripcion D] [--entrega balance|staff] [--bono-centavos N]',
    options: {
      descripcion: { type: 'string' },
      entrega: { type: 'string' },
      'bono-centavos': { type: 'string' },
    },
    // The name comes last because it takes all the remaining words: "prizes:add 7 5000 Cena para
    // dos" means draw 7, 5000 cents and the name "Cena para dos". Delivery and bonus stay
    // undefined when not given, which is distinct from a bonus of 0.
    async run(ctx, [drawId, cents, ...name], v) {
      ctx.print(
        await createDrawPrize(
          ctx.db,
          CLI_ACTOR,
          int(drawId, 'drawId'),
          {
            prize_name: name.join(' '),
            prize_value_cents: int(cents, 'valueCents'),
            description: typeof v.descripcion === 'string' ? v.descripcion : '',
            prize_delivery: typeof v.entrega === 'string' ? v.entrega : undefined,
            prize_bonus_cents:
              typeof v['bono-centavos'] === 'string'
                ? int(v['bono-centavos'], 'bono-centavos')
                : undefined,
          },
          ctx.clock.now(),
        ),
      );
    },
  },
  ...Object.fromEntries(
    (['sent', 'delivered'] as const).map((to) => [
      `prizes:${to}`,
      {
        usage:
          to === 'sent'
            ? `prizes:sent <entregaId> <nota o código del envío>`
            : `prizes:delivered <entregaId> [nota]`,
        // One body serves both commands; the enclosing map fixes "to", so prizes:sent and
        // prizes:delivered differ only in the status they ask for.
        async run(
          ctx: { db: Db; clock: Clock; print: (value: unknown) => void },
          [id, ...note]: string[],
        ) {
          const row = await movePrizeDelivery({
            db: ctx.db,
            clock: ctx.clock,
            actor: CLI_ACTOR,
            id: int(id, 'entregaId'),
            to,
            note: note.join(' '),
          });
          ctx.print({ id: row.id, status: row.status });
        },
      },
    ]),
  ),
  'demo:seed': {
    usage: 'demo:seed',
    async run(ctx) {
      await seedDemo(ctx.db, ctx.clock, ctx.config);
      ctx.print('datos de demostración listos');
    },
  },
  ...walletCliCommands(),
  ...drawCliCommands(),
  ...staffCliCommands(),
};

/**
 * Built from COMMANDS on each call, so a newly added command appears in the help through its own
 * usage text.
 */
function usage(): string {
  return [
    'Uso: npm run admin -w server -- <comando> [opciones]',
    '',
    ...Object.values(COMMANDS).map((c) => `  ${c.usage}`),
  ].join('\n');
}

/** Runs one command line; returns the exit code. */
export async function runCli(argv: string[], ctx: CliContext): Promise<number> {
  const [name, ...rest] = argv;
  const command = name ? COMMANDS[name] : undefined;
  // An empty command line or "help" prints the usage and counts as success; an unknown name prints
  // the same text but returns 1, so a calling script notices.
  if (!command) {
    ctx.print(usage());
    return name && name !== 'help' ? 1 : 0;
  }
  // parseArgs is strict by default: an undeclared option, or a string option without its value,
  // throws before the command runs. In that mode positionals must be allowed explicitly.
  const { values, positionals } = parseArgs({
    args: rest,
    options: command.options ?? {},
    allowPositionals: true,
  });
  // Errors are not caught here. They reject the promise, so the 0 below means the command ran to
  // its end.
  await command.run(ctx, positionals, values);
  return 0;
}

/**
 * True when this module is the script Node was started with; importing runCli or COMMANDS from
 * elsewhere opens no database.
 */
const isMain = process.argv[1] && import.meta.url === new URL(`file://${process.argv[1]}`).href;
if (isMain) {
  const config = loadConfig();
  const db = createDb(config);
  // Starts as failure: if anything in the try block throws, runCli's result is never assigned and
  // the process exits with 1.
  let code = 1;
  try {
    const totpKey = totpKeyFrom(config);
    // Runs ahead of any command, even help, so that sealing the secrets and the command itself
    // find the current schema.
    await migrateToLatest(db);
    await sealStoredSecrets(db, totpKey);
    code = await runCli(process.argv.slice(2), {
      db,
      clock: systemClock,
      config,
      env: process.env,
      print: (v) => console.log(typeof v === 'string' ? v : JSON.stringify(v, null, 2)),
    });
  } catch (err) {
    console.error(`Error: ${(err as Error).message}`);
  } finally {
    // Awaited before process.exit, which would otherwise end the process without waiting for the
    // database to close.
    await db.destroy();
  }
  process.exit(code);
}
