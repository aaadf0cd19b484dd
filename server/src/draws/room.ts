import type { FastifyBaseLogger } from 'fastify';
import fp from 'fastify-plugin';
import type { Clock } from '../clock.js';
import { transaction, type Db, type InTransaction } from '../db/database.js';
import type { MailQueue } from '../mail/queue.js';
import type { PushQueue } from '../push/queue.js';
import { cancelDraw, type CancellationOptions } from './cancellation.js';
import type { Draw, NewDraw } from './draw.js';
import { DrawLifecycle } from './lifecycle.js';
import { purchaseTickets, type PurchaseInput, type PurchaseResult } from './purchase.js';
import { DrawReads } from './reads.js';
import { insertDraw, type DrawOpening } from './repository.js';
import { drawBeaconFrom, type DrawBeacon } from './beacon_source.js';
import type { CancellationAnswer } from '@zumora/contract/draws';
import { drawSettingsFrom, type DrawSettings } from './settings.js';

declare module 'fastify' {
  interface FastifyInstance {
    /** The draws of this instance: shared reads, purchases, staff actions, the lifecycle. */
    draws: DrawRoom;
  }
}

/**
 * What changes draws on this instance, each write followed by a fresh start
 * of the shared reads. The work itself lives in the purchase, cancellation and
 * lifecycle modules.
 */
export class DrawRoom {
  readonly reads: DrawReads;
  readonly lifecycle: DrawLifecycle;

  constructor(
    readonly db: Db,
    readonly clock: Clock,
    readonly settings: DrawSettings,
    readonly beacon: DrawBeacon,
    log?: FastifyBaseLogger,
    mail?: MailQueue,
    push?: PushQueue,
  ) {
    this.reads = new DrawReads(db, settings.readCacheMs);
    this.lifecycle = new DrawLifecycle(db, clock, settings, beacon, {
      log,
      mail,
      push,
      onChange: () => this.reads.changed(),
    });
  }

  /** How a new draw names its beacon round and seals its seed. */
  get opening(): DrawOpening {
    return {
      chain: this.beacon.source.chain,
      marginMs: this.beacon.marginMs,
      seedKey: this.settings.seedKey,
    };
  }

  async create(input: NewDraw, alsoInTransaction?: InTransaction<Draw>): Promise<Draw> {
    const now = this.clock.now();
    const draw = alsoInTransaction
      ? await transaction(this.db, async (trx) => {
          const created = await insertDraw(trx, input, now, this.opening);
          await alsoInTransaction(trx, created);
          return created;
        })
      : await insertDraw(this.db, input, now, this.opening);
    this.reads.changed();
    return draw;
  }

  async purchase(input: PurchaseInput): Promise<PurchaseResult> {
    const ages = { defaultAge: this.settings.legalAgeDefault };
    const result = await purchaseTickets(this.db, this.clock, ages, input);
    if (!result.replayed) this.reads.changed();
    return result;
  }

  async cancel(
    id: number,
    options: Pick<CancellationOptions, 'reason' | 'alsoInTransaction'> = {},
  ): Promise<CancellationAnswer> {
    const result = await cancelDraw({
      db: this.db,
      clock: this.clock,
      id,
      chain: this.beacon.source.chain,
      ...options,
    });
    this.reads.changed();
    return result;
  }

  tick() {
    return this.lifecycle.tick();
  }
}

/**
 * Decorates the app with its draw room; the lifecycle scheduler runs from the
 * moment the app is ready until it closes.
 */
export const drawsPlugin = fp(
  async (app) => {
    const beacon = drawBeaconFrom(app.config, app.clock);
    const room = new DrawRoom(
      app.db,
      app.clock,
      drawSettingsFrom(app.config),
      beacon,
      app.log,
      app.mailQueue,
      app.pushQueue,
    );
    app.decorate('draws', room);
    app.addHook('onReady', async () => {
      await beacon.start();
      room.lifecycle.start();
    });
    app.addHook('onClose', async () => {
      await room.lifecycle.stop();
      await beacon.stop();
    });
  },
  { name: 'draws' },
);
