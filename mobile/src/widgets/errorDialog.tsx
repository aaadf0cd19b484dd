import { useEffect } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, Dialog, Divider, Portal, ProgressBar, Text } from 'react-native-paper';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { create } from 'zustand';
import { jsonText } from '@/tools/app_exception';
import { go } from '@/tools/navigation';
import { ErrorHandler } from '@/widgets/error_utils';
import { AppColors } from '@/ui/app_color';

const SUCCESS_GREEN = '#4CAF50';
const DETAILS_GREY = '#E0E0E0';

type ErrorEntry = {
  kind: 'error';
  titulo: string;
  mensaje: string;
  detalles: string | null;
};
type SuccessEntry = { kind: 'success'; titulo: string; mensaje: string; onPressed?: () => void };
type AutoEntry = { kind: 'auto'; titulo: string; mensaje: string; ruta: string; duracion: number };

type Entry = (ErrorEntry | SuccessEntry | AutoEntry) & { id: number; done: () => void };
type NewEntry = ErrorEntry | SuccessEntry | AutoEntry;

const dialogStore = create<{ open: Entry[] }>(() => ({ open: [] }));
let nextId = 1;

function openDialog(entry: NewEntry): Promise<void> {
  return new Promise<void>((resolve) => {
    const id = nextId++;
    dialogStore.setState((s) => ({ open: [...s.open, { ...entry, id, done: resolve }] }));
  });
}

/** Closes one dialog; false when it was already closed. */
function closeDialog(id: number): boolean {
  const entry = dialogStore.getState().open.find((e) => e.id === id);
  if (!entry) return false;
  dialogStore.setState((s) => ({ open: s.open.filter((e) => e.id !== id) }));
  entry.done();
  return true;
}

function errorText(error: unknown): string {
  try {
    return jsonText(error);
  } catch {
    return 'Ocurrió un error inesperado.';
  }
}

export type ErrorDialogOptions = {
  error?: unknown;
  mensaje?: string;
  mostrarDetallesDebug?: boolean;
  titulo?: string;
};

/** The app's standard dialogs; each resolves when its dialog has closed. */
export const DialogHelper = {
  /** The error dialog; a tap outside or "Aceptar" closes it. */
  mostrarDialogoError(options: ErrorDialogOptions = {}): Promise<void> {
    const { error, mensaje, mostrarDetallesDebug = false, titulo = 'Error' } = options;
    const hasError = error !== undefined && error !== null;
    const text =
      mensaje !== undefined && mensaje !== null
        ? mensaje
        : !hasError
          ? 'Ocurrió un error inesperado.'
          : ErrorHandler.getMensajeError(error);
    const detalles = mostrarDetallesDebug && hasError ? errorText(error) : null;
    return openDialog({ kind: 'error', titulo, mensaje: text, detalles });
  },

  /** The success dialog: only "Aceptar" closes it, then `onPressed` runs. */
  mostrarDialogoExito(
    mensaje: string,
    titulo: string,
    options: { onPressed?: () => void } = {},
  ): Promise<void> {
    return openDialog({ kind: 'success', titulo, mensaje, onPressed: options.onPressed });
  },

  /**
   * The success dialog without buttons: after `duracion` ms (1 s by default) it
   * closes and the app goes to `ruta`; a tap outside does not close it.
   */
  mostrarDialogoExitoAutomatico(
    mensaje: string,
    ruta: string,
    titulo: string,
    options: { duracion?: number } = {},
  ): Promise<void> {
    return openDialog({ kind: 'auto', titulo, mensaje, ruta, duracion: options.duracion ?? 1000 });
  },

  /** Closes every open dialog (their timers stop with them). */
  cerrarTodos(): void {
    for (const entry of dialogStore.getState().open) closeDialog(entry.id);
  },
};

function StatusIcon({ kind }: { kind: Entry['kind'] }) {
  return kind === 'error' ? (
    <MaterialIcons
      name="error-outline"
      size={48}
      color={AppColors.error}
      testID="dialog-icon-error"
    />
  ) : (
    <MaterialIcons
      name="check-circle"
      size={48}
      color={SUCCESS_GREEN}
      testID="dialog-icon-success"
    />
  );
}

function AutoCloseTimer({ entry }: { entry: Entry & AutoEntry }) {
  useEffect(() => {
    const timer = setTimeout(() => {
      // Only a dialog still shown closes and moves on.
      if (closeDialog(entry.id)) go(entry.ruta);
    }, entry.duracion);
    return () => clearTimeout(timer);
  }, [entry]);
  return null;
}

function OneDialog({ entry }: { entry: Entry }) {
  const dismissable = entry.kind === 'error';
  return (
    <Dialog
      visible
      dismissable={dismissable}
      onDismiss={() => {
        if (dismissable) closeDialog(entry.id);
      }}
      style={styles.dialog}
      testID={`dialog-${entry.kind}`}
    >
      <Dialog.Title style={styles.title}>{entry.titulo}</Dialog.Title>
      <Dialog.Content>
        <ScrollView style={styles.scroll}>
          <View style={styles.column}>
            <StatusIcon kind={entry.kind} />
            <View style={styles.gap16} />
            <Text style={styles.message}>{entry.mensaje}</Text>
            {entry.kind === 'error' && entry.detalles !== null && (
              <View style={styles.details}>
                <View style={styles.gap16} />
                <Divider />
                <View style={styles.gap8} />
                <Text style={styles.detailsLabel}>Detalles técnicos:</Text>
                <View style={styles.gap4} />
                <View style={styles.detailsBox}>
                  <Text style={styles.detailsText}>{entry.detalles}</Text>
                </View>
              </View>
            )}
            {entry.kind === 'auto' && (
              <>
                <View style={styles.gap8} />
                <View style={styles.progress}>
                  <ProgressBar indeterminate color={AppColors.accent} testID="dialog-progress" />
                </View>
              </>
            )}
          </View>
        </ScrollView>
      </Dialog.Content>
      {entry.kind !== 'auto' && (
        <Dialog.Actions>
          <Button
            textColor={AppColors.textButton}
            onPress={() => {
              if (closeDialog(entry.id) && entry.kind === 'success') entry.onPressed?.();
            }}
          >
            Aceptar
          </Button>
        </Dialog.Actions>
      )}
      {entry.kind === 'auto' && <AutoCloseTimer entry={entry} />}
    </Dialog>
  );
}

/** Mounted once at the root: shows the open dialogs above every screen, newest on top. */
export function DialogHost() {
  const open = dialogStore((s) => s.open);
  // Dialogs do not outlive their host (closing them also stops their timers).
  useEffect(() => () => DialogHelper.cerrarTodos(), []);
  return (
    <Portal>
      {open.map((entry) => (
        <OneDialog key={entry.id} entry={entry} />
      ))}
    </Portal>
  );
}

export function resetDialogsForTests(): void {
  dialogStore.setState({ open: [] });
}

const styles = StyleSheet.create({
  dialog: { backgroundColor: AppColors.background },
  title: { color: AppColors.white },
  scroll: { maxHeight: 420 },
  column: { alignItems: 'center' },
  message: { textAlign: 'center', color: AppColors.white },
  details: { alignSelf: 'stretch' },
  detailsLabel: { fontSize: 12, fontWeight: 'bold', color: AppColors.white },
  detailsBox: { backgroundColor: DETAILS_GREY, padding: 8, borderRadius: 4 },
  detailsText: { fontSize: 10, color: '#212121' },
  progress: { width: 60 },
  gap4: { height: 4 },
  gap8: { height: 8 },
  gap16: { height: 16 },
});
