/*
 * Mounts a small component on the profile summary query and checks it against a scripted backend
 * that answers with the current `balance` and records requests in `seen`. A test changes `balance`
 * or the session, presses the button to invalidate the query through `refreshUserProfile`, and
 * waits for the new figure on screen. Only then does it compare the recorded addresses and tokens,
 * since the second request is finished by that point.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { useQueryClient } from '@tanstack/react-query';
import { Pressable, Text } from 'react-native';

import { resetFeatureClients } from '@/services/client_factory';
import { scriptedClient, type SeenRequest } from '@/services/scripted_client.testutil';
import { fromQuery } from '@/tools/async_value';
import { SessionKeys, resetSessionStoreForTests } from '@/session/session_store';
import { renderWithProviders } from '@/tools/test_utils';

import { refreshUserProfile, useUserProfileProvider } from './user_profile_provider';

function Balance() {
  const value = fromQuery(useUserProfileProvider());
  const queryClient = useQueryClient();
  return (
    <Pressable testID="refresh" onPress={() => void refreshUserProfile(queryClient)}>
      {value.kind === 'data' && <Text>{`saldo ${value.value.balance}`}</Text>}
      {value.kind === 'error' && <Text>{String(value.error)}</Text>}
      {value.kind === 'loading' && <Text>cargando</Text>}
    </Pressable>
  );
}

describe('userProfileProvider', () => {
  let seen: SeenRequest[];
  // Read inside the scripted answer's closure, so assigning it in the middle of a test changes the
  // next answer without building a new client.
  let balance: number;

  beforeEach(() => {
    resetSessionStoreForTests({ [SessionKeys.GS_TOKEN]: 't' });
    seen = [];
    balance = 10;
    resetFeatureClients(
      () =>
        scriptedClient(
          () => ({
            status: 200,
            body: {
              user_id: 'u1',
              first_name: 'A',
              last_name: 'B',
              profile_picture: '',
              balance: String(balance),
            },
          }),
          seen,
        ).client,
    );
  });

  it('reads the summary with the session token, and again on a refresh', async () => {
    await renderWithProviders(<Balance />);
    expect(await screen.findByText('saldo 10')).toBeTruthy();
    balance = 7.5;
    await fireEvent.press(screen.getByTestId('refresh'));
    expect(await screen.findByText('saldo 7.5')).toBeTruthy();
    expect(seen.map((r) => [r.url, r.authorization])).toEqual([
      ['/user-profile/me', 'Bearer t'],
      ['/user-profile/me', 'Bearer t'],
    ]);
  });

  it('a refresh after a sign-out sends the cleared token, not the old one', async () => {
    await renderWithProviders(<Balance />);
    await screen.findByText('saldo 10');
    // Swaps the session while the component stays mounted, so the second request shows whether the
    // token is read anew for each call.
    resetSessionStoreForTests({});
    balance = 3;
    await fireEvent.press(screen.getByTestId('refresh'));
    // Until the refresh's answer is shown: it must not land after the test.
    expect(await screen.findByText('saldo 3')).toBeTruthy();
    expect(seen).toHaveLength(2);
    // The empty token: the bare word (header values lose trailing spaces).
    expect(seen[1]!.authorization).toBe('Bearer');
  });

  it('discards the summary when no screen watches it', async () => {
    const first = await renderWithProviders(<Balance />);
    await screen.findByText('saldo 10');
    await first.unmount();
    // With `gcTime: 0` the entry goes once its last observer unmounts, but the removal runs on a
    // timer, hence the wait instead of an immediate check.
    await waitFor(() => expect(first.queryClient.getQueryCache().getAll()).toHaveLength(0));
  });
});
