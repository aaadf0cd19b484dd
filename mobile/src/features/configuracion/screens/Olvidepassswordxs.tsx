/*
 * Takes a new password typed twice and saves it without asking for the current one. A press on
 * save runs the local checks, sends the trimmed value through UpdatePasswordNotifier, clears the
 * stored session and only then opens the success dialog, which is handed the login route. A
 * failure in the update or the clearing ends in one catch, which shows an error dialog and leaves
 * the typed text in the fields.
 */
import { useState } from 'react';
import { jsonText } from '@/tools/app_exception';
import { go } from '@/tools/navigation';
import { routes } from '@/tools/routes';
import { SessionStore } from '@/tools/session_store';
import { DialogHelper } from '@/widgets/errorDialog';
import { ErrorUtils } from '@/widgets/error_utils';
import { useMounted } from '../../login/components/use_mounted';
import { checkNewPassword } from '../components/password_checks';
import { PasswordChangeLayout } from '../components/PasswordChangeLayout';
import { PasswordField } from '../components/PasswordField';
import { UpdatePasswordNotifier } from '../provider/update_password_provider';

/** Forgotten password, last step: the new password, then the login again. */
export function Olvidepassswordxs() {
  const [nueva, setNueva] = useState('');
  const [confirmacion, setConfirmacion] = useState('');
  const [showNueva, setShowNueva] = useState(false);
  const [showConfirmacion, setShowConfirmacion] = useState(false);
  const [busy, setBusy] = useState(false);
  const isMounted = useMounted();

  const changePassword = async () => {
    // A refusal returns before busy is set, so no request goes out and the form stays usable.
    const failed = checkNewPassword({ nueva, confirmacion });
    if (failed) {
      void DialogHelper.mostrarDialogoError({ titulo: failed.titulo, error: failed.error });
      return;
    }
    setBusy(true);
    try {
      await UpdatePasswordNotifier.updatePassword(nueva.trim());
      // Cleared only once the update has resolved: an update that rejects skips these lines and
      // the stored session stays as it was.
      const store = await SessionStore.open();
      await store.borrarSharepreferend();
      // The member may have left the screen during the awaits; the session is cleared all the same
      // and only the dialog is skipped.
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

  return (
    <PasswordChangeLayout
      title="Nueva Contraseña"
      busy={busy}
      onSave={() => void changePassword()}
      onCancel={() => go(routes.login())}
    >
      <PasswordField
        label="Nueva contraseña"
        value={nueva}
        onChangeText={setNueva}
        show={showNueva}
        onToggle={() => setShowNueva((v) => !v)}
        testID="password-new"
      />
      <PasswordField
        label="Confirmar nueva contraseña"
        value={confirmacion}
        onChangeText={setConfirmacion}
        show={showConfirmacion}
        onToggle={() => setShowConfirmacion((v) => !v)}
        testID="password-confirm"
      />
    </PasswordChangeLayout>
  );
}
