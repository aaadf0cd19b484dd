import { useState } from 'react';
import { go } from '@/navigation/navigation';
import { routes } from '@/navigation/routes';
import { checkNewPassword } from '../components/password_checks';
import { PasswordChangeLayout } from '../components/PasswordChangeLayout';
import { PasswordField } from '../components/PasswordField';
import { usePasswordUpdate } from '../components/use_password_update';

/** Forgotten password, last step: the new password, then the login again. */
export function NuevaPasswordScreen() {
  const [nueva, setNueva] = useState('');
  const [confirmacion, setConfirmacion] = useState('');
  const [showNueva, setShowNueva] = useState(false);
  const [showConfirmacion, setShowConfirmacion] = useState(false);
  const { busy, save } = usePasswordUpdate();

  const changePassword = () => save(checkNewPassword({ nueva, confirmacion }), nueva);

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
