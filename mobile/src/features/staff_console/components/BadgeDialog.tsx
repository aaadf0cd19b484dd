import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { HelperText, Text } from 'react-native-paper';
import * as ImagePicker from 'expo-image-picker';

import { Button, TextInput } from '@/ui/themed';
import { SnackBarUtils } from '@/widgets/messager';

import { useCreateBadge } from '../api';
import { badgeProblems, hasProblems, type BadgeForm } from '../models/form_checks';
import { FormDialog } from './FormDialog';

const EMPTY: BadgeForm = { nombre: '', descripcion: '', valor: '' };

interface Picture {
  blob: Blob;
  name: string;
}

/** The new badge: name, description, value and its picture, uploaded after the badge is made. */
export function BadgeDialog({ visible, onDismiss }: { visible: boolean; onDismiss: () => void }) {
  const create = useCreateBadge();
  const [form, setForm] = useState<BadgeForm>(EMPTY);
  const [picture, setPicture] = useState<Picture | null>(null);
  const [tried, setTried] = useState(false);
  const [failure, setFailure] = useState<string | null>(null);
  const problems = tried ? badgeProblems(form, picture) : {};

  const set = (key: keyof BadgeForm) => (text: string) => setForm((f) => ({ ...f, [key]: text }));

  const pick = async () => {
    const result = await ImagePicker.launchImageLibraryAsync({ mediaTypes: ['images'] });
    const asset = result.canceled ? undefined : result.assets?.[0];
    if (!asset) return;
    const blob = asset.file ?? (await (await fetch(asset.uri)).blob());
    setPicture({ blob, name: asset.fileName ?? asset.file?.name ?? 'insignia.png' });
  };

  const close = () => {
    setForm(EMPTY);
    setPicture(null);
    setTried(false);
    setFailure(null);
    onDismiss();
  };

  const confirm = async () => {
    setTried(true);
    if (hasProblems(badgeProblems(form, picture)) || !picture) return;
    try {
      await create.mutateAsync({ ...form, picture: picture.blob, pictureName: picture.name });
      SnackBarUtils.showInfo(`Insignia "${form.nombre.trim()}" creada.`);
      close();
    } catch (e) {
      setFailure(e instanceof Error ? e.message : String(e));
    }
  };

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
      <TextInput mode="outlined" label="Nombre" value={form.nombre} onChangeText={set('nombre')} />
      {problems.nombre ? <HelperText type="error">{problems.nombre}</HelperText> : null}
      <TextInput
        mode="outlined"
        label="Descripción"
        value={form.descripcion}
        onChangeText={set('descripcion')}
        multiline
      />
      {problems.descripcion ? <HelperText type="error">{problems.descripcion}</HelperText> : null}
      <TextInput mode="outlined" label="Valor" value={form.valor} onChangeText={set('valor')} />
      {problems.valor ? <HelperText type="error">{problems.valor}</HelperText> : null}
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
