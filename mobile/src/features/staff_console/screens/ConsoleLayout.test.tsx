/*
 * Runs the console layout with its sign-in and coupon screens in a test router, with scripted
 * replies instead of a network. Each test installs the replies first, then signs in if it needs
 * to, and renders last, because the screens start asking as soon as they mount. The staff session
 * lives in a module-wide store shared by the tests, so it is cleared before each one.
 */
import { Slot } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';
import { screen, waitFor } from '@testing-library/react-native';
import { QueryClientProvider } from '@tanstack/react-query';
import { PaperProvider, Portal } from 'react-native-paper';

import { resetFeatureClients } from '@/services/client_factory';
import { scriptedClient, type Reply, type SeenRequest } from '@/services/scripted_client.testutil';
import { createQueryClient } from '@/tools/query_client';
import { AppColors } from '@/ui/app_color';
import { paperSettings } from '@/ui/themed';

import { StaffSession } from '../models/console_records';
import type { StaffRole } from '../models/staff_role';
import { staffSession } from '../provider/staff_session';
import { ConsoleLayout } from './ConsoleLayout';
import { CouponsScreen } from './CouponsScreen';
import { SignInScreen } from './SignInScreen';

function Root() {
  return (
    <PaperProvider theme={AppColors.lightTheme} settings={paperSettings}>
      <QueryClientProvider client={createQueryClient()}>
        <Portal.Host>
          <Slot />
        </Portal.Host>
      </QueryClientProvider>
    </PaperProvider>
  );
}

/**
 * Keys are route paths. The staff layout wraps the sign-in route too, so it has to recognise that
 * path and let it through without a session.
 */
const app = {
  _layout: Root,
  'staff/_layout': ConsoleLayout,
  'staff/entrar': SignInScreen,
  'staff/cupones': CouponsScreen,
};

const EMPTY_PAGE = { items: [], total: 0, page: 1, page_size: 25 };

/** The server as the console meets it: who the token belongs to, and empty tables. */
function serve(identity: Reply) {
  // Returned while still empty and filled as requests arrive, so tests read it after rendering.
  const seen: SeenRequest[] = [];
  resetFeatureClients(
    () =>
      scriptedClient(
        (req) => (req.url === '/staff/session' ? identity : { status: 200, body: EMPTY_PAGE }),
        seen,
      ).client,
  );
  return seen;
}

function signedIn(role: StaffRole) {
  // Expires one hour ahead (3,600,000 ms); an expired session would read as none and redirect.
  staffSession.save(
    new StaffSession({
      token: 'staff-token',
      email: 'persona@club.example',
      role,
      expiresAt: new Date(Date.now() + 3_600_000),
    }),
  );
}

beforeEach(() => staffSession.clear());
afterEach(() => resetFeatureClients());

it('without a staff session every console page leads to the sign-in', async () => {
  const seen = serve({ status: 200, body: {} });
  const tree = renderRouter(app, { initialUrl: '/staff/cupones' });
  await tree;
  expect(await screen.findByText('Consola del personal')).toBeTruthy();
  expect(tree.getPathname()).toBe('/staff/entrar');
  expect(screen.getByLabelText('Código de verificación')).toBeTruthy();
  // The redirect comes before the console's shell mounts, so neither the session check nor a table
  // may have sent anything.
  expect(seen).toEqual([]);
});

it.each([
  ['cashier', 'Caja', true],
  ['viewer', 'Lectura', false],
] as const)(
  'a %s sees their role, and "Nuevo cupón" only if they may',
  async (role, label, may) => {
    const seen = serve({ status: 200, body: { email: 'persona@club.example', role } });
    signedIn(role);
    await renderRouter(app, { initialUrl: '/staff/cupones' });
    expect(await screen.findByText(`persona@club.example · ${label}`)).toBeTruthy();
    // Waits for the empty table, so that a missing button is judged on a loaded page and not on
    // one still loading.
    await waitFor(() => expect(screen.getByText('No hay resultados.')).toBeTruthy());
    // Coupons need at least a cashier: rank 1 passes, a viewer's 0 does not.
    expect(screen.queryByText('Nuevo cupón') !== null).toBe(may);
    expect(seen.every((r) => r.authorization === 'Bearer staff-token')).toBe(true);
  },
);

it('a token the server refuses ends the session and shows the sign-in', async () => {
  serve({ status: 401, body: { message: 'No autorizado.', statusCode: 401 } });
  signedIn('admin');
  const tree = renderRouter(app, { initialUrl: '/staff/cupones' });
  await tree;
  // The saved session is still live by its date, so the console opens first and leaves only once
  // the 401 arrives; hence the wait.
  await waitFor(() => expect(tree.getPathname()).toBe('/staff/entrar'));
  // The path alone is not enough: a session left in the store would open the console again on the
  // next visit.
  expect(staffSession.current()).toBeNull();
});
