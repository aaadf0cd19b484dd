import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { ActivityIndicator, Button } from '@/ui/themed';
import { go } from '@/navigation/navigation';
import { routes } from '@/navigation/routes';
import { AppColors } from '@/ui/app_color';
import { useMounted } from '@/hooks/use_mounted';
import { SNACK_RED, useStatusSnackbar } from '@/widgets/StatusSnackbar';
import { useSendCode } from '../api';
import type { OtpScreenProps } from './OtpScreen';

/** Asks for a code, then replaces itself by the code screen. */
export function EnviarOtpScreen({ userId, tipoOtp, transaccionId, rutaDestino }: OtpScreenProps) {
  const [sending, setSending] = useState(false);
  const sendingRef = useRef(false);
  const isMounted = useMounted();
  const [snackbar, showNotice] = useStatusSnackbar();
  const { mutateAsync: sendCode } = useSendCode();

  const enviarOtp = useCallback(async () => {
    if (sendingRef.current) return;
    sendingRef.current = true;
    setSending(true);
    try {
      await sendCode({ userId, tipoOtp, transaccionId });
      if (isMounted()) go(routes.otp({ userId, tipoOtp, transaccionId, rutaDestino }));
    } catch (error) {
      if (isMounted()) showNotice(`Error al enviar OTP: ${String(error)}`, { color: SNACK_RED });
    }
    if (isMounted()) {
      sendingRef.current = false;
      setSending(false);
    }
  }, [userId, tipoOtp, transaccionId, rutaDestino, isMounted, showNotice, sendCode]);

  useEffect(() => {
    void enviarOtp();
    // Sent once when the page first shows; "Reintentar" sends again.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return (
    <View style={styles.page}>
      {sending ? (
        <View style={styles.center}>
          <ActivityIndicator
            color={AppColors.darkTeal}
            style={styles.spinner}
            testID="enviar-otp-sending"
          />
          <View style={styles.gap16} />
          <Text style={styles.text}>Enviando código OTP...</Text>
        </View>
      ) : (
        <Button mode="contained" onPress={() => void enviarOtp()} testID="enviar-otp-retry">
          Reintentar
        </Button>
      )}
      {snackbar}
    </View>
  );
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
    backgroundColor: AppColors.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  center: { alignItems: 'center' },
  spinner: { backgroundColor: AppColors.gold, borderRadius: 24, padding: 4 },
  text: { color: AppColors.darkTeal },
  gap16: { height: 16 },
});
