/*
 * Checks two notifiers on their failing path: the promise given to the caller must reject and the
 * matching zustand store must hold the error. Each test awaits the rejection first and reads the
 * store afterwards, which works because the store is written before the error is thrown again.
 */
import { SessionKeys, resetSessionStoreForTests } from '@/tools/session_store';

import {
  FileUploadNotifier,
  UserProfileNotifier,
  fileUploadProvider,
  registeruserprovider,
  resetProfileProvidersForTests,
} from './profile_change_providers';
import { platformFileAccess } from '../services/platform_file_access';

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

beforeEach(() => {
  // A token is stored so that the creation gets as far as a request; the reset after it puts the
  // stores back to loading.
  resetSessionStoreForTests({ [SessionKeys.GS_TOKEN]: 't' });
  resetProfileProvidersForTests();
});

describe('change state holders', () => {
  it('publishes the failure and throws it again to the caller', async () => {
    // The stored token is not a session of any backend: the creation is refused
    // (or, with no backend running, fails in transport).
    await expect(UserProfileNotifier.userprofile(fields, new Date(2000, 0, 1))).rejects.toThrow();
    expect(registeruserprovider.getState().value.kind).toBe('error');
  });

  it('publishes a failed upload as an error', async () => {
    // With the file reported as present, the rejection can only be about its .heic extension.
    jest.spyOn(platformFileAccess, 'exists').mockResolvedValue(true);
    await expect(FileUploadNotifier.uploadFoto('/tmp/foto.heic')).rejects.toThrow(
      'Tipo de archivo no soportado: .heic',
    );
    expect(fileUploadProvider.getState().value.kind).toBe('error');
  });
});
