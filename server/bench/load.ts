// Drives load-worker.mjs child processes: the connections are shared out among them, all start
// on the same signal, and their answers are merged.
import { fork, type ChildProcess } from 'node:child_process';
import { fileURLToPath } from 'node:url';

export interface LoadPlan {
  method: string;
  path: string;
  headers: Record<string, string>;
  body?: string;
  /** A header sent with a new random value on every request (the app's Idempotency-Key). */
  freshKeyHeader?: string;
}

export interface LoadResult {
  count: number;
  elapsedMs: number;
  statuses: Record<string, number>;
  /** Body bytes received. */
  bytes: number;
  /** A sample of the answers' latencies in ms, every process's included. */
  latencies: number[];
  /** Time it took to open every connection before the start. */
  openMs: number;
}

interface WorkerAnswer extends Omit<LoadResult, 'openMs'> {
  seen: number;
}

const WORKER = fileURLToPath(new URL('./load-worker.mjs', import.meta.url));

export async function load(
  port: number,
  connections: number,
  plans: LoadPlan[],
  opts: { durationMs?: number; perConnection?: number; processes?: number },
): Promise<LoadResult> {
  const processes = Math.max(1, Math.min(opts.processes ?? 1, connections));
  const opening = Date.now();
  const children: ChildProcess[] = [];
  const answers: Promise<WorkerAnswer>[] = [];
  const ready: Promise<void>[] = [];
  let offset = 0;
  for (let p = 0; p < processes; p++) {
    const share = Math.floor(connections / processes) + (p < connections % processes ? 1 : 0);
    const child = fork(WORKER, [], { stdio: ['ignore', 'ignore', 'inherit', 'ipc'] });
    children.push(child);
    ready.push(
      new Promise((resolve, reject) => {
        child.once('message', () => resolve());
        child.once('exit', (code) => reject(new Error(`load generator exited with ${code}`)));
      }),
    );
    answers.push(
      new Promise((resolve, reject) => {
        child.once('exit', (code) => {
          // After its answer this is a no-op; an answer not in a moment after the exit is lost.
          setTimeout(() => reject(new Error(`load generator exited with ${code}`)), 1000);
        });
        child.on('message', (m) => {
          if (m !== 'ready') resolve(m as WorkerAnswer);
        });
      }),
    );
    child.send({
      port,
      connections: share,
      plans,
      durationMs: opts.durationMs,
      perConnection: opts.perConnection,
      offset,
    });
    offset += share;
  }
  await Promise.all(ready);
  const openMs = Date.now() - opening;
  for (const child of children) child.send('go');
  const parts = await Promise.all(answers);
  const statuses: Record<string, number> = {};
  for (const part of parts)
    for (const [k, v] of Object.entries(part.statuses)) statuses[k] = (statuses[k] ?? 0) + v;
  return {
    count: parts.reduce((a, p) => a + p.count, 0),
    elapsedMs: Math.max(...parts.map((p) => p.elapsedMs)),
    statuses,
    bytes: parts.reduce((a, p) => a + p.bytes, 0),
    latencies: parts.flatMap((p) => p.latencies),
    openMs,
  };
}

export function percentile(values: number[], q: number): number {
  if (!values.length) return 0;
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * q))];
}

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}
