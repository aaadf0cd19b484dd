// Recomputes a draw's winner from its public verification record.
//   npm run verify -w server -- <file.json | http(s)://host/api/v1/promo/verificacion/ID>
import { readFile } from 'node:fs/promises';
import { verifyRecord, type VerificationRecord } from './fairness.js';

async function load(source: string): Promise<unknown> {
  if (/^https?:\/\//i.test(source)) {
    const res = await fetch(source, { headers: { accept: 'application/json' } });
    if (!res.ok) throw new Error(`${source} answered ${res.status}`);
    return res.json();
  }
  return JSON.parse(await readFile(source, 'utf8'));
}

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
  const source = argv[0];
  if (!source || argv.length > 1) {
    console.error('usage: npm run verify -w server -- <verification.json | URL>');
    return 2;
  }
  let record: VerificationRecord;
  try {
    record = asRecord(await load(source));
  } catch (error) {
    console.error(`cannot read ${source}: ${(error as Error).message}`);
    return 2;
  }
  const report = verifyRecord(record);
  console.log(`draw ${record.drawId}`);
  for (const check of report.checks) {
    console.log(`  ${check.ok ? 'ok  ' : 'FAIL'} ${check.name}: ${check.detail}`);
  }
  console.log(report.ok ? 'VERIFIED' : 'NOT VERIFIED');
  return report.ok ? 0 : 1;
}

process.exitCode = await main(process.argv.slice(2));
