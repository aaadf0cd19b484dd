/*
 * Opens the member's profile screen against a scripted HTTP client and checks loading, refused
 * reads, the prefilled form, saving and picture upload. Each test calls open with a reply
 * function, usually built by backend, waits for loaded content and then edits or presses. The
 * recorded requests show what went out and in which order. Waiting for the content first matters,
 * because the inputs do not exist until both the member id and the profile have arrived.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import * as ImagePicker from 'expo-image-picker';

import * as navigation from '@/navigation/navigation';
import { SessionKeys, resetSessionStoreForTests } from '@/session/session_store';
import { renderWithProviders } from '@/tools/test_utils';
import { resetDialogsForTests } from '@/widgets/errorDialog';

import { resetFeatureClients } from '@/services/client_factory';
import { scriptedClient, type Reply, type SeenRequest } from '@/services/scripted_client.testutil';
import { ProfileViewScreen } from './ProfileViewScreen';

/**
 * Country is stored as the code mx although the screen shows and saves México, so the tests also
 * cover that conversion.
 */
const stored = {
  user_id: 'u1',
  first_name: 'Ana',
  last_name: 'Ruiz',
  date_of_birth: '1990-05-17T00:00:00.000Z',
  address: 'Calle 1',
  city: 'Lima',
  state: 'Lima',
  postal_code: '15001',
  country: 'mx',
  phone: '999',
  profile_picture: 'http://s/uploads/a.png',
  theme_preference: 'light',
  balance: 0,
  status: 3,
  created_at: '2026-01-01T00:00:00.000Z',
  updated_at: '2026-01-01T00:00:00.000Z',
};

let seen: SeenRequest[];

/**
 * Resets session, request list and client before rendering, since the screen reads the member id
 * as soon as it mounts. The session argument replaces the default as a whole: passing {} leaves a
 * token but no member id.
 */
async function open(
  reply: (req: SeenRequest) => Reply,
  session: Record<string, string> = { [SessionKeys.GS_USER_ID]: 'u1' },
) {
  resetSessionStoreForTests({ [SessionKeys.GS_TOKEN]: 'tok', ...session });
  seen = [];
  resetFeatureClients(() => scriptedClient(reply, seen).client);
  return renderWithProviders(<ProfileViewScreen />);
}

/**
 * Builds a reply function for a working read. Any GET returns the profile, an upload is refused
 * with 400, and whatever remains, in these tests the PATCH, gets the change answer. A test that
 * needs a successful upload cannot use it as it is.
 */
const backend =
  (profile: object, change: Reply = { status: 200, body: { user_id: 'u1' } }) =>
  (req: SeenRequest): Reply => {
    if (req.method === 'GET') return { status: 200, body: profile };
    if (req.url === '/files/foto') return { status: 400, body: { message: 'No es una imagen' } };
    return change;
  };

beforeEach(() => {
  // Dialogs are kept outside the rendered tree, so one left open would otherwise be carried into
  // the next test.
  resetDialogsForTests();
  jest.restoreAllMocks();
});

