import { useState } from 'react';
import { jsonText } from '@/tools/app_exception';
import { go } from '@/tools/navigation';
import { routes } from '@/tools/routes';
import { SessionKeys, SessionStore } from '@/tools/session_store';
import { DialogHelper } from '@/widgets/errorDialog';
import { ErrorUtils } from '@/widgets/error_utils';
import { useMounted } from '../../login/components/use_mounted';
import { checkPasswordChange } from '../components/password_checks';
import { PasswordChangeLayout } from '../components/PasswordChangeLayout';
import { PasswordField } from '../components/PasswordField';
import { UpdatePasswordNotifier } from '../provider/update_password_provider';

/** Change of password from the settings, checked against the remembered one. */
export function CambiarPasswordxs() {
  const [actual, setActual] = useState('');
  const [nueva, setNueva] = useState('');
  const [confirmacion, setConfirmacion] = useState('');
  const [show, setShow] = useState({ actual: false, nueva: false, confirmacion: false });
  const [busy, setBusy] = useState(false);
  const isMounted = useMounted();

  const toggle = (key: keyof typeof show) => () => setShow((old) => ({ ...old, [key]: !old[key] }));

  const changePassword = async () => {
    const store = await SessionStore.open();
    const recordada = store.getString(SessionKeys.GS_PASS) ?? '';
    if (!isMounted()) return;
    const failed = checkPasswordChange({ actual, nueva, confirmacion, recordada });
    if (failed) {
      void DialogHelper.mostrarDialogoError({ titulo: failed.titulo, error: failed.error });
      return;
    }
    setBusy(true);
    try {
      await UpdatePasswordNotifier.updatePassword(nueva.trim());
      await store.borrarSharepreferend();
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
      title="Cambiar Contraseña"
      busy={busy}
      onSave={() => void changePassword()}
      onCancel={() => go(routes.home())}
    >
      <PasswordField
        label="Contraseña actual"
        value={actual}
        onChangeText={setActual}
        show={show.actual}
        onToggle={toggle('actual')}
        testID="password-current"
      />
      <PasswordField
        label="Nueva contraseña"
        value={nueva}
        onChangeText={setNueva}
        show={show.nueva}
        onToggle={toggle('nueva')}
        testID="password-new"
      />
      <PasswordField
        label="Confirmar nueva contraseña"
        value={confirmacion}
        onChangeText={setConfirmacion}
        show={show.confirmacion}
        onToggle={toggle('confirmacion')}
        testID="password-confirm"
      />
    </PasswordChangeLayout>
  );
}
