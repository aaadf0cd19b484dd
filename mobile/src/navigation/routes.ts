/**
 * The route table: the app's routes, in order, and the functions that
 * build every location. Screens and tests take locations from here; nobody
 * writes a path by hand.
 */
import { SessionKeys, type SessionKey, type SessionStore } from '../session/session_store';

export type PageKind = 'plain' | 'fade' | 'standard';

export interface RouteDef {
  path: string;
  /** Route name; the code routes have none and are reached by path only. */
  name: string | null;
  page: PageKind;
  requiredParams: readonly string[];
  optionalParams: readonly string[];
}

const route = (
  path: string,
  name: string | null,
  page: PageKind,
  requiredParams: readonly string[] = [],
  optionalParams: readonly string[] = [],
): RouteDef => ({ path, name, page, requiredParams, optionalParams });

const OTP_REQUIRED = ['userId', 'tipoOtp'] as const;
const OTP_OPTIONAL = ['transaccionId', 'rutaDestino'] as const;

export const ROUTES = [
  route('/terms', 'terms', 'plain'),
  route('/promotionspolicy', 'promotionspolicy', 'plain'),
  route('/privacidad', 'privacidad', 'plain'),
  route('/login', 'login', 'plain'),
  route('/home', 'home', 'plain'),
  route('/register', 'register', 'fade'),
  route('/profile', 'profile', 'fade'),
  route('/olvidepass', 'olvidepass', 'fade'),
  route('/insignias', 'insignias', 'standard', ['id', 'url', 'descripcion', 'valor']),
  route('/recharge', 'recharge', 'fade'),
  route('/profileview', 'profileview', 'fade'),
  route('/chargepassword', 'chargepassword', 'fade'),
  route('/enviar-otp', null, 'standard', OTP_REQUIRED, OTP_OPTIONAL),
  // "/otp" reads the same parameters but opens without them (empty texts).
  route('/otp', null, 'plain', [], [...OTP_REQUIRED, ...OTP_OPTIONAL]),
  route('/olvidepassword', 'olvidepassword', 'fade'),
  route('/withdrawal', 'withdrawal', 'fade'),
  route('/movimientos', 'movimientos', 'standard'),
  route('/comprobante', 'comprobante', 'standard', ['id']),
  route('/notificaciones', 'notificaciones', 'standard'),
  route('/juego-responsable', 'juego-responsable', 'standard'),
] as const satisfies readonly RouteDef[];

export type RoutePath = (typeof ROUTES)[number]['path'];

/** Screen options per page kind: fade pages fade in and out over 300 ms. */
export function screenOptionsFor(page: PageKind): {
  animation?: 'fade';
  animationDuration?: number;
} {
  return page === 'fade' ? { animation: 'fade', animationDuration: 300 } : {};
}

