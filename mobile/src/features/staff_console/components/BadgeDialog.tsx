/*
 * Collects a new badge's texts and picture in a dialog and sends them in one mutation.
 * useDialogForm holds the texts, problems and failure, while the picture lives in its own state
 * because it is a file, not a text field. Both meet in the check, which yields either problems or
 * a complete body.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { HelperText, Text } from 'react-native-paper';

import { Button } from '@/ui/themed';
import { SnackBarUtils } from '@/widgets/messager';

import { useCreateBadge } from '../api';
import { badgeProblems, hasProblems, type BadgeForm } from '../models/form_checks';
import { FormDialog } from './FormDialog';
import { FormFields, type FieldSpec } from './FormFields';
import { pickImageFile } from './pick_image_file';
import { useDialogForm } from './use_dialog_form';

const EMPTY: BadgeForm = { nombre: '', descripcion: '', valor: '' };

/**
 * The keys are tied to BadgeForm, so a field that the form lacks does not compile.
 */
const FIELDS: FieldSpec<keyof BadgeForm>[] = [
  { key: 'nombre', label: 'Nombre' },
  { key: 'descripcion', label: 'Descripción', multiline: true },
  { key: 'valor', label: 'Valor' },
];

interface Picture {
  blob: Blob;
  name: string;
}

/** The new badge: name, description, value and its picture, uploaded first. */
export function BadgeDialog({ visible, onDismiss }: { visible: boolean; onDismiss: () => void }) {
  const create = useCreateBadge();
  const [picture, setPicture] = useState<Picture | null>(null);
  const { form, set, problems, failure, close, submit } = useDialogForm(
    EMPTY,
    (f: BadgeForm) => {
      // The picture is passed beside the form, so its problem appears in the same result and is
      // shown under the picker.
      const found = badgeProblems(f, picture);
      // The body is null unless there are no problems and a picture exists; the second test also
      // lets TypeScript treat the picture as present in confirm.
      return { problems: found, body: hasProblems(found) || !picture ? null : { ...f, picture } };
    },
    () => {
      // The form hook does not know about the picture, so it is dropped here; otherwise the next
      // badge would open with the old one.
      setPicture(null);
      onDismiss();
    },
  );

  const pick = async () => {
    const file = await pickImageFile();
    // Without a chosen file the earlier picture stays. A file with an empty name is called
    // "insignia.png", so the upload has a file name.
    if (file) setPicture({ blob: file, name: file.name || 'insignia.png' });
  };

  const confirm = () =>
    submit(async (body) => {
      // Awaiting the mutation means a failed upload or creation throws here and the success
      // message below is skipped.
      await create.mutateAsync({
        ...body,
        picture: body.picture.blob,
        pictureName: body.picture.name,
      });
      SnackBarUtils.showInfo(`Insignia "${body.nombre.trim()}" creada.`);
    });

  return (
    <FormDialog
      visible={visible}
      title="Nueva insignia"
      confirmLabel="Crear insignia"
      onConfirm={() => void confirm()}
      onDismiss={close}
      busy={create.isPending}
      error={failure}
    >
      <FormFields fields={FIELDS} values={form} problems={problems} onChange={set} />
      <View style={styles.picture}>
        <Button mode="outlined" icon="image-multiple" onPress={() => void pick()}>
          Elegir imagen
        </Button>
        <Text>{picture ? picture.name : 'Sin imagen'}</Text>
      </View>
      {problems.picture ? <HelperText type="error">{problems.picture}</HelperText> : null}
    </FormDialog>
  );
}

const styles = StyleSheet.create({
  picture: { flexDirection: 'row', alignItems: 'center', gap: 12 },
});
