import type { Command, CliContext } from './command.js';
import { DrawRoom } from '../draws/room.js';
import type { Draw } from '../draws/draw.js';
import { badgeExists, findDraw, listDraws, soldCodes } from '../draws/repository.js';
import { drawSettingsFrom } from '../draws/settings.js';
import { drawBeaconFrom } from '../draws/beacon_source.js';
import { demoEnabled } from '../demo/plugin.js';
import { recurringDemoDraws } from '../demo/recurring.js';
import { verificationJson } from '../draws/records.js';
import { verifyRecord } from '../draws/fairness.js';
import { CLI_ACTOR } from '../staff/audit.js';
import { cancelDrawAudited, openDraw } from '../staff/draw_actions.js';

/** "2.50" or "2" -> 250; refuses anything but a plain amount with at most two decimals. */
export function parseAmountCents(text: string | boolean | undefined, what: string): number {
  if (typeof text !== 'string' || !/^\d{1,9}(\.\d{1,2})?$/.test(text.trim())) {
    throw new Error(`--${what}: se esperaba un importe como 2.50`);
  }
  const [whole, frac = ''] = text.trim().split('.');
  return Number(whole) * 100 + Number(frac.padEnd(2, '0'));
}

function instant(text: string | boolean | undefined, what: string): number {
  const ms = typeof text === 'string' ? Date.parse(text) : NaN;
  if (!Number.isFinite(ms)) throw new Error(`--${what}: se esperaba una fecha ISO-8601`);
  return ms;
}

function summary(d: Draw) {
  return {
    id: d.id,
    insignia: d.badgeId,
    estado: d.status,
    descripcion: d.description,
    premio: d.prize,
    tickets: `${d.reservedTickets}/${d.totalTickets}`,
    precioCentavos: d.ticketPriceCents,
    cierreVenta: new Date(d.saleClosesAt).toISOString(),
    inicio: new Date(d.startsAt).toISOString(),
    compromiso: d.commitment,
    numeroGanador: d.winningCode,
  };
}

function room(ctx: CliContext): DrawRoom {
  const draws = new DrawRoom(
    ctx.db,
    ctx.clock,
    { ...drawSettingsFrom(ctx.config), readCacheMs: 0 },
    drawBeaconFrom(ctx.config, ctx.clock),
  );
  if (demoEnabled(ctx.config)) draws.lifecycle.addFollowUp(recurringDemoDraws(draws));
  return draws;
}

const drawId = (text: string | undefined) => {
  const n = Number(text);
  if (!Number.isSafeInteger(n) || n < 1) throw new Error('se esperaba el id del sorteo');
  return n;
};

/** Staff commands for draws. */
export function drawCliCommands(): Record<string, Command> {
  return {
    'draws:list': {
      usage: 'draws:list',
      async run(ctx) {
        ctx.print((await listDraws(ctx.db)).map(summary));
      },
    },
    'draws:create': {
      usage:
        'draws:create --insignia ID --descripcion D --premio P --valor-premio 1500.00 --precio 2.50 --tickets 100 --cierre ISO --inicio ISO [--pais 1] [--entrega balance|staff] [--bono 100.00]',
      options: {
        insignia: { type: 'string' },
        descripcion: { type: 'string' },
        premio: { type: 'string' },
        'valor-premio': { type: 'string' },
        precio: { type: 'string' },
        tickets: { type: 'string' },
        cierre: { type: 'string' },
        inicio: { type: 'string' },
        pais: { type: 'string' },
        entrega: { type: 'string' },
        bono: { type: 'string' },
      },
      async run(ctx, _p, v) {
        const badgeId = Number(v.insignia);
        if (!Number.isSafeInteger(badgeId) || !(await badgeExists(ctx.db, badgeId)))
          throw new Error('--insignia: la insignia no existe');
        const draw = await openDraw({
          draws: room(ctx),
          clock: ctx.clock,
          actor: CLI_ACTOR,
          draw: {
            badgeId,
            countryId: typeof v.pais === 'string' ? Number(v.pais) : undefined,
            description: typeof v.descripcion === 'string' ? v.descripcion : '',
            prize: typeof v.premio === 'string' ? v.premio : '',
            prizeValueCents: parseAmountCents(v['valor-premio'], 'valor-premio'),
            prizeDelivery: typeof v.entrega === 'string' ? v.entrega : undefined,
            prizeBonusCents:
              typeof v.bono === 'string' ? parseAmountCents(v.bono, 'bono') : undefined,
            ticketPriceCents: parseAmountCents(v.precio, 'precio'),
            totalTickets: Number(v.tickets),
            saleClosesAt: instant(v.cierre, 'cierre'),
            startsAt: instant(v.inicio, 'inicio'),
          },
          snapshot: summary,
        });
        ctx.print(summary(draw));
      },
    },
    'draws:cancel': {
      usage:
        'draws:cancel <id> [motivo…]   (sin iniciar; reembolsa cada compra; con la venta cerrada, el motivo es obligatorio)',
      async run(ctx, [id, ...words]) {
        const target = drawId(id);
        const reason = words.join(' ').trim() || null;
        ctx.print(
          await cancelDrawAudited({
            draws: room(ctx),
            clock: ctx.clock,
            actor: CLI_ACTOR,
            id: target,
            reason,
          }),
        );
      },
    },
    'draws:tick': {
      usage: 'draws:tick   (ejecuta ahora los pasos pendientes del calendario de sorteos)',
      async run(ctx) {
        ctx.print(await room(ctx).tick());
      },
    },
    'draws:verify': {
      usage: 'draws:verify <id>   (recalcula el ganador de un sorteo decidido)',
      async run(ctx, [id]) {
        const draw = await findDraw(ctx.db, drawId(id));
        if (!draw) throw new Error('el sorteo no existe');
        const record = verificationJson(
          draw,
          draw.status === 'G' ? await soldCodes(ctx.db, draw.id) : null,
          room(ctx).beacon.source.chain,
        );
        ctx.print({ ...verifyRecord(record), record });
      },
    },
  };
}
