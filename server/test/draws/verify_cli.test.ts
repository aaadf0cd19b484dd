/*
 * Runs the draw verifier as a separate process and judges it by its printed verdict and exit code:
 * 0 for a verified record, 1 for a rejected one, 2 for input it cannot read. The setup plays one
 * draw through an in-process app and fetches its public record over HTTP. The tests share that
 * record, so each writes it, or an altered copy, to its own file and leaves the object unchanged.
 * One test runs the script printed in the documentation instead of the command.
 */
import { execFile } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createMember, testApp, type TestApp } from '../helpers/index.js';
import { createBadge, fund, openDraw } from './fixtures.js';

const run = promisify(execFile);
const cli = join(import.meta.dirname, '../../src/draws/verify-cli.ts');

async function verify(...args: string[]): Promise<{ code: number; out: string }> {
  try {
    // execFile rejects on a non-zero exit, so a failed verification arrives in the catch below,
    // where the error carries the exit code and both output streams.
    const { stdout } = await run(process.execPath, ['--import', 'tsx', cli, ...args]);
    return { code: 0, out: stdout };
  } catch (error) {
    const e = error as { code: number; stdout: string; stderr: string };
    return { code: e.code, out: e.stdout + e.stderr };
  }
}

describe('verify command', () => {
  let app: TestApp;
  let record: Record<string, unknown>;
  const dir = mkdtempSync(join(tmpdir(), 'zumora-verify-'));

  beforeAll(async () => {
    app = await testApp({ config: { DRAW_REVEAL_DELAY_MS: 0 } });
    const badge = await createBadge(app);
    const m = await createMember(app);
    await fund(app, m.id, 10_000);
    const draw = await openDraw(app, badge);
    await app.draws.purchase({ memberId: m.id, drawId: draw.id, quantity: 7 });
    app.testClock.advance(11 * 60_000);
    // The test app runs no scheduler, so the draw moves on only through these calls; the status
    // check below fails the setup if it has not got far enough.
    await app.draws.tick();
    await app.draws.tick();
    await app.draws.tick();
    const res = await app.inject({ method: 'GET', url: `/api/v1/promo/verificacion/${draw.id}` });
    record = res.json();
    expect(record.status).toBe('G');
  });
  afterAll(async () => {
    await app.close();
  });

  it('recomputes the published winner from the saved record', async () => {
    const file = join(dir, 'good.json');
    writeFileSync(file, JSON.stringify(record));
    const { code, out } = await verify(file);
    expect(out).toContain('VERIFIED');
    // "NOT VERIFIED" also contains "VERIFIED", so the exit code is what tells the two verdicts
    // apart here.
    expect(code).toBe(0);
  });

  it.each([
    {
      name: 'a different winner',
      patch: (r: Record<string, unknown>) => ({
        ...r,
        winningIndex: ((r.winningIndex as number) + 1) % 7,
      }),
    },
    {
      name: 'a ticket removed',
      patch: (r: Record<string, unknown>) => ({ ...r, tickets: (r.tickets as number[]).slice(1) }),
    },
    {
      name: 'the signature moved to another round',
      patch: (r: Record<string, unknown>) => {
        const beacon = r.beacon as { round: number };
        // The outer spread is shallow, so the beacon is copied too; changing its round in place
        // would alter the record for later tests.
        return { ...r, beacon: { ...beacon, round: beacon.round + 1 } };
      },
    },
  ])('rejects a record with $name', async ({ name, patch }) => {
    const file = join(dir, `${name.replace(/\W+/g, '-')}.json`);
    writeFileSync(file, JSON.stringify(patch(record)));
    const { code, out } = await verify(file);
    expect(out).toContain('NOT VERIFIED');
    expect(code).toBe(1);
  });

  it('checks the beacon signature against a pinned chain key', async () => {
    const file = join(dir, 'pinned.json');
    writeFileSync(file, JSON.stringify(record));
    const key = (record.beacon as { publicKey: string }).publicKey;
    expect((await verify('--chain-key', key, file)).code).toBe(0);
    const other = await verify('--chain-key', 'a'.repeat(192), file);
    expect(other.out).toMatch(/FAIL beacon/);
    expect(other.code).toBe(1);
  });

  it('is also verified by the few lines of VERIFY.md, which share no code with the server', async () => {
    const doc = readFileSync(join(import.meta.dirname, '../../VERIFY.md'), 'utf8');
    const snippet = /```js\n([\s\S]*?)```/.exec(doc)![1];
    // Beside the tests, so that it finds @noble/curves as a reader's own install would.
    const script = join(import.meta.dirname, `.verify-doc-${process.pid}.mjs`);
    const file = join(dir, 'doc.json');
    writeFileSync(file, JSON.stringify(record));
    writeFileSync(script, snippet);
    try {
      const { stdout } = await run(process.execPath, [script, file]);
      expect(stdout.trim()).toBe(`VERIFIED ${record.winningCode}`);
      // Index 99 lies outside the seven tickets, and the script must exit non-zero for the run to
      // reject.
      writeFileSync(file, JSON.stringify({ ...record, winningIndex: 99 }));
      await expect(run(process.execPath, [script, file])).rejects.toThrow();
    } finally {
      // The script sits in the source tree, so it is removed even when an expectation fails.
      rmSync(script, { force: true });
    }
  });

  it('reports an unreadable input', async () => {
    const file = join(dir, 'broken.json');
    writeFileSync(file, '{ not json');
    expect((await verify(file)).code).toBe(2);
  });
});
