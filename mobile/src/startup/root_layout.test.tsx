import { useEffect, useState } from 'react';
import { Text } from 'react-native';
import { router, useLocalSearchParams } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import RootLayout from '../../app/_layout';
import IndexRoute from '../../app/index';
import NotFoundRoute from '../../app/+not-found';
import { readOtpParams, readRequiredParams, ROUTES } from '@/navigation/routes';
import { DialogHelper } from '@/widgets/errorDialog';
import { NotFoundPage } from '@/widgets/not_found';
import { Placeholder } from '@/widgets/Placeholder';
import { resetStartupForTests } from '@/startup/app_startup';
import { session } from '@/session/session';
import { installPlatformSessionBackend } from '@/session/session_backend';
import { resetThemeProviderForTests, themeProvider } from '@/provider/theme_provider';
import {
  MemorySessionBackend,
  resetSessionStoreForTests,
  SessionKeys,
  setSessionBackend,
  type SessionBackend,
} from '@/session/session_store';

// The real root and index; stand-in pages read their parameters the way route files do.
function OtpPage() {
  return <Placeholder title="Código" path="/otp" params={readOtpParams(useLocalSearchParams())} />;
}
function InsigniasPage() {
  const params = readRequiredParams(useLocalSearchParams(), ['id', 'url', 'descripcion', 'valor']);
  // A null result means a required parameter is absent. With `?id=7` three of the four are
  // missing, so the link gets this page instead of a badge with gaps.
  if (!params) return <NotFoundPage title="Enlace incompleto" />;
  return <Placeholder title="Insignia" path="/insignias" params={params} />;
}
/**
 * Route keys carry no leading slash, so "/login" becomes the key "login".
 */
const plainPages = Object.fromEntries(
  ROUTES.map((r) => [r.path.slice(1), () => <Placeholder title={r.path} path={r.path} />]),
);
// The terms page reads the store from an effect only (so it can be drawn before start-up);
// it counts its mounts to show it is not mounted again once start-up is done.
let termsMounts = 0;
function TermsPage() {
  const [accepted, setAccepted] = useState<string>('?');
  useEffect(() => {
    termsMounts++;
    void session.termsAccepted().then((a) => setAccepted(String(a)));
  }, []);
  return <Text testID="terms-accepted">{accepted}</Text>;
}
const app = {
  ...plainPages,
  _layout: RootLayout,
  index: IndexRoute,
  otp: OtpPage,
  insignias: InsigniasPage,
  '+not-found': NotFoundRoute,
};

/** Renders the app at `url` (the router runs on fake timers). */
async function openApp(url: string, pages: Record<string, unknown> = app) {
  const tree = renderRouter(pages as typeof app, { initialUrl: url });
  await tree;
  // Not the thenable itself, or awaiting this function would unwrap it.
  return { getPathname: () => tree.getPathname() };
}

// Jest hoists this call above the imports, so start-up receives the mock too. By default the mock
// does nothing, which leaves a backend seeded by the test in place when start-up installs "the
// platform's".
jest.mock('@/session/session_backend', () => ({ installPlatformSessionBackend: jest.fn() }));
const installBackend = installPlatformSessionBackend as jest.Mock;

beforeEach(() => {
  // Clears both the recorded calls and the implementation, so a call count covers one test and a
  // backend chosen by one test does not reach the next.
  installBackend.mockReset();
  // startApp keeps its promise for the whole process; without this reset a later test would get
  // the first test's outcome.
  resetStartupForTests();
  resetThemeProviderForTests();
});
// Rendering the router leaves fake timers on, so the real ones are put back here.
afterEach(() => jest.useRealTimers());

