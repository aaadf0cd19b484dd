/*
 * Checks the profile hooks for updating and uploading against a scripted client that records its
 * requests. Setup seeds a session token and installs the client before the hooks render. The tests
 * then look at both the promise given to the caller and the recorded requests, since a repeated
 * summary read is how a refresh becomes visible.
 */
import { act, renderHook, waitFor } from '@testing-library/react-native';
import { QueryClientProvider, useQuery } from '@tanstack/react-query';
import type { ReactNode } from 'react';

import { userProfileQueryOptions } from '@/provider/user_profile_provider';
import { resetFeatureClients } from '@/services/client_factory';
import { scriptedClient, type SeenRequest } from '@/services/scripted_client.testutil';
import { createQueryClient } from '@/tools/query_client';
import { SessionKeys, resetSessionStoreForTests } from '@/session/session_store';

import { useUpdateProfile, useUploadPicture } from './api';
import { platformFileAccess } from './services/platform_file_access';

/**
 * `memberId` ends up in the PATCH path, which is why the first test expects '/user-profile/u1'.
 */
const fields = {
  memberId: 'u1',
  firstName: 'Ana',
  lastName: 'Ruiz',
  address: 'a',
  city: 'c',
  state: 's',
  postalCode: '1',
  country: '',
  phone: '5',
  profilePicture: '',
};

const summary = { user_id: 'u1', first_name: 'Ana', last_name: 'Ruiz', profile_picture: '' };

let seen: SeenRequest[];

function hooks() {
  // A new query client for each render keeps cached summaries from one test out of the next, so
  // the request counts start from zero.
  const queryClient = createQueryClient();
  const wrapper = ({ children }: { children: ReactNode }) => (
    <QueryClientProvider client={queryClient}>{children}</QueryClientProvider>
  );
  // The three hooks run in one component under one provider. The summary query therefore stays
  // mounted and is fetched again when the update refreshes it.
  return renderHook(
    () => ({
      summary: useQuery(userProfileQueryOptions()),
      update: useUpdateProfile(),
      upload: useUploadPicture(),
    }),
    { wrapper },
  );
}

beforeEach(() => {
  resetSessionStoreForTests({ [SessionKeys.GS_TOKEN]: 'tok' });
  // Replaced before the client factory is installed; the factory reads `seen` when it is called,
  // so it records into this test's array.
  seen = [];
  resetFeatureClients(
    () =>
      scriptedClient((req) => {
        if (req.url === '/user-profile/me') return { status: 200, body: summary };
        // A first name of 'X' is the trigger for a refused edit. Other requests, uploads included,
        // fall through to the 200 below.
        if (
          req.method === 'PATCH' &&
          req.body &&
          (req.body as { first_name?: string }).first_name === 'X'
        )
          return { status: 400, body: { message: 'Datos inválidos' } };
        return { status: 200, body: { user_id: 'u1' } };
      }, seen).client,
  );
});

describe('profile changes', () => {
  it('a saved edit sends the member token and has the summary read again', async () => {
    const { result } = await hooks();
    // The first read must finish before the edit, so that the second one counted below can be
    // credited to the refresh.
    await waitFor(() => expect(result.current.summary.status).toBe('success'));
    await act(() => result.current.update.mutateAsync({ fields, dateOfBirth: null }));
    // Two reads: the initial one and the one started by the update's `onSuccess`.
    await waitFor(() => expect(seen.filter((r) => r.url === '/user-profile/me')).toHaveLength(2));
    expect(seen.find((r) => r.method === 'PATCH')).toMatchObject({
      url: '/user-profile/u1',
      authorization: 'Bearer tok',
    });
  });

  it('a refused edit fails to the caller and leaves the summary alone', async () => {
    const { result } = await hooks();
    await waitFor(() => expect(result.current.summary.status).toBe('success'));
    // The caller sees the app's own text for status 400, not the 'Datos inválidos' from the
    // response body.
    await expect(
      act(() =>
        result.current.update.mutateAsync({
          fields: { ...fields, firstName: 'X' },
          dateOfBirth: null,
        }),
      ),
    ).rejects.toThrow('Solicitud incorrecta');
    expect(seen.filter((r) => r.url === '/user-profile/me')).toHaveLength(1);
  });

  it('an unsupported picture fails before anything is sent', async () => {
    // The file is reported as present, so the rejection has to come from its extension and not
    // from a missing file.
    jest.spyOn(platformFileAccess, 'exists').mockResolvedValue(true);
    const { result } = await hooks();
    await expect(act(() => result.current.upload.mutateAsync('/tmp/foto.heic'))).rejects.toThrow(
      'Tipo de archivo no soportado: .heic',
    );
    // Checks the upload address alone, because the mounted summary query may already have recorded
    // its own request.
    expect(seen.some((r) => r.url === '/files/foto')).toBe(false);
  });
});
