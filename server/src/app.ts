import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import zlib from 'node:zlib';
import type { Writable } from 'node:stream';
import Fastify, {
  LogController,
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
} from 'fastify';
import cors from '@fastify/cors';
import rateLimit from '@fastify/rate-limit';
import multipart from '@fastify/multipart';
import compress from '@fastify/compress';
import fastifyStatic from '@fastify/static';
import swagger from '@fastify/swagger';
import swaggerUi from '@fastify/swagger-ui';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { Config } from './config.js';
import { systemClock, type Clock } from './clock.js';
import { createDb, type Db } from './db/database.js';
import { countedFailures, createMailer, type Mailer } from './mail/mailer.js';
import { mailQueuePlugin } from './mail/plugin.js';
import { pushQueuePlugin } from './push/plugin.js';
import { installErrorHandler } from './errors.js';
import { installSecurityHeaders } from './plugins/security-headers.js';
import { openapiOptions } from './plugins/openapi.js';
import { requestInputPlugin } from './plugins/request-input.js';
import { lazyChildLogger } from './plugins/request-logger.js';
import { PolledReadLog } from './plugins/polled_read_log.js';
import { IdleCollector } from './plugins/idle_collector.js';
import { logFormatFor, logRequestLines, prettyLogStream } from './plugins/log-output.js';
import { connectionOptions } from './plugins/connection-limits.js';
import { ConnectionKeeper, listenWithBacklog } from './plugins/connection-keeper.js';
import { fallbackRateLimitStore } from './limits/rate_limit_store.js';
import { sharedCounters } from './limits/shared_counters.js';
import { SignInGuard } from './auth/sign_in_guard.js';
import { createMetrics, metricsPlugin, type ServerMetrics } from './plugins/metrics.js';
import { healthRoutes } from './routes/health.js';
import { authRoutes } from './routes/auth.js';
import { otpRoutes } from './routes/otp.js';
import { devRoutes } from './routes/dev.js';
import { profileRoutes } from './routes/profile.js';
import { fileRoutes } from './routes/files.js';
import { contentRoutes, publicFileRoutes } from './routes/content.js';
import { adminRoutes } from './routes/admin/index.js';
import { staffSessionRoutes } from './routes/staff.js';
import { drawsPlugin } from './draws/room.js';
import { demoPlugin } from './demo/plugin.js';
import { drawRoutes, POLLED_HEADERS } from './routes/draws.js';
import { startedDrawLane, type Lane } from './draws/polled_lane.js';
import { transactionRoutes } from './routes/transactions.js';
import { ticketRoutes } from './routes/tickets.js';
import { verificationRoutes } from './routes/verification.js';
import { paypalSandboxRoutes } from './routes/paypal_sandbox.js';
import { walletRoutes } from './routes/wallet.js';
import { notificationRoutes } from './routes/notifications.js';
import { pushRoutes } from './routes/push.js';
import { prizeRoutes } from './routes/prizes.js';
import { responsiblePlayRoutes } from './routes/responsible_play.js';

declare module 'fastify' {
  interface FastifyInstance {
    config: Config;
    db: Db;
    clock: Clock;
    mailer: Mailer;
    /** The server's connections: per-connection request limit, and draining on stop. */
    connections: ConnectionKeeper;
    /** Failed sign-ins counted per account, shared by the instances through Redis. */
    signInGuard: SignInGuard;
    /** What /metrics reports; counters other parts add to. */
    metrics: ServerMetrics;
    /** The started-draw reads, summed up in the log instead of one line each. */
    polledReadLog: PolledReadLog;
  }
}

export interface AppDeps {
  clock?: Clock;
  mailer?: Mailer;
  /** An open database; when given, the app does not close it. */
  db?: Db;
  /** Where log lines go (tests capture them); stdout by default. */
  logStream?: Writable;
  /** The log's form; by default readable lines in development on a terminal, JSON otherwise. */
  logFormat?: 'json' | 'pretty';
}

