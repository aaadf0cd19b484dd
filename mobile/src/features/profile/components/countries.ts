import countries from 'i18n-iso-countries';

countries.registerLocale(require('i18n-iso-countries/langs/es.json'));
countries.registerLocale(require('i18n-iso-countries/langs/en.json'));
countries.registerLocale(require('i18n-iso-countries/langs/pt.json'));
countries.registerLocale(require('i18n-iso-countries/langs/fr.json'));

/** The language names are shown in; the others only help to recognise a stored name. */
const DISPLAY_LANG = 'es';
/** English first, then every other language the list knows. */
const LOOKUP_LANGS = ['en', 'es', 'pt', 'fr'];

export interface Country {
  /** ISO 3166-1 two-letter code, upper case. */
  code: string;
  /** The name shown and stored for the country. */
  name: string;
  flag: string;
}

/** The flag emoji of a two-letter code: its letters as regional indicator symbols. */
export function flagEmoji(code: string): string {
  const letters = code.trim().toUpperCase();
  if (!/^[A-Z]{2}$/.test(letters)) return '';
  return String.fromCodePoint(...[...letters].map((c) => 0x1f1e6 + c.charCodeAt(0) - 65));
}

function fold(text: string): string {
  return text
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .trim();
}

let cache: Country[] | null = null;

/** Every country, sorted by its shown name. */
export function allCountries(): Country[] {
  if (!cache) {
    const names = countries.getNames(DISPLAY_LANG, { select: 'official' });
    cache = Object.entries(names)
      .map(([code, name]) => ({ code, name, flag: flagEmoji(code) }))
      .sort((a, b) => a.name.localeCompare(b.name, DISPLAY_LANG));
  }
  return cache;
}

export function countryByCode(code: string): Country | null {
  const upper = code.trim().toUpperCase();
  return allCountries().find((c) => c.code === upper) ?? null;
}

/**
 * The country a stored text stands for: a two-letter code in any case, or else
 * a name in English or another known language, compared without regard to case.
 */
export function resolveCountry(stored: string | null | undefined): Country | null {
  const text = (stored ?? '').trim();
  if (!text) return null;
  if (/^[a-z]{2}$/i.test(text)) {
    const byCode = countryByCode(text);
    if (byCode) return byCode;
  }
  for (const lang of LOOKUP_LANGS) {
    const code = countries.getAlpha2Code(text, lang);
    if (code) return countryByCode(code);
  }
  return null;
}

const termCache = new Map<string, string[]>();

function searchTerms(country: Country): string[] {
  const cached = termCache.get(country.code);
  if (cached) return cached;
  const terms = [country.code, country.name];
  for (const lang of LOOKUP_LANGS) {
    const names = countries.getName(country.code, lang, { select: 'all' }) as unknown;
    if (Array.isArray(names)) terms.push(...(names as string[]));
  }
  const folded = terms.map(fold);
  termCache.set(country.code, folded);
  return folded;
}

/** The countries whose code or a name contains the query (accents and case ignored). */
export function filterCountries(query: string, list: Country[] = allCountries()): Country[] {
  const q = fold(query);
  if (!q) return list;
  return list.filter((c) => searchTerms(c).some((t) => t.includes(q)));
}
