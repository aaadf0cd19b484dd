import { useEffect, type ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Dialog, Divider, Portal, ProgressBar, Text } from 'react-native-paper';
import { Button } from '@/ui/themed';
import MaterialIcons from '@/ui/material_icons';
import { create } from 'zustand';
import { jsonText } from '@/tools/app_exception';
import { go } from '@/navigation/navigation';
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

/** One button of a dialog with its own buttons, and the answer it closes the dialog with. */
export type DialogAction<T> = { label: string; value: T; testID?: string };

type CustomEntry = {
  kind: 'custom';
  titulo: string;
  contenido: ReactNode;
  acciones: DialogAction<unknown>[];
  /** Whether a tap outside closes it, and with which answer. */
  dismissable: boolean;
  dismissValue: unknown;
};

type Entry = (ErrorEntry | SuccessEntry | AutoEntry | CustomEntry) & {
  id: number;
  done: (answer: unknown) => void;
};
type NewEntry = ErrorEntry | SuccessEntry | AutoEntry | CustomEntry;

const dialogStore = create<{ open: Entry[] }>(() => ({ open: [] }));
let nextId = 1;

function openDialog<T = void>(entry: NewEntry): Promise<T> {
  return new Promise<T>((resolve) => {
    const id = nextId++;
    const done = (answer: unknown) => resolve(answer as T);
    dialogStore.setState((s) => ({ open: [...s.open, { ...entry, id, done }] }));
  });
}

/** Closes one dialog with an answer; false when it was already closed. */
function closeDialog(id: number, answer?: unknown): boolean {
  const entry = dialogStore.getState().open.find((e) => e.id === id);
  if (!entry) return false;
  dialogStore.setState((s) => ({ open: s.open.filter((e) => e.id !== id) }));
  entry.done(entry.kind === 'custom' && answer === undefined ? entry.dismissValue : answer);
  return true;
}

export type CustomDialogOptions<T> = {
  titulo: string;
  /** A text, or any content (lists, cards). */
  contenido: ReactNode;
  acciones: DialogAction<T>[];
  /** A tap outside closes it with `dismissValue` (default: it does not close). */
  dismissable?: boolean;
  dismissValue?: T;
};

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

  /**
   * A dialog with its own title and buttons; it resolves with the answer of
   * the button pressed (or `dismissValue` when closed otherwise).
   */
  mostrarDialogo<T>(options: CustomDialogOptions<T>): Promise<T> {
    return openDialog<T>({
      kind: 'custom',
      titulo: options.titulo,
      contenido: options.contenido,
      acciones: options.acciones as DialogAction<unknown>[],
      dismissable: options.dismissable ?? false,
      dismissValue: options.dismissValue,
    });
  },

  /**
   * A question answered yes or no: "Confirmar" resolves true, "Cancelar"
   * (or the dialog closing any other way) false. A tap outside does not close it.
   */
  confirmar(options: {
    titulo: string;
    mensaje: string;
    cancelar?: string;
    confirmar?: string;
  }): Promise<boolean> {
    return DialogHelper.mostrarDialogo<boolean>({
      titulo: options.titulo,
      contenido: options.mensaje,
      acciones: [
        { label: options.cancelar ?? 'Cancelar', value: false },
        { label: options.confirmar ?? 'Confirmar', value: true },
      ],
      dismissValue: false,
    });
  },

  /** A message under its own title with one button that closes it; a tap outside also does. */
  mostrarMensaje(options: { titulo: string; mensaje: string; boton: string }): Promise<void> {
    return DialogHelper.mostrarDialogo<void>({
      titulo: options.titulo,
      contenido: options.mensaje,
      acciones: [{ label: options.boton, value: undefined }],
      dismissable: true,
    });
  },

  /** Closes every open dialog (their timers stop with them). */
  cerrarTodos(): void {
    for (const entry of dialogStore.getState().open) closeDialog(entry.id);
  },
};

function StatusIcon({ kind }: { kind: 'error' | 'success' | 'auto' }) {
  return kind === 'error' ? (
    <MaterialIcons
      aria-hidden
      name="error-outline"
      size={48}
      color={AppColors.error}
      testID="dialog-icon-error"
    />
  ) : (
    <MaterialIcons
      aria-hidden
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

function CustomDialog({ entry }: { entry: Entry & CustomEntry }) {
  return (
    <Dialog
      visible
      dismissable={entry.dismissable}
      onDismiss={() => {
        if (entry.dismissable) closeDialog(entry.id);
      }}
      style={styles.dialog}
      testID="dialog-custom"
    >
      <Dialog.Title style={styles.title}>{entry.titulo}</Dialog.Title>
      <Dialog.Content>
        <ScrollView style={styles.scroll}>
          {typeof entry.contenido === 'string' ? (
            <Text style={styles.plain}>{entry.contenido}</Text>
          ) : (
            entry.contenido
          )}
        </ScrollView>
      </Dialog.Content>
      <Dialog.Actions>
        {entry.acciones.map((action) => (
          <Button
            key={action.label}
            textColor={AppColors.textButton}
            testID={action.testID}
            onPress={() => closeDialog(entry.id, action.value)}
          >
            {action.label}
          </Button>
        ))}
      </Dialog.Actions>
    </Dialog>
  );
}

function OneDialog({ entry }: { entry: Entry }) {
  if (entry.kind === 'custom') return <CustomDialog entry={entry} />;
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
  plain: { color: AppColors.white, fontSize: 15, lineHeight: 22 },
  details: { alignSelf: 'stretch' },
  detailsLabel: { fontSize: 12, fontWeight: 'bold', color: AppColors.white },
  detailsBox: { backgroundColor: DETAILS_GREY, padding: 8, borderRadius: 4 },
  detailsText: { fontSize: 10, color: '#212121' },
  progress: { width: 60 },
  gap4: { height: 4 },
  gap8: { height: 8 },
  gap16: { height: 16 },
});
