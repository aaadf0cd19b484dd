/*
 * Draws the frame of a password form: the header, the caller's fields, then the save and cancel
 * buttons, all in one scroll view. It keeps no state, so the fields' values, the busy flag and
 * both actions belong to the caller. With the keyboard open, a button reacts to the first tap
 * instead of that tap only closing the keyboard.
 */
import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button } from '@/ui/themed';
import { SafeAreaView } from 'react-native-safe-area-context';
import { AppColors } from '@/ui/app_color';
import { HeaderGeneral } from '@/widgets/HeaderGeneral';

type Props = {
  title: string;
  children: ReactNode;
  /**
   * Disables the save button only. Cancel stays pressable, so onCancel can run while a save is
   * still under way.
   */
  busy: boolean;
  onSave: () => void;
  onCancel: () => void;
};

/** Header, the password fields, "Actualizar contraseña" and "Cancelar". */
export function PasswordChangeLayout({ title, children, busy, onSave, onCancel }: Props) {
  return (
    <SafeAreaView style={styles.safe}>
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <HeaderGeneral title={title} />
        {children}
        <View style={styles.gap24} />
        <Button
          mode="contained"
          icon="content-save"
          buttonColor={AppColors.gold}
          textColor={AppColors.black}
          contentStyle={styles.buttonContent}
          style={styles.button}
          disabled={busy}
          onPress={onSave}
          testID="password-save"
        >
          Actualizar contraseña
        </Button>
        <View style={styles.gap24} />
        <Button
          mode="contained"
          icon="cancel"
          buttonColor={AppColors.errorDeep}
          textColor={AppColors.white}
          contentStyle={styles.buttonContent}
          style={styles.button}
          onPress={onCancel}
          testID="password-cancel"
        >
          Cancelar
        </Button>
      </ScrollView>
    </SafeAreaView>
  );
}

/**
 * The background sits on the outer view, which fills the screen, so it also shows below short
 * content; the padding belongs to the scrolled content and moves with it.
 */
const styles = StyleSheet.create({
  safe: { flex: 1, backgroundColor: AppColors.darkTeal },
  content: { padding: 16 },
  button: { borderRadius: 12, alignSelf: 'center' },
  buttonContent: { paddingHorizontal: 60, paddingVertical: 14 },
  gap24: { height: 24 },
});
