import type { PropsWithChildren } from 'react';
import { ScrollViewStyleReset } from 'expo-router/html';
import { FIRST_RUN_DONE_KEYS } from '../navigation/routes';
import WEB_PAGE from './web_page_names.json';

/**
 * The HTML document around every page the web build draws at build time: the export's own,
 * but in Spanish (`lang="es"`), so a screen reader reads the app in the members' language, and
 * installable on a phone's home screen (the web manifest in `public/`, its colours and icon).
 * It names the first-run flags for the build's head script (scripts/web-first-page.mjs), which
 * decides from them, before the app runs, what a visit to "/" shows.
 */
export default function WebDocument({ children }: PropsWithChildren) {
  return (
    <html lang="es">
      <head>
        <meta charSet="utf-8" />
        <meta httpEquiv="X-UA-Compatible" content="IE=edge" />
        <meta name="viewport" content="width=device-width, initial-scale=1, shrink-to-fit=no" />
        <meta
          name="description"
          content="La app de los socios de Zumora Club: insignias, sorteos, boletos y tu saldo en Zumoras."
        />
        <meta name="theme-color" content="#2D4443" />
        <meta name={WEB_PAGE.firstRunDoneMeta} content={FIRST_RUN_DONE_KEYS.join(' ')} />
        <link rel="manifest" href="/manifest.webmanifest" />
        <link rel="apple-touch-icon" href="/icons/icon-192.png" />
        <ScrollViewStyleReset />
      </head>
      <body>{children}</body>
    </html>
  );
}