/** Log paths whose values never reach the log. */
export const REDACTED_PATHS = [
  'req.headers.authorization',
  'req.headers.cookie',
  'req.headers["x-staff-token"]',
  'res.headers["set-cookie"]',
  'headers.authorization',
  'headers.cookie',
  // Plugins log header sets of their own (multipart logs its parser options at trace level).
  '*.headers.authorization',
  '*.headers.cookie',
  '*.*.headers.authorization',
  ...[
    'password',
    'pass',
    'password_hash',
    'passwordHash',
    'token',
    'reset_token',
    'codigo',
    'otp',
    'secret',
    'seed',
  ].flatMap((key) => [key, `*.${key}`, `*.*.${key}`]),
  // One-time codes by where they travel (request bodies, the code checks). Not every
  // "code": error codes (EADDRINUSE, PostgreSQL's 23505) must stay readable.
  ...['body', 'payload', 'query', 'params'].flatMap((at) => [
    `${at}.code`,
    `*.${at}.code`,
    `*.*.${at}.code`,
  ]),
];

const API_PREFIX = '/api/v1';

/** Answer headers a page of another origin may read (CORS). */
const EXPOSED_HEADERS = ['X-Next-Cursor'];

/** Answers smaller than this go out as they are: compressing them saves less than it costs. */
export const COMPRESS_THRESHOLD_BYTES = 1024;

/** Build files whose name carries a content hash (`entry-<hash>.js`, `font.<hash>.ttf`, and their `.br`/`.gz`). */
const HASHED_FILE = /[.-][0-9a-f]{32}(\.[a-z0-9]+)+$/i;

/**
 * Cache rule of a web build file: content-hashed files never change under their name, so they
 * are kept for a year without asking again; everything else (the entry page above all) is
 * checked with the server on each use, so a new build is picked up on the next load.
 */
export function webCacheControl(filePath: string): string {
  return HASHED_FILE.test(path.basename(filePath))
    ? 'public, max-age=31536000, immutable'
    : 'no-cache';
}

/** Whether /docs serves the API description ("auto": everywhere but production). */
export function docsServed(config: Pick<Config, 'API_DOCS' | 'APP_ENV'>): boolean {
  return config.API_DOCS === 'auto' ? config.APP_ENV !== 'production' : config.API_DOCS;
}

/** The origins of these addresses; an empty entry, or one that is no address, gives none. */
function originsOf(values: string[]): string[] {
  const origins = new Set<string>();
  for (const value of values.map((v) => v.trim())) {
    try {
      if (value) origins.add(new URL(value).origin);
    } catch {
      // not an address: nothing to allow
    }
  }
  return [...origins];
}

/**
 * The origins besides the page's own that the web app loads from: this server's public address
 * and the update host, when they are set. Nothing else may be fetched or drawn.
 */
function ownOrigins(config: Pick<Config, 'PUBLIC_BASE_URL' | 'UPDATE_HOST'>): string[] {
  return originsOf([config.PUBLIC_BASE_URL, config.UPDATE_HOST]);
}

/** The picture hosts of IMAGE_ORIGINS. */
function imageOrigins(config: Pick<Config, 'IMAGE_ORIGINS'>): string[] {
  return originsOf(config.IMAGE_ORIGINS.split(','));
}

function allowedOrigins(setting: string): string[] | true {
  const list = setting
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean);
  return list.includes('*') ? true : list;
}

