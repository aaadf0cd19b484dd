/*
 * Follows a draw's seed from sealed to revealed and checks it against the commitment published
 * while on sale. The tests read the stored column directly, call the sealing functions on their
 * own, and use a development route that swaps a finished draw's seed. With a reveal delay of 0,
 * setting the clock to the start and ticking three times is enough to close, start and decide a
 * draw.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { commitmentOf, newSeedHex, verifyRecord } from '../../src/draws/fairness.js';
import { drawSeedKeyFrom, openSeed, sealSeed } from '../../src/draws/seed_sealing.js';
import { createMember, testApp, type TestApp } from '../helpers/index.js';
import { createBadge, fund, openDraw, reverify } from './fixtures.js';

/**
 * Reads the column as stored, without opening it, so the tests see what the database really holds.
 * Throws if there is no such draw.
 */
const storedSeed = async (app: TestApp, id: number) =>
  (await app.db.selectFrom('draws').select('seed').where('id', '=', id).executeTakeFirstOrThrow())
    .seed;

describe('the seed at rest', () => {
  let app: TestApp;
  beforeEach(async () => {
    app = await testApp({ config: { DRAW_REVEAL_DELAY_MS: 0 } });
  });
  afterEach(async () => {
    await app.close();
  });

  it('is sealed while the draw is on sale and stored in the clear once revealed', async () => {
    const draw = await openDraw(app, await createBadge(app));
    const m = await createMember(app);
    await fund(app, m.id, 10_000);
    await app.draws.purchase({ memberId: m.id, drawId: draw.id, quantity: 3 });
    const sealed = await storedSeed(app, draw.id);
    expect(sealed).toMatch(/^s1:/);
    // Opens the seed to learn its clear text, then checks that the sealed value doesn't carry it.
    expect(sealed).not.toContain(openSeed(app.draws.settings.seedKey(), draw.commitment, sealed));

    // The clock stays at the start moment for all three ticks, each moving the draw on by one
    // step.
    app.testClock.set(draw.startsAt);
    await app.draws.tick();
    await app.draws.tick();
    await app.draws.tick();
    const revealed = await storedSeed(app, draw.id);
    expect(commitmentOf(revealed)).toBe(draw.commitment);
    const { record, report } = await reverify(app, draw.id);
    expect(record.seed).toBe(revealed);
    expect(report.ok).toBe(true);
  });

  it('opens only with its key and for its own draw; seeds stored before read as they are', () => {
    const key = drawSeedKeyFrom({ APP_ENV: 'test', DRAW_SEED_KEY: '', STAFF_TOTP_KEY: '' });
    const seed = newSeedHex();
    const commitment = commitmentOf(seed);
    const sealed = sealSeed(key, commitment, seed);
    expect(openSeed(key, commitment, sealed)).toBe(seed);
    // The commitment is part of what opens a seed, so a sealed value copied to another draw fails
    // with an error instead of giving a wrong seed.
    expect(() => openSeed(key, commitmentOf(newSeedHex()), sealed)).toThrow();
    const other = drawSeedKeyFrom({
      APP_ENV: 'test',
      DRAW_SEED_KEY: 'ab'.repeat(32),
      STAFF_TOTP_KEY: '',
    });
    expect(() => openSeed(other, commitment, sealed)).toThrow();
    // A seed stored without sealing is returned unchanged, so rows already holding clear text stay
    // readable.
    expect(openSeed(key, commitment, seed)).toBe(seed);
    expect(() =>
      drawSeedKeyFrom({ APP_ENV: 'production', DRAW_SEED_KEY: '', STAFF_TOTP_KEY: '' }),
    ).toThrow(/DRAW_SEED_KEY/);
  });
});

describe('the test-only seed swap', () => {
  it('leaves a record that agrees with itself but not with the commitment published on sale', async () => {
    const app = await testApp({ config: { DRAW_REVEAL_DELAY_MS: 0 } });
    try {
      const draw = await openDraw(app, await createBadge(app));
      const m = await createMember(app);
      await fund(app, m.id, 10_000);
      await app.draws.purchase({ memberId: m.id, drawId: draw.id, quantity: 4 });
      const url = `/api/v1/dev/draws/${draw.id}/swap-seed`;
      // The route answers 404 while the draw is still on sale; the same request succeeds once the
      // draw is decided.
      expect((await app.inject({ method: 'POST', url })).statusCode).toBe(404);
      app.testClock.set(draw.startsAt);
      for (let i = 0; i < 3; i++) await app.draws.tick();
      // Taken before the swap, because the old commitment is what the altered record is measured
      // against.
      const before = (await reverify(app, draw.id)).record;
      expect((await app.inject({ method: 'POST', url })).statusCode).toBe(200);
      const after = await reverify(app, draw.id);
      expect(after.report.ok).toBe(true);
      expect(after.record.commitment).not.toBe(before.commitment);
      expect(after.record.winningCode).toBe(before.winningCode);
      // The swapped record passes its own check, with the same winning code. Putting back the
      // earlier commitment makes it fail, so the swap shows to whoever kept the published value.
      expect(verifyRecord({ ...after.record, commitment: before.commitment }).ok).toBe(false);
    } finally {
      await app.close();
    }
  });
});
