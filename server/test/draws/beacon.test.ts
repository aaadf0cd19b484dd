/*
 * Runs whole draws against a local randomness beacon with a proxy between it and the server, so
 * that tests can cut the beacon off, delay it or falsify a round. A draw names its round while
 * still on sale; the tests then move the shared clock and call tick by hand, and the draw is
 * decided once the signature of that round arrives. Winners are checked by the project's verifier
 * and by a separate calculation written here. Further tests cover staff cancellation and draws
 * that name no round.
 */
import { createHash, createHmac } from 'node:crypto';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { Writable } from 'node:stream';
import { bls12_381 } from '@noble/curves/bls12-381';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { TestClock } from '../../src/clock.js';
import { roundTimeMs } from '../../src/draws/beacon.js';
import {
  BEACON_FAIRNESS_ALGORITHM,
  FAIRNESS_ALGORITHM,
  verifyRecord,
} from '../../src/draws/fairness.js';
import { LocalBeacon } from '../../src/draws/local_beacon.js';
import { createMember, testApp, type TestApp } from '../helpers/index.js';
import { createBadge, fund, openDraw, reverify } from './fixtures.js';

const MINUTE = 60_000;
const staff = { authorization: 'Bearer test-staff-token' };
// A key of the tests' own, not the development one.
const TEST_KEY = createHash('sha256').update('beacon tests').digest();
// Clearing the top two bits keeps the key below 2 ** 254, which is under the order of the curve's
// group, as a secret key must be. It has to happen before the key is first used.
TEST_KEY[0] &= 0x3f;

/**
 * Stands between the server and the beacon, passing answers on untouched
 * unless told to forge the signature of, or answer another round for, the
 * rounds in `tampered`.
 */
class TamperingProxy {
  /**
   * The mode applies just to the rounds listed in tampered. With an empty set it changes nothing,
   * whatever its value.
   */
  mode: 'honest' | 'forged' | 'other round' | 'slow' = 'honest';
  readonly tampered = new Set<number>();
  private server: Server | null = null;
  port = 0;

  /**
   * The beacon's address is asked for on every request and not stored, so the proxy follows it if
   * a restarted beacon listens somewhere else.
   */
  constructor(private readonly upstream: () => string) {}

  async start(): Promise<void> {
    this.server = createServer(async (req, res) => {
      // Paths that do not end in a round number give a null round and pass through untouched in
      // every mode.
      const match = /\/public\/(\d+)$/.exec(req.url ?? '');
      let path = req.url ?? '/';
      const round = match ? Number(match[1]) : null;
      const tamper = round !== null && this.tampered.has(round) ? this.mode : 'honest';
      if (tamper === 'other round') path = path.replace(/\d+$/, String(round! - 1));
      // Past the server's wait for one answer.
      if (tamper === 'slow') await new Promise((r) => setTimeout(r, 1500));
      let upstream: Response;
      try {
        // The request path already carries the chain hash, because the server's configured address
        // ends in it. It is cut from the beacon's address here, or it would appear twice.
        upstream = await fetch(this.upstream().replace(/\/[0-9a-f]{64}$/, '') + path);
      } catch {
        // With the beacon stopped the server still reaches the proxy and gets a 502, which is how
        // these tests make the beacon unreachable.
        res.writeHead(502).end();
        return;
      }
      let text = await upstream.text();
      if (upstream.ok && tamper === 'forged') {
        const body = JSON.parse(text) as { signature: string; randomness: string };
        // Another valid curve point: the signature of a different message under the same key.
        const other = bls12_381.shortSignatures;
        body.signature = other
          .sign(other.hash(Buffer.from('not this round')), TEST_KEY)
          .toHex(true);
        // The randomness is recomputed to agree with the forged signature, so comparing the two
        // finds nothing wrong and the signature itself has to be checked against the round.
        body.randomness = createHash('sha256')
          .update(Buffer.from(body.signature, 'hex'))
          .digest('hex');
        text = JSON.stringify(body);
      }
      if (upstream.ok && tamper === 'other round') {
        // The previous round's genuine answer, relabelled as the one asked for.
        const body = JSON.parse(text) as { round: number };
        body.round = round!;
        text = JSON.stringify(body);
      }
      res.writeHead(upstream.status, { 'content-type': 'application/json' });
      res.end(text);
    });
    // Port 0 lets the system choose a free port, which is known once the server is listening.
    await new Promise<void>((resolve) => this.server!.listen(0, '127.0.0.1', () => resolve()));
    this.port = (this.server.address() as AddressInfo).port;
  }

