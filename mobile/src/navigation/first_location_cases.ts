import type { SessionKey, SessionValue } from '../session/session_store';

/**
 * What the stored flags make the first location, case by case. The app's rule (routes.ts) and
 * the web build's head script (scripts/web-first-page.mjs), which decides the same before the
 * app runs, are both tested against this table.
 */
export const FIRST_LOCATION_CASES: readonly {
  name: string;
  flags: Partial<Record<SessionKey, SessionValue>>;
  location: '/login' | '/terms';
}[] = [
  { name: 'first run (nothing stored)', flags: {}, location: '/terms' },
  {
    name: 'onboarding seen, terms not accepted',
    flags: { onboarding_seen: true, GS_TERMINOS: false },
    location: '/terms',
  },
  {
    name: 'terms accepted, onboarding not seen',
    flags: { onboarding_seen: false, GS_TERMINOS: true },
    location: '/terms',
  },
  {
    name: 'terms accepted, onboarding never stored',
    flags: { GS_TERMINOS: true },
    location: '/terms',
  },
  { name: 'both done', flags: { onboarding_seen: true, GS_TERMINOS: true }, location: '/login' },
  {
    name: 'both done, whatever remember-me holds',
    flags: {
      onboarding_seen: true,
      GS_TERMINOS: true,
      GS_RECORDAR: true,
      GS_EMAIL: 'a',
      GS_PASS: 'b',
    },
    location: '/login',
  },
  {
    name: 'flags stored as texts do not count',
    flags: { onboarding_seen: 'true', GS_TERMINOS: 'true' },
    location: '/terms',
  },
  {
    name: 'one flag stored as a text does not count',
    flags: { onboarding_seen: true, GS_TERMINOS: 'true' },
    location: '/terms',
  },
];
