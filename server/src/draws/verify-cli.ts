// Recomputes a draw's winner from its public verification record, and checks the beacon round's
// signature offline.
//   npm run verify -w server -- [--chain-key HEX] <file.json | http(s)://host/api/v1/promo/verificacion/ID>
// --chain-key: the beacon chain's public key you trust (drand's quicknet key is printed in
// VERIFY.md); without it the key named in the record is used.
import { readFile } from 'node:fs/promises';
import { FAIRNESS_ALGORITHM, verifyRecord, type VerificationRecord } from './fairness.js';

async function load(source: string): Promise<unknown> {
  if (/^https?:\/\//i.test(source)) {
    const res = await fetch(source, { headers: { accept: 'application/json' } });
    if (!res.ok) throw new Error(`${source} answered ${res.status}`);
    return res.json();
  }
  return JSON.parse(await readFile(source, 'utf8'));
}

/**
 * Only `commitment` is checked here. Absent optional fields become null, so `verifyRecord` gets
 * null rather than undefined for them, while a missing `drawId` becomes NaN and a missing
 * `algorithm` stays undefined.
 */
function asRecord(value: unknown): VerificationRecord {
  const v = value as Partial<VerificationRecord> | null;
  if (!v || typeof v !== 'object' || typeof v.commitment !== 'string') {
    throw new Error('not a verification record (no "commitment")');
  }
  return {
    drawId: Number(v.drawId),
    algorithm: v.algorithm,
    beacon: v.beacon ?? null,
    commitment: v.commitment,
    seed: v.seed ?? null,
    tickets: v.tickets ?? null,
    ticketsHash: v.ticketsHash ?? null,
    winningIndex: v.winningIndex ?? null,
    winningCode: v.winningCode ?? null,
  };
}

async function main(argv: string[]): Promise<number> {
  // Works on a copy because the `splice` below would otherwise change the caller's array.
  const args = [...argv];
  let trustedPublicKey: string | undefined;
  const keyAt = args.indexOf('--chain-key');
  if (keyAt >= 0) {
    trustedPublicKey = args[keyAt + 1];
    // Takes out the flag together with its value, wherever they stand: `--chain-key K a.json` and
    // `a.json --chain-key K` both leave just `a.json`, so the source is then the first argument.
    args.splice(keyAt, 2);
  }
  const source = args[0];
  // The key must be exactly 192 hexadecimal digits (96 bytes). A flag given last has no value,
  // which `?? ''` turns into a failed match, so it ends in the usage text instead of quietly
  // falling back to the record's key.
  if (
    !source ||
    args.length > 1 ||
    (keyAt >= 0 && !/^[0-9a-f]{192}$/i.test(trustedPublicKey ?? ''))
  ) {
    console.error('usage: npm run verify -w server -- [--chain-key HEX] <verification.json | URL>');
    return 2;
  }
  let record: VerificationRecord;
  try {
    record = asRecord(await load(source));
  } catch (error) {
    console.error(`cannot read ${source}: ${(error as Error).message}`);
    return 2;
  }
  const report = verifyRecord(record, { trustedPublicKey });
  console.log(`draw ${record.drawId} (${record.algorithm ?? FAIRNESS_ALGORITHM})`);
  if (record.beacon) {
    console.log(`  beacon round ${record.beacon.round} of chain ${record.beacon.chainHash}`);
    if (!trustedPublicKey)
      console.log('  (chain key taken from the record: pass --chain-key to pin it)');
  }
  for (const check of report.checks) {
    console.log(`  ${check.ok ? 'ok  ' : 'FAIL'} ${check.name}: ${check.detail}`);
  }
  console.log(report.ok ? 'VERIFIED' : 'NOT VERIFIED');
  // Exit codes for scripts: 0 verified, 1 a record that was read but did not verify, 2 wrong
  // arguments or an unreadable record.
  return report.ok ? 0 : 1;
}

// Setting `exitCode` instead of calling `process.exit` lets pending output be written before the
// process ends.
process.exitCode = await main(process.argv.slice(2));
