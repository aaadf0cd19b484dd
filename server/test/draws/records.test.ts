/*
 * Checks that the hand-written JSON texts of polled draws are the same, character for character,
 * as serialising the matching records, and that they fit the route schemas. A draw built by `draw`
 * is passed with an explicit time to each text function, so no clock or database is involved. The
 * fixture covers several states of a draw, and the same object is also read at different times to
 * show that the clock fields follow the time passed in.
 */
import { describe, expect, it } from 'vitest';
import {
  currentDrawListText,
  currentDrawWithClockJson,
  pendingDrawJson,
  pendingDrawText,
  startedDrawJson,
  startedDrawText,
} from '../../src/draws/records.js';
import type { Draw } from '../../src/draws/draw.js';
import { CurrentDrawWithClock, PendingDraw, StartedDraw } from '@zumora/contract/draws';
import { Type } from '@fastify/type-provider-typebox';
import { Value } from 'typebox/value';

/**
 * Months count from 0 in `Date.UTC`, so 11 is December: 20 December 2026, 18:30 UTC.
 */
const startsAt = Date.UTC(2026, 11, 20, 18, 30, 0);

/**
 * Overrides are spread last and win over the defaults. The description holds quotes and something
 * that looks like a JSON field, so a writer that didn't escape it, or that searched the text for
 * that key, would give a different result.
 */
function draw(over: Partial<Draw>): Draw {
  return {
    id: 7,
    badgeId: 3,
    countryId: 1,
    description: 'Sorteo "especial" de fin de año,"horaServidor":1',
    prize: 'Bicicleta ñandú',
    prizeValueCents: 25_050,
    ticketPriceCents: 100,
    totalTickets: 50,
    reservedTickets: 12,
    status: 'A',
    saleClosesAt: startsAt - 60_000,
    startsAt,
    startedAt: null,
    decidedAt: null,
    codeStride: 1,
    codeOffset: 0,
    seed: 'ab'.repeat(32),
    commitment: 'cd'.repeat(32),
    ticketsHash: null,
    algorithm: 'sha256-commit/hmac-sha256-rejection-u32-beacon/v2',
    beaconRound: 1000,
    beaconChainHash: 'ef'.repeat(32),
    beaconPublicKey: 'aa'.repeat(96),
    beaconSignature: null,
    beaconRandomness: null,
    cancelReason: null,
    winningIndex: null,
    winningCode: null,
    winningTicketId: null,
    winnerMemberId: null,
    recurring: false,
    createdAt: '2026-12-19T10:00:00.000Z',
    modifiedAt: null,
    ...over,
  };
}

describe('polled draw records as text', () => {
  // The times fall on both sides of the start: 3 hours and 5.5 seconds before it, and up to 3,725
  // seconds, or 1 h 2 min 5 s, after it.
  const cases = [
    { name: 'on sale, long before the start', d: draw({}), now: startsAt - 3 * 3_600_000 - 5_500 },
    { name: 'pending, past its start time', d: draw({ status: 'P' }), now: startsAt + 2_000 },
    {
      name: 'started',
      d: draw({ status: 'I', startedAt: startsAt + 100, modifiedAt: '2026-12-20T18:30:00.100Z' }),
      now: startsAt + 3_725_000,
    },
    {
      name: 'decided',
      d: draw({ status: 'G', startedAt: startsAt, reservedTickets: 50, prizeValueCents: 25_000 }),
      now: startsAt + 90_000,
    },
  ];

  it.each(cases)('reads exactly as the record when $name', ({ d, now }) => {
    expect(JSON.parse(startedDrawText(d, now))).toEqual(startedDrawJson(d, now));
    // Comparing strings is stricter than the parsed comparison above, which ignores key order.
    // Order, escaping and number format must all match here.
    expect(startedDrawText(d, now)).toBe(JSON.stringify(startedDrawJson(d, now)));
    expect(pendingDrawText(d, now)).toBe(JSON.stringify(pendingDrawJson(d, now)));
    // The list text is an array holding the one draw, so the record is wrapped before serialising.
    expect(currentDrawListText(d, now)).toBe(JSON.stringify([currentDrawWithClockJson(d, now)]));
  });

  it('recomputes the clock fields on every call of the same draw', () => {
    // The same object is used for both calls. A text cached for the draw may keep its fixed fields
    // but not the seconds since the start, which go from 1 to 61.
    const d = draw({ status: 'I', startedAt: startsAt });
    const first = JSON.parse(startedDrawText(d, startsAt + 1_000));
    const later = JSON.parse(startedDrawText(d, startsAt + 61_000));
    expect([first.segundosDesdeInicio, later.segundosDesdeInicio]).toEqual([1, 61]);
    expect(later.timestampServidor).toBe(startsAt + 61_000);
    const pending = draw({ status: 'P' });
    expect(JSON.parse(pendingDrawText(pending, startsAt - 10_000)).estado_tiempo).toBe('pendiente');
    // The start moment itself already counts as started: the comparison is inclusive, and the
    // status is still 'P' in both calls.
    expect(JSON.parse(pendingDrawText(pending, startsAt)).estado_tiempo).toBe('iniciado');
    // Sale closes 60 seconds before the start, so the two readings fall 30 seconds before and 30
    // seconds after closing, with the status still 'A'.
    const onSale = draw({});
    const [before] = JSON.parse(currentDrawListText(onSale, startsAt - 90_000));
    const [after] = JSON.parse(currentDrawListText(onSale, startsAt - 30_000));
    expect([before.timestampServidor, after.timestampServidor]).toEqual([
      startsAt - 90_000,
      startsAt - 30_000,
    ]);
    // The closing and start times belong to the draw and must not shift with the server's time.
    expect([after.timestampCierre, after.timestampInicio]).toEqual([startsAt - 60_000, startsAt]);
  });
});

describe('polled draw texts against their route schemas', () => {
  const at = startsAt + 2_000;
  const texts = [
    {
      name: 'current draw list',
      schema: Type.Array(CurrentDrawWithClock),
      text: (d: Draw) => currentDrawListText(d, at),
    },
    { name: 'pending draw', schema: PendingDraw, text: (d: Draw) => pendingDrawText(d, at) },
    { name: 'started draw', schema: StartedDraw, text: (d: Draw) => startedDrawText(d, at) },
  ];
  const draws = [
    draw({}),
    draw({ status: 'I', startedAt: startsAt, modifiedAt: '2026-12-20T18:30:00.000Z' }),
    draw({ status: 'G', startedAt: startsAt, prizeValueCents: 25_000, ticketPriceCents: 150 }),
  ];

  it.each(texts)(
    'writes the $name as its schema says, key for key in order',
    ({ schema, text }) => {
      for (const d of draws) {
        const value = JSON.parse(text(d));
        expect(Value.Errors(schema, value)).toEqual([]);
        // The list schema describes an array, so both its first record and its `items` schema are
        // taken out before the keys are compared.
        const record = Array.isArray(value) ? value[0] : value;
        const shape = 'items' in schema ? schema.items : schema;
        // Array equality respects order, so a key that is missing, added or moved fails here even
        // if the value satisfies the schema.
        expect(Object.keys(record)).toEqual(Object.keys(shape.properties));
      }
    },
  );
});