  async stop(): Promise<void> {
    // Closing a server waits for its open connections, so kept-alive or delayed ones are dropped
    // first.
    this.server?.closeAllConnections();
    await new Promise<void>((resolve) =>
      this.server ? this.server.close(() => resolve()) : resolve(),
    );
  }
}

/** The winner of a beacon draw, recomputed from the record with nothing of the server's code. */
function independentWinner(r: {
  seed: string;
  tickets: number[];
  commitment: string;
  beacon: { round: number; signature: string; randomness: string; publicKey: string };
}): number {
  const seed = Buffer.from(r.seed, 'hex');
  // The commitment was published before the draw was decided, so a seed that hashes to it cannot
  // have been picked afterwards.
  expect(createHash('sha256').update(seed).digest('hex')).toBe(r.commitment);
  const roundBytes = Buffer.alloc(8);
  // The signed message is the hash of the round number as eight big-endian bytes. It contains
  // nothing of the previous round, so a single record is enough to check it.
  roundBytes.writeBigUInt64BE(BigInt(r.beacon.round));
  const message = createHash('sha256').update(roundBytes).digest();
  const sigs = bls12_381.shortSignatures;
  expect(
    sigs.verify(
      r.beacon.signature,
      sigs.hash(message, 'BLS_SIG_BLS12381G1_XMD:SHA-256_SSWU_RO_NUL_'),
      r.beacon.publicKey,
    ),
  ).toBe(true);
  const randomness = createHash('sha256').update(Buffer.from(r.beacon.signature, 'hex')).digest();
  expect(randomness.toString('hex')).toBe(r.beacon.randomness);
  // The order of the tickets matters twice: it enters this hash, and the winner is picked by
  // position in the same list.
  const listHash = createHash('sha256').update(r.tickets.join('\n')).digest();
  const n = r.tickets.length;
  // The largest multiple of n within 2 ** 32. For 7 tickets the remainder is 4, so the limit is
  // 4,294,967,292 and the four words from there up are skipped. Otherwise the first four tickets
  // would be slightly more likely to win.
  const limit = 2 ** 32 - (2 ** 32 % n);
  // One digest yields eight 32-bit words. If all of them were at or above the limit, the next
  // counter value would give a new digest.
  for (let c = 0; ; c++) {
    const counter = Buffer.alloc(4);
    counter.writeUInt32BE(c);
    const mac = createHmac('sha256', seed)
      .update(listHash)
      .update(randomness)
      .update(counter)
      .digest();
    for (let i = 0; i < 32; i += 4) {
      const w = mac.readUInt32BE(i);
      if (w < limit) return r.tickets[w % n];
    }
  }
}