export async function buildApp(config: Config, deps: AppDeps = {}): Promise<FastifyInstance> {
  const logFormat =
    deps.logFormat ?? (deps.logStream ? 'json' : logFormatFor(config.APP_ENV, process.stdout));
  const logStream =
    logFormat === 'pretty'
      ? prettyLogStream(deps.logStream ?? process.stdout, !deps.logStream)
      : deps.logStream;
  let lane: Lane | null = null;
  const connection = connectionOptions(config);
  const keeper = new ConnectionKeeper(connection.maxRequestsPerSocket);
  const idle = new IdleCollector(config.IDLE_COLLECT_MS);
  const metrics = createMetrics();
  const app = Fastify({
    logger: {
      level: config.APP_ENV === 'test' && !deps.logStream ? 'silent' : config.LOG_LEVEL,
      redact: { paths: REDACTED_PATHS, censor: '[oculto]' },
      ...(logStream ? { stream: logStream } : {}),
    },
    // The readable form writes one line per request itself.
    ...(logFormat === 'pretty'
      ? { logController: new LogController({ disableRequestLogging: true }) }
      : {}),
    childLoggerFactory: lazyChildLogger,
    // The server as Fastify would make it, with the polled lane (see below) in front.
    serverFactory: (handler) => {
      const server = http.createServer(connection.http, (req, res) => {
        idle.touch();
        keeper.admit(req, res);
        if (!lane?.(req, res)) handler(req, res);
        else metrics.polledAnswers.inc();
      });
      keeper.watch(server);
      listenWithBacklog(server, config.LISTEN_BACKLOG);
      server.keepAliveTimeout = connection.keepAliveTimeout;
      server.requestTimeout = connection.requestTimeout;
      server.setTimeout(connection.connectionTimeout);
      return server;
    },
    bodyLimit: config.BODY_LIMIT_BYTES,
    trustProxy: config.TRUST_PROXY,
    ...connection,
    ajv: { customOptions: { strict: false } },
  }).withTypeProvider<TypeBoxTypeProvider>();
  if (logFormat === 'pretty') logRequestLines(app);

  // --- external plugins ---
  installSecurityHeaders(app, {
    contentSecurityPolicy: {
      directives: {
        defaultSrc: ["'self'"],
        scriptSrc: ["'self'", "'wasm-unsafe-eval'"],
        styleSrc: ["'self'", "'unsafe-inline'"],
        imgSrc: ["'self'", 'data:', 'blob:', ...ownOrigins(config), ...imageOrigins(config)],
        fontSrc: ["'self'", 'data:'],
        connectSrc: ["'self'", ...ownOrigins(config)],
        workerSrc: ["'self'", 'blob:'],
        frameAncestors: ["'none'"],
        // Only behind HTTPS: on a plain-HTTP address (a phone on the LAN) it would break every file.
        upgradeInsecureRequests: config.APP_ENV === 'production' ? [] : null,
      },
    },
    crossOriginResourcePolicy: { policy: 'cross-origin' },
    crossOriginEmbedderPolicy: false,
  });
  // JSON answers above a packet's worth are compressed on the fly; the web build's files come
  // compressed from the build (see registerWebBuild) and pass through untouched.
  await app.register(compress, {
    threshold: COMPRESS_THRESHOLD_BYTES,
    encodings: ['br', 'gzip'],
    // Quality 4: close to gzip's speed with a smaller result; the default (11) is for builds.
    brotliOptions: { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 4 } },
    zlibOptions: { level: 6 },
  });
  await app.register(cors, {
    origin: allowedOrigins(config.WEB_ORIGIN),
    methods: ['GET', 'POST', 'PATCH', 'PUT', 'DELETE', 'OPTIONS'],
    allowedHeaders: ['Content-Type', 'Authorization', 'Idempotency-Key'],
    exposedHeaders: EXPOSED_HEADERS,
  });

  let redis: import('ioredis').Redis | undefined;
  if (config.REDIS_URL) {
    const { Redis } = await import('ioredis');
    redis = new Redis(config.REDIS_URL, {
      connectTimeout: 1000,
      maxRetriesPerRequest: 1,
      // While Redis is away a command fails at once (no queue waiting for the reconnection)
      // and the limits count in this instance instead; one that hangs gives up soon.
      enableOfflineQueue: false,
      commandTimeout: 250,
      retryStrategy: (attempt: number) => Math.min(attempt * 200, 2000),
    });
    let away = false;
    redis.on('error', (err: Error) => {
      if (!away) app.log.warn({ err: err.message }, 'Redis unavailable: limits count per instance');
      away = true;
    });
    redis.on('ready', () => {
      if (away) app.log.info('Redis back: limits shared again');
      away = false;
    });
    // The counts are shared from the first request: the start waits a moment for Redis.
    const connecting = redis;
    app.addHook('onReady', async () => {
      if (connecting.status === 'ready') return;
      let timer: NodeJS.Timeout | undefined;
      await Promise.race([
        new Promise((resolve) => connecting.once('ready', resolve)),
        new Promise((resolve) => (timer = setTimeout(resolve, 2000))),
      ]);
      clearTimeout(timer);
    });
  }
  await app.register(rateLimit, {
    global: false,
    ...(redis ? { store: fallbackRateLimitStore(redis, 'zumora-rl-') } : {}),
  });
  app.decorate(
    'signInGuard',
    new SignInGuard(sharedCounters(redis, 'zumora-signin-'), config.SIGN_IN_FAILURES_BEFORE_LOCK),
  );
  await app.register(multipart, {
    limits: { fileSize: config.UPLOAD_MAX_BYTES, files: 1, fields: 10, parts: 11 },
  });
  await app.register(swagger, openapiOptions);
  // The documentation pages fall under the CSP above (its inline styles are allowed there).
  // Production keeps them off unless told: they list every staff route.
  if (docsServed(config)) await app.register(swaggerUi, { routePrefix: '/docs' });

  // --- app plugins ---
  const ownsDb = !deps.db;
  app.decorate('config', config);
  app.decorate('connections', keeper);
  app.decorate('metrics', metrics);
  app.decorate('db', deps.db ?? createDb(config));
  app.decorate('clock', deps.clock ?? systemClock);
  app.decorate(
    'mailer',
    countedFailures(deps.mailer ?? createMailer(config), metrics.mailFailures),
  );
  app.decorateRequest('member', null as never);
  app.addHook('onClose', async () => {
    if (ownsDb) await app.db.destroy();
    redis?.disconnect();
  });

  const polledLog = new PolledReadLog(
    app.log,
    `${API_PREFIX}/promo/iniciado/:id`,
    config.POLLED_LOG_SUMMARY_MS,
  );
  app.decorate('polledReadLog', polledLog);
  app.addHook('onClose', async () => {
    polledLog.stop();
    idle.stop();
  });

  installErrorHandler(app);
  await app.register(metricsPlugin, { metrics });
  // What a signed-in request is answered with is that member's or staff member's alone: no
  // cache on the way (a proxy, the browser's back-forward store) keeps a copy.
  app.addHook('onSend', async (request, reply) => {
    const signedIn = request.headers.authorization || request.headers['x-staff-token'];
    if (signedIn && !reply.hasHeader('cache-control')) reply.header('cache-control', 'no-store');
  });
  await app.register(requestInputPlugin);

  // --- areas with work of their own: the mail and push senders, demo data, then the draw scheduler (on ready) ---
  await app.register(mailQueuePlugin);
  await app.register(pushQueuePlugin);
  await app.register(demoPlugin);
  await app.register(drawsPlugin);

  // --- routes by area ---
  await app.register(healthRoutes, { prefix: API_PREFIX });
  await app.register(authRoutes, { prefix: API_PREFIX });
  await app.register(otpRoutes, { prefix: API_PREFIX });
  await app.register(devRoutes, { prefix: API_PREFIX });
  await app.register(profileRoutes, { prefix: API_PREFIX });
  await app.register(fileRoutes, { prefix: API_PREFIX });
  await app.register(contentRoutes, { prefix: API_PREFIX });
  await app.register(publicFileRoutes);
  await app.register(adminRoutes, { prefix: API_PREFIX });
  await app.register(staffSessionRoutes, { prefix: API_PREFIX });
  await app.register(drawRoutes, { prefix: API_PREFIX });
  await app.register(transactionRoutes, { prefix: API_PREFIX });
  await app.register(ticketRoutes, { prefix: API_PREFIX });
  await app.register(verificationRoutes, { prefix: API_PREFIX });
  await app.register(walletRoutes, { prefix: API_PREFIX });
  await app.register(notificationRoutes, { prefix: API_PREFIX });
  await app.register(pushRoutes, { prefix: API_PREFIX });
  await app.register(prizeRoutes, { prefix: API_PREFIX });
  await app.register(responsiblePlayRoutes, { prefix: API_PREFIX });
  await app.register(paypalSandboxRoutes);

  // --- the web build, with the single-page fallback ---
  await registerWebBuild(app, config);

  // The started-draw read, polled twice a second by every watching app, answered from the
  // shared copy ahead of the framework when nothing per request is needed (an origin list,
  // not "*", for CORS). It is logged by the summary (see PolledReadLog) either way.
  const origins = allowedOrigins(config.WEB_ORIGIN);
  if (origins !== true) {
    const started = startedDrawLane(API_PREFIX, app.draws.reads, app.clock, {
      vary: 'Origin',
      'access-control-expose-headers': EXPOSED_HEADERS.join(', '),
      ...POLLED_HEADERS,
      'content-type': 'application/json; charset=utf-8',
    });
    lane = !polledLog.summarises
      ? started
      : (req, res) => {
          if (!started(req, res)) return false;
          polledLog.count();
          return true;
        };
  }

  return app;
}

