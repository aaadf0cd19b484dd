// Backups of the SQLite database, safe while the server runs.
//   npm run backup                       a copy into <database folder>/backups/
//   npm run backup -- <file>             a copy into <file>
//   npm run restore -- <file>            puts <file> in place of the database (server stopped)
// PostgreSQL is backed up with its own tools (pg_dump, pg_restore): see the README.
import { loadConfig } from '../config.js';
import { backupName, backupSqlite, restoreSqlite } from './backup.js';

async function main(argv: string[]): Promise<number> {
  const [command, file, ...rest] = argv;
  const config = loadConfig();
  if (config.DATABASE_URL) {
    console.error(
      'DATABASE_URL is set: back PostgreSQL up with pg_dump (see "Backups" in the README).',
    );
    return 2;
  }
  if (rest.length > 0 || (command !== 'backup' && command !== 'restore')) {
    console.error('usage: backup [file] | restore <file>');
    return 2;
  }
  if (command === 'backup') {
    const target = file ?? backupName(config.SQLITE_PATH, new Date());
    const { pages } = await backupSqlite(config.SQLITE_PATH, target);
    console.log(`Backup written: ${target} (${pages} pages)`);
    return 0;
  }
  if (!file) {
    console.error('usage: restore <file>');
    return 2;
  }
  const { kept } = restoreSqlite(file, config.SQLITE_PATH);
  console.log(
    `Restored ${file} to ${config.SQLITE_PATH}` +
      (kept ? `; the replaced database is at ${kept}` : ''),
  );
  return 0;
}

main(process.argv.slice(2)).then(
  (code) => process.exit(code),
  (err: unknown) => {
    console.error(err instanceof Error ? err.message : String(err));
    process.exit(1);
  },
);
