/*
 * Draws the registration fields and carries a submission from local checks to the server and on to
 * the code screen. Typed text lives in one values object, and validateRegister turns it into
 * per-field messages that stop the request while any exist. The loading flag sits in a shared
 * store outside the component, so both the success and the failure path must clear it themselves.
 * Failures end in a dialog whose text depends on whether the server rejected the registration or
 * something else went wrong.
 */
import { useState } from 'react';
import { Keyboard, StyleSheet, View } from 'react-native';
import { HelperText, Text } from 'react-native-paper';
import { Button, TextInput } from '@/ui/themed';
import { LoadingNotifier, loadingProvider } from '@/provider/loadingprovider';
import { jsonText } from '@/tools/app_exception';
import { isJsonObject } from '@/tools/json_fields';
import { push } from '@/navigation/navigation';
import { routes } from '@/navigation/routes';
import { session } from '@/session/session';
import { AppColors } from '@/ui/app_color';
import { DialogHelper } from '@/widgets/errorDialog';
import { LoadingOverlay } from '@/widgets/loading';
import { useMounted } from '@/hooks/use_mounted';
import { useRegister } from '../api';
import { RejectedRegistration } from '../models/rejected_registration';
import {
  registerFailureText,
  validateRegister,
  type RegisterErrors,
  type RegisterValues,
} from './register_validators';

/**
 * Takes the server's own message when the body is a JSON object that has one, passing it through
 * jsonText because its type is not known. A body that is not an object, or a missing or null
 * message, gives the general Spanish sentence.
 */
function rejectedText(error: RejectedRegistration): string {
  const body = error.response.data;
  if (isJsonObject(body)) {
    const message = body.message;
    if (message !== undefined && message !== null) return jsonText(message);
  }
  return 'No se pudo completar el registro.';
}

/**
 * An absent error means the field is valid. The test is against undefined, so even an empty string
 * would mark the field as wrong.
 */
type FieldProps = {
  label: string;
  icon: string;
  value: string;
  onChangeText: (v: string) => void;
  error?: string;
  secure?: boolean;
  testID: string;
  keyboardType?: 'email-address' | 'default';
};

/**
 * One outlined input with its message below. The message's testID is derived from the field's, so
 * "register-email" gives "register-email-error", and it exists on screen just while there is an
 * error.
 */
function Field({
  label,
  icon,
  value,
  onChangeText,
  error,
  secure,
  testID,
  keyboardType,
}: FieldProps) {
  return (
    <View>
      <TextInput
        mode="outlined"
        label={label}
        value={value}
        onChangeText={onChangeText}
        secureTextEntry={secure}
        autoCapitalize="none"
        keyboardType={keyboardType}
        left={<TextInput.Icon icon={icon} />}
        outlineStyle={styles.outline}
        error={error !== undefined}
        testID={testID}
      />
      {error !== undefined && (
        <HelperText type="error" visible testID={`${testID}-error`}>
          {error}
        </HelperText>
      )}
    </View>
  );
}

/** The registration form; success continues to the code screen. */
export function RegisterForm() {
  const [values, setValues] = useState<RegisterValues>({
    userName: '',
    email: '',
    password: '',
    confirmation: '',
  });
  // Holds the result of the last submission. Typing does not touch it, so a message stays until
  // the next press of the button.
  const [errors, setErrors] = useState<RegisterErrors>({});
  const isLoading = loadingProvider((s) => s.isLoading);
  const isMounted = useMounted();
  const { mutateAsync: register } = useRegister();

  // Returns a change handler for one key. The updater form builds on the latest values, so changes
  // to two fields batched into one render are both kept.
  const set = (key: keyof RegisterValues) => (text: string) =>
    setValues((old) => ({ ...old, [key]: text }));

  const submitForm = async () => {
    Keyboard.dismiss();
    const found = validateRegister(values);
    // Set even when nothing was found, which clears messages left by an earlier attempt. The next
    // line tests found rather than errors, because the state variable keeps its old value until
    // the next render.
    setErrors(found);
    if (Object.keys(found).length > 0) return;
    LoadingNotifier.startLoading();
    try {
      const response = await register({
        email: values.email.trim().toUpperCase(),
        password: values.password,
        userName: values.userName,
      });
      // Comes before the mounted check because the flag outlives this component; returning first
      // would leave it set.
      LoadingNotifier.stopLoading();
      await session.setEmail(values.email);
      // The user may have left during either await above, and pushing the code screen then would
      // interrupt whatever page they are on.
      if (!isMounted()) return;
      // The id from the answer tells the code screen which account to confirm, and the login route
      // travels along as rutaDestino.
      push(
        routes.otp({
          userId: response.id,
          tipoOtp: 'Validacion de Correo',
          rutaDestino: routes.login(),
        }),
      );
    } catch (error) {
      LoadingNotifier.stopLoading();
      if (!isMounted()) return;
      // A rejection carries the server's response, so its body can be read directly. Other errors
      // have just their text to search.
      if (error instanceof RejectedRegistration) {
        void DialogHelper.mostrarDialogoError({
          titulo: 'Error al registrar',
          mensaje: rejectedText(error),
        });
      } else {
        // registerFailureText cuts out what follows "message:" up to a comma or closing brace, so
        // "Error HTTP 409: {message: Tomado}" shows "Tomado". Without such a part the whole error
        // text is shown.
        void DialogHelper.mostrarDialogoError({
          titulo: 'Error al Registrar',
          mensaje: registerFailureText(error),
        });
      }
    }
  };

  return (
    <LoadingOverlay isLoading={isLoading} message="Procesando el registro...">
      <View style={styles.form}>
        <Text style={styles.title}>Registrarse</Text>
        <View style={styles.gap24} />
        <Field
          label="Nombre de usuario"
          icon="account"
          value={values.userName}
          onChangeText={set('userName')}
          error={errors.userName}
          testID="register-username"
        />
        <View style={styles.gap16} />
        <Field
          label="Correo electrónico"
          icon="email"
          value={values.email}
          onChangeText={set('email')}
          error={errors.email}
          keyboardType="email-address"
          testID="register-email"
        />
        <View style={styles.gap16} />
        <Field
          label="Contraseña"
          icon="lock"
          value={values.password}
          onChangeText={set('password')}
          secure
          testID="register-password"
        />
        <View style={styles.gap16} />
        <Field
          label="Confirmar contraseña"
          icon="lock-open"
          value={values.confirmation}
          onChangeText={set('confirmation')}
          error={errors.confirmation}
          secure
          testID="register-confirmation"
        />
        <View style={styles.gap24} />
        <Button
          mode="contained"
          buttonColor={AppColors.gold}
          textColor={AppColors.black}
          labelStyle={styles.buttonLabel}
          contentStyle={styles.buttonContent}
          onPress={() => void submitForm()}
          testID="register-submit"
        >
          Registrarse
        </Button>
      </View>
    </LoadingOverlay>
  );
}

const styles = StyleSheet.create({
  form: { margin: 5 },
  title: { fontSize: 24, textAlign: 'center', color: AppColors.white },
  outline: { borderRadius: 4 },
  buttonLabel: { fontSize: 16 },
  buttonContent: { paddingVertical: 16 },
  gap16: { height: 16 },
  gap24: { height: 24 },
});
