/**
 * The settings feature's data: the password update (from the settings and
 * after a forgotten password) and the e-mail lookup that starts a forgotten
 * password. Screens use only these hooks and the session module.
 */
import { useMutation } from '@tanstack/react-query';

import { featureClient } from '@/services/client_factory';
import { session } from '@/session/session';
import { queryRoot } from '@/tools/query_roots';

import type { OlvidePassModel } from './models/olvide_pass_model';
import { UpdatePasswordRequest } from './models/update_password_request';
import type { UpdatePasswordResponse } from './models/update_password_response';
import { OlvidePassService } from './services/olvide_pass_service';
import { UpdatePasswordService } from './services/update_password_service';

export const configuracionKeys = {
  all: queryRoot('configuracion'),
  passwordUpdate: () => [...configuracionKeys.all, 'passwordUpdate'] as const,
  emailLookup: () => [...configuracionKeys.all, 'emailLookup'] as const,
};

export interface PasswordChange {
  password: string;
  /** Sent when the app holds no remembered password to compare it with. */
  currentPassword?: string | null;
}

/** Sets the new password, then ends the session on this device. */
export function useUpdatePassword() {
  return useMutation({
    mutationKey: configuracionKeys.passwordUpdate(),
    mutationFn: async (change: PasswordChange): Promise<UpdatePasswordResponse> => {
      const service = new UpdatePasswordService(featureClient('password-update'));
      const updated = await service.updatePassword(new UpdatePasswordRequest(change));
      await session.signOut();
      return updated;
    },
  });
}

/** The member id behind an e-mail (forgotten password). */
export function useEmailLookup() {
  return useMutation({
    mutationKey: configuracionKeys.emailLookup(),
    mutationFn: (email: string): Promise<OlvidePassModel> =>
      new OlvidePassService(featureClient('forgotten-password')).getSolicitud(email),
  });
}