describe('start-up', () => {
  // The login needs both flags true. Either one false or absent leads to the terms, and the
  // remember-me flag has no say.
  it.each([
    { name: 'first run opens the terms', stored: {}, path: '/terms' },
    {
      name: 'terms declined after the first run',
      stored: { [SessionKeys.onboarding_seen]: true, [SessionKeys.GS_TERMINOS]: false },
      path: '/terms',
    },
    {
      name: 'terms accepted without the first run done',
      stored: { [SessionKeys.GS_TERMINOS]: true },
      path: '/terms',
    },
    {
      name: 'both flags open the login, whatever remember-me holds',
      stored: {
        [SessionKeys.onboarding_seen]: true,
        [SessionKeys.GS_TERMINOS]: true,
        [SessionKeys.GS_RECORDAR]: true,
      },
      path: '/login',
    },
  ])('$name', async ({ stored, path }) => {
    resetSessionStoreForTests(stored);
    const tree = await openApp('/');
    // The redirect follows only after the store has opened asynchronously, so the path is polled
    // rather than read once.
    await waitFor(() => expect(tree.getPathname()).toBe(path));
    expect(await screen.findByTestId('placeholder-path')).toHaveTextContent(path);
  });

  it('the stored theme is read from the platform storage start-up installs', async () => {
    resetSessionStoreForTests({});
    // The store seeded above holds no theme, so "dark" can only come from the backend this
    // installer sets during start-up.
    installBackend.mockImplementation(() =>
      setSessionBackend(new MemorySessionBackend({ [SessionKeys.theme_mode]: 'dark' })),
    );
    await openApp('/');
    expect(await screen.findByTestId('placeholder-path')).toHaveTextContent('/terms');
    // Both the root's first render and startApp ask for the installation; the once-per-process
    // flag lets one call through.
    expect(installBackend).toHaveBeenCalledTimes(1);
    expect(themeProvider.getState().mode).toBe('dark');
  });

  it('shows a progress indicator until the store is open', async () => {
    let release: () => void = () => undefined;
    const slow: SessionBackend = {
      // The real `release` exists only once `load` has been called. Until then it is a no-op, so
      // the test waits for the indicator before releasing; released too early, the store would
      // never open.
      load: () => new Promise((resolve) => (release = () => resolve({}))),
      write: async () => undefined,
      remove: async () => undefined,
    };
    setSessionBackend(slow);
    await openApp('/');
    expect(await screen.findByTestId('startup-progress')).toBeTruthy();
    release();
    expect(await screen.findByTestId('placeholder-path')).toHaveTextContent('/terms');
  });

  it('shows "Error: " and the failure when the store cannot be opened', async () => {
    setSessionBackend({
      load: async () => {
        throw new Error('almacenamiento no disponible');
      },
      write: async () => undefined,
      remove: async () => undefined,
    });
    await openApp('/');
    // The prefix appears twice because the page writes "Error: " before String(error), and the
    // text form of an Error already starts with its name.
    expect(await screen.findByText('Error: Error: almacenamiento no disponible')).toBeTruthy();
  });

  it('a deep link opens its own page, with its parameters as text', async () => {
    resetSessionStoreForTests({});
    // The url parameter is percent-encoded, so its own colon and slashes cannot be confused with
    // those of the link; the page must receive it decoded.
    const tree = await openApp(
      '/insignias?id=7&url=https%3A%2F%2Fx.test%2Fa.png&descripcion=Oro+viejo&valor=25',
    );
    expect(await screen.findByText('/insignias')).toBeTruthy();
    expect(tree.getPathname()).toBe('/insignias');
    expect(screen.getByTestId('param-id')).toHaveTextContent('id: "7"');
    expect(screen.getByTestId('param-url')).toHaveTextContent('url: "https://x.test/a.png"');
    // The quotes show that 25 arrives as text and is not turned into a number.
    expect(screen.getByTestId('param-valor')).toHaveTextContent('valor: "25"');
  });

  it('"/otp" without parameters opens with an empty member id and code type', async () => {
    resetSessionStoreForTests({});
    await openApp('/otp');
    expect(await screen.findByText('/otp')).toBeTruthy();
    expect(screen.getByTestId('param-userId')).toHaveTextContent('userId: ""');
    expect(screen.getByTestId('param-tipoOtp')).toHaveTextContent('tipoOtp: ""');
    // Unlike the other two, a missing transaccionId is left out rather than passed as an empty
    // text.
    expect(screen.queryByTestId('param-transaccionId')).toBeNull();
  });

  it('a badge link without its parameters shows a page instead of crashing', async () => {
    resetSessionStoreForTests({});
    await openApp('/insignias?id=7');
    expect(await screen.findByText('Enlace incompleto')).toBeTruthy();
  });

  it('moving to another location closes the open dialogs', async () => {
    resetSessionStoreForTests({});
    await openApp('/terms');
    expect(await screen.findByTestId('placeholder-path')).toHaveTextContent('/terms');
    await act(async () => {
      void DialogHelper.mostrarDialogoError({ mensaje: 'Fallo de red' });
    });
    // Proves the dialog was open before the move; otherwise its absence afterwards would show
    // nothing.
    expect(screen.getByText('Fallo de red')).toBeTruthy();
    await act(async () => router.push('/login'));
    expect(await screen.findByTestId('placeholder-path')).toHaveTextContent('/login');
    expect(screen.queryByText('Fallo de red')).toBeNull();
  });

  it('an unknown address shows the not-found page, which leads to the first location', async () => {
    resetSessionStoreForTests({});
    await openApp('/no-existe');
    expect(await screen.findByText('Página no encontrada')).toBeTruthy();
    await fireEvent.press(screen.getByText('Ir al inicio'));
    // The store is empty, so the first location is the terms, as on a first run.
    expect(await screen.findByTestId('placeholder-path')).toHaveTextContent('/terms');
  });
});

