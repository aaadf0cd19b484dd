/*
 * Draws the login form and carries a sign-in from field check to navigation. On mount, an effect
 * fills the fields with remembered credentials and, if both are there, submits them through the
 * same login callback as the button. That callback checks the values and starts saving the
 * remember-me choice, iniciar sends the request under a one-attempt lock, and onSignedIn picks the
 * next step from the account status. Values travel as arguments instead of being read back from
 * state. Work that resumes after a storage wait asks isMounted before it touches the screen.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, View, type TextInput as RNTextInput } from 'react-native';
import { HelperText, Icon, Text } from 'react-native-paper';
import { ActivityIndicator, Button, TextInput } from '@/ui/themed';
import { push } from '@/navigation/navigation';
import { routes } from '@/navigation/routes';
import { session } from '@/session/session';
import { AppColors } from '@/ui/app_color';
import { DialogHelper } from '@/widgets/errorDialog';
import { useLogin } from '../api';
import type { LoginResponse } from '../models/login_response';
import { loginErrorText, validateLoginEmail, validateLoginPassword } from './login_validators';
import { useMounted } from '@/hooks/use_mounted';

/**
 * Passed whole from login to iniciar, so an automatic login can submit remembered values before
 * the field states have rendered them.
 */
type Credentials = { email: string; password: string; remember: boolean };
/**
 * null means the field passed its check; text is the message drawn under that field.
 */
type Errors = { email: string | null; password: string | null };

const NO_ERRORS: Errors = { email: null, password: null };

