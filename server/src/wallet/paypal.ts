import type { Static } from '@fastify/type-provider-typebox';
import { randomBytes, randomUUID } from 'node:crypto';
import type { FastifyBaseLogger } from 'fastify';
import type { Clock } from '../clock.js';
import type { Config } from '../config.js';
import { transaction, type Db } from '../db/database.js';
import type { PaypalRechargesTable } from '../db/tables/wallet.js';
import { HttpError, badRequest } from '../errors.js';
import { credit } from '../money/ledger.js';
import { notify, paypalCreditNotification } from '../notifications/repository.js';
import { assertOfAge, legalAgesFrom, mayPlay } from '../profile/legal_age.js';
import { assertMayRecharge, exclusionUntil } from '../responsible_play/limits.js';
import type { OrderAnswer } from '@zumora/contract/wallet';
import {
  PAYPAL_MIN_CENTS,
  amountFromCents,
  amountText,
  centsFromAmount,
  paypalCreditCents,
} from './money.js';
import {
  PayPalApiError,
  PayPalClient,
  approvalLink,
  completedCapture,
  paypalConfigured,
  type PayPalOrder,
  type WebhookHeaders,
} from './paypal_client.js';

export type RechargeRow = PaypalRechargesTable;

/**
 * How PayPal recharges run: not at all when switched off (PAYPAL_ENABLED=false);
 * against PayPal itself when credentials are set;
 * otherwise through the built-in sandbox page, except in production, where
 * a page that approves payments without money would hand out free balance.
 */
export function paypalMode(config: Config): 'paypal' | 'sandbox' | 'off' {
  if (!config.PAYPAL_ENABLED) return 'off';
  if (paypalConfigured(config)) return 'paypal';
  return config.APP_ENV === 'production' ? 'off' : 'sandbox';
}

export interface RechargeDeps {
  db: Db;
  config: Config;
  clock: Clock;
  log: FastifyBaseLogger;
  paypal: PayPalClient | null;
}

export type InitAnswer = Static<typeof OrderAnswer>;

const unavailable = () =>
  new HttpError(503, 'Los pagos con PayPal no están disponibles en este momento.');
const paypalFailed = () =>
  new HttpError(502, 'No se pudo crear la orden de PayPal. Inténtalo más tarde.');

/** The charged amount the member typed, validated. */
export function paidCentsFrom(value: unknown, config: Config): number {
  const cents = centsFromAmount(value);
  if (cents === null) throw badRequest('El monto a recargar no es válido.');
  if (cents < PAYPAL_MIN_CENTS) throw badRequest('El monto mínimo es $5');
  if (cents > config.PAYPAL_MAX_AMOUNT_CENTS) {
    throw badRequest(
      `El monto máximo por recarga es $${amountText(config.PAYPAL_MAX_AMOUNT_CENTS)}`,
    );
  }
  return cents;
}

/**
 * Opens a recharge: stores it with the credit the club's fee rule gives for
 * the charged amount (whatever credit the request claims), then creates the
 * PayPal order (or the sandbox's) and answers its approval address.
 */
