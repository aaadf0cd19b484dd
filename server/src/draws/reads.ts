import type { Db } from '../db/database.js';
import type { Draw } from './draw.js';
import { ReadCache } from './read_cache.js';
import type { WinnerInfo } from './records.js';
import { currentDrawOfBadge, findDraw, winnerOfTicket } from './repository.js';

/**
 * The draw reads behind the polled routes, shared by every client for a
 * short lifetime. Whoever changes a draw on this instance calls `changed`.
 */
export class DrawReads {
  private readonly draws: ReadCache<Draw | null>;
  private readonly badges: ReadCache<Draw | null>;
  private readonly winners: ReadCache<WinnerInfo | null>;

  constructor(
    private readonly db: Db,
    lifetimeMs: number,
  ) {
    this.draws = new ReadCache(lifetimeMs);
    this.badges = new ReadCache(lifetimeMs);
    this.winners = new ReadCache(lifetimeMs);
  }

  /** Database reads made by the cached lookups (for the benchmark). */
  get loads(): number {
    return this.draws.loads + this.badges.loads + this.winners.loads;
  }

  /** Forget every cached read; called after each local write. */
  changed(): void {
    this.draws.clear();
    this.badges.clear();
    this.winners.clear();
  }

  getDraw(id: number): Promise<Draw | null> {
    return this.draws.get(String(id), () => findDraw(this.db, id));
  }

  /** The shared copy of a draw while it is fresh (null: no such draw), else undefined. */
  peekDraw(id: number): Draw | null | undefined {
    return this.draws.peek(String(id));
  }

  currentOfBadge(badgeId: number): Promise<Draw | null> {
    return this.badges.get(String(badgeId), () => currentDrawOfBadge(this.db, badgeId));
  }

  winnerOf(draw: Draw): Promise<WinnerInfo | null> {
    if (draw.status !== 'G' || draw.winningTicketId === null) return Promise.resolve(null);
    const ticketId = draw.winningTicketId;
    return this.winners.get(String(draw.id), () => winnerOfTicket(this.db, ticketId));
  }
}
