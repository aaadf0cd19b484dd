/*
 * Signs a member of staff in and leads on to the dashboard, or straight there when a session
 * already exists. The fields live in one form object, and each change also clears the last server
 * failure. Submitting first turns on the field messages, then stops if the form has problems or a
 * request is running. A success replaces this screen in the navigation, so going back doesn't
 * return to it; a failure shows its message and empties the code field alone.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Redirect, router } from 'expo-router';
import { Card, HelperText, Text } from 'react-native-paper';

import { staffRoutes } from '@/navigation/routes';
import { useMounted } from '@/hooks/use_mounted';
import { Button, TextInput, useClubTheme } from '@/ui/themed';

import { useStaffSessionValue, useStaffSignIn } from '../api';
import { codeDigits, hasProblems, signInProblems, type SignInForm } from '../models/form_checks';

/** The staff sign-in: e-mail, password and the six-digit code of the authenticator app. */
export function SignInScreen() {
  const staff = useStaffSessionValue();
  const signIn = useStaffSignIn();
  // The sign-in is awaited, and the screen may be gone by the time it settles; submit asks this
  // before it navigates or sets state.
  const isMounted = useMounted();
  const [form, setForm] = useState<SignInForm>({ email: '', password: '', code: '' });
  const [shown, setShown] = useState(false);
  // Set by the first submit and never reset, so an untouched form shows no errors.
  const [tried, setTried] = useState(false);
  const [failure, setFailure] = useState<string | null>(null);
  // Worked out anew on each render, so after the first try a field's message disappears as soon as
  // its text becomes valid.
  const problems = tried ? signInProblems(form) : {};
  const { colors } = useClubTheme();

  // Held back while a sign-in is pending, so a session that appears mid-request doesn't unmount
  // the screen under the running submit. It stands after the hooks because they must run in the
  // same order on every render.
  if (staff && !signIn.isPending) return <Redirect href={staffRoutes.dashboard()} />;

  // Returns the change handler for one field: set('code') passes its text through codeDigits, the
  // other two keep it as typed. The update starts from the latest form, so quick changes to
  // different fields don't overwrite each other.
  const set = (key: keyof SignInForm) => (text: string) => {
    setFailure(null);
    setForm((f) => ({ ...f, [key]: key === 'code' ? codeDigits(text) : text }));
  };

  const submit = async () => {
    setTried(true);
    // Checks the form directly instead of reading `problems`: setTried takes effect on the next
    // render, so on the first press `problems` is still empty here. The pending test matters
    // because the code field's keyboard also submits, and the button's disabled state doesn't
    // cover that.
    if (hasProblems(signInProblems(form)) || signIn.isPending) return;
    try {
      await signIn.mutateAsync(form);
      if (isMounted()) router.replace(staffRoutes.dashboard());
    } catch (error) {
      // With the screen gone there is nowhere to show the failure, so it is dropped.
      if (!isMounted()) return;
      setFailure(error instanceof Error ? error.message : String(error));
      // A code is taken once: the next try needs the next one.
      setForm((f) => ({ ...f, code: '' }));
    }
  };

  return (
    <View style={[styles.page, { backgroundColor: colors.background }]}>
      <Card style={styles.card} mode="elevated">
        <Card.Content style={styles.content}>
          <Text variant="headlineSmall" accessibilityRole="header">
            Consola del personal
          </Text>
          <Text variant="bodyMedium">
            Entra con tu correo del club, tu contraseña y el código de tu aplicación de
            autenticación.
          </Text>
          <TextInput
            mode="outlined"
            label="Correo"
            value={form.email}
            onChangeText={set('email')}
            autoCapitalize="none"
            autoComplete="email"
            keyboardType="email-address"
            error={!!problems.email}
          />
          {problems.email ? <HelperText type="error">{problems.email}</HelperText> : null}
          <TextInput
            mode="outlined"
            label="Contraseña"
            value={form.password}
            onChangeText={set('password')}
            secureTextEntry={!shown}
            autoComplete="current-password"
            error={!!problems.password}
            right={
              <TextInput.Icon
                icon={shown ? 'eye-off' : 'eye'}
                onPress={() => setShown((s) => !s)}
                accessibilityLabel={shown ? 'Ocultar contraseña' : 'Mostrar contraseña'}
              />
            }
          />
          {problems.password ? <HelperText type="error">{problems.password}</HelperText> : null}
          <TextInput
            mode="outlined"
            label="Código de verificación"
            value={form.code}
            onChangeText={set('code')}
            keyboardType="number-pad"
            inputMode="numeric"
            autoComplete="one-time-code"
            maxLength={6}
            error={!!problems.code}
            onSubmitEditing={() => void submit()}
          />
          {problems.code ? <HelperText type="error">{problems.code}</HelperText> : null}
          {failure ? (
            <HelperText type="error" visible accessibilityRole="alert" testID="sign-in-error">
              {failure}
            </HelperText>
          ) : null}
          <Button
            mode="contained"
            onPress={() => void submit()}
            loading={signIn.isPending}
            disabled={signIn.isPending}
          >
            Entrar
          </Button>
        </Card.Content>
      </Card>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  card: { width: '100%', maxWidth: 440 },
  content: { gap: 8 },
});
