import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { Type, type Static } from 'typebox';
import { Value } from 'typebox/value';

/**
 * The repository's root folder (the one whose package.json lists the workspaces), found from
 * this module's own place, in the sources as in the compiled server. Relative paths in the
 * settings start here, whichever folder a command runs in: `npm start` runs the server in
 * server/, `npm run admin -w server` too, and both must open the same ./data/zumora.sqlite.
 */
export const REPO_ROOT = findRepoRoot(path.dirname(fileURLToPath(import.meta.url)));

function findRepoRoot(from: string): string {
  for (let dir = from; ; dir = path.dirname(dir)) {
    try {
      const pkg = JSON.parse(fs.readFileSync(path.join(dir, 'package.json'), 'utf8')) as {
        workspaces?: unknown;
      };
      if (pkg.workspaces) return dir;
    } catch {
      // no package.json here
    }
    if (path.dirname(dir) === dir) return path.resolve(from, '..', '..');
  }
}

/**
 * Every setting the server reads from its environment. Each area adds its own
 * settings here; names are the environment variable names.
 */
export const ConfigSchema = Type.Object({
  // --- core ---
  PORT: Type.Integer({ default: 4001, minimum: 0, maximum: 65535 }),
  /** Address to listen on: this machine only unless told (`npm run dev` opens it to the LAN). */
  HOST: Type.String({ default: '127.0.0.1' }),
  APP_ENV: Type.Union(
    [Type.Literal('development'), Type.Literal('production'), Type.Literal('test')],
    {
      default: 'development',
    },
  ),
  LOG_LEVEL: Type.String({ default: 'info' }),
  /** With request logging on, how often one line sums up the polled draw reads (each gets none). */
  POLLED_LOG_SUMMARY_MS: Type.Integer({ default: 60_000, minimum: 100 }),
  /**
   * Public address of this server, used in links it hands out (photos, update manifest, PayPal
   * return addresses). Required in production; elsewhere, when empty, taken from the request.
   */
  PUBLIC_BASE_URL: Type.String({ default: '' }),
  /**
   * Other origins pictures may come from (badge pictures staff give as addresses elsewhere),
   * comma-separated; the page may load pictures only from itself and these.
   */
  IMAGE_ORIGINS: Type.String({ default: '' }),
  /** The API description at /docs: "auto" serves it except in production. */
  API_DOCS: Type.Union([Type.Literal('auto'), Type.Boolean()], { default: 'auto' }),
  /** Origins allowed by CORS, comma-separated; "*" allows every origin. */
  WEB_ORIGIN: Type.String({ default: 'http://localhost:8081,http://localhost:4001' }),
  /** The exported web app; a relative path starts at the repository root (so do the others). */
  WEB_DIST_DIR: Type.String({ default: 'mobile/dist' }),
  BODY_LIMIT_BYTES: Type.Integer({ default: 1_048_576, minimum: 1024 }),
  TRUST_PROXY: Type.Boolean({ default: false }),
  /** Longest time a client may take to send a whole request (photo uploads included). */
  REQUEST_TIMEOUT_MS: Type.Integer({ default: 60_000, minimum: 1 }),
  /** Longest time a client may take to send the request headers (no more than the above). */
  HEADERS_TIMEOUT_MS: Type.Integer({ default: 10_000, minimum: 1 }),
  /** A connection with no traffic either way for this long is closed. */
  CONNECTION_TIMEOUT_MS: Type.Integer({ default: 30_000, minimum: 1 }),
  /** How long an idle keep-alive connection waits for its next request. */
  KEEP_ALIVE_TIMEOUT_MS: Type.Integer({ default: 10_000, minimum: 1 }),
  /**
   * Connections the system queues for the server until it takes them (capped by the system's
   * net.core.somaxconn): a crowd dialling in at once is queued, not dropped.
   */
  LISTEN_BACKLOG: Type.Integer({ default: 4096, minimum: 1 }),
  /** Requests one keep-alive connection may carry before it is closed. */
  MAX_REQUESTS_PER_SOCKET: Type.Integer({ default: 1000, minimum: 1 }),
  /**
   * A period this long with no request after a burst of them gives the memory the burst left
   * behind back (one full collection); 0 leaves it to the runtime.
   */
  IDLE_COLLECT_MS: Type.Integer({ default: 2000, minimum: 0 }),
  /** On a stop, how long requests under way may take to be answered before connections are cut. */
  SHUTDOWN_GRACE_MS: Type.Integer({ default: 10_000, minimum: 0 }),

  // --- storage ---
  /** PostgreSQL connection string; when empty the server uses SQLite. */
  DATABASE_URL: Type.String({ default: '' }),
  /** Connections the server keeps to PostgreSQL at most. */
  DATABASE_POOL_SIZE: Type.Integer({ default: 10, minimum: 1, maximum: 1000 }),
  SQLITE_PATH: Type.String({ default: 'data/zumora.sqlite' }),
  /** Where earlier versions kept uploaded pictures; they are read from there once, into the database. */
  DATA_DIR: Type.String({ default: 'data' }),
  UPLOAD_MAX_BYTES: Type.Integer({ default: 5 * 1024 * 1024, minimum: 1024 }),

  // --- abuse limits ---
  REDIS_URL: Type.String({ default: '' }),
  /** Requests per minute and address on login, registration, e-mail lookup and code checks. */
  AUTH_RATE_LIMIT_PER_MINUTE: Type.Integer({ default: 20, minimum: 1 }),
  /**
   * Failed sign-ins in a row one account (member or staff) may have, from any address; each
   * further one locks it, for 1 minute doubling up to an hour.
   */
  SIGN_IN_FAILURES_BEFORE_LOCK: Type.Integer({ default: 5, minimum: 1 }),
  /** Codes a member may be sent per type within 15 minutes. */
  OTP_SENDS_PER_15_MIN: Type.Integer({ default: 5, minimum: 1 }),

  // --- mail ---
  SMTP_HOST: Type.String({ default: '' }),
  SMTP_PORT: Type.Integer({ default: 587 }),
  SMTP_SECURE: Type.Boolean({ default: false }),
  SMTP_USER: Type.String({ default: '' }),
  SMTP_PASS: Type.String({ default: '' }),
  SMTP_FROM: Type.String({ default: 'Zumora Club <no-reply@zumora.club>' }),
  /** Refuse to send unless the connection is upgraded with STARTTLS (when SMTP_SECURE is false). */
  SMTP_REQUIRE_TLS: Type.Boolean({ default: false }),
  /** false accepts a mail server certificate nobody vouches for: for tests with a self-made one only. */
  SMTP_TLS_REJECT_UNAUTHORIZED: Type.Boolean({ default: true }),
  /** How often the mail sender looks for queued mails due; 0: only right after one is queued. */
  MAIL_QUEUE_INTERVAL_MS: Type.Integer({ default: 5000, minimum: 0 }),
  /** Wait before the second try of a mail the server did not take; doubled on each later try, up to an hour. */
  MAIL_RETRY_BASE_MS: Type.Integer({ default: 30_000, minimum: 1 }),
  /** Tries of one mail before it is marked failed. */
  MAIL_MAX_ATTEMPTS: Type.Integer({ default: 10, minimum: 1 }),

  // --- push notifications ---
  /** Expo's push service ("<address>/send", "<address>/getReceipts"); empty: no pushes are sent. */
  EXPO_PUSH_URL: Type.String({ default: 'https://exp.host/--/api/v2/push' }),
  /** The project's access token for the push service, when it requires one. */
  EXPO_ACCESS_TOKEN: Type.String({ default: '' }),
  /** Longest wait for one answer of the push service. */
  EXPO_PUSH_TIMEOUT_MS: Type.Integer({ default: 15_000, minimum: 100, maximum: 120_000 }),
  /** How often the push sender looks for pushes and receipts due; 0: only right after one is queued. */
  PUSH_QUEUE_INTERVAL_MS: Type.Integer({ default: 5000, minimum: 0 }),
  /** Wait before the second try of pushes the service did not take; doubled on each later try, up to an hour. */
  PUSH_RETRY_BASE_MS: Type.Integer({ default: 30_000, minimum: 1 }),
  /** Tries of one push before it is given up. */
  PUSH_MAX_ATTEMPTS: Type.Integer({ default: 8, minimum: 1 }),
  /** How long after a push its receipt is read (the service answers within about 15 minutes). */
  PUSH_RECEIPT_DELAY_MS: Type.Integer({ default: 15 * 60_000, minimum: 0 }),

  /** Days a session token stays valid after login. */
  SESSION_TTL_DAYS: Type.Integer({ default: 30, minimum: 1 }),

  // --- staff ---
  /** Bearer token for scripts on the admin routes (counts as an admin); empty: only staff sessions. */
  STAFF_TOKEN: Type.String({ default: '' }),
  /**
   * AES-256-GCM key of the staff TOTP secrets at rest: 64 hexadecimal digits.
   * Required in production; elsewhere a documented development key stands in.
   */
  STAFF_TOTP_KEY: Type.String({ default: '', pattern: '^([0-9a-fA-F]{64})?$' }),
  /** Bearer token of a metrics scraper on /metrics (staff sessions may read it too); empty: staff only. */
  METRICS_TOKEN: Type.String({ default: '' }),
  /** Hours a staff session stays valid after sign-in. */
  STAFF_SESSION_TTL_HOURS: Type.Integer({ default: 12, minimum: 1 }),

  // --- demo data ---
  /** Demo data on first start: "auto" seeds except when APP_ENV is production. */
  DEMO_SEED: Type.Union([Type.Literal('auto'), Type.Boolean()], { default: 'auto' }),
  DEMO_MEMBER_PASSWORD: Type.String({ default: 'Zumora2026!' }),

  // --- draws ---
  /** How often the draw scheduler looks for due transitions; 0 disables it. */
  DRAW_SCHEDULER_INTERVAL_MS: Type.Integer({ default: 1000, minimum: 0 }),
  /** Time between a draw's start ("I") and its decision ("G", the winning number). */
  DRAW_REVEAL_DELAY_MS: Type.Integer({ default: 3000, minimum: 0 }),
  /** Lifetime of the shared in-memory copy of draw reads (pollers hit this, not the database). */
  DRAW_READ_CACHE_MS: Type.Integer({ default: 250, minimum: 0 }),
  /** Recurring (demo) draws: length of the sale, of the countdown, and how long the winner stays. */
  DRAW_DEMO_SALE_MS: Type.Integer({ default: 120_000, minimum: 1000 }),
  DRAW_DEMO_COUNTDOWN_MS: Type.Integer({ default: 60_000, minimum: 1000 }),
  DRAW_DEMO_WINNER_MS: Type.Integer({ default: 60_000, minimum: 0 }),
  /** Days after which a prize staff hand over, still unclaimed by its winner, is flagged to staff. */
  PRIZE_UNCLAIMED_DAYS: Type.Integer({ default: 7, minimum: 1 }),

  /** Key that seals each draw's seed until it is decided: 64 hex digits; empty: derived from STAFF_TOTP_KEY. */
  DRAW_SEED_KEY: Type.String({ default: '', pattern: '^([0-9a-fA-F]{64})?$' }),

  // --- draws: public randomness beacon ---
  /**
   * Addresses of the beacon chain, comma-separated, each "https://host/<chain hash>". Empty: drand's
   * public quicknet addresses in production, elsewhere a local beacon the server runs itself.
   */
  BEACON_URLS: Type.String({ default: '' }),
  /** The chain's hash and public key (hex); empty: drand's quicknet, or the local beacon's. */
  BEACON_CHAIN_HASH: Type.String({ default: '', pattern: '^([0-9a-fA-F]{64})?$' }),
  BEACON_PUBLIC_KEY: Type.String({ default: '', pattern: '^([0-9a-fA-F]{192})?$' }),
  /** Seconds between rounds and epoch seconds of round 1; 0: quicknet's. */
  BEACON_PERIOD_S: Type.Integer({ default: 0, minimum: 0 }),
  BEACON_GENESIS_TIME: Type.Integer({ default: 0, minimum: 0 }),
  /** A draw's round is the first one published at least this long after its sale closes. */
  BEACON_MARGIN_MS: Type.Integer({ default: 1000, minimum: 0 }),
  /** Longest wait for one beacon answer. */
  BEACON_TIMEOUT_MS: Type.Integer({ default: 3000, minimum: 100 }),
  /** A draw still waiting for its round this long after the round's time alerts the staff. */
  BEACON_ALERT_AFTER_MS: Type.Integer({ default: 60_000, minimum: 0 }),
  /** The local beacon (never in production): secret key (64 hex digits; empty: the development key), period, port. */
  BEACON_LOCAL_KEY: Type.String({ default: '', pattern: '^([0-9a-fA-F]{64})?$' }),
  BEACON_LOCAL_PERIOD_S: Type.Integer({ default: 1, minimum: 1, maximum: 60 }),
  BEACON_LOCAL_PORT: Type.Integer({ default: 0, minimum: 0, maximum: 65535 }),

  // --- who may play ---
  /**
   * Legal age of a member's country of residence unless the club knows that country's own
   * (a short list in the code): purchases, coupons and recharges need it.
   */
  LEGAL_AGE_DEFAULT: Type.Integer({ default: 18, minimum: 16, maximum: 25 }),

  // --- wallet: PayPal ---
  /** PayPal REST credentials; without them a built-in sandbox page stands in for PayPal (not in production). */
  PAYPAL_CLIENT_ID: Type.String({ default: '' }),
  /** false switches PayPal recharges off (a production without PayPal credentials says so here). */
  PAYPAL_ENABLED: Type.Boolean({ default: true }),
  PAYPAL_SECRET: Type.String({ default: '' }),
  PAYPAL_ENV: Type.Union([Type.Literal('sandbox'), Type.Literal('live')], { default: 'sandbox' }),
  /** Overrides PayPal's API address (derived from PAYPAL_ENV when empty). */
  PAYPAL_API_BASE: Type.String({ default: '' }),
  /** Id of the webhook registered at PayPal, needed to verify its notifications. */
  PAYPAL_WEBHOOK_ID: Type.String({ default: '' }),
  PAYPAL_CURRENCY: Type.String({ default: 'USD', pattern: '^[A-Z]{3}$' }),
  /** Largest single PayPal recharge, in cents. */
  PAYPAL_MAX_AMOUNT_CENTS: Type.Integer({ default: 1_000_000, minimum: 500 }),

  // --- app update manifest ---
  UPDATE_LATEST_VERSION: Type.String({ default: '1.0.0' }),
  /** Address of the Android package; empty: "<update host>/update/zumora-club.apk". */
  UPDATE_APK_URL: Type.String({ default: '' }),
  /** Android's store page (or package) for the update gate; empty: the package above. */
  UPDATE_ANDROID_URL: Type.String({ default: '' }),
  /** The App Store page for the update gate; empty: iPhones are never held back. */
  UPDATE_IOS_URL: Type.String({ default: '' }),
  /** Host serving the update files; empty: this server. */
  UPDATE_HOST: Type.String({ default: '' }),
});

