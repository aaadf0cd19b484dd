/*
 * Gathers the server's figures in one Prometheus registry and serves them over HTTP. The registry
 * is created first, with two counters for other code to increment; the plugin then receives it and
 * registers its own metrics there, so one scrape renders them together. Some values are pushed as
 * events happen, by the response hook and the group commit callback. Others are pulled: their
 * `collect` functions run when the registry is rendered.
 */
import { timingSafeEqual, createHash } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import { Counter, Gauge, Histogram, Registry, collectDefaultMetrics } from 'prom-client';
import { requireStaff } from '../auth/guards.js';
import { connectionUseOf } from '../db/database.js';
import { groupCommitFor } from '../db/group_commit.js';
import { schedulerLagMs } from '../draws/scheduler_lag.js';

/** Counters other parts of the server add to (the polled lane, the mail). */
export interface ServerMetrics {
  registry: Registry;
  polledAnswers: Counter;
  mailFailures: Counter;
}

/**
 * Each call has its own registry instead of prom-client's global one, so two servers in one
 * process don't clash over metric names.
 */
export function createMetrics(): ServerMetrics {
  const registry = new Registry();
  return {
    registry,
    polledAnswers: new Counter({
      name: 'zumora_polled_answers_total',
      help: 'Started-draw reads answered from the shared copy ahead of the framework',
      registers: [registry],
    }),
    mailFailures: new Counter({
      name: 'zumora_mail_failures_total',
      help: 'E-mails that could not be handed to the mail server',
      registers: [registry],
    }),
  };
}

/**
 * Hashing gives both sides 32 bytes whatever their length; `timingSafeEqual` throws on buffers of
 * unequal length.
 */
const digest = (value: string) => createHash('sha256').update(value, 'utf8').digest();

/**
 * `/metrics` in Prometheus' text format: requests per route with their latency, purchases by
 * outcome and the sizes of the group commits, how late the draw scheduler is, database
 * connection use, mail failures, and the process's own figures (memory, event loop, garbage
 * collection). For a scraper holding METRICS_TOKEN, or a staff session.
 */
export const metricsPlugin = fp(
  async (app: FastifyInstance, opts: { metrics: ServerMetrics }) => {
    const { registry } = opts.metrics;
    // A registry refuses a name it already holds, so the plugin can be registered only once per
    // `ServerMetrics`.
    collectDefaultMetrics({ register: registry });
    const requests = new Histogram({
      name: 'zumora_http_request_duration_seconds',
      help: 'Time to answer a request, by route and status',
      labelNames: ['method', 'route', 'status'],
      buckets: [0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 5],
      registers: [registry],
    });
    const purchases = new Counter({
      name: 'zumora_purchases_total',
      help: 'Ticket purchases answered, by outcome',
      labelNames: ['outcome'],
      registers: [registry],
    });
    const groups = new Histogram({
      name: 'zumora_group_commit_units',
      help: 'Units (purchases) written by each group commit',
      buckets: [1, 2, 4, 8, 16, 32, 64, 128, 256],
      registers: [registry],
    });
    // This is an assignment, not a subscription: a handler set earlier on the same object is
    // replaced.
    groupCommitFor(app.db).onCommitted = (units) => groups.observe(units);
    new Gauge({
      name: 'zumora_draw_scheduler_lag_seconds',
      help: 'How long the oldest draw transition due has been waiting (0: none overdue)',
      registers: [registry],
      // Awaited during each scrape, so a rejected lag query fails the whole scrape. Milliseconds
      // become seconds: 2500 is reported as 2.5.
      async collect() {
        const now = app.clock.now().getTime();
        this.set((await schedulerLagMs(app.db, now, app.config.DRAW_REVEAL_DELAY_MS)) / 1000);
      },
    });
    // Returns a plain `function` because prom-client passes the gauge as `this`, which an arrow
    // function would not receive.
    const use = (pick: 'open' | 'idle' | 'waiting') =>
      function (this: Gauge) {
        const u = connectionUseOf(app.db);
        // Without figures the gauge keeps its last value, initially 0.
        if (u) this.set(u[pick]);
      };
    new Gauge({
      name: 'zumora_db_connections_open',
      help: 'Database connections open',
      registers: [registry],
      collect: use('open'),
    });
    new Gauge({
      name: 'zumora_db_connections_idle',
      help: 'Database connections open and idle',
      registers: [registry],
      collect: use('idle'),
    });
    new Gauge({
      name: 'zumora_db_connections_waiting',
      help: 'Requests waiting for a database connection',
      registers: [registry],
      collect: use('waiting'),
    });

    app.addHook('onResponse', async (request: FastifyRequest, reply: FastifyReply) => {
      // The route's pattern, not the requested URL, keeps the number of label combinations, and so
      // of stored series, bounded.
      const route = request.routeOptions.url ?? 'unmatched';
      const status = reply.statusCode;
      // Buckets are in seconds: a 30 ms answer is observed as 0.03 and counts from the 0.05 bucket
      // up.
      requests.observe(
        { method: request.method, route, status: String(status) },
        reply.elapsedTime / 1000,
      );
      if (request.method === 'POST' && route === '/api/v1/transactions') {
        // Order matters: 201 and 200 are picked out before the `< 500` test, so 409 counts as
        // refused and 503 as failed.
        const outcome =
          status === 201
            ? 'bought'
            : status === 200
              ? 'replayed'
              : status < 500
                ? 'refused'
                : 'failed';
        purchases.inc({ outcome });
      }
    });

    const token = app.config.METRICS_TOKEN;
    app.get(
      '/metrics',
      {
        schema: { hide: true },
        onRequest: async (request, reply) => {
          const given = (request.headers.authorization ?? '').replace(/^Bearer\s+/i, '');
          // With no token configured, or one that doesn't match, the request isn't refused here
          // but falls through to the staff check.
          if (token && given && timingSafeEqual(digest(given), digest(token))) return;
          await requireStaff(request, reply);
        },
      },
      async (_request, reply) => {
        reply.header('content-type', registry.contentType);
        reply.header('cache-control', 'no-store');
        return registry.metrics();
      },
    );
  },
  { name: 'metrics' },
);
