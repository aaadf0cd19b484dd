import { useState } from 'react';
import { go } from '@/navigation/navigation';
import { routes } from '@/navigation/routes';
import { session } from '@/session/session';
import { checkPasswordChange } from '../components/password_checks';
import { PasswordChangeLayout } from '../components/PasswordChangeLayout';
import { PasswordField } from '../components/PasswordField';
import { usePasswordUpdate } from '../components/use_password_update';

/** Change of password from the settings, checked against the remembered one. */
export function CambiarPasswordScreen() {
  const [actual, setActual] = useState('');
  const [nueva, setNueva] = useState('');
  const [confirmacion, setConfirmacion] = useState('');
  const [show, setShow] = useState({ actual: false, nueva: false, confirmacion: false });
  const { busy, isMounted, save } = usePasswordUpdate();

  const toggle = (key: keyof typeof show) => () => setShow((old) => ({ ...old, [key]: !old[key] }));

  const changePassword = async () => {
    const recordada = await session.rememberedPassword();
    if (!isMounted()) return;
    await save(
      checkPasswordChange({ actual, nueva, confirmacion, recordada }),
      nueva,
      recordada === null ? actual.trim() : null,
    );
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