export type Config = Static<typeof ConfigSchema>;

export class ConfigError extends Error {}

type Schema = Record<string, unknown> & {
  anyOf?: Schema[];
  const?: unknown;
  type?: string;
  minimum?: number;
  maximum?: number;
  pattern?: string;
};

/** What a setting accepts, in words: its allowed values, its type and bounds. */
function accepted(schema: Schema): string {
  if (schema.anyOf) return schema.anyOf.map(accepted).join(', ');
  if ('const' in schema) return String(schema.const);
  if (schema.type === 'boolean') return 'true, false';
  if (schema.type === 'integer') {
    const { minimum: lo, maximum: hi } = schema;
    if (lo !== undefined && hi !== undefined) return `a whole number from ${lo} to ${hi}`;
    if (lo !== undefined) return `a whole number of at least ${lo}`;
    return 'a whole number';
  }
  if (schema.pattern) return `text matching ${schema.pattern}`;
  return 'text';
}

/** Settings whose values never appear in a message. */
const SECRET_SETTINGS = new Set([
  'DATABASE_URL',
  'REDIS_URL',
  'SMTP_PASS',
  'EXPO_ACCESS_TOKEN',
  'STAFF_TOKEN',
  'STAFF_TOTP_KEY',
  'BEACON_LOCAL_KEY',
  'DRAW_SEED_KEY',
  'METRICS_TOKEN',
  'PAYPAL_SECRET',
  'DEMO_MEMBER_PASSWORD',
]);