describe('ProfileViewScreen', () => {
  it.each([
    {
      name: 'no member id stored',
      session: {} as Record<string, string>,
      text: 'No se encontró usuario logueado',
    },
    {
      name: 'an empty member id',
      session: { [SessionKeys.GS_USER_ID]: '' },
      text: 'No se encontró usuario logueado',
    },
  ])('shows "$text" with $name', async ({ session, text }) => {
    await open(backend(stored), session);
    expect(await screen.findByText(text)).toBeTruthy();
    // The profile request belongs to a component that mounts once there is a non-empty id, so
    // nothing may be sent here.
    expect(seen).toHaveLength(0);
  });

  // The first row carries a message from the backend, which is shown as it is. The second has no
  // body, so the screen's own fallback sentence appears instead.
  it.each([
    {
      name: "with the backend's sentence",
      answer: { status: 403, body: { message: 'Prohibido' } },
      text: 'Error: Prohibido',
    },
    {
      name: 'with only its address',
      answer: { status: 404, body: null },
      text: 'Error: No pudimos cargar tu perfil. Inténtalo de nuevo.',
    },
  ])('shows a refused read $name as a sentence, with a retry', async ({ answer, text }) => {
    await open(() => answer);
    expect(await screen.findByText(text)).toBeTruthy();
    // Guards against technical text reaching the member, such as an exception name or the request
    // address.
    expect(screen.queryByText(/Exception|http/)).toBeNull();
    expect(screen.getByRole('button', { name: 'Reintentar' })).toBeTruthy();
  });

  it('fills the form once from the profile and keeps the loaded name while editing', async () => {
    await open(backend(stored));
    // The date button gets this name once the profile is loaded, so finding it doubles as the wait
    // for the form.
    expect(
      await screen.findByRole('button', { name: 'Fecha de nacimiento: 1990-05-17' }),
    ).toBeTruthy();
    expect(screen.getByText('México')).toBeTruthy();
    expect(screen.getByTestId('view-dateOfBirth-hint')).toHaveTextContent(/mayor de edad/);
    expect(screen.getByTestId('view-picture').props.source).toEqual({
      uri: 'http://s/uploads/a.png',
    });
    await fireEvent.changeText(screen.getByTestId('view-firstName'), 'Anita');
    // The heading is fixed at load time: it still reads Ana Ruiz although the first name field now
    // holds Anita.
    expect(screen.getByTestId('view-loaded-name')).toHaveTextContent('Ana Ruiz');
    // A single read shows that typing does not fetch the profile again.
    expect(seen.filter((r) => r.method === 'GET')).toHaveLength(1);
  });

  // Covers the fallbacks. An empty or unrecognised country shows the prompt, while the English
  // name still resolves to México. The picture falls back to the avatar both for an empty
  // reference and for a local path whose file is not there.
  it.each([
    { name: 'empty', country: '', picture: '', expectCountry: 'Selecciona un país' },
    {
      name: 'unknown',
      country: 'Narnia',
      picture: '/gone/foto.png',
      expectCountry: 'Selecciona un país',
    },
    { name: 'English name', country: 'Mexico', picture: '', expectCountry: 'México' },
  ])(
    'with an $name country and picture shows "$expectCountry" and the avatar',
    async ({ country, picture, expectCountry }) => {
      await open(backend({ ...stored, country, profile_picture: picture }));
      expect(await screen.findByText(expectCountry)).toBeTruthy();
      expect(screen.getByTestId('view-picture').props.source).toEqual(
        require('../../../../assets/images/avatar.png'),
      );
    },
  );

  it('saves the edits without an upload and goes home', async () => {
    const go = jest.spyOn(navigation, 'go').mockImplementation(() => undefined);
    await open(backend(stored));
    await screen.findByRole('button', { name: 'Fecha de nacimiento: 1990-05-17' });
    await fireEvent.changeText(screen.getByTestId('view-city'), 'Cusco');
    // An emptied phone is saved as "", because this screen has no required fields.
    await fireEvent.changeText(screen.getByTestId('view-phone'), '');
    await fireEvent.press(screen.getByTestId('view-update'));
    expect(await screen.findByText('Perfil actualizado correctamente')).toBeTruthy();
    const patch = seen.find((r) => r.method === 'PATCH');
    expect(seen.map((r) => r.url)).toEqual(['/user-profile/u1', '/user-profile/u1']);
    // Uses toEqual so that an extra property with a value would fail the test; user_id, for
    // instance, is in the address and not in the body.
    expect(patch?.body).toEqual({
      first_name: 'Ana',
      last_name: 'Ruiz',
      date_of_birth: '1990-05-17T00:00:00.000',
      address: 'Calle 1',
      city: 'Cusco',
      state: 'Lima',
      postal_code: '15001',
      country: 'México',
      phone: '',
      profile_picture: 'http://s/uploads/a.png',
      ganador: null,
    });
    // The success dialog navigates after a delay, hence a limit longer than the default second.
    await waitFor(() => expect(go).toHaveBeenCalledWith('/home'), { timeout: 3000 });
  });

  it('stays with a dialog when the save fails', async () => {
    const go = jest.spyOn(navigation, 'go').mockImplementation(() => undefined);
    await open(backend(stored, { status: 500 }));
    await screen.findByRole('button', { name: 'Fecha de nacimiento: 1990-05-17' });
    await fireEvent.changeText(screen.getByTestId('view-city'), 'Cusco');
    await fireEvent.press(screen.getByTestId('view-update'));
    expect(await screen.findByText('Error al actualizar')).toBeTruthy();
    // The edit must survive the failed save so that it can be sent again.
    expect(screen.getByDisplayValue('Cusco')).toBeTruthy();
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
    expect(go).not.toHaveBeenCalled();
  });

  it('still saves with the previous picture when the upload fails', async () => {
    jest.spyOn(navigation, 'go').mockImplementation(() => undefined);
    jest.spyOn(ImagePicker, 'launchCameraAsync').mockResolvedValue({
      canceled: false,
      assets: [
        {
          uri: 'blob:http://localhost/1',
          fileName: 'n.png',
          mimeType: 'image/png',
          width: 1,
          height: 1,
        },
      ],
    } as never);
    // Loads the module the screen's code uses, so the spies below act on the same shared object.
    const files =
      require('../services/platform_file_access') as typeof import('../services/platform_file_access');
    jest.spyOn(files.platformFileAccess, 'exists').mockResolvedValue(true);
    jest
      .spyOn(files.platformFileAccess, 'append')
      .mockImplementation(async (form, field, _p, name, type) =>
        form.append(field, new Blob(['x'], { type }), name),
      );
    await open(backend(stored));
    await screen.findByRole('button', { name: 'Fecha de nacimiento: 1990-05-17' });
    await fireEvent.press(screen.getByTestId('pick-picture'));
    await fireEvent.press(await screen.findByText('Tomar foto'));
    // The update button must not be pressed before the new picture is in state; otherwise the save
    // would skip the upload this test is about.
    await waitFor(() =>
      expect(screen.getByTestId('view-picture').props.source).toEqual({
        uri: 'blob:http://localhost/1',
      }),
    );
    await fireEvent.press(screen.getByTestId('view-update'));
    expect(await screen.findByText('Error al subir imagen', {}, { timeout: 3000 })).toBeTruthy();
    // While the upload error is open there is no PATCH yet: the save waits until the member closes
    // the dialog.
    expect(seen.map((r) => r.url)).toEqual(['/user-profile/u1', '/files/foto']);
    await fireEvent.press(screen.getByText('Aceptar'));
    await waitFor(() => expect(seen.some((r) => r.method === 'PATCH')).toBe(true));
    expect(await screen.findByText('Perfil actualizado correctamente')).toBeTruthy();
    expect(seen.map((r) => r.url)).toEqual(['/user-profile/u1', '/files/foto', '/user-profile/u1']);
    // The refused upload returned no path, so the reference loaded with the profile is sent back
    // unchanged.
    expect(seen.find((r) => r.method === 'PATCH')?.body).toMatchObject({
      profile_picture: 'http://s/uploads/a.png',
    });
  });
});
