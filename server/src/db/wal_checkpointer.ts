import { createRequire } from 'node:module';
import path from 'node:path';
import { Worker } from 'node:worker_threads';

/**
 * WAL pages past which the writing connection copies them into the database file itself. The
 * checkpointer below keeps the log far shorter; this only bounds it if that thread is gone.
 */
export const WRITER_CHECKPOINT_PAGES = 10_000;

/** How often the checkpointer copies what the log holds into the database file. */
export const CHECKPOINT_INTERVAL_MS = 100;

// Plain CommonJS for `eval`: the same text works under the TypeScript loader and in the
// compiled server, which has no file of its own for the thread.
const SOURCE = `
const { parentPort, workerData } = require('node:worker_threads');
const SQLite = require(workerData.driver);
const db = new SQLite(workerData.file);
db.pragma('busy_timeout = 0');
db.pragma('synchronous = FULL');
const copy = () => {
  try {
    db.pragma('wal_checkpoint(PASSIVE)');
  } catch {
    // Busy or gone for a moment: the next round tries again.
  }
};
const timer = setInterval(copy, workerData.intervalMs);
parentPort.on('message', () => {
  clearInterval(timer);
  copy();
  try {
    db.close();
  } catch {}
  parentPort.close();
});
`;

export interface WalCheckpointer {
  /** Ends the thread after a last copy; answers once it is gone. */
  stop(): Promise<void>;
}

/**
 * Copies the write-ahead log of the SQLite file into the database file from a thread of its
 * own, with a connection of its own (a passive checkpoint: it never blocks the writer or the
 * readers). Left to the writing connection, that copy and its flush run inside whichever
 * commit crosses the log's limit, on the thread that answers every request, and every
 * request waiting then waits for it too.
 */
export function startWalCheckpointer(
  file: string,
  intervalMs = CHECKPOINT_INTERVAL_MS,
): WalCheckpointer {
  const worker = new Worker(SOURCE, {
    eval: true,
    workerData: {
      file: path.resolve(file),
      driver: createRequire(import.meta.url).resolve('better-sqlite3'),
      intervalMs,
    },
  });
  // A thread that cannot run leaves the copying to the writer (WRITER_CHECKPOINT_PAGES).
  worker.on('error', () => undefined);
  worker.unref();
  const exited = new Promise<void>((resolve) => worker.once('exit', () => resolve()));
  let stopping: Promise<void> | null = null;
  return {
    stop() {
      if (!stopping) {
        worker.postMessage('stop');
        stopping = exited;
      }
      return stopping;
    },
  };
}
