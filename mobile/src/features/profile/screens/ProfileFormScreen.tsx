/*
 * Collects a new member's data, validates it, uploads an optional picture and creates the profile.
 * Pressing the button runs send, which uploads the picture if there is one and hands its path to
 * submit, which reads the member id and makes the creation request. Text and errors live in
 * component state, while the loading overlay follows a shared notifier, so each start needs a stop
 * on every way out. After each wait the code checks that the screen is still mounted before it
 * opens a dialog.
 */
import { useRef, useState } from 'react';
import { Image, ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
import { HelperText, Icon } from 'react-native-paper';
import { ActivityIndicator, Appbar, Button, TextInput } from '@/ui/themed';

import { LoadingNotifier, useLoading } from '@/provider/loadingprovider';
import { routes } from '@/navigation/routes';
import { logger } from '@/tools/service_helper';
import { session } from '@/session/session';
import { useMounted } from '@/hooks/use_mounted';
import { AppColors } from '@/ui/app_color';
import { DialogHelper } from '@/widgets/errorDialog';
import { LoadingOverlay } from '@/widgets/loading';

import { useCreateProfile, useUploadPicture } from '../api';
import { CountryField } from '../components/CountryPicker';
import type { Country } from '../components/countries';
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
import type { LocalPicture } from '../models/local_picture';

/**
 * Metro resolves image requires while bundling, so the path has to be a literal string.
 */
const LOGO = require('../../../../assets/images/logo_light.png');
const TAG = 'ProfileFormScreen';

/**
 * These names key the values, the errors and the test ids alike: firstName becomes
 * field-firstName.
 */
type FieldName =
  'firstName' | 'lastName' | 'dateOfBirth' | 'address' | 'city' | 'state' | 'postalCode' | 'phone';

type Fields = Record<FieldName, string>;

/**
 * Also defines what is required, because validate walks the keys of the object that starts from
 * this one. A key added here becomes mandatory.
 */
const EMPTY: Fields = {
  firstName: '',
  lastName: '',
  dateOfBirth: '',
  address: '',
  city: '',
  state: '',
  postalCode: '',
  phone: '',
};

const REQUIRED = 'Campo requerido';

/**
 * Returns an entry for each empty field, so an empty object means the form is valid. Only length 0
 * counts as missing: "" gives an error, while three spaces pass. Country and picture are kept in
 * other state and are therefore optional.
 */
function validate(fields: Fields): Partial<Record<FieldName, string>> {
  const errors: Partial<Record<FieldName, string>> = {};
  for (const key of Object.keys(fields) as FieldName[]) {
    if (fields[key].length === 0) errors[key] = REQUIRED;
  }
  return errors;
}

/** The profile form a new member completes before entering the club. */
export function ProfileFormScreen() {
  const { width } = useWindowDimensions();
  const { isLoading, message } = useLoading();
  const [fields, setFields] = useState<Fields>(EMPTY);
  const [errors, setErrors] = useState<Partial<Record<FieldName, string>>>({});
  const [country, setCountry] = useState<Country | null>(null);
  const [picture, setPicture] = useState<LocalPicture | null>(null);
  const [picking, setPicking] = useState(false);
  // Mirrors the latest text on every render. submit may run long after the press, once an upload
  // has finished, and its closure would still hold the text from the render in which the button
  // was pressed.
  const fieldsRef = useRef(fields);
  fieldsRef.current = fields;
  const isMounted = useMounted();
  const createProfile = useCreateProfile();
  const uploadPicture = useUploadPicture();

  // While the picker works, picking replaces the picture with a spinner and disables the edit
  // button, so a second pick cannot start from there.
  const { dialog, pick } = usePicturePicker({ onPicking: setPicking, onPicked: setPicture });

  const set = (name: FieldName) => (text: string) => {
    // Updates from the previous state, so two changes handled before the next render do not
    // overwrite each other.
    setFields((f) => ({ ...f, [name]: text }));
    // A message from the last send goes once the field holds text again.
    if (text.length > 0) setErrors((e) => (e[name] ? { ...e, [name]: undefined } : e));
  };

  /** Validates; true when every required field holds text. */
  const check = (): boolean => {
    // Keeps the result in a local because the new error state is not readable until the next
    // render. Replacing the whole map also drops messages for fields that have since been filled.
    const found = validate(fieldsRef.current);
    setErrors(found);
    return Object.keys(found).length === 0;
  };

  // Creates the profile with the given picture path, or "" when there is no picture. It validates
  // again even after send has done so, because the text can have changed during the upload.
  const submit = async (picturePath: string) => {
    if (!check()) return;
    let memberId: string;
    try {
      // Runs before the loading start below, so a failed read of the id can return without a
      // matching stop. When send started the overlay for an upload, send itself stops it
      // afterwards.
      memberId = await session.memberId();
    } catch (error) {
      if (isMounted()) {
        void DialogHelper.mostrarDialogoError({ titulo: 'Error al crear el perfil', error });
      }
      return;
    }
    if (!isMounted()) return;
    // One snapshot serves both the fields and the date, so the request cannot mix two states of
    // the form.
    const f = fieldsRef.current;
    LoadingNotifier.startLoading();
    try {
      const created = await createProfile.mutateAsync({
        fields: profileFields(memberId, f, country, picturePath),
        dateOfBirth: dateFromField(f.dateOfBirth, DEFAULT_BIRTH_DATE()),
      });
      // Stops before the mounted check: the notifier is shared, and returning first would leave it
      // loading after the screen is gone.
      LoadingNotifier.stopLoading();
      if (!isMounted()) return;
      // A resolved request is not enough. An answer with status 2, for example, takes the else
      // branch and the member stays on the form; with 3 the success dialog leads to the home
      // route.
      if (created.status === 3) {
        void DialogHelper.mostrarDialogoExitoAutomatico(
          'Perfil creado correctamente',
          routes.home(),
          '¡Éxito!',
        );
      } else {
        void DialogHelper.mostrarDialogoError({ titulo: 'Error', mostrarDetallesDebug: true });
      }
    } catch (error) {
      LoadingNotifier.stopLoading();
      if (!isMounted()) return;
      void DialogHelper.mostrarDialogoError({
        titulo: 'Error al crear el perfil',
        error,
        mostrarDetallesDebug: true,
      });
    }
  };

  // Without a picture this goes straight to submit. With one, the order is check, upload, create,
  // so an incomplete form costs no upload and a failed upload creates no profile.
  const send = async () => {
    if (!picture) {
      await submit('');
      return;
    }
    if (!check()) return;
    LoadingNotifier.startLoading();
    let uploaded: string;
    try {
      uploaded = await uploadPicture.mutateAsync(picture);
      logger.info(TAG, 'La imagen fue subida a: ' + uploaded);
    } catch (error) {
      LoadingNotifier.stopLoading();
      if (isMounted()) {
        // Prefers the readable message and falls back to the raw error when that message is empty.
        void DialogHelper.mostrarDialogoError({
          titulo: 'Error al Subir Imagen',
          error: failureMessage(error) || error,
          mostrarDetallesDebug: true,
        });
      }
      return;
    }
    if (!isMounted()) {
      LoadingNotifier.stopLoading();
      return;
    }
    await submit(uploaded);
    // Ends the loading started for the upload. submit pairs its own start and stop, but it can
    // also return early without touching the notifier, and this line covers that case.
    LoadingNotifier.stopLoading();
  };

  // Called as a plain function and not used as a component. A component defined inside the render
  // would be a new type each time, so React would remount the input and lose focus on every
  // keystroke. extra is spread last and can override the props before it.
  const input = (name: FieldName, label: string, extra: object = {}) => (
    <View style={styles.field}>
      <TextInput
        mode="outlined"
        label={label}
        value={fields[name]}
        onChangeText={set(name)}
        error={!!errors[name]}
        contentStyle={styles.inputContent}
        testID={`field-${name}`}
        {...extra}
      />
      {errors[name] ? (
        <HelperText type="error" visible>
          {errors[name]}
        </HelperText>
      ) : null}
    </View>
  );

  // The logo scales with the window at a ratio of two to one: a width of 400 gives 180 by 90. The
  // picker's dialog sits outside the loading overlay, as a sibling of it.
  return (
    <View style={styles.page}>
      <Appbar.Header style={styles.appBar}>
        <Appbar.Content title="Información de Miembro" color="#FFFFFF" />
      </Appbar.Header>
      <LoadingOverlay isLoading={isLoading} message={message}>
        <ScrollView contentContainerStyle={styles.scroll} keyboardShouldPersistTaps="handled">
          <Image
            source={LOGO}
            style={[styles.logo, { width: width * 0.45, height: width * 0.45 * 0.5 }]}
            resizeMode="contain"
            accessibilityLabel="Zumora Club"
          />
          <View style={styles.gap20} />
          <PictureCircle size={100} borderWidth={2} onEdit={() => void pick()} disabled={picking}>
            {picking ? (
              <ActivityIndicator testID="picture-picking" />
            ) : (
              <View style={styles.picture}>
                {picture ? (
                  <Image
                    source={{ uri: picture.uri }}
                    style={styles.pictureImage}
                    testID="picture-chosen"
                  />
                ) : (
                  <View testID="picture-placeholder">
                    <Icon source="account" size={40} color="#757575" />
                  </View>
                )}
              </View>
            )}
          </PictureCircle>
          {input('firstName', 'Nombre')}
          {input('lastName', 'Apellido')}
          <View style={styles.field}>
            <DateField
              label="Fecha de nacimiento"
              value={fields.dateOfBirth}
              initialDate={DEFAULT_BIRTH_DATE}
              onChange={set('dateOfBirth')}
              error={!!errors.dateOfBirth}
              hint={BIRTH_DATE_HINT}
              testID="field-dateOfBirth"
            />
            {errors.dateOfBirth ? (
              <HelperText type="error" visible>
                {errors.dateOfBirth}
              </HelperText>
            ) : null}
          </View>
          <View style={styles.field}>
            <CountryField
              variant="outlined"
              country={country}
              onChange={setCountry}
              testID="field-country"
            />
          </View>
          {input('address', 'Dirección')}
          {input('city', 'Ciudad')}
          {input('state', 'Estado')}
          {input('postalCode', 'Código Postal')}
          {input('phone', 'Teléfono', { keyboardType: 'phone-pad' })}
          <View style={styles.gap20} />
          <Button
            mode="contained"
            buttonColor={AppColors.gold}
            textColor={AppColors.darkTeal}
            onPress={() => void send()}
            testID="send-profile"
          >
            Enviar Formulario
          </Button>
        </ScrollView>
      </LoadingOverlay>
      {dialog}
    </View>
  );
}

/**
 * The picture is 96 wide because the circle of 100 has a border of 2 on each side; the radius of
 * 48 is half of that. Change these together with the size passed to PictureCircle.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.darkTeal },
  appBar: { backgroundColor: AppColors.darkTeal },
  scroll: { padding: 16 },
  logo: { alignSelf: 'center' },
  gap20: { height: 20 },
  field: { marginVertical: 12 },
  inputContent: { paddingHorizontal: 12, paddingVertical: 16 },
  picture: {
    width: 96,
    height: 96,
    borderRadius: 48,
    backgroundColor: '#EEEEEE',
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  pictureImage: { width: 96, height: 96, borderRadius: 48 },
});
