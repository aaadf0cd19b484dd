/*
 * Renders the profile form against a scripted HTTP client and checks validation, creation, picture
 * upload and the dialogs that follow. Tests combine the helpers in the order setup, fillForm,
 * pickFromGallery, send, leaving out the ones they don't need, then read the outcome from the
 * screen and from the recorded requests. The order matters because setup empties the request list
 * and mounts the screen that the other helpers look up. Session, loading state, dialogs and spies
 * live outside the component, so they are reset before each test.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import * as ImagePicker from 'expo-image-picker';

import { resetLoadingForTests } from '@/provider/loadingprovider';
import * as navigation from '@/navigation/navigation';
import { SessionKeys, resetSessionStoreForTests } from '@/session/session_store';
import { renderWithProviders } from '@/tools/test_utils';

import { BIRTH_DATE_HINT } from '../components/form_helpers';
import { chooseBirthDate } from '../components/test_date';
import { resetDialogsForTests } from '@/widgets/errorDialog';

import { resetFeatureClients } from '@/services/client_factory';
import { platformFileAccess } from '../services/platform_file_access';
import { scriptedClient, type Reply, type SeenRequest } from '@/services/scripted_client.testutil';
import { ProfileFormScreen } from './ProfileFormScreen';

/**
 * Builds the body of a creation answer. The status is a parameter because the screen takes 3 as
 * success and any other number as an error, even under HTTP 201.
 */
const created = (status: number) => ({
  user_id: 'u1',
  first_name: 'Ana',
  last_name: 'Ruiz',
  date_of_birth: '1990-05-17T00:00:00.000Z',
  address: 'Calle 1',
  city: 'Lima',
  state: 'Lima',
  postal_code: '15001',
  country: '',
  phone: '999',
  profile_picture: '',
  theme_preference: 'light',
  balance: 0,
  status,
  created_at: '2026-01-01T00:00:00.000Z',
  updated_at: '2026-01-01T00:00:00.000Z',
});

/**
 * The date of birth is missing here because it is not typed with changeText; fillForm sets it
 * separately. Country is left out because the form accepts a profile without one.
 */
const TEXT_FIELDS: [string, string][] = [
  ['field-firstName', 'Ana'],
  ['field-lastName', 'Ruiz'],
  ['field-address', 'Calle 1'],
  ['field-city', 'Lima'],
  ['field-state', 'Lima'],
  ['field-postalCode', '15001'],
  ['field-phone', '999'],
];

let seen: SeenRequest[];

/**
 * The reply callback decides each answer from the request, so one test can answer the upload and
 * the creation differently. The client factory is replaced before rendering, so the screen's calls
 * reach the scripted client.
 */
async function setup(reply: (req: SeenRequest) => Reply) {
  seen = [];
  resetFeatureClients(() => scriptedClient(reply, seen).client);
  return renderWithProviders(<ProfileFormScreen />);
}

async function fillForm() {
  for (const [id, text] of TEXT_FIELDS) {
    await fireEvent.changeText(screen.getByTestId(id), text);
  }
  // The day is given as 17/05/1990, while the form stores and announces it as 1990-05-17.
  await chooseBirthDate('field-dateOfBirth', '17/05/1990');
}

async function send() {
  await fireEvent.press(screen.getByTestId('send-profile'));
  // The press handler starts async work that nobody awaits. Waiting one timer turn inside act lets
  // the settled promises run and their state updates render before the assertions.
  await act(async () => {
    await new Promise((r) => setTimeout(r, 0));
  });
}

beforeEach(() => {
  resetSessionStoreForTests({ [SessionKeys.GS_TOKEN]: 'tok', [SessionKeys.GS_USER_ID]: 'u1' });
  resetLoadingForTests();
  resetDialogsForTests();
  // Puts spied functions back, so a mocked go or image picker from one test does not leak into the
  // next.
  jest.restoreAllMocks();
});

