/*
 * Turns the words typed after a command name into calls on the staff and account functions, and
 * prints what they answer. `contentCliCommands` returns a table keyed by command name; the runner
 * parses the options a command declares, then calls its `run` with the context, the positional
 * words and the option values. Numbers pass through `int` and required options through `str`,
 * which throw before the database is touched, so a malformed line changes nothing. Changes to
 * members, badges, entries and prizes are made as `CLI_ACTOR`, with the time taken from the
 * context's clock rather than the system's.
 */
import { listMembers } from '../accounts/member_status.js';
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
import { seedDemo } from '../demo/seed.js';
import { int, str, type CliContext, type Command } from './command.js';

/**
 * Shared by `badges:add` and `badges:update`. The parser knows only strings and booleans, so
 * `orden` arrives as text and each command converts it. Nothing is marked as required here: adding
 * insists on its fields through `str`, updating accepts any subset.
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

/** Staff commands for members, badges and their entries, prizes and the demo data. */
export function contentCliCommands(): Record<string, Command> {
  return {
    'members:list': {
      usage: 'members:list',
      async run(ctx) {
        ctx.print(await listMembers(ctx.db));
      },
    },
    'members:status': {
      usage: 'members:status <id> <0|2|3>',
      // A missing word is refused too, since `int` turns undefined into NaN and throws. Whether
      // the number is one of the listed statuses is not checked here; it goes on to
      // `changeMemberStatus` as typed.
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
      // The id breaks ties, so badges sharing a `sort_order` are listed in the same order on every
      // run.
      async run(ctx) {
        ctx.print(
          await ctx.db
            .selectFrom('badges')
            .selectAll()
            .orderBy('sort_order')
            .orderBy('id')
            .execute(),
        );
      },
    },
    'badges:add': {
      usage:
        'badges:add --nombre N --descripcion D --imagen URL --insignia URL --valor V [--estado A] [--orden 1]',
      options: BADGE_OPTIONS,
      // The first five fields throw when left out. `estado` and `orden` are passed on as undefined
      // instead, which leaves their handling to `createBadge`.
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
        // Keeps just the options that were typed, so fields not mentioned are absent from the
        // change rather than blanked. `orden` is held back because it goes under another name and
        // as a number: `badges:update 4 --valor 10 --orden 2` gives `{ valor: '10', sort_order: 2
        // }` for badge 4.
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
      // The words after the id are joined with single spaces, so the description needs no quotes:
      // `benefits:add 3 Entrada gratis` stores the text "Entrada gratis" for badge 3. With no
      // words the text passed is empty.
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
      // With only an id, the status passed is 'A'.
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
      // Shares `createBadgeEntry` with `benefits:add`; the kind 'descuento' is what sets the two
      // apart, so a change to that function affects both.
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
      // The name comes last because it takes all the remaining words: `prizes:add 7 5000 Cena para
      // dos` is draw 7, 5000 cents, "Cena para dos". Amounts are whole cents, so `50.5` is
      // refused. A missing description becomes empty text, while a missing delivery or bonus stays
      // undefined for `createDrawPrize` to handle.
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
          // One body serves both commands, with `to` fixed when the table is built: `prizes:sent
          // 12 ABC 99` moves delivery 12 to 'sent' with the note "ABC 99". Without a note an empty
          // text is passed, for `prizes:sent` as well, so any demand for one has to come from
          // `movePrizeDelivery`.
          async run(ctx: CliContext, [id, ...note]: string[]) {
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
      // Calls the seeding directly, without the DEMO_SEED and APP_ENV test made when the server
      // starts. The closing message is printed only once the seeding has finished without an
      // error.
      async run(ctx) {
        await seedDemo(ctx.db, ctx.clock, ctx.config);
        ctx.print('datos de demostración listos');
      },
    },
  };
}
