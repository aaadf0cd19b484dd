import { useState } from 'react';
import { jsonText } from '@/tools/app_exception';
import { routes } from '@/navigation/routes';
import { useMounted } from '@/hooks/use_mounted';
import { DialogHelper } from '@/widgets/errorDialog';
import { ErrorUtils } from '@/widgets/error_utils';
import { useUpdatePassword } from '../api';
import type { PasswordCheckFailure } from './password_checks';

/**
 * The save step both password screens share: a failed check is shown and
 * nothing is sent; otherwise the new password is sent, the session cleared
 * and the login shown after a short success message. `busy` is true while
 * the request runs.
 */
export function usePasswordUpdate() {
  const [busy, setBusy] = useState(false);
  const isMounted = useMounted();
  const update = useUpdatePassword();

  /** `currentPassword` goes to the backend when there was nothing to check it against here. */
  const save = async (
    failed: PasswordCheckFailure | null,
    nueva: string,
    currentPassword: string | null = null,
  ): Promise<void> => {
    if (failed) {
      void DialogHelper.mostrarDialogoError({ titulo: failed.titulo, error: failed.error });
      return;
    }
    setBusy(true);
    try {
      await update.mutateAsync({ password: nueva.trim(), currentPassword });
      if (isMounted()) {
        void DialogHelper.mostrarDialogoExitoAutomatico(
          'Contraseña actualizada correctamente',
          routes.login(),
          '¡Éxito!',
          { duracion: 2000 },
        );
      }
    } catch (error) {
      if (isMounted()) {
        void DialogHelper.mostrarDialogoError({
          titulo: 'Error al cambiar contraseña',
          // The text form: the backend's message is picked out of it.
          mensaje: ErrorUtils.obtenerMensajeUsuario(jsonText(error)),
        });
      }
    } finally {
      if (isMounted()) setBusy(false);
    }
  };

  return { busy, isMounted, save };
}
