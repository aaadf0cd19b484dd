import { BackHandler, Linking, Platform, StyleSheet } from 'react-native';
import { Dialog, Portal, Text } from 'react-native-paper';
import { Button } from '@/ui/themed';
import { AppColors } from '@/ui/app_color';
import type { UpdateInfo } from '../models/update_info';

type Props = {
  info: UpdateInfo;
  /** Shows a notice when the package address cannot be opened. */
  onCannotOpen: () => void;
};

/** Closes the app where the platform allows it; elsewhere it does nothing. */
export function closeApp(): void {
  if (Platform.OS === 'android') BackHandler.exitApp();
}

/** Opens the update's address (a store page, a package) in another application, when one can. */
export async function openPackage(address: string): Promise<boolean> {
  try {
    const url = new URL(address).toString();
    if (!(await Linking.canOpenURL(url))) return false;
    await Linking.openURL(url);
    return true;
  } catch {
    return false;
  }
}

/** Blocks an outdated app: no tap outside closes it, both buttons keep it open. */
export function UpdateDialog({ info, onCannotOpen }: Props) {
  return (
    <Portal>
      <Dialog visible dismissable={false} testID="update-dialog">
        <Dialog.Title>Actualización disponible</Dialog.Title>
        <Dialog.Content>
          <Text style={styles.text}>
            {`Tu versión: ${info.installed}\nVersión más reciente: ${info.latest}\nPor favor actualiza para continuar.`}
          </Text>
        </Dialog.Content>
        <Dialog.Actions>
          <Button onPress={closeApp}>Salir</Button>
          <Button
            mode="contained"
            buttonColor={AppColors.gold}
            textColor={AppColors.darkTeal}
            onPress={async () => {
              if (!(await openPackage(info.url))) onCannotOpen();
            }}
          >
            Actualizar
          </Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}

const styles = StyleSheet.create({ text: { color: AppColors.white } });