export async function initRecharge(
  deps: RechargeDeps,
  memberId: number,
  paidCents: number,
  baseUrl: string,
): Promise<InitAnswer> {
  const mode = paypalMode(deps.config);
  if (mode === 'off') throw unavailable();
  // A member under age or self-excluded gets no order to pay in the first place.
  const ages = legalAgesFrom(deps.config);
  await assertOfAge(deps.db, memberId, deps.clock.now(), ages, 'recargar saldo', { hold: false });
  await assertMayRecharge(deps.db, memberId, deps.clock.now());
  const now = deps.clock.now().toISOString();
  const id = randomUUID();
  const row: RechargeRow = {
    id,
    member_id: memberId,
    order_id: mode === 'sandbox' ? `SBX-${randomBytes(12).toString('hex').toUpperCase()}` : null,
    paypal_amount_cents: paidCents,
    credit_cents: paypalCreditCents(paidCents),
    currency: deps.config.PAYPAL_CURRENCY,
    status: 'created',
    provider: mode,
    capture_id: null,
    created_at: now,
    updated_at: now,
    completed_at: null,
  };
  await deps.db.insertInto('paypal_recharges').values(row).execute();

  if (mode === 'sandbox') {
    return {
      orderId: row.order_id!,
      approvalUrl: `${baseUrl}/paypal-sandbox/checkout/${encodeURIComponent(row.order_id!)}`,
      status: 'CREATED',
      amount: amountFromCents(paidCents),
      rechargeId: id,
    };
  }

  let order: PayPalOrder;
  try {
    order = await deps.paypal!.createOrder({
      requestId: `zumora-order-${id}`,
      referenceId: id,
      currency: row.currency,
      value: amountText(paidCents),
      description: `Recarga Zumora Club ${amountText(row.credit_cents)}`,
      returnUrl: `${baseUrl}/api/v1/recharge/paypal/return?rechargeId=${id}`,
      cancelUrl: `${baseUrl}/api/v1/recharge/paypal/cancel?rechargeId=${id}`,
    });
  } catch (err) {
    deps.log.error({ err: describe(err), rechargeId: id }, 'PayPal order creation failed');
    await markStatus(deps, id, 'failed', ['created']);
    throw paypalFailed();
  }
  const link = approvalLink(order);
  if (!order.id || !link) {
    deps.log.error({ rechargeId: id, status: order.status }, 'PayPal order without approval link');
    await markStatus(deps, id, 'failed', ['created']);
    throw paypalFailed();
  }
  await deps.db
    .updateTable('paypal_recharges')
    .set({ order_id: order.id, updated_at: deps.clock.now().toISOString() })
    .where('id', '=', id)
    .execute();
  return {
    orderId: order.id,
    approvalUrl: link,
    status: order.status ?? 'CREATED',
    amount: amountFromCents(paidCents),
    rechargeId: id,
  };
}

function describe(err: unknown): string {
  if (err instanceof PayPalApiError) return `${err.message}`;
  return err instanceof Error ? err.message : String(err);
}

async function markStatus(
  deps: Pick<RechargeDeps, 'db' | 'clock'>,
  id: string,
  status: RechargeRow['status'],
  from: RechargeRow['status'][],
): Promise<boolean> {
  const res = await deps.db
    .updateTable('paypal_recharges')
    .set({ status, updated_at: deps.clock.now().toISOString() })
    .where('id', '=', id)
    .where('status', 'in', from)
    .executeTakeFirst();
  return Number(res.numUpdatedRows) === 1;
}

/**
 * `excluded`: the member self-excluded before the payment was taken; `underage`: the profile
 * no longer shows the member of legal age. In both nothing was charged.
 */
export type CompleteOutcome =
  'credited' | 'already' | 'unknown' | 'mismatch' | 'closed' | 'excluded' | 'underage';

export interface CaptureFacts {
  captureId: string;
  /** The captured amount as PayPal states it ("10.00"). */
  value: string | undefined;
  currency: string | undefined;
}

/**
 * Marks a recharge completed and credits its stored credit, exactly once:
 * the status moves by one conditional update and only the request that
 * moved it posts the ledger entry (whose (kind, ref) is unique as well).
 */
