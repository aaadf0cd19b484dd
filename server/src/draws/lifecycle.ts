import type { FastifyBaseLogger } from 'fastify';
import type { Clock } from '../clock.js';
import { transaction, type Db } from '../db/database.js';
import type { MailQueue } from '../mail/queue.js';
import { queueNotificationMail } from '../notifications/mail.js';
import { notifyDrawCountdown, notifyDrawResult } from '../notifications/repository.js';
import { queueNotificationPush } from '../push/notification_push.js';
import type { PushQueue } from '../push/queue.js';
import { deliverPrizeOfDecision } from '../prizes/deliveries.js';
import { decideWinner } from './fairness.js';
import { roundTimeMs, type BeaconRound } from './beacon.js';
import type { DrawBeacon } from './beacon_source.js';
import { openSeed } from './seed_sealing.js';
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
  /** Draws due to be decided whose beacon round could not be had yet. */
  waiting: number[];
}

/** Runs after the lifecycle steps of a tick, at the tick's instant; answers the draws it opened. */
export type FollowUpStep = (now: Date) => Promise<number[]>;

export interface LifecycleOptions {
  log?: FastifyBaseLogger;
  /** Called after a tick that changed a draw. */
  onChange?: () => void;
  /** Where the winner's e-mail is queued, in the decision's transaction. */
  mail?: MailQueue;
  /** Where the countdown and winner pushes are queued, in the step's transaction. */
  push?: PushQueue;
  /** Told once per draw that has waited past the alert time for its beacon round. */
  onBeaconAlert?: (alert: BeaconAlert) => void;
}

export interface BeaconAlert {
  drawId: number;
  round: number;
  waitedMs: number;
  reason: string;
}

/**
 * The draw lifecycle: a sale closes (A -> P, or A -> C with no ticket sold),
 * the draw starts at its time (P -> I) and is decided once the reveal delay
 * has passed and its beacon round is out (I -> G). Every step is a
 * conditional update, so several instances may run it at the same moment and
 * each step still happens once.
 *
 * A draw whose round cannot be had (the beacon unreachable, or answering
 * something that does not verify) waits: it is tried again at every tick,
 * the staff are alerted once it has waited past the alert time, and it is
 * never decided without the round. Rounds are fetched for every due draw at
 * once, so one draw waiting never holds the others.
 */
export class DrawLifecycle {
  private timer: NodeJS.Timeout | null = null;
  private ticking: Promise<TickReport> | null = null;
  private readonly followUps: FollowUpStep[] = [];
  /** Draws this instance has already alerted the staff about. */
  private readonly alerted = new Set<number>();

  constructor(
    private readonly db: Db,
    private readonly clock: Clock,
    private readonly settings: Pick<
      DrawSettings,
      'schedulerIntervalMs' | 'revealDelayMs' | 'seedKey'
    >,
    private readonly beacon: DrawBeacon,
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
      waiting: [],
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
    // Each draw is decided as soon as its round is in: one whose round is slow to come, or
    // never comes, holds no other, and one that fails is logged and tried again next tick.
    // The decisions themselves run one after another.
    let due: number[] = [];
    try {
      due = await drawsDueToDecide(this.db, startedBy);
    } catch (err) {
      this.options.log?.error(
        { err, step: 'decide' },
        'draw scheduler could not list the draws due',
      );
    }
    const fetches = new Map<number, Promise<BeaconRound>>();
    let decisions: Promise<unknown> = Promise.resolve();
    await Promise.all(
      due.map(async (id) => {
        try {
          const round = await this.roundFor(id, nowMs, fetches);
          if (round === 'gone') return;
          if (round === 'waiting') {
            report.waiting.push(id);
            return;
          }
          const turn = decisions.then(() => this.decide(id, startedBy, now, round));
          decisions = turn.catch(() => undefined);
          if (await turn) report.decided.push(id);
        } catch (err) {
          report.failed.push(id);
          this.options.log?.error(
            { err, step: 'decide', drawId: id },
            'draw scheduler step failed',
          );
        }
      }),
    );
    if (report.decided.length > 0) await this.options.mail?.queued();
    if (report.closed.length > 0 || report.decided.length > 0) this.options.push?.queued();
    for (const step of this.followUps) {
      try {
        report.renewed.push(...(await step(now)));
      } catch (err) {
        this.options.log?.error({ err, step: 'follow-up' }, 'draw scheduler step failed');
      }
    }

    const { failed: _failed, waiting: _waiting, ...moves } = report;
    const changed = Object.values(moves).some((ids) => ids.length > 0);
    if (changed) {
      this.options.onChange?.();
      this.options.log?.info({ draws: moves }, 'draw lifecycle step');
    }
    return report;
  }