describe('pages drawn before start-up is done', () => {
  const withTerms = { ...app, terms: TermsPage };
  /** A store whose opening waits for `release`. */
  function slowBackend(values: Record<string, boolean | string> = {}) {
    // The callback sits in an object because `load` replaces it later. Handing out the bare
    // function would give callers the initial no-op for good.
    const gate: { release: () => void } = { release: () => undefined };
    const backend: SessionBackend = {
      load: () => new Promise((resolve) => (gate.release = () => resolve(values))),
      write: async () => undefined,
      remove: async () => undefined,
    };
    return { backend, gate };
  }

  beforeEach(() => {
    // The counter belongs to the module, so mounts from an earlier test would otherwise be added
    // in.
    termsMounts = 0;
  });

  it('the terms page shows at once and stays the same page when the store opens', async () => {
    const { backend, gate } = slowBackend({ [SessionKeys.GS_TERMINOS]: true });
    // The page opens the store from its own effect, before the root's start-up runs: it must
    // already find the platform storage, not the in-memory default.
    installBackend.mockImplementation(() => setSessionBackend(backend));
    await openApp('/terms', withTerms);
    // Read without waiting: the page must be there on the first render, with "?" because the flag
    // has not been read yet.
    expect(screen.getByTestId('terms-accepted')).toHaveTextContent('?');
    expect(screen.queryByTestId('startup-progress')).toBeNull();
    await act(async () => gate.release());
    expect(await screen.findByText('true')).toBeTruthy();
    // A second mount would mean the root swapped the page out when start-up finished, losing
    // whatever state it held.
    expect(termsMounts).toBe(1);
  });

  it.each(['/login', '/home', '/'])(
    '%s still waits for the store behind the progress indicator',
    async (url) => {
      // No values are given, so both flags are absent and "/" ends at the terms, while the other
      // two addresses stay as they were.
      const { backend, gate } = slowBackend();
      installBackend.mockImplementation(() => setSessionBackend(backend));
      const tree = await openApp(url, withTerms);
      expect(screen.getByTestId('startup-progress')).toBeTruthy();
      expect(screen.queryByTestId('placeholder-path')).toBeNull();
      // Released inside act so the updates that follow the opening are applied before the checks.
      await act(async () => gate.release());
      await waitFor(() => expect(screen.queryByTestId('startup-progress')).toBeNull());
      // "/" leads to the first location once the flags are read.
      if (url === '/') await waitFor(() => expect(tree.getPathname()).toBe('/terms'));
      else expect(tree.getPathname()).toBe(url);
    },
  );
});