export async function completeRecharge(
  deps: Pick<RechargeDeps, 'db' | 'clock' | 'log' | 'config'>,
  rechargeId: string,
  facts: CaptureFacts,
): Promise<CompleteOutcome> {
  return transaction(deps.db, async (trx) => {
    const row = await trx
      .selectFrom('paypal_recharges')
      .selectAll()
      .where('id', '=', rechargeId)
      .executeTakeFirst();
    if (!row) return 'unknown';
    if (row.status === 'completed') return 'already';
    const paid = centsFromAmount(facts.value);
    if (paid !== Number(row.paypal_amount_cents) || facts.currency !== row.currency) {
      deps.log.error(
        {
          rechargeId,
          expected: amountText(row.paypal_amount_cents),
          got: facts.value,
          currency: facts.currency,
        },
        'PayPal capture amount does not match the recharge',
      );
      return 'mismatch';
    }
    // A real capture means the money was taken: it completes even a recharge
    // whose payer came back through the cancel address. The sandbox's
    // cancellation is final.
    const from: RechargeRow['status'][] =
      row.provider === 'paypal' ? ['created', 'cancelled', 'failed'] : ['created'];
    const now = deps.clock.now();
    // Self-excluded since the order was opened: the sandbox approval is refused and the
    // recharge closed. A real PayPal capture has already taken the member's money (the
    // return path refuses to capture while excluded, so only a race gets here): it is
    // credited, so that the money is not lost, and may be withdrawn.
    // The same for a member the profile no longer shows of legal age (held until the commit).
    const excludedUntil = await exclusionUntil(trx, row.member_id, now);
    const ofAge = await mayPlay(trx, row.member_id, now, legalAgesFrom(deps.config));
    if ((excludedUntil || !ofAge) && row.provider === 'sandbox') {
      await trx
        .updateTable('paypal_recharges')
        .set({ status: 'cancelled', updated_at: now.toISOString() })
        .where('id', '=', rechargeId)
        .where('status', '=', 'created')
        .execute();
      return ofAge ? 'excluded' : 'underage';
    }
    if (excludedUntil) {
      deps.log.warn({ rechargeId }, 'PayPal capture credited during a self-exclusion');
    }
    if (!ofAge) {
      deps.log.warn({ rechargeId }, 'PayPal capture credited to a member not of legal age');
    }
    const moved = await trx
      .updateTable('paypal_recharges')
      .set({
        status: 'completed',
        capture_id: facts.captureId,
        completed_at: now.toISOString(),
        updated_at: now.toISOString(),
      })
      .where('id', '=', rechargeId)
      .where('status', 'in', from)
      .executeTakeFirst();
    if (Number(moved.numUpdatedRows) !== 1) {
      // Another request moved it first (on PostgreSQL the update waits for it
      // and then finds the status changed): completed there, or closed.
      const now2 = await trx
        .selectFrom('paypal_recharges')
        .select('status')
        .where('id', '=', rechargeId)
        .executeTakeFirst();
      return now2?.status === 'completed' ? 'already' : 'closed';
    }
    await credit(trx, row.member_id, Number(row.credit_cents), 'paypal', row.id, now);
    await notify(
      trx,
      [paypalCreditNotification(row.member_id, row.id, Number(row.credit_cents))],
      now,
    );
    return 'credited';
  });
}

export async function findRecharge(db: Db, id: string): Promise<RechargeRow | undefined> {
  return db.selectFrom('paypal_recharges').selectAll().where('id', '=', id).executeTakeFirst();
}

export async function findRechargeByOrder(
  db: Db,
  orderId: string,
): Promise<RechargeRow | undefined> {
  return db
    .selectFrom('paypal_recharges')
    .selectAll()
    .where('order_id', '=', orderId)
    .executeTakeFirst();
}

export type ReturnOutcome =
  'completed' | 'pending' | 'failed' | 'unknown' | 'excluded' | 'underage';

