/*
 * Tests the profile summary query through a small component that shows the balance and follows the
 * refresh flag. A scripted client answers the requests and records them, so the tests can change
 * the balance between two fetches and count how many were made. They also cover the removal of the
 * cached summary after the component unmounts.
 */
import { act, screen, waitFor } from '@testing-library/react-native';
import { useQueryClient } from '@tanstack/react-query';
import { Text } from 'react-native';

import {
  UserProfileRefreshNotifier,
  userProfileRefreshProvider,
} from '@/provider/user_profile_refresh_provider';
import { fromQuery } from '@/tools/async_value';
import { SessionKeys, resetSessionStoreForTests } from '@/tools/session_store';
import { renderWithProviders } from '@/tools/test_utils';

import { scriptedClient, type SeenRequest } from '@/services/scripted_client.testutil';
import {
  resetUserProfileProviderForTests,
  useUserProfileProvider,
  useUserProfileRefreshFollower,
} from './user_profile_provider';

function Balance() {
  const value = fromQuery(useUserProfileProvider());
  // Without this follower, raising the flag would not lead to a second fetch in this component.
  useUserProfileRefreshFollower(useQueryClient());
  if (value.kind === 'data') return <Text>{`saldo ${value.value.balance}`}</Text>;
  if (value.kind === 'error') return <Text>{String(value.error)}</Text>;
  return <Text>cargando</Text>;
}

describe('userProfileProvider', () => {
  let seen: SeenRequest[];
  let balance: number;

  beforeEach(() => {
    resetSessionStoreForTests({ [SessionKeys.GS_TOKEN]: 't' });
    UserProfileRefreshNotifier.reset();
    seen = [];
    balance = 10;
    // The reply is a function that reads `balance` when a request arrives, so a test can assign a
    // new number and have the next fetch return it.
    resetUserProfileProviderForTests(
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

  it('fetches the summary again when the refresh flag turns true, then lowers the flag', async () => {
    await renderWithProviders(<Balance />);
    expect(await screen.findByText('saldo 10')).toBeTruthy();
    balance = 7.5;
    await act(async () => UserProfileRefreshNotifier.refresh());
    expect(await screen.findByText('saldo 7.5')).toBeTruthy();
    // The flag is lowered only after the refetch has settled, which can be later than the new text
    // appears, hence the wait.
    await waitFor(() => expect(userProfileRefreshProvider.getState().value).toBe(false));
    // One request comes from mounting and one from the flag; a third would mean that the refresh
    // repeats itself.
    expect(seen).toHaveLength(2);
  });

  it('discards the summary when no screen watches it', async () => {
    const first = await renderWithProviders(<Balance />);
    await screen.findByText('saldo 10');
    await first.unmount();
    // The query sets `gcTime` to 0, so its entry leaves the cache once its last observer is gone.
    await waitFor(() => expect(first.queryClient.getQueryCache().getAll()).toHaveLength(0));
  });
});
