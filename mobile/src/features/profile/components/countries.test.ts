/*
 * Pins down how stored country texts are resolved and how the picker's search matches. Codes and
 * names go through the same lookup, and an unknown text has to give null rather than a guess.
 */
import { allCountries, filterCountries, flagEmoji, resolveCountry } from './countries';

describe('country resolution', () => {
  // Covers codes in either case, English and Spanish names, a missing accent and surrounding
  // spaces.
  it.each([
    { stored: 'mx', code: 'MX' },
    { stored: 'MX', code: 'MX' },
    { stored: 'Mexico', code: 'MX' },
    { stored: 'mexico', code: 'MX' },
    { stored: 'México', code: 'MX' },
    { stored: 'united states', code: 'US' },
    { stored: 'Estados Unidos', code: 'US' },
    { stored: '  Peru ', code: 'PE' },
  ])('$stored -> $code', ({ stored, code }) => {
    expect(resolveCountry(stored)?.code).toBe(code);
  });

  // "zz" has the shape of a code but belongs to no country, so length alone must not be enough.
  it.each(['', '   ', 'Narnia', 'zz', null, undefined])('%p selects no country', (stored) => {
    expect(resolveCountry(stored)).toBeNull();
  });

  it('shows Spanish names with their flags', () => {
    const mx = resolveCountry('mx');
    expect(mx).toEqual({ code: 'MX', name: 'México', flag: '🇲🇽' });
    expect(flagEmoji('es')).toBe('🇪🇸');
    expect(flagEmoji('x')).toBe('');
  });

  it('searches names without regard to accents or case, in any known language', () => {
    expect(filterCountries('mexi').map((c) => c.code)).toContain('MX');
    // Exactly one hit is expected, whereas "mexi" above may match others too.
    expect(filterCountries('ESPAÑA').map((c) => c.code)).toEqual(['ES']);
    expect(filterCountries('spain').map((c) => c.code)).toEqual(['ES']);
    expect(filterCountries('')).toHaveLength(allCountries().length);
    expect(filterCountries('qqqq')).toEqual([]);
  });
});
