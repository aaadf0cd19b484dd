/*
 * Shows a short message above the screen through a Portal; the caller controls it entirely, since
 * the dialog keeps no state of its own.
 */
import { StyleSheet } from 'react-native';
import { Dialog, Portal, Text } from 'react-native-paper';
import { Button } from '@/ui/themed';
import { AppColors } from '@/ui/app_color';

type Props = {
  title: string;
  /**
   * Null hides the dialog; an empty text would still show it, because the check is against null.
   */
  text: string | null;
  /**
   * Called by "OK" and by dismissing; the dialog stays until the caller sets the text to null.
   */
  onClose: () => void;
};

/** A plain dialog with a title, a text and one "OK" button; shown while `text` is set. */
export function SimpleDialog({ title, text, onClose }: Props) {
  return (
    <Portal>
      <Dialog visible={text !== null} onDismiss={onClose} style={styles.dialog}>
        <Dialog.Title style={styles.text}>{title}</Dialog.Title>
        <Dialog.Content>
          <Text style={styles.text}>{text}</Text>
        </Dialog.Content>
        <Dialog.Actions>
          <Button textColor={AppColors.textButton} onPress={onClose}>
            OK
          </Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}

const styles = StyleSheet.create({
  dialog: { backgroundColor: AppColors.background },
  text: { color: AppColors.white },
});
