import countries from 'i18n-iso-countries';
import { isPostgres, type DbOrTrx } from '../db/database.js';
import { prepareQuery } from '../db/prepared.js';
import { HttpError } from '../errors.js';

/**
 * Who may play: only members of legal age in their country of residence buy tickets, redeem
 * coupons and recharge their balance. Withdrawals and the member's history stay open to all.
 *
 * The age is decided by calendar dates, never by instants: the date of birth is the date the
 * member entered (the start of the stored text, whatever time or zone follows it), and today
 * is the date where the day starts last (UTC-12). So a member's legal birthday has begun
 * everywhere on Earth before they are let in: no one plays on the eve of it in their own
 * zone, at the cost of waiting part of the birthday itself east of that line.
 */

/**
 * The legal ages that differ from the default (LEGAL_AGE_DEFAULT), by ISO 3166-1 code. Only
 * countries whose age of majority is beyond doubt are listed; every other takes the default.
 */
const LEGAL_AGE_EXCEPTIONS: Readonly<Record<string, number>> = {
  // South Korea: of age at 19 (Civil Act, article 4, in force since 2013).
  KR: 19,
  // Thailand: a minor until twenty (Civil and Commercial Code, section 19).
  TH: 20,
  // Puerto Rico: its Civil Code sets the age of majority at 21.
  PR: 21,
};

/** The languages a stored country name is recognised in, as the app's country picker knows them. */
const NAME_LANGS = ['es', 'en', 'pt', 'fr'];

export const UNDER_AGE_MESSAGE = 'Debes ser mayor de edad para participar en los sorteos.';

export type PlayAction = 'comprar tickets' | 'canjear cupones' | 'recargar saldo';

/** The refusal of a member whose profile (and so date of birth) is not there yet. */
export function incompleteProfileRefusal(what: PlayAction): HttpError {
  return new HttpError(403, `Completa la verificación de tu cuenta y tu perfil para ${what}.`);
}

export function underAgeRefusal(): HttpError {
  return new HttpError(403, UNDER_AGE_MESSAGE);
}

/** The age rule as the settings give it. */
export interface LegalAges {
  /** Legal age of a country without an exception of its own, or not recognised. */
  defaultAge: number;
}

/**
 * Codes of the country texts seen lately: a name is looked up by going through every
 * country's names, and members' texts are few. Emptied when full, so that free text the
 * members type cannot make it grow without end.
 */
const codesSeen = new Map<string, string | null>();
const CODES_SEEN_MAX = 1000;

/** The ISO 3166-1 code of a stored country: a two-letter code, or a name in a known language. */
export function countryCode(stored: string | null | undefined): string | null {
  const text = (stored ?? '').trim();
  if (!text) return null;
  const seen = codesSeen.get(text);
  if (seen !== undefined) return seen;
  let code: string | null = null;
  if (/^[a-z]{2}$/i.test(text) && countries.isValid(text.toUpperCase())) {
    code = text.toUpperCase();
  } else {
    for (const lang of NAME_LANGS) {
      code = countries.getSimpleAlpha2Code(text, lang) ?? null;
      if (code) break;
    }
  }
  if (codesSeen.size >= CODES_SEEN_MAX) codesSeen.clear();
  codesSeen.set(text, code);
  return code;
}

/** The legal age in the member's country (as stored in the profile). */
export function legalAgeIn(country: string | null | undefined, ages: LegalAges): number {
  const code = countryCode(country);
  return (code && LEGAL_AGE_EXCEPTIONS[code]) || ages.defaultAge;
}

/** The highest legal age of any country: who is that old is of age wherever they live. */
export function strictestLegalAge(ages: LegalAges): number {
  return Math.max(ages.defaultAge, ...Object.values(LEGAL_AGE_EXCEPTIONS));
}

const DATE = /^(\d{4})-(\d{2})-(\d{2})/;

/** The date of birth as the member entered it ("YYYY-MM-DD"); null when the text holds none. */
export function birthDate(stored: string | null | undefined): string | null {
  const m = DATE.exec((stored ?? '').trim());
  return m ? `${m[1]}-${m[2]}-${m[3]}` : null;
}

/** Hours behind UTC of the zone where each day starts last. */
const LAST_ZONE_HOURS = 12;

/** Today's date for the age rule at `now`: the date in UTC-12, "YYYY-MM-DD". */
export function ageRuleToday(now: Date): string {
  return new Date(now.getTime() - LAST_ZONE_HOURS * 3600_000).toISOString().slice(0, 10);
}

/**
 * The latest date of birth of someone `years` old on `today` (both "YYYY-MM-DD"): the same
 * month and day, `years` earlier. The text may name a day the year lacks (29 February): the
 * comparison of texts still puts each real date on the right side of it, so a member born on
 * 29 February comes of age on 1 March in a common year.
 */
export function latestBirthDateAt(today: string, years: number): string {
  const year = Number(today.slice(0, 4)) - years;
  return `${String(year).padStart(4, '0')}${today.slice(4, 10)}`;
}

/** Whether a member born on `born` ("YYYY-MM-DD") is `years` old or more on `today`. */
export function isOfAge(born: string, today: string, years: number): boolean {
  return born <= latestBirthDateAt(today, years);
}

const readProfile = prepareQuery((db: DbOrTrx, memberId: number) =>
  db
    .selectFrom('member_profiles')
    .select(['date_of_birth', 'country'])
    .where('member_id', '=', memberId),
);

/** The same read holding the row until the commit (PostgreSQL): a change of it waits. */
const holdProfile = prepareQuery((db: DbOrTrx, memberId: number) =>
  db
    .selectFrom('member_profiles')
    .select(['date_of_birth', 'country'])
    .where('member_id', '=', memberId)
    .forShare(),
);

/**
 * Refuses `what` to a member without a profile or under the legal age of their country at
 * `now`. Inside a transaction, `hold` keeps the profile row on PostgreSQL until the commit, so
 * that a date of birth changed at the same moment waits for the action rather than slip past
 * it; on SQLite the write transaction holds the whole database from its start.
 */
export async function assertOfAge(
  db: DbOrTrx,
  memberId: number,
  now: Date,
  ages: LegalAges,
  what: PlayAction,
  opts: { hold?: boolean } = {},
): Promise<void> {
  const query = opts.hold !== false && isPostgres(db) ? holdProfile : readProfile;
  const profile = (await query(db, memberId)).rows[0];
  const born = birthDate(profile?.date_of_birth);
  if (!profile || !born) throw incompleteProfileRefusal(what);
  if (!isOfAge(born, ageRuleToday(now), legalAgeIn(profile.country, ages))) {
    throw underAgeRefusal();
  }
}

/** Whether the member may play at `now`: a profile, and of legal age in their country. */
export async function mayPlay(
  db: DbOrTrx,
  memberId: number,
  now: Date,
  ages: LegalAges,
  opts: { hold?: boolean } = {},
): Promise<boolean> {
  try {
    await assertOfAge(db, memberId, now, ages, 'recargar saldo', opts);
    return true;
  } catch (error) {
    if (error instanceof HttpError) return false;
    throw error;
  }
}

export function legalAgesFrom(config: { LEGAL_AGE_DEFAULT: number }): LegalAges {
  return { defaultAge: config.LEGAL_AGE_DEFAULT };
}
