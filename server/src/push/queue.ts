import type { FastifyBaseLogger } from 'fastify';
import type { Clock } from '../clock.js';
import type { Db, DbOrTrx } from '../db/database.js';
import { inBatches, QueueSender, type QueueSettings } from '../queue/sender.js';
import { afterFailedTry, reportedAs, type StepReport } from '../queue/tries.js';
import { dropDeviceById } from './devices.js';
import {
  EXPO_RECEIPT_BATCH,
  EXPO_SEND_BATCH,
  type PushClient,
  type PushTicket,
} from './expo_client.js';
import {
  claimDuePushes,
  claimDueReceipts,
  clearOldPushes,
  closeReceipt,
  delayReceipt,
  insertPushes,
  recordPushTry,
  type ClaimedPush,
  type NotificationKey,
  type PushOutcome,
} from './queue_repository.js';

export interface PushQueueSettings extends QueueSettings {
  /** How long after a push its receipt is first looked up. */
  receiptDelayMs: number;
}

export function pushQueueSettingsFrom(config: {
  PUSH_QUEUE_INTERVAL_MS: number;
  PUSH_RETRY_BASE_MS: number;
  PUSH_MAX_ATTEMPTS: number;
  PUSH_RECEIPT_DELAY_MS: number;
}): PushQueueSettings {
  return {
    intervalMs: config.PUSH_QUEUE_INTERVAL_MS,
    retryBaseMs: config.PUSH_RETRY_BASE_MS,
    maxAttempts: config.PUSH_MAX_ATTEMPTS,
    receiptDelayMs: config.PUSH_RECEIPT_DELAY_MS,
  };
}

/** Requests one step sends at most before it yields to the next. */
export const PUSH_BATCHES_PER_STEP = 10;
/** How long a claimed try keeps its pushes from other senders: well past the request's timeout. */
export const PUSH_CLAIM_MS = 5 * 60_000;
/** The push service keeps receipts a day: a ticket not answered by then is let go. */
export const PUSH_RECEIPT_KEEP_MS = 24 * 60 * 60_000;
/** Sent and given-up pushes are cleared out this long after they were queued. */
export const PUSH_KEEP_MS = 30 * 24 * 60 * 60_000;

/** The push service's word for a phone it no longer delivers to. */
const DEVICE_GONE = 'DeviceNotRegistered';
/** Ticket errors worth another try later; any other is final. */
const RETRIED_TICKET_ERRORS = new Set(['MessageRateExceeded']);

export interface PushStepReport extends StepReport {
  /** Phones dropped because the push service no longer knows them. */
  dropped: number[];
}

function ticketError(ticket: Extract<PushTicket, { status: 'error' }>): string {
  return [ticket.details?.error, ticket.message].filter(Boolean).join(' ').slice(0, 300);
}

/**
 * The pushes of this instance, in the manner of the mail queue: an event
 * queues its pushes with `add` in its own transaction and calls `queued` once
 * it committed; the sender claims due pushes (at most 100, one request to the
 * push service), from the timer and right after each `queued`. A request the
 * service does not take is tried again later with growing waits, and given up
 * after the last try; a phone the service no longer knows is dropped, from the
 * request's answer or from a receipt read later. Nothing here ever reaches the
 * event that queued the push. Several instances may send at once: each try is
 * claimed first, so no push goes out twice.
 */
export class PushQueue extends QueueSender<PushStepReport> {
  constructor(
    private readonly db: Db,
    private readonly clock: Clock,
    /** Null: pushes are off (no push service address); nothing is queued, no timer runs. */
    private readonly client: PushClient | null,
    private readonly settings: PushQueueSettings,
    log?: FastifyBaseLogger,
  ) {
    super('push', client ? settings.intervalMs : 0, log);
  }

  get enabled(): boolean {
    return this.client !== null;
  }

  /** Queues, in `db` (the event's transaction), the push of the notifications of `key`. */
  async add(db: DbOrTrx, key: NotificationKey, route: string): Promise<number> {
    if (!this.client) return 0;
    return insertPushes(db, key, route, this.clock.now());
  }

  /** Tells the sender pushes were queued and committed; it sends without the caller waiting. */
  queued(): void {
    if (this.client) void this.nudge();
  }