const FALLBACK_PAGE = `<!DOCTYPE html>
<html lang="es"><head><meta charset="utf-8"><title>Zumora Club</title></head>
<body style="font-family:sans-serif;max-width:40em;margin:3em auto;padding:0 1em">
<h1>Zumora Club</h1>
<p>La aplicación web todavía no está compilada. Ejecuta <code>npm run build:web</code> en la raíz del proyecto y vuelve a cargar esta página.</p>
<p>La API sigue disponible en <a href="/docs">/docs</a>.</p>
</body></html>`;

async function registerWebBuild(app: FastifyInstance, config: Config): Promise<void> {
  const root = path.resolve(config.WEB_DIST_DIR);
  const hasBuild = fs.existsSync(path.join(root, 'index.html'));
  if (hasBuild) {
    await app.register(fastifyStatic, {
      root,
      wildcard: true,
      index: ['index.html'],
      // The build writes a .br and a .gz beside each file worth compressing; the one the
      // browser accepts is sent (with Vary: Accept-Encoding), the plain file otherwise.
      preCompressed: true,
      cacheControl: false,
      setHeaders: (reply, filePath) => reply.header('cache-control', webCacheControl(filePath)),
    });
  }

  // Not async and returning nothing: `sendFile` answers later, and a reply handed back to
  // Fastify (from an async handler, or returned) is awaited, each wait one more pair of
  // listeners on the response that nobody removes.
  app.setNotFoundHandler((request: FastifyRequest, reply: FastifyReply): void => {
    const url = request.url.split('?')[0];
    const isPage =
      (request.method === 'GET' || request.method === 'HEAD') &&
      !url.startsWith('/api/') &&
      url !== '/api' &&
      !path.posix.basename(url).includes('.');
    if (!isPage) {
      reply
        .status(404)
        .send({ message: 'Recurso no encontrado.', error: 'Not Found', statusCode: 404 });
      return;
    }
    if (!hasBuild) {
      reply.status(503).type('text/html; charset=utf-8').send(FALLBACK_PAGE);
      return;
    }
    // A page rendered for this path (static export), else the app's entry page.
    let decoded = url;
    try {
      decoded = decodeURIComponent(url);
    } catch {
      // keep the raw path
    }
    const candidate = path.resolve(root, '.' + path.posix.normalize(decoded) + '.html');
    reply.sendFile(
      candidate.startsWith(root + path.sep) && fs.existsSync(candidate)
        ? path.relative(root, candidate)
        : 'index.html',
    );
  });
}
