/*
 * Edits one badge in a dialog that is open for as long as it is mounted. The stored badge becomes
 * the form's starting text, and the same values serve as the baseline that the check compares
 * with. Text fields and visibility live in the shared form state, while a chosen picture is held
 * beside it. Confirming runs the check first, and only a body it accepts reaches the update call
 * together with the picture.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { HelperText, Text } from 'react-native-paper';

import type { JsonObject } from '@/tools/json_fields';
import { Button } from '@/ui/themed';
import { SnackBarUtils } from '@/widgets/messager';

import { useUpdateBadge } from '../api';
import { badgeEditForm, checkBadgeEdit, type BadgeEditForm } from '../models/edit_checks';
import { FormDialog } from './FormDialog';
import { FormFields, type FieldSpec } from './FormFields';
import { pickImageFile } from './pick_image_file';
import { FilterChips } from './ServerTable';
import { useDialogForm } from './use_dialog_form';

const FIELDS: FieldSpec<'nombre' | 'descripcion' | 'valor' | 'sortOrder'>[] = [
  { key: 'nombre', label: 'Nombre' },
  { key: 'descripcion', label: 'Descripción', multiline: true },
  { key: 'valor', label: 'Valor' },
  { key: 'sortOrder', label: 'Orden en el catálogo' },
];

const SHOWN = [
  { value: 'A', label: 'Visible en la app' },
  { value: 'I', label: 'Oculta' },
];

/** A badge's fields as they are, to change; only what changed is sent (a new picture too). */
export function BadgeEditDialog({
  badge,
  onDismiss,
}: {
  badge: JsonObject;
  onDismiss: () => void;
}) {
  // Recomputed on each render: the form takes its first values from it, and later checks compare
  // the typed values with it.
  const original = badgeEditForm(badge);
  const update = useUpdateBadge();
  // Kept outside the form, whose setter takes only strings; the check is told merely whether a
  // picture was picked.
  const [picture, setPicture] = useState<{ blob: Blob; name: string } | null>(null);
  const { form, set, problems, failure, close, submit } = useDialogForm(
    original,
    (f: BadgeEditForm) => checkBadgeEdit(f, original, picture !== null),
    onDismiss,
  );

  const pick = async () => {
    const file = await pickImageFile();
    // Closing the chooser without a file yields null and leaves an earlier pick in place. A file
    // with an empty name is sent as insignia.png.
    if (file) setPicture({ blob: file, name: file.name || 'insignia.png' });
  };

  const confirm = () =>
    submit(async (changes) => {
      // The awaited call must throw on failure: submit then keeps the dialog open with the
      // message, and the success notice below is skipped.
      await update.mutateAsync({ id: Number(badge.id), changes, picture: picture ?? undefined });
      SnackBarUtils.showInfo(`Insignia "${form.nombre.trim()}" guardada.`);
    });

  return (
    <FormDialog
      visible
      title={`Editar la insignia ${original.nombre}`}
      confirmLabel="Guardar insignia"
      onConfirm={() => void confirm()}
      onDismiss={close}
      busy={update.isPending}
      error={failure ?? problems.form}
    >
      <FormFields fields={FIELDS} values={form} problems={problems} onChange={set} />
      <FilterChips
        label="Visibilidad"
        options={SHOWN}
        value={form.estado}
        onChange={set('estado')}
      />
      <View style={styles.picture}>
        <Button mode="outlined" icon="image-multiple" onPress={() => void pick()}>
          Cambiar imagen
        </Button>
        <Text>{picture ? picture.name : 'Se queda la imagen actual'}</Text>
      </View>
      {problems.estado ? <HelperText type="error">{problems.estado}</HelperText> : null}
    </FormDialog>
  );
}

const styles = StyleSheet.create({
  picture: { flexDirection: 'row', alignItems: 'center', gap: 12 },
});
