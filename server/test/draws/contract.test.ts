/*
 * Walks one draw from open sale to published winner and, after each move, parses the HTTP answers
 * with the mobile app's models and compares key lists. All data comes through one in-process
 * server shared by both tests, and time moves only when the test advances its clock and calls
 * `tick()`. The steps of the first test build on each other: the purchase supplies the tickets
 * that the result, the verification and the ticket list are later checked against.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { bearer, createMember, testApp, type TestApp } from '../helpers/index.js';
import { PromoModel } from '../../../mobile/src/features/insignias/models/promo_model.js';
import { PromoModelPendiente } from '../../../mobile/src/features/insignias/models/promo_pendiente_model.js';
import { Promomodeliniciado } from '../../../mobile/src/features/insignias/models/promo_iniciado_model.js';
import { LotteryDrawResult } from '../../../mobile/src/features/insignias/models/lottery_draw_result.js';
import { VerificacionSorteo } from '../../../mobile/src/features/insignias/models/verificacion.js';
import { CompraRequest } from '../../../mobile/src/features/transactions/models/compra_request.js';
import { TransactionResponse } from '../../../mobile/src/features/transactions/models/transaction_response.js';
import { Historialmodel } from '../../../mobile/src/features/historial/models/historialmodel.js';
import { createBadge, fund, openDraw, reverify } from './fixtures.js';

/**
 * The server's answers read through the app's own records: a missing key, a
 * wrong JSON type or a different key order fails here.
 */
type Model = { toJson(): object };
/**
 * For models that have `toJson`. Comparing the key arrays with `toEqual` makes order count, but
 * only at the top level: a nested object needs a call of its own, as the transaction gets below.
 */
function readsAs<T extends Model>(fromJson: (j: Record<string, unknown>) => T, body: unknown): T {
  const model = fromJson(body as Record<string, unknown>);
  // Same keys, in the same order, as the app writes them back.
  expect(Object.keys(body as object)).toEqual(Object.keys(model.toJson()));
  return model;
}

/** A record of the shared schemas: the server's keys, in the server's order. */
function keepsShape<T extends object>(fromJson: (body: unknown) => T, body: unknown): T {
  // These records have no `toJson` step here, so the parsed object's own keys are compared with
  // the body's. A key that parsing drops, adds or moves fails the comparison.
  const record = fromJson(body);
  expect(Object.keys(record)).toEqual(Object.keys(body as object));
  return record;
}

let app: TestApp;
beforeAll(async () => {
  // The reveal delay is pinned because the test later advances the clock by exactly this much to
  // have the winner decided.
  app = await testApp({ config: { DRAW_REVEAL_DELAY_MS: 2000 } });
});
afterAll(async () => {
  await app.close();
});

const get = async (url: string, token?: string) => {
  const res = await app.inject({
    method: 'GET',
    url: `/api/v1${url}`,
    headers: token ? bearer(token) : {},
  });
  // The url is passed as the assertion message, so a failure names the request among the many made
  // here.
  expect(res.statusCode, url).toBe(200);
  return res.json();
};

