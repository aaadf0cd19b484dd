// A PostgreSQL server of the bench's own (Debian's binaries, a data folder under server/data),
// so that pgbench's TPC-B and the app's purchases run on the same server in the same run.
// BENCH_PG_PORT (25450) is its port, below the range Linux hands out to outgoing connections
// (32768-60999): the polling rounds just before leave thousands of those behind, and one of
// them could hold the port. BENCH_PG=0 skips the PostgreSQL figures.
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

export interface BenchPostgres {
  url: (database: string) => string;
  createDatabase: (name: string) => void;
  /** Creates pgbench's tables (scale 10) in `database`. */
  pgbenchInit: (database: string) => void;
  /** pgbench TPC-B with `clients` clients for `seconds`: answers the tps it reports. */
  pgbench: (database: string, clients: number, seconds: number) => number;
  stop: () => void;
}

export function startPostgres(): BenchPostgres | null {
  if (process.env.BENCH_PG === '0') return null;
  const bin = binDir();
  if (!bin) {
    console.log('PostgreSQL figures skipped: no PostgreSQL server binaries (/usr/lib/postgresql)');
    return null;
  }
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
    pgbenchInit: (database) => {
      execFileSync(join(bin, 'pgbench'), [...common, '-i', '-q', '-s', '10', database], {
        stdio: 'ignore',
      });
    },
    pgbench: (database, clients, seconds) => {
      const out = spawnSync(
        join(bin, 'pgbench'),
        [
          ...common,
          '-c',
          String(clients),
          '-j',
          String(Math.min(clients, 8)),
          '-T',
          String(seconds),
          database,
        ],
        { encoding: 'utf8' },
      );
      const tps = /tps = ([\d.]+)/.exec(out.stdout ?? '');
      if (!tps) throw new Error(`pgbench gave no figure: ${out.stderr}`);
      return Number(tps[1]);
    },
    stop: () => {
      try {
        runPg(join(bin, 'pg_ctl'), ['-D', DATA, 'stop', '-m', 'fast']);
      } finally {
        rmSync(DATA, { recursive: true, force: true });
      }
    },
  };
}
