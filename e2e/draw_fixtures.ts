/** Staff-made badges, draws and funded members for the browser journeys around a draw. */
import { randomUUID } from 'node:crypto';
import type { APIRequestContext } from '@playwright/test';
import { activeMember, expect } from './fixtures';

// The browser-test server runs with this staff token (scripts/e2e-server.mjs).
export const STAFF = {
  Authorization: `Bearer ${process.env.E2E_STAFF_TOKEN ?? 'e2e-staff-token'}`,
};

export type Badge = { id: number; imagen: string; descripcion: string; valor: string };
export type Member = { email: string; password: string; auth: { Authorization: string } };

/**
 * A member of its own (see `activeMember`) with `dollars` of balance from a coupon, so a draw it
 * alone buys into has it as the winner and no earlier win of another test shows up.
 */
export async function newFundedMember(
  request: APIRequestContext,
  name: string,
  dollars: number,
): Promise<Member> {
  const password = 'Sorteo2026!';
  const { email, token } = await activeMember(request, { name, password });
  const auth = { Authorization: `Bearer ${token}` };
  // Ten members are funded at once: a millisecond and a small random number collided.
  const code = `SORTEO${randomUUID().replaceAll('-', '').toUpperCase()}`;
  const coupon = await request.post('/api/v1/admin/coupons', {
    headers: STAFF,
    data: { promo_code: code, value: dollars, usage_limit: 1 },
  });
  expect(coupon.status()).toBe(201);
  const redeem = await request.post('/api/v1/cuponesdetalles', {
    headers: auth,
    data: { promo_code: code },
  });
  expect(redeem.status()).toBe(201);
  return { email, password, auth };
}

/** One ticket bought through the API, for the tests that watch a draw rather than buy. */
export async function buyTicket(request: APIRequestContext, member: Member, drawId: number) {
  const buy = await request.post('/api/v1/transactions', {
    headers: member.auth,
    data: { lotteryId: drawId, ticketTotal: 1 },
  });
  expect(buy.status()).toBe(201);
}

/** A badge of its own, so its current draw is the one the test opens. */
export async function newBadge(request: APIRequestContext, name: string): Promise<Badge> {
  const res = await request.post('/api/v1/admin/badges', {
    headers: STAFF,
    data: {
      nombre: name,
      descripcion: `Insignia de prueba ${name}`,
      imagen: '/static/badges/oro.png',
      insignia: '/static/badges/oro-emblema.png',
      valor: '$2.50 por boleto',
    },
  });
  expect(res.status()).toBe(201);
  const { id } = (await res.json()) as { id: number };
  const listed = (await (await request.get('/api/v1/insignias')).json()) as Badge[];
  return listed.find((b) => b.id === id)!;
}

/** A draw on sale that closes in `saleMs` and starts `countdownMs` later. */
export async function newDraw(
  request: APIRequestContext,
  badge: Badge,
  saleMs: number,
  countdownMs: number,
  description = 'Sorteo relámpago de prueba',
): Promise<number> {
  const now = Date.now();
  const res = await request.post('/api/v1/admin/draws', {
    headers: STAFF,
    data: {
      badgeId: badge.id,
      description,
      prize: 'Reloj de oro',
      prizeValueCents: 150_000,
      ticketPriceCents: 250,
      totalTickets: 100,
      saleClosesAt: new Date(now + saleMs).toISOString(),
      startsAt: new Date(now + saleMs + countdownMs).toISOString(),
    },
  });
  expect(res.status()).toBe(201);
  const { id } = (await res.json()) as { id: number };
  const prize = await request.post(`/api/v1/admin/draws/${id}/premios`, {
    headers: STAFF,
    data: { prize_name: 'Reloj', prize_value_cents: 150_000, description: 'De oro', status: 'A' },
  });
  expect(prize.status()).toBe(201);
  return id;
}

/** The phase of the badge's current draw as the backend reports it. */
export async function currentStatus(
  request: APIRequestContext,
  badge: Badge,
): Promise<string | undefined> {
  const res = await request.get(`/api/v1/promo/actual/${badge.id}`);
  return ((await res.json()) as { status: string }[])[0]?.status;
}
