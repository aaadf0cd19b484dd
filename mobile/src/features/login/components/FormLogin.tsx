import { useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, View, type TextInput as RNTextInput } from 'react-native';
import {
  ActivityIndicator,
  Button,
  Checkbox,
  HelperText,
  Text,
  TextInput,
} from 'react-native-paper';
import { push } from '@/tools/navigation';
import { routes } from '@/tools/routes';
import { SessionKeys, SessionStore } from '@/tools/session_store';
import { AppColors } from '@/ui/app_color';
import { DialogHelper } from '@/widgets/errorDialog';
import type { LoginResponse } from '../models/login_response';
import { Loginprovider, loginProvider } from '../provider/login_provider';
import { loginErrorText, validateLoginEmail, validateLoginPassword } from './login_validators';
import { useMounted } from '@/tools/use_mounted';

type Credentials = { email: string; password: string; remember: boolean };
type Errors = { email: string | null; password: string | null };

const NO_ERRORS: Errors = { email: null, password: null };

/** The login form: remembered credentials, automatic login, routing by status. */
export function FormLogin() {
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [remember, setRemember] = useState(false);
  const [showPassword, setShowPassword] = useState(false);
  const [busy, setBusy] = useState(false);
  const [errors, setErrors] = useState<Errors>(NO_ERRORS);
  const isMounted = useMounted();
  // The remember-me save of the last submit; the session save waits for it.
  const preferenceSave = useRef<Promise<void>>(Promise.resolve());
  const passwordInput = useRef<RNTextInput>(null);

  const saveLoginPreference = useCallback(async (values: Credentials) => {
    const store = await SessionStore.open();
    await store.saveLoginPreference(values.remember, values.email, values.password);
  }, []);

  const iniciar = useCallback(
    async (values: Credentials) => {
      if (loginProvider.getState().value.kind === 'loading') return;
      setBusy(true);
      try {
        await Loginprovider.login(values.email.toUpperCase(), values.password);
      } finally {
        if (isMounted()) setBusy(false);
      }
    },
    [isMounted],
  );

  const login = useCallback(
    (values: Credentials) => {
      const next = {
        email: validateLoginEmail(values.email),
        password: validateLoginPassword(values.password),
      };
      setErrors(next);
      if (next.email !== null || next.password !== null) return;
      // Both start together; neither waits for the other.
      preferenceSave.current = saveLoginPreference(values).catch(() => undefined);
      void iniciar(values);
    },
    [iniciar, saveLoginPreference],
  );

  // Opening: remembered credentials, then the automatic login.
  useEffect(() => {
    void (async () => {
      const store = await SessionStore.open().catch(() => null);
      if (!store || !isMounted()) return;
      const recordar = store.getBool(SessionKeys.GS_RECORDAR) ?? false;
      setRemember(recordar);
      if (!recordar) return;
      const storedEmail = store.getString(SessionKeys.GS_EMAIL) ?? '';
      const storedPass = store.getString(SessionKeys.GS_PASS) ?? '';
      setEmail(storedEmail);
      setPassword(storedPass);
      if (storedEmail !== '' && storedPass !== '') {
        login({ email: storedEmail, password: storedPass, remember: recordar });
      } else if (storedEmail !== '') {
        // The e-mail is remembered but not the password (the web keeps none
        // across a reload): the member only has to type it.
        passwordInput.current?.focus();
      }
    })();
  }, [isMounted, login]);

  // Reaction to the login state while the form is shown (changes only).
  useEffect(() => {
    const onSuccess = async (response: LoginResponse) => {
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
        await preferenceSave.current;
        const store = await SessionStore.open();
        await store.saveDataUser({
          token: response.token,
          userId: response.id,
          userName: response.userName,
          email: response.email,
          status: String(response.status),
        });
        if (!isMounted()) return;
        void DialogHelper.mostrarDialogoExitoAutomatico(
          'Inicio Correcto',
          response.status === 2 ? routes.profile() : routes.home(),
          'Login Correcto',
          { duracion: 1000 },
        );
        return;
      }
      void DialogHelper.mostrarDialogoError({
        titulo: 'Error',
        error: 'El usuario no está activo.',
      });
    };
    return loginProvider.subscribe((state, previous) => {
      if (state.value === previous.value) return;
      const value = state.value;
      if (value.kind === 'error') {
        void DialogHelper.mostrarDialogoError({
          mensaje: loginErrorText(String(value.error)),
          titulo: 'Error de Inicio de Sección',
        });
      } else if (value.kind === 'data' && value.value !== null) {
        onSuccess(value.value).catch((error: unknown) => {
          // The session could not be stored: the member stays on the form.
          if (isMounted()) void DialogHelper.mostrarDialogoError({ error });
        });
      }
    });
  }, [isMounted]);

  const register = async () => {
    const store = await SessionStore.open();
    await store.borrarUsuario();
    if (isMounted()) push(routes.register());
  };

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
        autoComplete="password"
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
          <View pointerEvents="none">
            <Checkbox.Android
              status={remember ? 'checked' : 'unchecked'}
              color={AppColors.gold}
              uncheckedColor={AppColors.white}
            />
          </View>
          <Text style={styles.white}>Recordar</Text>
        </Pressable>
        <Button
          compact
          textColor={AppColors.gold}
          labelStyle={styles.small}
          onPress={() => push(routes.olvidepass())}
        >
          Olvide mi Contraseña
        </Button>
      </View>
      <View style={styles.gap55} />
      <Button
        mode="contained"
        buttonColor={AppColors.gold}
        textColor={AppColors.white}
        disabled={busy}
        onPress={() => login({ email, password, remember })}
        testID="login-submit"
      >
        {busy ? (
          <View style={styles.busy}>
            <ActivityIndicator size={20} color={AppColors.white} />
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
  white: { color: AppColors.white },
  small: { fontSize: 10 },
  busy: { flexDirection: 'row', alignItems: 'center' },
  busyText: { color: AppColors.white, marginLeft: 10 },
  gap10: { height: 10 },
  gap20: { height: 20 },
  gap55: { height: 55 },
});