/** Percent-encodes a text for a query string: space as "+", "/" as "%2F". */
export function formEncode(text: string): string {
  return encodeURIComponent(text)
    .replace(/[!'()*]/g, (c) => '%' + c.charCodeAt(0).toString(16).toUpperCase())
    .replace(/%20/g, '+');
}

export type QueryParams = Record<string, string | number | null | undefined>;

/**
 * The path, "?" and the form-encoded query string of the parameters that have
 * a value; with no such parameter, the bare path.
 */
export function buildLocation(path: string, params: QueryParams = {}): string {
  const parts: string[] = [];
  for (const [key, value] of Object.entries(params)) {
    if (value === null || value === undefined) continue;
    parts.push(formEncode(key) + '=' + formEncode(String(value)));
  }
  return parts.length === 0 ? path : path + '?' + parts.join('&');
}

export interface OtpParams {
  userId: string | number;
  tipoOtp: string;
  transaccionId?: string | number | null;
  rutaDestino?: string | null;
}

export interface InsigniaParams {
  id: string | number;
  url: string;
  descripcion: string;
  valor: string | number;
}

const otpQuery = (p: OtpParams): QueryParams => ({
  userId: p.userId,
  tipoOtp: p.tipoOtp,
  transaccionId: p.transaccionId,
  rutaDestino: p.rutaDestino,
});

export const routes = {
  terms: () => '/terms',
  promotionspolicy: () => '/promotionspolicy',
  privacidad: () => '/privacidad',
  login: () => '/login',
  home: () => '/home',
  register: () => '/register',
  profile: () => '/profile',
  olvidepass: () => '/olvidepass',
  /** The badge detail: the id as is, the three texts URI-component encoded. */
  insignias: (p: InsigniaParams) =>
    '/insignias?id=' +
    String(p.id) +
    '&url=' +
    encodeURIComponent(p.url) +
    '&descripcion=' +
    encodeURIComponent(p.descripcion) +
    '&valor=' +
    encodeURIComponent(String(p.valor)),
  recharge: () => '/recharge',
  profileview: () => '/profileview',
  chargepassword: () => '/chargepassword',
  enviarOtp: (p: OtpParams) => buildLocation('/enviar-otp', otpQuery(p)),
  /** The code screen; an absent id or type is left out (it opens as empty). */
  otp: (p: Partial<OtpParams> = {}) =>
    buildLocation('/otp', {
      userId: p.userId,
      tipoOtp: p.tipoOtp,
      transaccionId: p.transaccionId,
      rutaDestino: p.rutaDestino,
    }),
  olvidepassword: () => '/olvidepassword',
  withdrawal: () => '/withdrawal',
  movimientos: () => '/movimientos',
  /** The receipt of one of the member's purchases. */
  comprobante: (purchaseId: string) => buildLocation('/comprobante', { id: purchaseId }),
  notificaciones: () => '/notificaciones',
  'juego-responsable': () => '/juego-responsable',
} as const;

/** The staff console's pages (web only; no member link leads there). */
export const staffRoutes = {
  dashboard: () => '/staff',
  signIn: () => '/staff/entrar',
  withdrawals: () => '/staff/retiros',
  prizes: () => '/staff/premios',
  members: () => '/staff/socios',
  member: (id: string | number) => '/staff/socios/' + encodeURIComponent(String(id)),
  draws: () => '/staff/sorteos',
  draw: (id: string | number) => '/staff/sorteos/' + encodeURIComponent(String(id)),
  coupons: () => '/staff/cupones',
  audit: () => '/staff/auditoria',
} as const;

const ROUTE_PATHS: ReadonlySet<string> = new Set(ROUTES.map((r) => r.path));

// A path of the table, then at most a query string; no fragment, no backslash, no white space.
const LOCATION = /^(\/[a-z-]+)(\?[^#\\\s]*)?$/;

/**
 * The location a link may send the member to: one of the app's own route
 * paths, with its query string if any. Anything else (another site, a
 * protocol-relative "//host", a path the app does not have) goes to "/login".
 */
export function appLocationOrLogin(location: string): string {
  const match = LOCATION.exec(location);
  return match && ROUTE_PATHS.has(match[1]!) ? location : routes.login();
}

/**
 * Pages drawn before start-up has opened the session store: they read it only from their
 * effects, so the web build can ship them drawn in their HTML and the first frame of the app
 * matches it.
 */
export const PAGES_DRAWN_BEFORE_STARTUP: ReadonlySet<string> = new Set(['/terms']);

/**
 * The flags that, all set, mean the first run and the terms are done. The web build's head
 * script decides from the same flags, before the app runs, which page a visit to "/" shows
 * (the app's HTML document names them for it).
 */
export const FIRST_RUN_DONE_KEYS: readonly SessionKey[] = [
  SessionKeys.onboarding_seen,
  SessionKeys.GS_TERMINOS,
];

/** "/login" once both the first run and the terms are done, else "/terms". */
export function firstLocation(store: SessionStore): '/login' | '/terms' {
  return FIRST_RUN_DONE_KEYS.every((key) => store.getBool(key) === true) ? '/login' : '/terms';
}

type RawParam = string | string[] | undefined;

/** One query parameter as read by a route file (the first one if repeated). */
export function paramText(value: RawParam): string | undefined {
  return Array.isArray(value) ? value[0] : value;
}

/** The code screen's parameters: absent ids and types become empty texts. */
export function readOtpParams(raw: Record<string, RawParam>): {
  userId: string;
  tipoOtp: string;
  transaccionId?: string;
  rutaDestino?: string;
} {
  const transaccionId = paramText(raw.transaccionId);
  const rutaDestino = paramText(raw.rutaDestino);
  return {
    userId: paramText(raw.userId) ?? '',
    tipoOtp: paramText(raw.tipoOtp) ?? '',
    ...(transaccionId !== undefined ? { transaccionId } : {}),
    ...(rutaDestino !== undefined ? { rutaDestino } : {}),
  };
}

/** The parameters a route requires, or null when one of them is missing. */
export function readRequiredParams<K extends string>(
  raw: Record<string, RawParam>,
  names: readonly K[],
): Record<K, string> | null {
  const out = {} as Record<K, string>;
  for (const name of names) {
    const value = paramText(raw[name]);
    if (value === undefined) return null;
    out[name] = value;
  }
  return out;
}
