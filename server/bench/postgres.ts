// A PostgreSQL server of the bench's own (Debian's binaries, a data folder under server/data),
// so that pgbench's TPC-B and the app's purchases run on the same server in the same run.
// BENCH_PG_PORT (25450) is its port, below the range Linux hands out to outgoing connections
// (32768-60999): the polling rounds just before leave thousands of those behind, and one of
// them could hold the port. BENCH_PG=0 skips the PostgreSQL figures. BENCH_PG_URL
// (postgres://user@host:port/name) uses that running server instead: the bench's databases are
// then made there as name_bench and name_pgbench (dropped first), and the server is left running.
import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

const DATA = fileURLToPath(new URL('../data/bench-pg', import.meta.url));

function binDir(): string | null {
  const base = '/usr/lib/postgresql';
  if (!existsSync(base)) return null;
  const version = readdirSync(base)
    .filter((v) => existsSync(join(base, v, 'bin', 'pgbench')))
    .sort((a, b) => Number(b) - Number(a))[0];
  return version ? join(base, version, 'bin') : null;
}

/** Runs a PostgreSQL binary, as the postgres user when this process is root (initdb refuses root). */
function runPg(bin: string, args: string[]): string {
  const asRoot = process.getuid?.() === 0;
  const cmd = asRoot ? 'su' : bin;
  const argv = asRoot
    ? [
        'postgres',
        '-s',
        '/bin/sh',
        '-c',
        [bin, ...args].map((a) => `'${a.replace(/'/g, `'\\''`)}'`).join(' '),
      ]
    : args;
  return execFileSync(cmd, argv, { encoding: 'utf8', stdio: ['ignore', 'pipe', 'pipe'] });
}

export type PgbenchRun = { seconds: number } | { transactions: number };

export interface PgbenchResult {
  tps: number;
  elapsedMs: number;
}

export interface BenchPostgres {
  url: (database: string) => string;
  createDatabase: (name: string) => void;
  /** Creates pgbench's tables (scale 10) in `database`. */
  pgbenchInit: (database: string) => void;
  /**
   * pgbench TPC-B with `clients` clients, for `run.seconds` or `run.transactions` in all
   * (shared out among the clients): the tps it reports and the time the run took.
   */
  pgbench: (database: string, clients: number, run: PgbenchRun) => PgbenchResult;
  stop: () => void;
}

export function startPostgres(): BenchPostgres | null {
  if (process.env.BENCH_PG === '0') return null;
  const bin = binDir();
  if (!bin) {
    console.log('PostgreSQL figures skipped: no PostgreSQL server binaries (/usr/lib/postgresql)');
    return null;
  }
  if (process.env.BENCH_PG_URL) return runningPostgres(bin, new URL(process.env.BENCH_PG_URL));
  const port = process.env.BENCH_PG_PORT ?? '25450';
  rmSync(DATA, { recursive: true, force: true });
  mkdirSync(DATA, { recursive: true });
  if (process.getuid?.() === 0) execFileSync('chown', ['postgres', DATA]);
  runPg(join(bin, 'initdb'), ['-D', DATA, '-A', 'trust', '-U', 'postgres']);
  runPg(join(bin, 'pg_ctl'), [
    '-D',
    DATA,
    '-o',
    `-p ${port} -k /tmp -c listen_addresses=127.0.0.1 -c max_connections=300 -c shared_buffers=256MB`,
    '-l',
    join(DATA, 'server.log'),
    '-w',
    'start',
  ]);
  const psql = (sqlText: string) =>
    execFileSync(join(bin, 'psql'), [
      '-h',
      '127.0.0.1',
      '-p',
      port,
      '-U',
      'postgres',
      '-qc',
      sqlText,
    ]);
  const common = ['-h', '127.0.0.1', '-p', port, '-U', 'postgres'];
  return {
    url: (database) => `postgres://postgres@127.0.0.1:${port}/${database}`,
    createDatabase: (name) => psql(`CREATE DATABASE ${name}`),
    pgbenchInit: (database) => pgbenchInit(bin, common, database),
    pgbench: (database, clients, run) => pgbench(bin, common, database, clients, run),
    stop: () => {
      try {
        runPg(join(bin, 'pg_ctl'), ['-D', DATA, 'stop', '-m', 'fast']);
      } finally {
        rmSync(DATA, { recursive: true, force: true });
      }
    },
  };
}

/** pgbench's tables (scale 10) in `database`. */
function pgbenchInit(bin: string, common: string[], database: string): void {
  execFileSync(join(bin, 'pgbench'), [...common, '-i', '-q', '-s', '10', database], {
    stdio: 'ignore',
  });
}

/** pgbench TPC-B with prepared statements (as the app's driver sends its own): the tps. */
function pgbench(
  bin: string,
  common: string[],
  database: string,
  clients: number,
  run: PgbenchRun,
): PgbenchResult {
  const length =
    'seconds' in run
      ? ['-T', String(run.seconds)]
      : ['-t', String(Math.max(1, Math.ceil(run.transactions / clients)))];
  const started = Date.now();
  const out = spawnSync(
    join(bin, 'pgbench'),
    [
      ...common,
      '-M',
      'prepared',
      '-c',
      String(clients),
      '-j',
      String(Math.min(clients, 8)),
      ...length,
      database,
    ],
    { encoding: 'utf8' },
  );
  const tps = /tps = ([\d.]+)/.exec(out.stdout ?? '');
  if (!tps) throw new Error(`pgbench gave no figure: ${out.stderr}`);
  return { tps: Number(tps[1]), elapsedMs: Date.now() - started };
}

/** A server already running at `url`: the bench's databases are named after its database. */
function runningPostgres(bin: string, url: URL): BenchPostgres {
  const base = url.pathname.slice(1) || 'postgres';
  const own = (name: string) => `${base}_${name}`;
  const common = ['-h', url.hostname, '-p', url.port || '5432', '-U', url.username || 'postgres'];
  const psql = (sqlText: string) =>
    execFileSync(join(bin, 'psql'), [...common, '-d', 'postgres', '-qc', sqlText], {
      stdio: ['ignore', 'ignore', 'pipe'],
    });
  const made: string[] = [];
  return {
    url: (database) => {
      const u = new URL(url);
      u.pathname = `/${own(database)}`;
      return u.toString();
    },
    createDatabase: (name) => {
      psql(`DROP DATABASE IF EXISTS ${own(name)} WITH (FORCE)`);
      psql(`CREATE DATABASE ${own(name)}`);
      made.push(own(name));
    },
    pgbenchInit: (database) => pgbenchInit(bin, common, own(database)),
    pgbench: (database, clients, run) => pgbench(bin, common, own(database), clients, run),
    stop: () => {
      for (const name of made) psql(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
    },
  };
}