describe('draws decided by the beacon', () => {
  let app: TestApp;
  let clock: TestClock;
  let beacon: LocalBeacon;
  let proxy: TamperingProxy;
  let logLines: string[];

  // The order matters: the beacon must be running before the proxy forwards to it, and the proxy
  // must be listening before its port can go into the app's configuration. The beacon and the app
  // share one clock, so advancing it brings out rounds and moves draws together.
  beforeEach(async () => {
    clock = new TestClock();
    beacon = new LocalBeacon({ secretKey: TEST_KEY, periodSeconds: 2, clock });
    await beacon.start();
    proxy = new TamperingProxy(() => beacon.url);
    await proxy.start();
    logLines = [];
    const logStream = new Writable({
      // Keeps the log in memory, so a test can count the alerts the staff would see.
      write(chunk, _enc, done) {
        logLines.push(String(chunk));
        done();
      },
    });
    app = await testApp({
      clock,
      logStream,
      config: {
        DRAW_REVEAL_DELAY_MS: 3000,
        BEACON_URLS: `http://127.0.0.1:${proxy.port}/${beacon.chain.hash}`,
        BEACON_CHAIN_HASH: beacon.chain.hash,
        BEACON_PUBLIC_KEY: beacon.chain.publicKey,
        BEACON_PERIOD_S: beacon.chain.periodSeconds,
        BEACON_GENESIS_TIME: beacon.chain.genesisTime,
        BEACON_MARGIN_MS: 5000,
        BEACON_ALERT_AFTER_MS: 120_000,
        BEACON_TIMEOUT_MS: 1000,
      },
    });
  });
  // The app stops first, so that it is no longer asking for rounds when the proxy and the beacon
  // go away.
  afterEach(async () => {
    await app.close();
    await proxy.stop();
    await beacon.stop();
  });

  /** A draw with tickets of two members, its sale closed and started: due to be decided. */
  async function dueDraw(overrides: Parameters<typeof openDraw>[2] = {}) {
    const badge = await createBadge(app);
    const draw = await openDraw(app, badge, overrides);
    // Two purchases of 3 and 4 tickets, so the draw has 7 tickets in all; the refund figures below
    // rely on this.
    for (const qty of [3, 4]) {
      const m = await createMember(app);
      await fund(app, m.id, 10_000);
      await app.draws.purchase({ memberId: m.id, drawId: draw.id, quantity: qty });
    }
    return draw;
  }

  // Stops just short of the decision, which is left to the caller's next tick. The draw is ticked
  // twice at its start time, and the clock then passes the 3000 ms of DRAW_REVEAL_DELAY_MS.
  async function runUntilDue(startsAt: number) {
    clock.set(startsAt);
    await app.draws.tick();
    await app.draws.tick();
    clock.advance(3000);
  }

  it('names a round after the sale closes and decides a winner anyone can recompute', async () => {
    const draw = await dueDraw();
    const onSale = (await reverify(app, draw.id)).record;
    expect(onSale).toMatchObject({
      algorithm: BEACON_FAIRNESS_ALGORITHM,
      beacon: { chainHash: beacon.chain.hash, publicKey: beacon.chain.publicKey, signature: null },
    });
    const round = onSale.beacon!.round;
    // The first round at least the margin after the sale closes.
    expect(roundTimeMs(beacon.chain, round)).toBeGreaterThanOrEqual(draw.saleClosesAt + 5000);
    // Rounds are 2 seconds apart. For a sale that closes exactly on a round, the one 4 seconds
    // later falls short of the 5-second margin and the one 6 seconds later is named.
    expect(roundTimeMs(beacon.chain, round - 1)).toBeLessThan(draw.saleClosesAt + 5000);

    await runUntilDue(draw.startsAt);
    expect((await app.draws.tick()).decided).toEqual([draw.id]);
    const { record, report } = await reverify(app, draw.id);
    expect(report.ok).toBe(true);
    // Passing the key from outside the record matters, since a record made with another key could
    // otherwise agree with itself.
    expect(verifyRecord(record, { trustedPublicKey: beacon.chain.publicKey }).ok).toBe(true);
    expect(record.beacon).toMatchObject({
      round,
      signature: expect.stringMatching(/^[0-9a-f]{96}$/),
    });
    expect(independentWinner(record as Parameters<typeof independentWinner>[0])).toBe(
      record.winningCode,
    );
    // Another chain's key, or another round's randomness, does not give the published winner.
    const otherKey = bls12_381.shortSignatures.getPublicKey(Buffer.alloc(32, 7)).toHex(true);
    expect(verifyRecord(record, { trustedPublicKey: otherKey }).ok).toBe(false);
    // The signature stays that of the original round, so it does not fit the message of the next
    // one.
    expect(verifyRecord({ ...record, beacon: { ...record.beacon!, round: round + 1 } }).ok).toBe(
      false,
    );
  });

  it('waits while the beacon is unreachable, alerts the staff, and decides once it is back', async () => {
    const draw = await dueDraw();
    await beacon.stop();
    await runUntilDue(draw.startsAt);
    const waiting = await app.draws.tick();
    expect(waiting.waiting).toEqual([draw.id]);
    expect(waiting.decided).toEqual([]);
    const result = await app.inject({ method: 'GET', url: `/api/v1/promo/ganador/${draw.id}` });
    expect(result.json()).toMatchObject({ numero: 0, status: 'I' });
    // Level 40 is the logger's warning level. The draw has waited far less than the 120,000 ms of
    // BEACON_ALERT_AFTER_MS, so nothing is logged yet.
    expect(logLines.some((l) => l.includes('"level":40'))).toBe(false);

    clock.advance(2 * MINUTE);
    expect((await app.draws.tick()).waiting).toEqual([draw.id]);
    const alerts = logLines.filter((l) => l.includes('still waiting for its beacon round'));
    expect(alerts).toHaveLength(1);
    expect(JSON.parse(alerts[0])).toMatchObject({ level: 40, drawId: draw.id });
    // The draw is still waiting on this tick, and the alert must not be repeated.
    await app.draws.tick();
    expect(logLines.filter((l) => l.includes('still waiting for its beacon round'))).toHaveLength(
      1,
    );

    await beacon.start();
    expect((await app.draws.tick()).decided).toEqual([draw.id]);
    const { record, report } = await reverify(app, draw.id);
    expect(report.ok).toBe(true);
    expect(independentWinner(record as Parameters<typeof independentWinner>[0])).toBe(
      record.winningCode,
    );
  });

  it.each([
    { mode: 'forged', what: 'a forged signature' },
    { mode: 'other round', what: "another round's answer" },
  ] as const)(
    'refuses $what and keeps the draw waiting, without holding the others',
    async ({ mode }) => {
      const held = await dueDraw();
      // A second draw due at the same moment, whose round is a later one.
      const other = await dueDraw({
        saleClosesAt: held.saleClosesAt + 10_000,
        startsAt: held.startsAt,
      });
      // The other sale closes 10 seconds later, which is five rounds of 2 seconds, so tampering
      // with this round leaves the other draw's answer alone.
      const heldRound = (await reverify(app, held.id)).record.beacon!.round;
      proxy.mode = mode;
      proxy.tampered.add(heldRound);
      await runUntilDue(held.startsAt);
      const report = await app.draws.tick();
      expect(report.waiting).toEqual([held.id]);
      expect(report.decided).toEqual([other.id]);
      // While the draw waits its seed stays unpublished, so a refused answer reveals nothing about
      // the result.
      expect((await reverify(app, held.id)).record).toMatchObject({ status: 'I', seed: null });

      proxy.mode = 'honest';
      // The refused answer must not have been kept: the next tick asks again and accepts the
      // genuine one.
      expect((await app.draws.tick()).decided).toEqual([held.id]);
      expect((await reverify(app, held.id)).report.ok).toBe(true);
    },
  );

  it('decides the other draws while one round is slow to come', async () => {
    const held = await dueDraw();
    const other = await dueDraw({
      saleClosesAt: held.saleClosesAt + 10_000,
      startsAt: held.startsAt,
    });
    proxy.mode = 'slow';
    proxy.tampered.add((await reverify(app, held.id)).record.beacon!.round);
    await runUntilDue(held.startsAt);
    let ticked = false;
    // The tick is not awaited here, so the poll below can see the other draw decided while this
    // one is still waiting for its answer. The proxy holds it for 1500 ms, longer than the
    // server's limit of 1000 ms.
    const ticking = app.draws.tick().finally(() => (ticked = true));
    await expect.poll(async () => (await reverify(app, other.id)).record.status).toBe('G');
    expect(ticked).toBe(false);
    expect(await ticking).toMatchObject({ decided: [other.id], waiting: [held.id] });
  });

  describe('staff cancellation', () => {
    // Without a reason the request has no body at all, which differs from sending a blank one.
    const cancel = (id: number, reason?: string) =>
      app.inject({
        method: 'POST',
        url: `/api/v1/admin/draws/${id}/cancel`,
        headers: staff,
        ...(reason === undefined ? {} : { payload: { reason } }),
      });

    it('needs no reason while the sale is open', async () => {
      const draw = await dueDraw();
      expect((await cancel(draw.id)).statusCode).toBe(200);
      expect((await reverify(app, draw.id)).record).toMatchObject({
        status: 'C',
        cancelReason: null,
      });
    });

    it('needs a reason once the sale has closed, and publishes it', async () => {
      const draw = await dueDraw();
      clock.set(draw.saleClosesAt);
      await app.draws.tick();
      // A reason made of spaces is refused just like a missing one.
      for (const reason of [undefined, '   ']) {
        const refused = await cancel(draw.id, reason);
        expect(refused.statusCode).toBe(400);
        expect(refused.json().message).toMatch(/motivo/);
      }
      const done = await cancel(draw.id, 'El premio no llegó a tiempo');
      // Both purchases are returned: 3 + 4 tickets at 250 cents make 1750 cents.
      expect(done.json()).toEqual({ refundedPurchases: 2, refundedCents: 7 * 250 });
      expect((await reverify(app, draw.id)).record).toMatchObject({
        status: 'C',
        cancelReason: 'El premio no llegó a tiempo',
      });
    });

    // The refusal is a 409 and not the 400 of a missing reason, because no reason would make it
    // acceptable: once the round is out, cancelling could serve to discard an unwanted winner.
    it('is refused once the beacon round is out, with or without a reason', async () => {
      // Starts well after its round: the winner is computable before the start.
      const draw = await dueDraw({ startsAt: clock.now().getTime() + 3 * 60 * MINUTE });
      const round = (await reverify(app, draw.id)).record.beacon!.round;
      clock.set(roundTimeMs(beacon.chain, round));
      await app.draws.tick();
      const refused = await cancel(draw.id, 'Quiero otro ganador');
      expect(refused.statusCode).toBe(409);
      expect(refused.json().message).toMatch(/número público/);
      expect((await reverify(app, draw.id)).record.status).toBe('P');
    });
  });

  it('still decides and verifies a draw opened before draws named a round', async () => {
    const draw = await dueDraw();
    // Rewrites the stored row so that it uses the first procedure and names no beacon. The tickets
    // and their purchases stay as they were.
    await app.db
      .updateTable('draws')
      .set({
        fairness_algorithm: FAIRNESS_ALGORITHM,
        beacon_round: null,
        beacon_chain_hash: null,
        beacon_public_key: null,
      })
      .where('id', '=', draw.id)
      .execute();
    // With the beacon stopped, a decision shows that this draw does not depend on it.
    await beacon.stop();
    await runUntilDue(draw.startsAt);
    expect((await app.draws.tick()).decided).toEqual([draw.id]);
    const { record, report } = await reverify(app, draw.id);
    expect(record).toMatchObject({ algorithm: FAIRNESS_ALGORITHM, beacon: null });
    expect(report.ok).toBe(true);
    // And a record saved before records named their procedure verifies as the first one.
    const { algorithm: _a, beacon: _b, ...saved } = record;
    // Here both fields are absent and not null, so the verifier has to choose the first procedure
    // by itself.
    expect(verifyRecord(saved).ok).toBe(true);
  });
});