  /** Sends every due push once and reads the due receipts. */
  protected async runStep(): Promise<PushStepReport> {
    const report: PushStepReport = { sent: [], retried: [], failed: [], dropped: [] };
    const client = this.client;
    if (!client) return report;
    const claim = (limit: number) => {
      const now = this.clock.now();
      return claimDuePushes(this.db, now, new Date(now.getTime() + PUSH_CLAIM_MS), limit);
    };
    await inBatches(PUSH_BATCHES_PER_STEP, EXPO_SEND_BATCH, claim, (claimed) =>
      this.sendBatch(client, claimed, report),
    );
    await this.readReceipts(client, report);
    const now = this.clock.now();
    await clearOldPushes(this.db, new Date(now.getTime() - PUSH_KEEP_MS), 500);
    return report;
  }

  private async sendBatch(
    client: PushClient,
    claimed: ClaimedPush[],
    report: PushStepReport,
  ): Promise<void> {
    let tickets: PushTicket[] | null = null;
    let requestError = '';
    try {
      tickets = await client.send(
        claimed.map((p) => ({
          to: p.token,
          title: p.title,
          body: p.body,
          data: { route: p.route, notificationId: p.notificationId },
          sound: 'default' as const,
        })),
      );
    } catch (err) {
      requestError = (err instanceof Error ? err.message : String(err)).slice(0, 300);
      this.log?.warn({ pushes: claimed.length, error: requestError }, 'pushes not sent');
    }
    const now = this.clock.now();
    for (const [i, push] of claimed.entries()) {
      try {
        const ticket = tickets?.[i];
        if (ticket?.status === 'error' && ticket.details?.error === DEVICE_GONE) {
          await dropDeviceById(this.db, push.deviceId);
          report.dropped.push(push.deviceId);
          continue;
        }
        let outcome: PushOutcome;
        if (ticket?.status === 'ok') {
          outcome = {
            sent: now,
            ticketId: typeof ticket.id === 'string' ? ticket.id : null,
            receiptDue: new Date(now.getTime() + this.settings.receiptDelayMs),
          };
        } else {
          const error = ticket ? ticketError(ticket) : requestError;
          const retried = !ticket || RETRIED_TICKET_ERRORS.has(ticket.details?.error ?? '');
          outcome = retried
            ? afterFailedTry(push.attempts, this.settings, now, error)
            : { failed: now, error };
          if ('failed' in outcome) {
            this.log?.error({ pushId: push.id, attempts: push.attempts, error }, 'push given up');
          }
        }
        if (await recordPushTry(this.db, push, outcome)) report[reportedAs(outcome)].push(push.id);
      } catch (err) {
        // Its outcome could not be written: it is due again once its claim ends.
        this.log?.error({ err, pushId: push.id }, 'push outcome not recorded');
      }
    }
  }

  private async readReceipts(client: PushClient, report: PushStepReport): Promise<void> {
    const now = this.clock.now();
    const claimed = await claimDueReceipts(
      this.db,
      now,
      new Date(now.getTime() + PUSH_CLAIM_MS),
      EXPO_RECEIPT_BATCH,
    );
    if (claimed.length === 0) return;
    let receipts;
    try {
      receipts = await client.receipts(claimed.map((r) => r.ticketId));
    } catch (err) {
      // Looked up again once the claim ends.
      this.log?.warn({ err, receipts: claimed.length }, 'push receipts not read');
      return;
    }
    for (const row of claimed) {
      const receipt = receipts[row.ticketId];
      if (!receipt) {
        const tooOld = now.getTime() - Date.parse(row.sentAt) > PUSH_RECEIPT_KEEP_MS;
        if (tooOld) await closeReceipt(this.db, row.id, null);
        else
          await delayReceipt(
            this.db,
            row.id,
            new Date(now.getTime() + this.settings.receiptDelayMs),
          );
      } else if (receipt.status === 'error' && receipt.details?.error === DEVICE_GONE) {
        await dropDeviceById(this.db, row.deviceId);
        report.dropped.push(row.deviceId);
      } else {
        await closeReceipt(
          this.db,
          row.id,
          receipt.status === 'error' ? ticketError(receipt) : null,
        );
      }
    }
  }
}
