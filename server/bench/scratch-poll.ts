/*
 * Compares the request rate and CPU cost of the app's started-draw route with those of a bare HTTP
 * server. The app runs in this process on a fresh SQLite file, with one draw marked as started.
 * That draw's JSON is serialised once, and the bare server repeats it for every request. Load then
 * goes to the two servers in turn, so they never compete for this process.
 */
import http from 'node:http';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { AddressInfo } from 'node:net';
import { buildApp } from '../src/app.js';
import { configFor } from '../src/config.js';
import { migrateToLatest } from '../src/db/database.js';
import { startedDrawJson } from '../src/draws/records.js';
import { load } from './load.js';

const dir = mkdtempSync(join(tmpdir(), 'scratch-'));
const app = await buildApp(configFor({ APP_ENV: 'development', LOG_LEVEL: process.env.LL ?? 'warn', SQLITE_PATH: join(dir, 'a.sqlite'), DATA_DIR: dir, DEMO_SEED: false, DRAW_SCHEDULER_INTERVAL_MS: 0, WEB_DIST_DIR: join(dir, 'x') }));
await migrateToLatest(app.db);
await app.listen({ port: 0, host: '127.0.0.1' });
const port = (app.server.address() as AddressInfo).port;
const now = app.clock.now();
const badge = (await app.db.insertInto('badges').values({ nombre: 'B', descripcion: 'B', imagen: '/x.svg', insignia: '/x.svg', estado: 'A', valor: '$1', created_at: now.toISOString() }).returning('id').executeTakeFirstOrThrow()).id;
const draw = await app.draws.create({ badgeId: badge, description: 'Bench', prize: 'Bench', prizeValueCents: 100, ticketPriceCents: 100, totalTickets: 9999, saleClosesAt: Date.now() + 3600000, startsAt: Date.now() + 7200000 });
await app.db.updateTable('draws').set({ status: 'I', started_at: Date.now() }).where('id', '=', draw.id).execute();
// The row was updated straight in the table, so the reads are told of it before getDraw supplies
// the sample.
app.draws.reads.changed();
const sample = JSON.stringify(startedDrawJson((await app.draws.reads.getDraw(draw.id))!, Date.now()));
const bare = http.createServer((_req, res) => { res.writeHead(200, { 'content-type': 'application/json; charset=utf-8' }); res.end(sample); });
await new Promise<void>((r) => bare.listen(0, '127.0.0.1', r));
const barePort = (bare.address() as AddressInfo).port;
async function measure(p: number, path: string) {
  const before = process.cpuUsage();
  const r = await load(p, 100, [{ method: 'GET', path, headers: {} }], { durationMs: 3000, processes: 4 });
  const cpu = process.cpuUsage(before);
  // Both servers live in this process and the load comes from child processes, so the clients' CPU
  // time is left out: 3 s of CPU over 60,000 answers gives 50 us each.
  return { rate: r.count / (r.elapsedMs / 1000), cpuUs: (cpu.user + cpu.system) / r.count };
}
// One discarded round per server warms both up.
await measure(port, `/api/v1/promo/iniciado/${draw.id}`);
await measure(barePort, '/');
for (let i = 0; i < 3; i++) {
  const a = await measure(port, `/api/v1/promo/iniciado/${draw.id}`);
  const b = await measure(barePort, '/');
  console.log(`app ${a.rate.toFixed(0)}/s ${a.cpuUs.toFixed(1)}us/req   bare ${b.rate.toFixed(0)}/s ${b.cpuUs.toFixed(1)}us/req  ratio ${(100 * a.rate / b.rate).toFixed(1)}% cpu ratio ${(100 * b.cpuUs / a.cpuUs).toFixed(1)}%`);
}
await app.close(); bare.close();
