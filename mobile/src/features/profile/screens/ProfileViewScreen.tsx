/*
 * Shows the member's stored profile and lets them edit and save it. Control passes through three
 * stages: the body waits for the member id, the loader reads the profile for that id, and the
 * editor copies the result into its own state. Each stage mounts the next once its data is there,
 * so the editor never has to deal with a missing profile. Saving uploads a new picture first if
 * one was chosen, then updates the profile with the resulting reference and leads home.
 */
import { useState, type ReactNode } from 'react';
import { Image, ScrollView, StyleSheet, View, type ImageSourcePropType } from 'react-native';
import { Text } from 'react-native-paper';
import { ActivityIndicator, Appbar, Button, TextInput } from '@/ui/themed';

import { readableFailureText } from '@/tools/failure_text';
import { backOr } from '@/navigation/navigation';
import { routes } from '@/navigation/routes';
import { useMounted } from '@/hooks/use_mounted';
import { AppColors } from '@/ui/app_color';
import { DialogHelper } from '@/widgets/errorDialog';
import { LoadingOverlay } from '@/widgets/loading';

import {
  useLocalFileExists,
  useMemberId,
  useProfileInfo,
  useUpdateProfile,
  useUploadPicture,
} from '../api';
import { CountryField } from '../components/CountryPicker';
import { resolveCountry, type Country } from '../components/countries';
import { DateField } from '../components/DateField';
import {
  BIRTH_DATE_HINT,
  DEFAULT_BIRTH_DATE,
  dateFromField,
  failureMessage,
  profileFields,
} from '../components/form_helpers';
import { PictureCircle } from '../components/PictureCircle';
import { usePicturePicker } from '../components/use_picture_picker';
import { UserProfileResponse } from '../models/user_profile_response';
import type { LocalPicture } from '../models/local_picture';

/**
 * Shown when no picture can be displayed: no reference, or a local path whose file was not found.
 */
const AVATAR = require('../../../../assets/images/avatar.png');

/**
 * Fallback for a failed read whose error holds no text fit for the member, such as a 404 without a
 * body.
 */
const PROFILE_READ_FAILED = 'No pudimos cargar tu perfil. Inténtalo de nuevo.';

function Centered({ children }: { children: ReactNode }) {
  return <View style={styles.centered}>{children}</View>;
}

/** "/profileview": the app bar over the member's data. */
export function ProfileViewScreen() {
  // The app bar sits outside the body, so the back button stays available while loading and on the
  // error views.
  return (
    <View style={styles.page}>
      <Appbar.Header style={styles.appBar}>
        <Appbar.BackAction onPress={() => backOr(routes.home())} testID="profileview-back" />
        <Appbar.Content title="Mi Perfil" color="#FFFFFF" />
      </Appbar.Header>
      <ProfileViewBody />
    </View>
  );
}

/** Loads the member id, then the full profile, then shows the form. */
function ProfileViewBody() {
  const userId = useMemberId();
  // Pending and error are handled first; after them the query has succeeded and its data can be
  // read.
  if (userId.status === 'pending') {
    return (
      <Centered>
        <ActivityIndicator testID="profileview-loading" />
      </Centered>
    );
  }
  if (userId.status === 'error') {
    return (
      <Centered>
        <Text>{'Error cargando usuario: ' + String(userId.error)}</Text>
      </Centered>
    );
  }
  // Covers both a missing id and an empty string, since a session can hold either. No profile
  // request is made in that case.
  if (!userId.data) {
    return (
      <Centered>
        <Text>No se encontró usuario logueado</Text>
      </Centered>
    );
  }
  // The profile read lives in a child component because hooks cannot be called conditionally.
  // Mounting it here means it runs with a non-empty id.
  return <ProfileLoader memberId={userId.data} />;
}

/**
 * Reads the profile and offers a retry on failure. The editor takes its initial state from the
 * profile at mount, so it must not be rendered before the data is there.
 */
function ProfileLoader({ memberId }: { memberId: string }) {
  const profile = useProfileInfo(memberId);
  if (profile.status === 'pending') {
    return (
      <Centered>
        <ActivityIndicator testID="profileview-loading" />
      </Centered>
    );
  }
  if (profile.status === 'error') {
    return (
      <Centered>
        <Text>{'Error: ' + readableFailureText(profile.error, PROFILE_READ_FAILED)}</Text>
        <Button onPress={() => void profile.refetch()}>Reintentar</Button>
      </Centered>
    );
  }
  return <ProfileEditor memberId={memberId} profile={profile.data} />;
}