/** The payer came back from PayPal's approval page: capture the order and credit. */
export async function captureOnReturn(
  deps: RechargeDeps,
  rechargeId: string,
  orderId?: string,
): Promise<ReturnOutcome> {
  const row = await findRecharge(deps.db, rechargeId);
  if (!row || row.provider !== 'paypal' || !row.order_id) return 'unknown';
  if (orderId && orderId !== row.order_id) return 'unknown';
  if (row.status === 'completed') return 'completed';
  // No capture while the member is self-excluded: the order is left unpaid.
  if (await exclusionUntil(deps.db, row.member_id, deps.clock.now())) {
    await markStatus(deps, row.id, 'cancelled', ['created']);
    return 'excluded';
  }
  // Nor for a member no longer of legal age by the profile.
  const ages = legalAgesFrom(deps.config);
  if (!(await mayPlay(deps.db, row.member_id, deps.clock.now(), ages, { hold: false }))) {
    await markStatus(deps, row.id, 'cancelled', ['created']);
    return 'underage';
  }
  let order: PayPalOrder;
  try {
    order = await deps.paypal!.captureOrder(row.order_id, `zumora-capture-${row.id}`);
  } catch (err) {
    deps.log.warn({ err: describe(err), rechargeId }, 'PayPal capture refused; reading the order');
    try {
      order = await deps.paypal!.getOrder(row.order_id);
    } catch (err2) {
      deps.log.error({ err: describe(err2), rechargeId }, 'PayPal order lookup failed');
      return 'failed';
    }
  }
  const capture = completedCapture(order);
  if (!capture)
    return order.status === 'APPROVED' || order.status === 'COMPLETED' ? 'pending' : 'failed';
  const outcome = await completeRecharge(deps, row.id, {
    captureId: capture.id,
    value: capture.amount?.value,
    currency: capture.amount?.currency_code,
  });
  return outcome === 'credited' || outcome === 'already' ? 'completed' : 'failed';
}

/** The payer left PayPal through the cancel address. */
export async function cancelOnReturn(deps: RechargeDeps, rechargeId: string): Promise<boolean> {
  const row = await findRecharge(deps.db, rechargeId);
  if (!row || row.provider !== 'paypal') return false;
  return markStatus(deps, row.id, 'cancelled', ['created']);
}

interface CaptureEvent {
  event_type?: string;
  resource?: {
    id?: string;
    status?: string;
    custom_id?: string;
    amount?: { currency_code?: string; value?: string };
    supplementary_data?: { related_ids?: { order_id?: string } };
  };
}

export type WebhookOutcome = 'rejected' | 'ignored' | CompleteOutcome;

/**
 * A PayPal notification: believed only when PayPal's own verification call
 * confirms its signature; a completed capture credits its recharge once.
 */
export async function handleWebhook(
  deps: RechargeDeps,
  headers: WebhookHeaders,
  event: unknown,
): Promise<WebhookOutcome> {
  if (!deps.paypal) return 'rejected';
  if (!headers.transmissionId || !headers.transmissionSig || !headers.certUrl) return 'rejected';
  let verified: boolean;
  try {
    verified = await deps.paypal.verifyWebhook(headers, event);
  } catch (err) {
    deps.log.error({ err: describe(err) }, 'PayPal webhook verification failed');
    return 'rejected';
  }
  if (!verified) return 'rejected';
  const e = event as CaptureEvent;
  if (e.event_type !== 'PAYMENT.CAPTURE.COMPLETED' || !e.resource?.id) return 'ignored';
  const orderId = e.resource.supplementary_data?.related_ids?.order_id;
  let row = e.resource.custom_id ? await findRecharge(deps.db, e.resource.custom_id) : undefined;
  if (!row && orderId) row = await findRechargeByOrder(deps.db, orderId);
  if (!row || row.provider !== 'paypal') return 'unknown';
  if (orderId && row.order_id && orderId !== row.order_id) return 'unknown';
  return completeRecharge(deps, row.id, {
    captureId: e.resource.id,
    value: e.resource.amount?.value,
    currency: e.resource.amount?.currency_code,
  });
}

/** The sandbox tester approved: the same completion path as a real capture. */
export async function approveSandbox(
  deps: RechargeDeps,
  orderId: string,
): Promise<CompleteOutcome> {
  const row = await findRechargeByOrder(deps.db, orderId);
  if (!row || row.provider !== 'sandbox') return 'unknown';
  return completeRecharge(deps, row.id, {
    captureId: `SBXCAP-${randomBytes(8).toString('hex').toUpperCase()}`,
    value: amountText(row.paypal_amount_cents),
    currency: row.currency,
  });
}

export async function cancelSandbox(deps: RechargeDeps, orderId: string): Promise<boolean> {
  const row = await findRechargeByOrder(deps.db, orderId);
  if (!row || row.provider !== 'sandbox') return false;
  return markStatus(deps, row.id, 'cancelled', ['created']);
}