describe('ProfileFormScreen', () => {
  it('shows "Campo requerido" under the eight text fields and sends nothing', async () => {
    await setup(() => ({ status: 201, body: created(3) }));
    await send();
    // Seven text inputs plus the date of birth make eight; country and picture have no required
    // message.
    expect(screen.getAllByText('Campo requerido')).toHaveLength(8);
    expect(seen).toHaveLength(0);
  });

  it('says under the date of birth why it is asked, also to assistive technology', async () => {
    await setup(() => ({ status: 201, body: created(3) }));
    const hint = screen.getByTestId('field-dateOfBirth-hint');
    expect(hint).toHaveTextContent(/mayor de edad en tu país de residencia/);
    expect(screen.getByRole('button', { name: 'Fecha de nacimiento' })).toHaveProp(
      'accessibilityHint',
      BIRTH_DATE_HINT,
    );
    // A missing date still says so, with the reason kept in view.
    await send();
    expect(screen.getByTestId('field-dateOfBirth-hint')).toBeTruthy();
    expect(screen.getAllByText('Campo requerido')).toHaveLength(8);
  });

  it('lets text made only of spaces pass', async () => {
    await setup(() => ({ status: 201, body: created(3) }));
    await fillForm();
    // Three spaces have length 3, and validation rejects length 0 without trimming, so the request
    // goes out.
    await fireEvent.changeText(screen.getByTestId('field-city'), '   ');
    await send();
    expect(screen.queryByText('Campo requerido')).toBeNull();
    expect(seen).toHaveLength(1);
  });

  it('creates the profile and goes home when the answer has status 3', async () => {
    const go = jest.spyOn(navigation, 'go').mockImplementation(() => undefined);
    await setup(() => ({ status: 201, body: created(3) }));
    await fillForm();
    expect(screen.getByRole('button', { name: 'Fecha de nacimiento: 1990-05-17' })).toBeTruthy();
    await send();
    expect(seen).toHaveLength(1);
    expect(seen[0]).toMatchObject({ method: 'POST', url: '/user-profile' });
    // The form sends status 1 and the answer carries status 3, so the screen's decision rests on
    // the answer and not on what it sent. The date goes out as midnight with no zone suffix.
    expect(seen[0]!.body).toMatchObject({
      user_id: 'u1',
      first_name: 'Ana',
      date_of_birth: '1990-05-17T00:00:00.000',
      country: '',
      profile_picture: '',
      status: 1,
      balance: 0,
      theme_preference: 'light',
    });
    expect(screen.getByText('Perfil creado correctamente')).toBeTruthy();
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
    // Navigation belongs to the success dialog, which closes by itself after a delay. It must not
    // have happened yet here, and the wait below allows 3000 ms because the default of one second
    // could be too short.
    expect(go).not.toHaveBeenCalled();
    await waitFor(() => expect(go).toHaveBeenCalledWith('/home'), { timeout: 3000 });
  });

  // The two rows reach different branches: a 201 with status 2 resolves and fails the status
  // check, while a 500 rejects and lands in the catch block, which has its own title.
  it.each([
    {
      name: 'another status',
      reply: { status: 201, body: created(2) },
      title: 'Error',
      text: 'Ocurrió un error inesperado.',
    },
    {
      name: 'a refused creation',
      reply: { status: 500, body: { message: 'fallo' } },
      title: 'Error al crear el perfil',
      text: 'Detalles técnicos:',
    },
  ])('stays on the form with a dialog after $name', async ({ reply, title, text }) => {
    const go = jest.spyOn(navigation, 'go').mockImplementation(() => undefined);
    await setup(() => reply);
    await fillForm();
    await send();
    expect(screen.getByText(title)).toBeTruthy();
    expect(screen.getByText(text)).toBeTruthy();
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
    // The typed text must still be there, so the member can send again without filling the form
    // twice.
    expect(screen.getByTestId('field-firstName').props.value).toBe('Ana');
    expect(go).not.toHaveBeenCalled();
  });

  // Picks a file through the real source dialog while the device side is mocked. The spies must be
  // in place before the press, and the form must already be rendered. The final lookup waits until
  // the picture is shown, so a following send sees it in state.
  async function pickFromGallery(fileName: string) {
    jest.spyOn(ImagePicker, 'requestCameraPermissionsAsync').mockResolvedValue({} as never);
    jest.spyOn(ImagePicker, 'requestMediaLibraryPermissionsAsync').mockResolvedValue({} as never);
    jest.spyOn(ImagePicker, 'launchImageLibraryAsync').mockResolvedValue({
      canceled: false,
      assets: [{ uri: `file:///fotos/${fileName}`, fileName, mimeType: null, width: 1, height: 1 }],
    } as never);
    jest.spyOn(platformFileAccess, 'exists').mockResolvedValue(true);
    jest.spyOn(platformFileAccess, 'size').mockResolvedValue(4);
    // Appends a small Blob in place of the file and ignores the path, so nothing is read from
    // disk.
    jest
      .spyOn(platformFileAccess, 'append')
      .mockImplementation(async (form, field, _p, name, type) =>
        form.append(field, new Blob(['x'], { type }), name),
      );
    await fireEvent.press(screen.getByTestId('pick-picture'));
    await fireEvent.press(await screen.findByText('Galería'));
    await screen.findByTestId('picture-chosen');
  }

  it('uploads the chosen picture first and sends its path', async () => {
    jest.spyOn(navigation, 'go').mockImplementation(() => undefined);
    await setup((req) =>
      req.url === '/files/foto'
        ? { status: 200, body: { imagePath: 'http://s/f.png' } }
        : { status: 201, body: created(3) },
    );
    await fillForm();
    await pickFromGallery('foto.png');
    await send();
    // The upload has to come first because the creation body carries the path it returns.
    expect(seen.map((r) => r.url)).toEqual(['/files/foto', '/user-profile']);
    expect(seen[1]!.body).toMatchObject({ profile_picture: 'http://s/f.png' });
  });

  it('does not send the profile when the upload fails, and hides the overlay', async () => {
    await setup(() => ({ status: 201, body: created(3) }));
    await fillForm();
    // The scripted client would answer 201 to anything, so the empty request list below shows that
    // .heic is refused before a request is made.
    await pickFromGallery('foto.heic');
    await send();
    expect(screen.getByText('Error al Subir Imagen')).toBeTruthy();
    expect(screen.getAllByText('Tipo de archivo no soportado: .heic').length).toBeGreaterThan(0);
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
    expect(seen).toHaveLength(0);
    // The refused picture stays selected; the screen does not clear it on failure.
    expect(screen.getByTestId('picture-chosen')).toBeTruthy();
  });

  it('leaves the picture alone when the source dialog is dismissed', async () => {
    const launch = jest.spyOn(ImagePicker, 'launchImageLibraryAsync');
    await setup(() => ({ status: 201, body: created(3) }));
    await fireEvent.press(screen.getByTestId('pick-picture'));
    await screen.findByText('Seleccionar imagen');
    const dialog = screen.getByTestId('image-source-dialog');
    // Calls the dialog's dismiss handler directly, inside act so the resulting state change is
    // rendered before the checks.
    await act(async () => {
      (dialog.props as { onDismiss?: () => void }).onDismiss?.();
    });
    expect(screen.queryByTestId('picture-picking')).toBeNull();
    expect(screen.getByTestId('picture-placeholder')).toBeTruthy();
    expect(launch).not.toHaveBeenCalled();
  });
});
