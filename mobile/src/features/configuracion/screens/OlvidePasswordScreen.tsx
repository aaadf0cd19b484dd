import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Dialog, Portal, Text } from 'react-native-paper';
import { ActivityIndicator, Appbar, Button, TextInput } from '@/ui/themed';
import MaterialCommunityIcons from '@/ui/app_icons';
import { SafeAreaView } from 'react-native-safe-area-context';
import { go, push } from '@/navigation/navigation';
import { routes } from '@/navigation/routes';
import { session } from '@/session/session';
import { AppColors } from '@/ui/app_color';
import { DialogHelper } from '@/widgets/errorDialog';
import { useMounted } from '@/hooks/use_mounted';
import { useStatusSnackbar } from '@/widgets/StatusSnackbar';
import { useEmailLookup } from '../api';

const NOTICE_GREY = '#323232';

/** Forgotten password, first step: the e-mail gives the member id. */
export function OlvidePasswordScreen() {
  const [email, setEmail] = useState('');
  const [waiting, setWaiting] = useState(false);
  const isMounted = useMounted();
  const [snackbar, showNotice] = useStatusSnackbar();
  const lookup = useEmailLookup();

  const enviarCorreo = async () => {
    const typed = email.trim();
    if (typed === '') {
      showNotice('Por favor, ingresa tu correo.', { color: NOTICE_GREY, durationMs: 4000 });
      return;
    }
    setWaiting(true);
    try {
      // Any failure of the lookup reads as an unknown e-mail.
      const model = await lookup.mutateAsync(typed.toLowerCase()).catch(() => null);
      if (isMounted()) setWaiting(false);
      if (model === null) {
        if (isMounted()) {
          void DialogHelper.mostrarDialogoError({ titulo: 'Error', error: 'Email no registrado' });
        }
        return;
      }
      await session.setMemberId(model.id);
      if (!isMounted()) return;
      void DialogHelper.mostrarDialogoExito('ID obtenido correctamente', 'Éxito');
      push(
        routes.enviarOtp({
          userId: model.id,
          tipoOtp: 'Olvide Contrasena',
          rutaDestino: routes.olvidepassword(),
        }),
      );
    } catch (error) {
      if (!isMounted()) return;
      setWaiting(false);
      void DialogHelper.mostrarDialogoError({ titulo: 'Error', error: String(error) });
    }
  };

  return (
    <SafeAreaView style={styles.safe} edges={['bottom', 'left', 'right']}>
      <Appbar.Header style={styles.bar} elevated>
        <Appbar.Content title="Olvidé Contraseña" titleStyle={styles.barTitle} />
      </Appbar.Header>
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <View style={styles.center}>
          <MaterialCommunityIcons aria-hidden name="lock-reset" size={100} color={AppColors.gold} />
        </View>
        <View style={styles.gap20} />
        <Text style={styles.title}>¿Olvidaste tu contraseña?</Text>
        <View style={styles.gap10} />
        <Text style={styles.subtitle}>
          Ingresa tu correo electrónico y te enviaremos un enlace para restablecer tu contraseña.
        </Text>
        <View style={styles.gap30} />
        <TextInput
          mode="outlined"
          label="Correo electrónico"
          value={email}
          onChangeText={setEmail}
          keyboardType="email-address"
          autoCapitalize="none"
          autoComplete="email"
          left={<TextInput.Icon icon="email-outline" />}
          outlineStyle={styles.outline}
          testID="olvidepass-email"
        />
        <View style={styles.gap20} />
        <Button mode="contained" onPress={() => void enviarCorreo()} testID="olvidepass-send">
          Enviar Correo
        </Button>
        <View style={styles.gap15} />
        <Button onPress={() => go(routes.login())}>Volver al inicio de sesión</Button>
      </ScrollView>
      <Portal>
        <Dialog
          visible={waiting}
          dismissable={false}
          style={styles.progress}
          testID="olvidepass-progress"
        >
          <Dialog.Content style={styles.center}>
            <ActivityIndicator />
          </Dialog.Content>
        </Dialog>
      </Portal>
      {snackbar}
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  safe: { flex: 1, backgroundColor: AppColors.darkTeal },
  bar: { backgroundColor: AppColors.darkTeal, elevation: 10 },
  barTitle: { color: AppColors.white, textAlign: 'center' },
  content: { padding: 20, flexGrow: 1, justifyContent: 'center' },
  center: { alignItems: 'center' },
  title: { fontSize: 22, fontWeight: 'bold', textAlign: 'center', color: AppColors.white },
  subtitle: { fontSize: 16, textAlign: 'center', color: 'rgba(255, 255, 255, 0.54)' },
  outline: { borderRadius: 4 },
  progress: { alignSelf: 'center', width: 120 },
  gap10: { height: 10 },
  gap15: { height: 15 },
  gap20: { height: 20 },
  gap30: { height: 30 },
});
