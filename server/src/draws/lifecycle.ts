import type { FastifyBaseLogger } from 'fastify';
import type { Clock } from '../clock.js';
import { transaction, type Db } from '../db/database.js';
import type { Mailer } from '../mail/mailer.js';
import { mailNotification } from '../notifications/mail.js';
import { notifyDrawCountdown, notifyDrawResult } from '../notifications/repository.js';
import { deliverPrizeOfDecision } from '../prizes/deliveries.js';
import { decideWinner } from './fairness.js';
import {
  cancelUnsold,
  claimDecision,
  closeSale,
  drawsDueToClose,
  drawsDueToDecide,
  drawsDueToStart,
  findDraw,
  markCancelled,
  participatingTickets,
  recordWinner,
  startDraw,
} from './repository.js';
import type { DrawSettings } from './settings.js';

export interface TickReport {
  closed: number[];
  cancelled: number[];
  started: number[];
  decided: number[];
  /** Draws opened by the follow-up steps (a recurring series). */
  renewed: number[];
  /** Draws whose due step failed (logged); the next tick tries them again. */
  failed: number[];
}

/** Runs after the lifecycle steps of a tick, at the tick's instant; answers the draws it opened. */
export type FollowUpStep = (now: Date) => Promise<number[]>;

export interface LifecycleOptions {
  log?: FastifyBaseLogger;
  /** Called after a tick that changed a draw. */
  onChange?: () => void;
  /** Sends the winner's e-mail once a decision has committed. */
  mailer?: Mailer;
}

/**
 * The draw lifecycle: a sale closes (A -> P, or A -> C with no ticket sold),
 * the draw starts at its time (P -> I) and is decided once the reveal delay
 * has passed (I -> G). Every step is a conditional update, so several
 * instances may run it at the same moment and each step still happens once.
 */
export class DrawLifecycle {
  private timer: NodeJS.Timeout | null = null;
  private ticking: Promise<TickReport> | null = null;
  private readonly followUps: FollowUpStep[] = [];

  constructor(
    private readonly db: Db,
    private readonly clock: Clock,
    private readonly settings: Pick<DrawSettings, 'schedulerIntervalMs' | 'revealDelayMs'>,
    private readonly options: LifecycleOptions = {},
  ) {}

  /** Adds a step run after the lifecycle steps of every tick. */
  addFollowUp(step: FollowUpStep): void {
    this.followUps.push(step);
  }

  /** Runs every due lifecycle step once. Safe to run from several instances at a time. */
  tick(): Promise<TickReport> {
    // One tick at a time per instance; a caller arriving meanwhile waits for it.
    if (!this.ticking) {
      this.ticking = this.runTick().finally(() => {
        this.ticking = null;
      });
    }
    return this.ticking;
  }

  /** Ticks every scheduler interval (not at all when the interval is 0). */
  start(): void {
    if (this.timer || this.settings.schedulerIntervalMs <= 0) return;
    this.timer = setInterval(() => {
      this.tick().catch((error: unknown) =>
        this.options.log?.error({ err: error }, 'draw scheduler step failed'),
      );
    }, this.settings.schedulerIntervalMs);
    this.timer.unref();
  }

  /** Stops the timer and waits for a tick under way. */
  async stop(): Promise<void> {
    if (this.timer) clearInterval(this.timer);
    this.timer = null;
    await this.ticking?.catch(() => undefined);
  }

  get running(): boolean {
    return this.timer !== null;
  }

  private async runTick(): Promise<TickReport> {
    const now = this.clock.now();
    const nowMs = now.getTime();
    const iso = now.toISOString();
    const report: TickReport = {
      closed: [],
      cancelled: [],
      started: [],
      decided: [],
      renewed: [],
      failed: [],
    };
    // Each draw's step on its own: one that fails is logged and tried again next tick, and
    // never keeps the other draws due at the same tick from moving.
    const each = async (
      step: string,
      list: () => Promise<number[]>,
      move: (id: number) => Promise<void>,
    ) => {
      let ids: number[];
      try {
        ids = await list();
      } catch (err) {
        this.options.log?.error({ err, step }, 'draw scheduler could not list the draws due');
        return;
      }
      for (const id of ids) {
        try {
          await move(id);
        } catch (err) {
          report.failed.push(id);
          this.options.log?.error({ err, step, drawId: id }, 'draw scheduler step failed');
        }
      }
    };

    await each(
      'close',
      () => drawsDueToClose(this.db, nowMs),
      async (id) => {
        if (await cancelUnsold(this.db, id, nowMs, iso)) report.cancelled.push(id);
        else if (await this.close(id, now)) report.closed.push(id);
      },
    );
    await each(
      'start',
      () => drawsDueToStart(this.db, nowMs),
      async (id) => {
        if (await startDraw(this.db, id, nowMs, iso)) report.started.push(id);
      },
    );
    const startedBy = nowMs - this.settings.revealDelayMs;
    await each(
      'decide',
      () => drawsDueToDecide(this.db, startedBy),
      async (id) => {
        const decided = await this.decide(id, startedBy, now);
        if (!decided) return;
        report.decided.push(id);
        if (decided.winnerMemberId !== null && this.options.mailer) {
          await mailNotification(
            this.db,
            this.options.mailer,
            { memberId: decided.winnerMemberId, kind: 'draw_won', ref: String(id) },
            this.options.log,
          );
        }
      },
    );
    for (const step of this.followUps) {
      try {
        report.renewed.push(...(await step(now)));
      } catch (err) {
        this.options.log?.error({ err, step: 'follow-up' }, 'draw scheduler step failed');
      }
    }

    const { failed: _failed, ...moves } = report;
    const changed = Object.values(moves).some((ids) => ids.length > 0);
    if (changed) {
      this.options.onChange?.();
      this.options.log?.info({ draws: moves }, 'draw lifecycle step');
    }
    return report;
  }

  /** A -> P, and the countdown notice to each member with tickets, in one transaction. */
  private close(id: number, now: Date): Promise<boolean> {
    return transaction(this.db, async (trx) => {
      if (!(await closeSale(trx, id, now.getTime(), now.toISOString()))) return false;
      await notifyDrawCountdown(trx, id, now);
      return true;
    });
  }

  /**
   * Claims a started draw and decides it: winner, ticket statuses, winner
   * mark and every participant's result notice. Null when another instance
   * claimed it first.
   */
  private decide(
    id: number,
    startedBy: number,
    now: Date,
  ): Promise<{ winnerMemberId: number | null } | null> {
    const nowMs = now.getTime();
    const iso = now.toISOString();
    return transaction(this.db, async (trx) => {
      if (!(await claimDecision(trx, id, startedBy, nowMs, iso))) return null;
      const draw = await findDraw(trx, id);
      const tickets = await participatingTickets(trx, id);
      if (!draw || tickets.length === 0) {
        // Only reachable if every ticket was refunded: nothing to draw.
        await markCancelled(trx, id);
        return { winnerMemberId: null };
      }
      const outcome = decideWinner(
        draw.seed,
        tickets.map((t) => t.code),
      );
      const winning = tickets.find((t) => t.code === outcome.winningCode);
      if (!winning) throw new Error('The winning number has no ticket');
      await recordWinner(
        trx,
        id,
        outcome,
        { ticketId: winning.id, memberId: winning.memberId },
        iso,
      );
      await deliverPrizeOfDecision(trx, id, winning.memberId, now);
      await notifyDrawResult(trx, id, now);
      return { winnerMemberId: winning.memberId };
    });
  }
}