describe('draw answers through the app records', () => {
  it('reads every phase of a draw, the purchase and the ticket list', async () => {
    const badge = await createBadge(app);
    const member = await createMember(app);
    await fund(app, member.id, 5_000);
    // Amounts with a fraction show the conversion from cents: 250 must arrive as 2.5 and 150,050
    // as 1500.5.
    const draw = await openDraw(app, badge, { ticketPriceCents: 250, prizeValueCents: 150_050 });

    const [current] = await get(`/promo/actual/${badge}`);
    const promo = keepsShape(PromoModel.fromJson, current);
    expect([promo.status, promo.values, promo.prizeValue]).toEqual(['A', 2.5, 1500.5]);

    // The request exactly as the app builds it.
    const request = CompraRequest.forPurchase({
      memberId: String(member.id),
      lotteryId: promo.id,
      quantity: 3,
      unitPrice: promo.values,
      badgeId: badge,
    });
    const bought = await app.inject({
      method: 'POST',
      url: '/api/v1/transactions',
      headers: bearer(member.token),
      payload: request.toJson(),
    });
    expect(bought.statusCode).toBe(201);
    const body = bought.json();
    const response = readsAs(TransactionResponse.fromJson, body);
    // The transaction is nested in the purchase answer, so its keys were not compared above. It is
    // wrapped with an empty ticket list to reuse the same parser, and only the transaction part is
    // handed back for comparison.
    readsAs(
      (j) => TransactionResponse.fromJson({ transaction: j, ticketsCreated: [] }).transaction,
      body.transaction,
    );
    expect(Object.keys(body.ticketsCreated[0])).toEqual(
      Object.keys(response.ticketsCreated[0].toJson()),
    );
    expect(response.ticketsCreated).toHaveLength(3);
    // Three tickets at 250 cents make 750, sent as text with two decimals.
    expect(response.transaction.total).toBe('7.50');

    const pendingBody = await get(`/promo/pendiente/${draw.id}`);
    const pending = keepsShape(PromoModelPendiente.fromJson, pendingBody);
    // The draw starts 11 minutes after it was opened and the clock has not moved since, so the
    // difference is exact: 660,000 ms, or 660 seconds.
    expect(pending.timestampInicio - pending.timestampServidor).toBe(11 * 60_000);
    expect(pending.segundosHastaInicio).toBe(660);
    expect(pending.yaInicio).toBe(false);

    const startedBefore = keepsShape(
      Promomodeliniciado.fromJson,
      await get(`/promo/iniciado/${draw.id}`),
    );
    expect(startedBefore.status).toBe('A');
    const noResult = keepsShape(LotteryDrawResult.fromJson, await get(`/promo/ganador/${draw.id}`));
    // Before the decision the endpoint still answers 200 with the full set of keys, and 0 stands
    // in the number's place.
    expect(noResult.numero).toBe(0);

    // The jump passes both the sale's close at 10 minutes and the start at 11, yet the phases are
    // taken one per tick, so two ticks follow.
    app.testClock.advance(11 * 60_000);
    await app.draws.tick(); // closes the sale
    await app.draws.tick(); // starts the draw
    const started = keepsShape(
      Promomodeliniciado.fromJson,
      await get(`/promo/iniciado/${draw.id}`),
    );
    expect([started.status, started.yaInicio]).toEqual(['I', true]);
    const pendingStarted = keepsShape(
      PromoModelPendiente.fromJson,
      await get(`/promo/pendiente/${draw.id}`),
    );
    expect(pendingStarted.yaInicio).toBe(true);

    app.testClock.advance(2000);
    await app.draws.tick();
    const result = keepsShape(LotteryDrawResult.fromJson, await get(`/promo/ganador/${draw.id}`));
    // Only this member bought, so the winning number has to be one of these three codes even
    // though the draw offers 100.
    expect(response.ticketsCreated.map((t) => t.code)).toContain(result.numero);
    // The prize of 1500.50 is a whole number in this answer, rounded up to 1501, unlike
    // `prizeValue` above, which keeps its fraction.
    expect(result.monto).toBe(1501);
    expect(result.ganador).not.toBe('');
    expect((await reverify(app, draw.id)).report.ok).toBe(true);
    const published = keepsShape(
      VerificacionSorteo.fromJson,
      await get(`/promo/verificacion/${draw.id}`),
    );
    // The record lists the tickets sold, 3, not the 100 on offer.
    expect(published.tickets).toHaveLength(3);
    expect(published.winningCode).toBe(result.numero);

    const list = await get(`/raffle-tickets/${member.id}`, member.token);
    const tickets: Historialmodel[] = list.map((t: unknown) => Historialmodel.fromJson(t));
    // The app's record has the server's keys, in the server's order.
    expect(tickets.map((t) => Object.keys(t))).toEqual(list.map((t: object) => Object.keys(t)));
    // Sorted because the winner is drawn at random and may sit at any position in the list.
    expect(tickets.map((t) => t.estatus_ticket).sort()).toEqual([
      'Ganador',
      'No Elegido',
      'No Elegido',
    ]);
    // The badge fixture stores a path starting at `/assets`; here it must have become a full URL.
    expect(tickets[0].imagen).toMatch(/^https?:\/\/.+\/assets\/badges\//);
  });

  it('answers a badge without draws with an empty list', async () => {
    const badge = await createBadge(app);
    // `get` also requires status 200, so having no draw is an ordinary answer and not a 404.
    expect(await get(`/promo/actual/${badge}`)).toEqual([]);
  });
});
