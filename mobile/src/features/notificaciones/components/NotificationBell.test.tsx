import { act, fireEvent, screen } from '@testing-library/react-native';
import { AppState, type AppStateStatus } from 'react-native';

import { resetFeatureClients } from '@/services/client_factory';
import { scriptedClient, type SeenRequest } from '@/services/scripted_client.testutil';
import { push } from '@/navigation/navigation';
import { SessionKeys, resetSessionStoreForTests } from '@/session/session_store';
import { renderWithProviders, whenAnswered } from '@/tools/test_utils';

import { UNREAD_MIN_INTERVAL_MS } from '../api';
import { NotificationBell, bellLabel, unreadBadgeText } from './NotificationBell';

jest.mock('@/navigation/navigation', () => ({ push: jest.fn(), backOr: jest.fn(), go: jest.fn() }));

describe('unread count texts', () => {
  // Covers both sides of each limit: no badge at 0, and 99 against 100, where the badge is capped
  // while the spoken label keeps the exact number.
  it.each([
    { count: 0, badge: null, label: 'Notificaciones' },
    { count: 1, badge: '1', label: 'Notificaciones, 1 sin leer' },
    { count: 7, badge: '7', label: 'Notificaciones, 7 sin leer' },
    { count: 99, badge: '99', label: 'Notificaciones, 99 sin leer' },
    { count: 100, badge: '99+', label: 'Notificaciones, 100 sin leer' },
  ])('shows $count as $badge', ({ count, badge, label }) => {
    expect(unreadBadgeText(count)).toBe(badge);
    expect(bellLabel(count)).toBe(label);
  });
});

describe('NotificationBell', () => {
  let seen: SeenRequest[];
  let unread: number;
  let appStateChange: ((state: AppStateStatus) => void) | null;

  beforeEach(() => {
    // This token is what the first test expects back as "Bearer t".
    resetSessionStoreForTests({ [SessionKeys.GS_TOKEN]: 't' });
    seen = [];
    unread = 2;
    appStateChange = null;
    // Captures the listener instead of registering it, so tests can send app states by hand. The
    // returned object needs a remove function because the hook calls it on unmount.
    jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, handler) => {
      appStateChange = handler as (state: AppStateStatus) => void;
      return { remove: () => undefined } as ReturnType<typeof AppState.addEventListener>;
    });
    // The body is built inside the callback, so assigning `unread` in a test changes the next
    // answer.
    resetFeatureClients(
      () => scriptedClient(() => ({ status: 200, body: { unread } }), seen).client,
    );
  });
  afterEach(() => {
    // Puts back the spied Date.now as well as addEventListener; otherwise the frozen clock would
    // carry over into later tests.
    jest.restoreAllMocks();
  });

  const countReads = () => seen.filter((r) => r.url === '/notifications/unread-count').length;

  it('shows the member’s unread count with the session token, and opens the inbox', async () => {
    await renderWithProviders(<NotificationBell />);
    expect(await screen.findByText('2')).toBeTruthy();
    expect(screen.getByLabelText('Notificaciones, 2 sin leer')).toBeTruthy();
    expect(seen[0]).toMatchObject({ method: 'GET', authorization: 'Bearer t' });
    await fireEvent.press(screen.getByTestId('notification-bell'));
    expect(push).toHaveBeenCalledWith('/notificaciones');
  });

  it('shows no badge when everything is read', async () => {
    unread = 0;
    const { queryClient } = await renderWithProviders(<NotificationBell />);
    // The bell reads the same before the count arrives: the answer is waited for.
    await whenAnswered(queryClient);
    expect(countReads()).toBe(1);
    expect(screen.getByLabelText('Notificaciones')).toBeTruthy();
    expect(screen.queryByTestId('notification-badge')).toBeNull();
  });

  it('reads the count again on coming to the front, but not sooner than the minimum interval', async () => {
    await renderWithProviders(<NotificationBell />);
    expect(await screen.findByText('2')).toBeTruthy();
    expect(countReads()).toBe(1);

    unread = 5;
    // Almost no time has passed since the first read, so the stale check returns early and the old
    // 2 stays although the server now says 5.
    await act(async () => appStateChange?.('active'));
    expect(countReads()).toBe(1);
    expect(screen.getByText('2')).toBeTruthy();

    // One millisecond beyond the interval: a read is refused while its age is below 30000 ms, and
    // here the age is at least 30001.
    const later = Date.now() + UNREAD_MIN_INTERVAL_MS + 1;
    jest.spyOn(Date, 'now').mockReturnValue(later);
    // Only "active" triggers a read, so going to the background changes nothing even though the
    // count is now old.
    await act(async () => appStateChange?.('background'));
    expect(countReads()).toBe(1);
    await act(async () => appStateChange?.('active'));
    expect(await screen.findByText('5')).toBeTruthy();
    expect(countReads()).toBe(2);
  });
});
