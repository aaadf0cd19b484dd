/*
 * Takes a one-time code from the member, has it verified, and after a success dialog moves on to
 * the caller's destination. Two mutations do the network work: one sends a new code, the other
 * validates the entered one. Completing the code field and pressing the button both lead to the
 * same verification function. A ref and a state value both track a running resend: the ref guards
 * callbacks and repeated taps, the state drives what is drawn.
 */
import { useRef, useState } from 'react';
import { Keyboard, ScrollView, StyleSheet, View, type TextInput } from 'react-native';
import { Text } from 'react-native-paper';
import { ActivityIndicator, Appbar, Button } from '@/ui/themed';
import MaterialIcons from '@/ui/material_icons';
import { SafeAreaView } from 'react-native-safe-area-context';
import { go } from '@/navigation/navigation';
import { appLocationOrLogin, routes } from '@/navigation/routes';
import { AppColors } from '@/ui/app_color';
import { DialogHelper } from '@/widgets/errorDialog';
import { useMounted } from '@/hooks/use_mounted';
import { logger } from '@/tools/service_helper';
import { OtpCodeField } from '../components/OtpCodeField';
import { SNACK_GREEN, SNACK_RED, useStatusSnackbar } from '@/widgets/StatusSnackbar';
import { useSendCode, useVerifyCode } from '../api';

export type OtpScreenProps = {
  userId: string;
  tipoOtp: string;
  /**
   * Passed unchanged both when a code is sent and when it is verified.
   */
  transaccionId?: string | null;
  /**
   * When null, absent or empty, confirming the success dialog navigates nowhere.
   */
  rutaDestino?: string | null;
};