/**
 * Holds what is edited as plain text. Country and picture are kept apart because they are objects
 * or references with their own controls.
 */
type Fields = {
  firstName: string;
  lastName: string;
  dateOfBirth: string;
  city: string;
  state: string;
  postalCode: string;
  address: string;
  phone: string;
};

/**
 * Maps the response to form text. The birth date is cut down to its day: 1990-05-17T00:00:00.000Z
 * becomes 1990-05-17, the form the date field works with.
 */
function fieldsOf(p: UserProfileResponse): Fields {
  return {
    firstName: p.first_name,
    lastName: p.last_name,
    dateOfBirth: UserProfileResponse.birthDay(p),
    city: p.city,
    state: p.state,
    postalCode: p.postal_code,
    address: p.address,
    phone: p.phone,
  };
}

const isWebAddress = (ref: string) => /^https?/i.test(ref);

function ProfileEditor({ memberId, profile }: { memberId: string; profile: UserProfileResponse }) {
  // Filled once from the first profile received; later answers leave the edits alone.
  const [fields, setFields] = useState<Fields>(() => fieldsOf(profile));
  // A stored code or name such as mx or Mexico becomes a country entry. Text that matches none
  // gives null, and the field then shows its prompt.
  const [country, setCountry] = useState<Country | null>(() => resolveCountry(profile.country));
  // Follows the stored picture and changes after a successful upload, not when a picture is merely
  // chosen.
  const [pictureRef, setPictureRef] = useState(profile.profile_picture);
  // Has no setter on purpose of use: the heading keeps the loaded name while the name fields are
  // edited.
  const [loadedName] = useState(`${profile.first_name} ${profile.last_name}`);
  const [newPicture, setNewPicture] = useState<LocalPicture | null>(null);
  // Shared by the picker and the save. It shows the overlay and disables both the picture button
  // and the update button, so neither action can start during the other.
  const [busy, setBusy] = useState(false);
  const isMounted = useMounted();
  const uploadPicture = useUploadPicture();
  const updateProfile = useUpdateProfile();

  const { dialog, pick } = usePicturePicker({ onPicking: setBusy, onPicked: setNewPicture });
  // Passes null when no file check is needed: a new picture is chosen, the reference is empty, or
  // it is a web address.
  const localExists = useLocalFileExists(
    !newPicture && pictureRef && !isWebAddress(pictureRef) ? pictureRef : null,
  );

  // The first match wins: the newly chosen picture, then a web address, then a local file that
  // exists, and otherwise the avatar. Until the file check succeeds, a local reference shows the
  // avatar.
  let source: ImageSourcePropType = AVATAR;
  if (newPicture) source = { uri: newPicture.uri };
  else if (pictureRef && isWebAddress(pictureRef)) source = { uri: pictureRef };
  else if (pictureRef && localExists) source = { uri: pictureRef };

  // Builds on the previous state, so changes handled in the same batch are all kept.
  const set = (name: keyof Fields) => (text: string) => setFields((f) => ({ ...f, [name]: text }));

  // Saves in two steps, picture then profile. A failed upload does not stop the save, while a
  // failed update leaves the member on the form with the edits in place. Nothing is required here,
  // so emptied fields are sent as they are.
  const actualizar = async () => {
    // A local copy is needed because setPictureRef does not change the value seen by this run. If
    // the upload throws, the assignment does not happen and the previous reference is still the
    // one saved.
    let reference = pictureRef;
    if (newPicture) {
      setBusy(true);
      try {
        reference = await uploadPicture.mutateAsync(newPicture);
        if (isMounted()) setPictureRef(reference);
      } catch (error) {
        if (!isMounted()) return;
        // Lifts the overlay before waiting, since the dialog has to be read and closed before the
        // code goes on.
        setBusy(false);
        // The save goes on with the previous picture once the member has read why
        // the new one was not stored (its success dialog would cover this one).
        await DialogHelper.mostrarDialogoError({
          titulo: 'Error al subir imagen',
          error: failureMessage(error) || 'Error desconocido',
          mostrarDetallesDebug: true,
        });
      }
      // Checked again for both outcomes, because the screen may have been left during the upload
      // or while the dialog was open. In that case the profile is not updated.
      if (!isMounted()) return;
      setBusy(false);
    }

    setBusy(true);
    try {
      // An empty date is sent as null, and the fallback given to dateFromField is null too, so no
      // default birth date is put in the member's name.
      await updateProfile.mutateAsync({
        fields: profileFields(memberId, fields, country, reference),
        dateOfBirth: fields.dateOfBirth ? dateFromField(fields.dateOfBirth, null) : null,
      });
      if (!isMounted()) return;
      // Not awaited, so the finally block clears the overlay at once and not after the dialog has
      // closed.
      void DialogHelper.mostrarDialogoExitoAutomatico(
        'Perfil actualizado correctamente',
        routes.home(),
        '¡Éxito!',
      );
    } catch (error) {
      if (!isMounted()) return;
      void DialogHelper.mostrarDialogoError({
        titulo: 'Error al actualizar',
        error: failureMessage(error) || 'Error desconocido',
        mostrarDetallesDebug: true,
      });
    } finally {
      // Runs after success, failure and the early returns above, which is why it needs its own
      // mounted check.
      if (isMounted()) setBusy(false);
    }
  };

  // A function that returns elements, not a component, so the inputs keep their identity and focus
  // between renders. There is no error text because this screen does not validate. Later props in
  // extra override the ones before it.
  const input = (name: keyof Fields, label: string, extra: object = {}) => (
    <View style={styles.field}>
      <TextInput
        mode="flat"
        label={label}
        value={fields[name]}
        onChangeText={set(name)}
        style={styles.filled}
        underlineColor="transparent"
        contentStyle={styles.inputContent}
        testID={`view-${name}`}
        {...extra}
      />
    </View>
  );

  // The date picker opens on the stored day when there is one and on the default otherwise. That
  // default is a starting point for choosing and does not enter the saved data by itself.
  return (
    <View style={styles.page}>
      <LoadingOverlay isLoading={busy} message="Actualizando...">
        <ScrollView contentContainerStyle={styles.scroll} keyboardShouldPersistTaps="handled">
          <PictureCircle size={100} shadow onEdit={() => void pick()} disabled={busy}>
            <Image source={source} style={styles.picture} testID="view-picture" />
          </PictureCircle>
          <View style={{ height: 12 }} />
          <Text style={styles.name} testID="view-loaded-name">
            {loadedName}
          </Text>
          <View style={{ height: 24 }} />
          {input('firstName', 'Nombre')}
          {input('lastName', 'Apellido')}
          <View style={styles.field}>
            <DateField
              mode="flat"
              label="Fecha de nacimiento"
              value={fields.dateOfBirth}
              initialDate={() => dateFromField(fields.dateOfBirth, DEFAULT_BIRTH_DATE())}
              onChange={set('dateOfBirth')}
              style={styles.filled}
              underlineStyle={styles.noUnderline}
              hint={BIRTH_DATE_HINT}
              testID="view-dateOfBirth"
            />
          </View>
          <View style={styles.field}>
            <CountryField
              variant="filled"
              label="País"
              country={country}
              onChange={setCountry}
              testID="view-country"
            />
          </View>
          {input('city', 'Ciudad')}
          {input('state', 'Estado,Provincia,Municipio')}
          {input('postalCode', 'Código Postal')}
          {input('address', 'Dirección')}
          {input('phone', 'Teléfono', { keyboardType: 'phone-pad' })}
          <View style={{ height: 24 }} />
          <Button
            mode="contained"
            icon="content-save"
            buttonColor={AppColors.gold}
            textColor={AppColors.darkTeal}
            style={styles.button}
            contentStyle={styles.buttonContent}
            onPress={() => void actualizar()}
            disabled={busy}
            testID="view-update"
          >
            Actualizar
          </Button>
          <View style={{ height: 16 }} />
        </ScrollView>
      </LoadingOverlay>
      {dialog}
    </View>
  );
}

/**
 * The picture fills the circle of 100 with a radius of 50, so these sizes change together. The
 * filled style repeats the top corners because in React Native a single-corner radius wins over
 * borderRadius, and the flat input sets its own top corners.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.darkTeal },
  appBar: { backgroundColor: AppColors.darkTeal },
  centered: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 16,
    backgroundColor: AppColors.darkTeal,
  },
  scroll: { padding: 16 },
  picture: { width: 100, height: 100, borderRadius: 50, backgroundColor: '#EEEEEE' },
  name: { textAlign: 'center', fontSize: 20, fontWeight: 'bold' },
  field: { marginVertical: 8 },
  filled: {
    borderRadius: 12,
    borderTopLeftRadius: 12,
    borderTopRightRadius: 12,
    overflow: 'hidden',
  },
  noUnderline: { display: 'none' },
  inputContent: { paddingHorizontal: 16 },
  button: { borderRadius: 12, alignSelf: 'center' },
  buttonContent: { paddingHorizontal: 32 },
});
