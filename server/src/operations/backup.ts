import fs from 'node:fs';
import path from 'node:path';
import SQLite from 'better-sqlite3';

/**
 * A copy of the SQLite database taken while the server runs: SQLite's online backup copies the
 * pages as one consistent snapshot while writers go on (each page copied again if it changed
 * meanwhile), so the copy is the database at one instant, write-ahead log included. The copy
 * is checked before it is kept.
 */
export async function backupSqlite(source: string, target: string): Promise<{ pages: number }> {
  if (!fs.existsSync(source)) throw new Error(`no SQLite database at ${source}`);
  fs.mkdirSync(path.dirname(path.resolve(target)), { recursive: true });
  const partial = `${target}.partial`;
  fs.rmSync(partial, { force: true });
  const db = new SQLite(source, { readonly: true, fileMustExist: true });
  try {
    db.pragma('busy_timeout = 5000');
    const { totalPages } = await db.backup(partial);
    assertIntact(partial);
    fs.renameSync(partial, target);
    return { pages: totalPages };
  } finally {
    db.close();
    fs.rmSync(partial, { force: true });
  }
}

/** Throws unless SQLite finds the file whole. */
export function assertIntact(file: string): void {
  const db = new SQLite(file, { readonly: true, fileMustExist: true });
  try {
    const result = db.pragma('integrity_check', { simple: true });
    if (result !== 'ok') throw new Error(`${file} is damaged: ${String(result)}`);
  } finally {
    db.close();
  }
}

/**
 * Puts a backup in place of the database, with the server stopped: the backup is checked
 * first, the database it replaces is kept beside it (`.before-restore`), and the old
 * write-ahead log files go, since they belong to the replaced database.
 */
export function restoreSqlite(backup: string, target: string): { kept: string | null } {
  assertIntact(backup);
  fs.mkdirSync(path.dirname(path.resolve(target)), { recursive: true });
  let kept: string | null = null;
  if (fs.existsSync(target)) {
    kept = `${target}.before-restore`;
    fs.renameSync(target, kept);
  }
  for (const suffix of ['-wal', '-shm']) fs.rmSync(target + suffix, { force: true });
  fs.copyFileSync(backup, `${target}.partial`);
  fs.renameSync(`${target}.partial`, target);
  return { kept };
}

/** The default name of a backup taken now: the database's folder, `backups/zumora-<time>.sqlite`. */
export function backupName(database: string, now: Date): string {
  const stamp = now.toISOString().replace(/[:.]/g, '-');
  return path.join(path.dirname(path.resolve(database)), 'backups', `zumora-${stamp}.sqlite`);
}