/** The login form: remembered credentials, automatic login, routing by status. */
export function FormLogin() {
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [remember, setRemember] = useState(false);
  const [showPassword, setShowPassword] = useState(false);
  // Drives only what the submit button shows. The lock itself is the signingIn ref, because
  // callbacks do not see a state change until the next render.
  const [busy, setBusy] = useState(false);
  const [errors, setErrors] = useState<Errors>(NO_ERRORS);
  const isMounted = useMounted();
  // The remember-me save of the last submit; the session save waits for it.
  const preferenceSave = useRef<Promise<void>>(Promise.resolve());
  const passwordInput = useRef<RNTextInput>(null);

  const { mutate: signIn } = useLogin();
  // One attempt at a time, whichever way it started (button or automatic login).
  const signingIn = useRef(false);

  // What follows a successful login: the account status decides.
  const onSignedIn = useCallback(
    async (response: LoginResponse) => {
      // Status 0 goes to the code step, with the login route as the destination after it. No
      // session is saved on this path, so the token in this answer is dropped.
      if (response.status === 0) {
        push(
          routes.enviarOtp({
            userId: response.id,
            tipoOtp: 'Validacion de Correo',
            rutaDestino: routes.login(),
          }),
        );
        return;
      }
      if (response.status === 2 || response.status === 3) {
        // Cannot reject, since login turns a failed save into a plain undefined; waiting here only
        // puts the remember-me save before the session save.
        await preferenceSave.current;
        // Has to finish before the success dialog receives its route: if saving rejects, control
        // leaves for the catch in iniciar and no success is announced. The numeric status is
        // stored as text, 2 as '2'.
        await session.save({
          token: response.token,
          memberId: response.id,
          userName: response.user_name,
          email: response.email,
          status: String(response.status),
        });
        // The form may have gone during the two waits; the session stays saved and only the dialog
        // is skipped.
        if (!isMounted()) return;
        void DialogHelper.mostrarDialogoExitoAutomatico(
          'Inicio Correcto',
          response.status === 2 ? routes.profile() : routes.home(),
          'Login Correcto',
          { duracion: 1000 },
        );
        return;
      }
      // Reached by a status other than 0, 2 and 3, for example 1. Nothing is saved as a session.
      void DialogHelper.mostrarDialogoError({
        titulo: 'Error',
        error: 'El usuario no está activo.',
      });
    },
    [isMounted],
  );

  const iniciar = useCallback(
    (values: Credentials) => {
      // The ref changes at once, so a second call, such as a tap before the busy state has
      // rendered, stops here and sends no second request.
      if (signingIn.current) return;
      signingIn.current = true;
      setBusy(true);
      // The outcome is shown only while the form is shown.
      signIn(
        { email: values.email.toUpperCase(), password: values.password },
        {
          onSuccess: (response) => {
            // onSuccess does not await this promise, so a rejection has to be caught on the spot
            // or it would go unhandled.
            onSignedIn(response).catch((error: unknown) => {
              // The session could not be stored: the member stays on the form.
              if (isMounted()) void DialogHelper.mostrarDialogoError({ error });
            });
          },
          // Runs after success and failure alike. Without it, one failed attempt would leave the
          // lock closed and the button disabled.
          onSettled: () => {
            signingIn.current = false;
            setBusy(false);
          },
          onError: (error) => {
            // The error is searched as text: 'message: Cuenta bloqueada, code: 4' shows 'Cuenta
            // bloqueada', because the match ends at a comma or closing brace. An error without
            // 'message:' shows the generic sentence.
            void DialogHelper.mostrarDialogoError({
              mensaje: loginErrorText(String(error)),
              titulo: 'Error de Inicio de Sección',
            });
          },
        },
      );
    },
    [signIn, onSignedIn, isMounted],
  );

  const login = useCallback(
    (values: Credentials) => {
      // Both fields are checked before the result is shown, so two empty fields give two messages
      // at once. Valid values yield null twice, which clears the messages of an earlier try.
      const next = {
        email: validateLoginEmail(values.email),
        password: validateLoginPassword(values.password),
      };
      setErrors(next);
      if (next.email !== null || next.password !== null) return;
      // Both start together; neither waits for the other.
      preferenceSave.current = session
        .rememberLogin(values.remember, values.email, values.password)
        .catch(() => undefined);
      iniciar(values);
    },
    [iniciar],
  );

  // Opening: remembered credentials, then the automatic login.
  useEffect(() => {
    // React expects no promise back from an effect, so the async work runs in a function called on
    // the spot. A new identity of login or isMounted would run it again, and the automatic login
    // with it, so the chain of useCallback dependencies has to stay stable.
    void (async () => {
      // A failed read counts as nothing remembered and leaves an empty form to fill in by hand.
      const remembered = await session.rememberedLogin().catch(() => null);
      if (!remembered || !isMounted()) return;
      setRemember(remembered.remember);
      // With remember off, only the unticked box is restored; the fields stay empty and no login
      // starts.
      if (!remembered.remember) return;
      setEmail(remembered.email);
      setPassword(remembered.password);
      if (remembered.email !== '' && remembered.password !== '') {
        // The states set above cannot be read until a new render, so the values just read go in
        // directly. They still pass the same field checks as typed ones.
        login({ ...remembered });
      } else if (remembered.email !== '') {
        // The e-mail is remembered but not the password (the web keeps none
        // across a reload): the member only has to type it.
        passwordInput.current?.focus();
      }
    })();
  }, [isMounted, login]);

  const register = async () => {
    // Awaited so that the register route opens only after this call has finished; the form may be
    // gone by then, hence the check.
    await session.forgetTypedCredentials();
    if (isMounted()) push(routes.register());
  };

  // Error texts change only on a submit, so a message stays while the member corrects the field.
  // While busy, only the submit button is disabled; an edit made then does not reach the running
  // request, which holds its own copy of the values.
  return (
    <View style={styles.form} testID="form-login">
      <TextInput
        label="Correo electrónico"
        value={email}
        onChangeText={setEmail}
        keyboardType="email-address"
        autoCapitalize="none"
        autoComplete="email"
        textContentType="emailAddress"
        style={styles.input}
        textColor={AppColors.white}
        underlineColor={AppColors.brown}
        activeUnderlineColor={errors.email ? AppColors.error : AppColors.gold}
        testID="login-email"
      />
      {errors.email && (
        <HelperText type="error" visible testID="login-email-error">
          {errors.email}
        </HelperText>
      )}
      <View style={styles.gap10} />
      <TextInput
        ref={passwordInput}
        label="Contraseña"
        value={password}
        onChangeText={setPassword}
        secureTextEntry={!showPassword}
        autoCapitalize="none"
        autoComplete="current-password"
        textContentType="password"
        style={styles.input}
        textColor={AppColors.white}
        underlineColor={AppColors.brown}
        activeUnderlineColor={errors.password ? AppColors.error : AppColors.gold}
        testID="login-password"
        right={
          <TextInput.Icon
            icon={showPassword ? 'eye' : 'eye-off'}
            color={AppColors.white}
            onPress={() => setShowPassword((v) => !v)}
            accessibilityLabel={showPassword ? 'Ocultar contraseña' : 'Mostrar contraseña'}
            testID="login-toggle-password"
          />
        }
      />
      {errors.password && (
        <HelperText type="error" visible testID="login-password-error">
          {errors.password}
        </HelperText>
      )}
      <View style={styles.row}>
        <Pressable
          style={styles.remember}
          onPress={() => setRemember((v) => !v)}
          role="checkbox"
          aria-checked={remember}
          accessibilityLabel="Recordar"
          testID="login-remember"
        >
          {/* The box is drawn, not a second control: the whole row is the checkbox. */}
          <View style={styles.box}>
            <Icon
              source={remember ? 'checkbox-marked' : 'checkbox-blank-outline'}
              size={24}
              color={remember ? AppColors.gold : AppColors.white}
            />
          </View>
          <Text style={styles.white}>Recordar</Text>
        </Pressable>
        <Button compact labelStyle={styles.small} onPress={() => push(routes.olvidepass())}>
          Olvide mi Contraseña
        </Button>
      </View>
      <View style={styles.gap55} />
      <Button
        mode="contained"
        buttonColor={AppColors.gold}
        textColor={AppColors.darkTeal}
        disabled={busy}
        onPress={() => login({ email, password, remember })}
        testID="login-submit"
      >
        {busy ? (
          <View style={styles.busy}>
            <ActivityIndicator size={20} color={AppColors.darkTeal} />
            <Text style={styles.busyText}>Conectando...</Text>
          </View>
        ) : (
          'Iniciar sesión'
        )}
      </Button>
      <View style={styles.gap20} />
      <Button textColor={AppColors.white} onPress={() => void register()} testID="login-register">
        Registrar
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  form: { alignSelf: 'stretch' },
  input: { backgroundColor: 'transparent' },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  remember: { flexDirection: 'row', alignItems: 'center' },
  box: { padding: 6 },
  white: { color: AppColors.white },
  small: { fontSize: 10 },
  busy: { flexDirection: 'row', alignItems: 'center' },
  busyText: { color: AppColors.darkTeal, marginLeft: 10 },
  gap10: { height: 10 },
  gap20: { height: 20 },
  gap55: { height: 55 },
});