/** The code screen: validates the code and continues to `rutaDestino`. */
export function OtpScreen({ userId, tipoOtp, transaccionId, rutaDestino }: OtpScreenProps) {
  const [code, setCode] = useState('');
  const [resending, setResending] = useState(false);
  // Mirrors `resending`, but changes at once. Callbacks created in an earlier render read the
  // current value through it, where the state variable would still hold that render's value.
  const resendingRef = useRef(false);
  const input = useRef<TextInput>(null);
  const isMounted = useMounted();
  const [snackbar, showNotice] = useStatusSnackbar();
  const sendCode = useSendCode();
  const verifyCode = useVerifyCode();
  const validating = verifyCode.isPending;

  // The outcome shows only while this screen is shown, and not during a resend.
  const verificarOtp = (entered: string = code) => {
    // A completed code field and a button press can both ask for verification, so a request made
    // while one is pending is logged and dropped.
    if (verifyCode.isPending) {
      logger.info('OtpScreen', 'OTP aún está en proceso de carga.');
      return;
    }
    // `mutate` returns no promise, so a failure arrives in `onError` instead of as an unhandled
    // rejection. TanStack Query skips callbacks passed here once the component has unmounted,
    // which keeps the dialogs from opening over another screen.
    verifyCode.mutate(
      { userId, tipoOtp, transaccionId, code: entered.trim() },
      {
        onError: (error) => {
          if (resendingRef.current) return;
          void DialogHelper.mostrarDialogoError({
            titulo: 'Error de verificación',
            mensaje: String(error),
          });
        },
        onSuccess: () => {
          if (resendingRef.current) return;
          void DialogHelper.mostrarDialogoExito(
            'Código verificado correctamente',
            'Verificación exitosa',
            {
              // Navigation waits for the dialog's button, so the member sees the confirmation
              // before the screen changes.
              onPressed: () => {
                // Only the app's own routes: a crafted link cannot lead elsewhere.
                if (rutaDestino) go(appLocationOrLogin(rutaDestino));
              },
            },
          );
        },
      },
    );
  };

  const reenviarOtp = async () => {
    // The ref stops a second tap that lands before the re-render has disabled the button.
    if (resendingRef.current) return;
    resendingRef.current = true;
    setResending(true);
    try {
      // Awaited through `mutateAsync` so that a failure reaches the catch below. The ids match
      // those used for verification, but no code is sent.
      await sendCode.mutateAsync({ userId, tipoOtp, transaccionId });
      if (isMounted()) {
        showNotice('Código OTP reenviado correctamente', { color: SNACK_GREEN, durationMs: 4000 });
      }
    } catch (error) {
      if (isMounted()) {
        showNotice(`Error al reenviar el código: ${String(error)}`, { color: SNACK_RED });
      }
    }
    // Reached after success and failure alike, because the catch does not rethrow. The ref and the
    // state are cleared together so that verification outcomes show again and the button is
    // enabled.
    if (isMounted()) {
      resendingRef.current = false;
      setResending(false);
    }
  };

  // The spinner replaces the form just when a verification runs without a resend. With validating
  // true and resending false this is false; with both true it is true, so the "Reenviando..." row
  // stays visible if a verification starts during a resend.
  const showForm = !validating || resending;

  // The top edge is left out of the safe area because Paper's `Appbar.Header` adds the status bar
  // inset itself. Taps marked as handled let a button react to the first press while the keyboard
  // is open.
  return (
    <SafeAreaView style={styles.safe} edges={['bottom', 'left', 'right']}>
      <Appbar.Header style={styles.bar} elevated>
        <Appbar.Content title="Ingresa el código OTP" titleStyle={styles.barTitle} />
      </Appbar.Header>
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <View style={styles.column}>
          <MaterialIcons aria-hidden name="send" size={100} color={AppColors.gold} />
          {showForm ? (
            <>
              <Text style={styles.prompt}>
                Por favor, ingresa el código OTP enviado a tu correo
              </Text>
              <View style={styles.gap24} />
              <OtpCodeField
                ref={input}
                value={code}
                onChangeText={setCode}
                onComplete={(full) => {
                  // The full text is passed along because `code` in this render may still lack the
                  // last character: a state update shows up in the next render.
                  verificarOtp(full);
                  input.current?.blur();
                  Keyboard.dismiss();
                }}
              />
              <View style={styles.gap24} />
              <Button
                mode="contained"
                style={styles.full}
                labelStyle={styles.verifyLabel}
                contentStyle={styles.verifyContent}
                onPress={() => verificarOtp()}
                testID="otp-verify"
              >
                Verificar
              </Button>
              <View style={styles.gap16} />
              <Button
                textColor={AppColors.white}
                disabled={validating || resending}
                onPress={() => void reenviarOtp()}
                testID="otp-resend"
              >
                {resending ? (
                  <View style={styles.row}>
                    <ActivityIndicator size={16} color={AppColors.white} />
                    <Text style={styles.resendingText}>Reenviando...</Text>
                  </View>
                ) : (
                  'Reenviar código'
                )}
              </Button>
            </>
          ) : (
            <>
              <ActivityIndicator testID="otp-verifying" />
              <View style={styles.gap24} />
              <Text style={styles.verifying}>Verificando OTP...</Text>
            </>
          )}
          <View style={styles.gap200} />
          <Button
            textColor={AppColors.white}
            onPress={() => go(routes.login())}
            testID="otp-cancel"
          >
            Cancelar
          </Button>
        </View>
      </ScrollView>
      {snackbar}
    </SafeAreaView>
  );
}

/**
 * `column` centres its children at their own width, so the verify button needs `alignSelf:
 * 'stretch'` to fill the row. The gap styles belong to empty views used as vertical spacers.
 */
const styles = StyleSheet.create({
  safe: { flex: 1, backgroundColor: AppColors.darkTeal },
  bar: { backgroundColor: AppColors.darkTeal, elevation: 10 },
  barTitle: { color: AppColors.white },
  content: { padding: 16 },
  column: { alignItems: 'center' },
  prompt: { fontSize: 16, textAlign: 'center', color: AppColors.white },
  full: { alignSelf: 'stretch' },
  verifyLabel: { fontSize: 16 },
  verifyContent: { paddingVertical: 12 },
  row: { flexDirection: 'row', alignItems: 'center' },
  resendingText: { color: AppColors.white, marginLeft: 8 },
  verifying: { fontSize: 18, fontWeight: 'bold', color: AppColors.white },
  gap16: { height: 16 },
  gap24: { height: 24 },
  gap200: { height: 200 },
});