  /**
   * The beacon round of a draw due to be decided, fetched and verified (one
   * fetch per round within a tick); "waiting" when it could not be had; null
   * for a draw opened before draws named a round.
   */
  private async roundFor(
    id: number,
    nowMs: number,
    fetches: Map<number, Promise<BeaconRound>>,
  ): Promise<BeaconRound | null | 'waiting' | 'gone'> {
    const draw = await findDraw(this.db, id);
    if (!draw) return 'gone';
    const round = draw.beaconRound;
    if (round === null) return null;
    let fetching = fetches.get(round);
    if (!fetching) fetches.set(round, (fetching = this.beacon.source.fetchRound(round)));
    try {
      const answer = await fetching;
      this.alerted.delete(id);
      return answer;
    } catch (error) {
      this.waited(id, round, nowMs, error as Error);
      return 'waiting';
    }
  }

  /** Alerts the staff once about a draw that has waited past the alert time for its round. */
  private waited(id: number, round: number, nowMs: number, error: Error): void {
    const late = nowMs - roundTimeMs(this.beacon.source.chain, round);
    const log = this.options.log;
    if (late < this.beacon.alertAfterMs || this.alerted.has(id)) {
      log?.debug({ drawId: id, round, reason: error.message }, 'draw waiting for its beacon round');
      return;
    }
    this.alerted.add(id);
    log?.warn(
      { drawId: id, round, waitedMs: late, reason: error.message, alert: 'staff' },
      'draw still waiting for its beacon round: check the beacon addresses',
    );
    this.options.onBeaconAlert?.({ drawId: id, round, waitedMs: late, reason: error.message });
  }

  /** A -> P, and the countdown notice to each member with tickets, in one transaction. */
  private close(id: number, now: Date): Promise<boolean> {
    return transaction(this.db, async (trx) => {
      if (!(await closeSale(trx, id, now.getTime(), now.toISOString()))) return false;
      await notifyDrawCountdown(trx, id, now);
      await queueNotificationPush(trx, this.options.push, {
        kind: 'draw_countdown',
        ref: String(id),
      });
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
    round: BeaconRound | null,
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
      if (draw.beaconRound !== null && round?.round !== draw.beaconRound) {
        throw new Error('A draw with a beacon round is decided only with that round');
      }
      // Revealed now: the seed is stored in the clear from the decision on.
      const seed = openSeed(this.settings.seedKey(), draw.commitment, draw.seed);
      const outcome = decideWinner(
        seed,
        tickets.map((t) => t.code),
        round?.randomness,
      );
      const winning = tickets.find((t) => t.code === outcome.winningCode);
      if (!winning) throw new Error('The winning number has no ticket');
      await recordWinner(
        trx,
        id,
        outcome,
        { ticketId: winning.id, memberId: winning.memberId },
        iso,
        round,
        seed,
      );
      await deliverPrizeOfDecision(trx, id, winning.memberId, now);
      await notifyDrawResult(trx, id, now);
      if (this.options.mail) {
        await queueNotificationMail(trx, this.options.mail, {
          memberId: winning.memberId,
          kind: 'draw_won',
          ref: String(id),
        });
      }
      await queueNotificationPush(trx, this.options.push, {
        kind: 'draw_won',
        ref: String(id),
        memberId: winning.memberId,
      });
      return { winnerMemberId: winning.memberId };
    });
  }
}