/** What a setting accepts, where its schema's pattern says it badly. */
const ACCEPTED_TEXT: Record<string, string> = {
  STAFF_TOTP_KEY: '64 hexadecimal digits (openssl rand -hex 32)',
  DRAW_SEED_KEY: '64 hexadecimal digits (openssl rand -hex 32)',
  PAYPAL_CURRENCY: 'a three-letter currency code such as USD',
};

/** One line for a setting whose value the schema refuses. */
function problemWith(key: string, value: unknown): string {
  const schema = (ConfigSchema.properties as unknown as Record<string, Schema>)[key];
  const given = SECRET_SETTINGS.has(key) ? key : `${key}=${JSON.stringify(value)}`;
  return `${given} is not valid; allowed: ${ACCEPTED_TEXT[key] ?? accepted(schema)}`;
}

/** The PostgreSQL address, when set, must be one the driver can connect with. */
function databaseUrlProblem(url: string): string | null {
  if (!url) return null;
  try {
    const parsed = new URL(url);
    if (!['postgres:', 'postgresql:'].includes(parsed.protocol) || !parsed.hostname) throw 0;
    return null;
  } catch {
    return 'DATABASE_URL is not valid; allowed: empty (SQLite) or postgres://user:password@host:port/database';
  }
}

/** Reads and validates the settings; unset or empty variables take their defaults. */
export function loadConfig(env: Record<string, string | undefined> = process.env): Config {
  const raw: Record<string, unknown> = {};
  for (const key of Object.keys(ConfigSchema.properties)) {
    const value = env[key];
    if (value !== undefined && value !== '') raw[key] = value;
  }
  const withDefaults = Value.Default(ConfigSchema, Value.Convert(ConfigSchema, raw)) as Record<
    string,
    unknown
  >;
  const problems = new Set<string>();
  for (const error of Value.Errors(ConfigSchema, withDefaults)) {
    const key = error.instancePath.replace(/^\//, '').split('/')[0];
    if (key) problems.add(problemWith(key, raw[key] ?? withDefaults[key]));
  }
  const urlProblem = databaseUrlProblem(String(withDefaults.DATABASE_URL ?? ''));
  if (urlProblem) problems.add(urlProblem);
  if (problems.size > 0) throw new ConfigError(`Invalid settings: ${[...problems].join('; ')}`);
  return withAbsolutePaths(withDefaults as Config);
}

/** A complete configuration for tests and tools, with overrides. */
export function configFor(overrides: Partial<Config> = {}): Config {
  return withAbsolutePaths({ ...loadConfig({}), ...overrides });
}

/** The settings naming files and folders, relative ones resolved from the repository root. */
function withAbsolutePaths(config: Config, root: string = REPO_ROOT): Config {
  const sqlite = config.SQLITE_PATH;
  return {
    ...config,
    // An empty path or ":memory:" is SQLite's own (an unnamed or in-memory database).
    SQLITE_PATH: sqlite === '' || sqlite === ':memory:' ? sqlite : path.resolve(root, sqlite),
    DATA_DIR: path.resolve(root, config.DATA_DIR),
    WEB_DIST_DIR: path.resolve(root, config.WEB_DIST_DIR),
  };
}
