/*
 * Checks the services that read, create and change a profile, each built on a scripted client that
 * answers with a fixed reply and records the requests. The two readers share one table of cases
 * because they must treat bodies alike: an object or the first element of a list is accepted,
 * other shapes fail with a set message. The creation and the change differ from the reads in which
 * shapes they accept, and their tests pin those differences. The session store is refilled before
 * each test, since the bearer token is taken from it.
 */
import { AppException } from '@/tools/app_exception';
import { SessionKeys, resetSessionStoreForTests } from '@/session/session_store';

import { UpdateGanadorRequest, UpdateProfileRequest, UserProfileRequest } from '../models/requests';
import { Createprofileservices } from './createprofileservices';
import { Getinfoprofile } from '@/services/getinfoprofile';
import { InformacionProfileservices } from './informacion_profile_services';
import { scriptedClient, type Reply } from '@/services/scripted_client.testutil';

const summary = { user_id: 'u1', first_name: 'Ana', last_name: 'Ruiz', profile_picture: '' };
/**
 * The status of 3 differs from the 1 sent on creation, so a test can tell the server's answer from
 * an echo of the request.
 */
const full = {
  ...summary,
  date_of_birth: '1990-05-17T00:00:00.000Z',
  address: 'a',
  city: 'c',
  state: 's',
  postal_code: '1',
  country: 'Mexico',
  phone: '5',
  theme_preference: 'light',
  balance: 0,
  status: 3,
  created_at: '2026-01-01T00:00:00.000Z',
  updated_at: '2026-01-01T00:00:00.000Z',
};

beforeEach(() => {
  // Some tests clear or replace the token, so it is put back before each one to keep them
  // independent of order.
  resetSessionStoreForTests({ [SessionKeys.GS_TOKEN]: 'tok-1', [SessionKeys.GS_USER_ID]: 'u1' });
});

async function failureOf(promise: Promise<unknown>): Promise<unknown> {
  try {
    await promise;
  } catch (error) {
    return error;
  }
  // Reached only when the promise resolves. It stands outside the try, because inside it the catch
  // would hand this error back as if it were the expected failure.
  throw new Error('expected a failure');
}

describe('reading the summary and the full profile', () => {
  // Each entry builds a fresh client per call and names the path, a valid body and the fields to
  // expect, so one case runs against both services.
  const readers = [
    {
      name: 'summary',
      read: (reply: Reply) => {
        const { client, seen } = scriptedClient(() => reply);
        return { result: new Getinfoprofile(client).getProfile(), seen };
      },
      path: '/user-profile/me',
      body: summary,
      // Both read models keep the wire names such as user_id, unlike the change answer further
      // down, which is read through postalCode.
      member: (id: string) => ({ user_id: id, first_name: 'Ana' }),
    },
    {
      name: 'full profile',
      read: (reply: Reply) => {
        const { client, seen } = scriptedClient(() => reply);
        return { result: new InformacionProfileservices(client).getinformacion('u1'), seen };
      },
      path: '/user-profile/u1',
      body: full,
      member: (id: string) => ({ user_id: id, first_name: 'Ana' }),
    },
  ];

  it.each(readers)(
    '$name: an object body, sent with the stored token',
    async ({ read, path, body, member }) => {
      const { result, seen } = read({ status: 200, body });
      await expect(result).resolves.toMatchObject(member('u1'));
      // Comparing the whole array also proves that exactly one request was made.
      expect(seen).toEqual([
        expect.objectContaining({ method: 'GET', url: path, authorization: 'Bearer tok-1' }),
      ]);
    },
  );

  it.each(readers)('$name: a list takes its first element', async ({ read, body, member }) => {
    // The second element has another user_id, so taking the wrong one would show up in the match.
    const { result } = read({ status: 200, body: [body, { ...body, user_id: 'other' }] });
    await expect(result).resolves.toMatchObject(member('u1'));
  });

  // The three bodies stop at different steps. An empty list has no element to pick, a number is
  // neither list nor object, and ['x'] does yield an element, but the text 'x' is then refused as
  // not being a map.
  it.each(
    readers.flatMap((r) => [
      {
        ...r,
        case: 'empty list',
        reply: { status: 200, body: [] },
        message: 'La respuesta del servidor está vacía',
      },
      {
        ...r,
        case: 'plain number',
        reply: { status: 200, body: 5 },
        message: 'Formato de respuesta no reconocido',
      },
      {
        ...r,
        case: 'list of text',
        reply: { status: 200, body: ['x'] },
        message: 'El objeto proporcionado no es un mapa',
      },
    ]),
  )('$name: $case fails with "$message"', async ({ read, reply, message }) => {
    const error = await failureOf(read(reply).result);
    expect(error).toBeInstanceOf(AppException);
    expect((error as AppException).message).toBe(message);
  });

  it('passes a transport failure on unchanged', async () => {
    const { client } = scriptedClient(() => ({
      status: 401,
      body: { message: 'Token inválido', statusCode: 401 },
    }));
    const error = await failureOf(new Getinfoprofile(client).getProfile());
    // The text carries the status wording and the server's body, and none of the profile messages,
    // so the service has added nothing of its own.
    expect(String(error)).toBe(
      'Exception: No autorizado: {message: Token inválido, statusCode: 401}',
    );
  });

  it('fails conversion when a required key is missing', async () => {
    // The key is present but holds a number. The full profile's reader is strict about text here
    // and its error names the field, while the change answer below accepts a numeric postal code.
    const { client } = scriptedClient(() => ({ status: 200, body: { ...full, postal_code: 5 } }));
    await expect(new InformacionProfileservices(client).getinformacion('u1')).rejects.toThrow(
      'postal_code',
    );
  });

  it('sends an empty bearer value when no token is stored', async () => {
    // Called without values, this drops the token stored before the test.
    resetSessionStoreForTests();
    const { client, seen } = scriptedClient(() => ({ status: 200, body: summary }));
    await new Getinfoprofile(client).getProfile();
    // The space after Bearer is optional in the pattern, so the test holds whether or not it is
    // trimmed from the header value.
    expect(seen[0]?.authorization).toMatch(/^Bearer ?$/);
  });

  it('reads the token afresh before every request', async () => {
    resetSessionStoreForTests({ [SessionKeys.GS_TOKEN]: 'a' });
    const { client, seen } = scriptedClient(() => ({ status: 200, body: summary }));
    const service = new Getinfoprofile(client);
    await service.getProfile();
    // The same service instance is kept while the token changes. A token captured at construction
    // would give 'Bearer a' twice.
    resetSessionStoreForTests({ [SessionKeys.GS_TOKEN]: 'b' });
    await service.getProfile();
    expect(seen.map((r) => r.authorization)).toEqual(['Bearer a', 'Bearer b']);
  });
});

describe('creating and changing the profile', () => {
  // The month is zero-based, so 4 means May, and the date is local midnight. It is expected in the
  // body as 1990-05-17T00:00:00.000 with no Z, which keeps the calendar day the same in every time
  // zone.
  const create = new UserProfileRequest({
    userId: 'u1',
    firstName: 'Ana',
    lastName: 'Ruiz',
    dateOfBirth: new Date(1990, 4, 17),
    address: 'a',
    city: 'c',
    state: 's',
    postalCode: '1',
    country: '',
    phone: '5',
    profilePicture: '',
    status: 1,
    balance: 0,
    themePreference: 'light',
  });
  // A null birth date must reach the server as an explicit null and not be left out of the body.
  const edit = new UpdateProfileRequest({
    firstName: 'Ana',
    lastName: 'Ruiz',
    dateOfBirth: null,
    address: 'a',
    city: 'c',
    state: 's',
    postalCode: '1',
    country: 'Mexico',
    phone: '5',
    profilePicture: 'p.png',
  });

  it('posts the creation body and reads the full profile back', async () => {
    // The answer is a list of one, so this also shows that the creation unwraps its first element.
    const { client, seen } = scriptedClient(() => ({ status: 201, body: [full] }));
    const result = await new Createprofileservices(client).createProfile(create);
    expect(result.status).toBe(3);
    expect(seen[0]).toMatchObject({
      method: 'POST',
      url: '/user-profile',
      authorization: 'Bearer tok-1',
    });
    expect(seen[0]?.body).toMatchObject({
      user_id: 'u1',
      date_of_birth: '1990-05-17T00:00:00.000',
      country: '',
    });
  });

  // The same empty list is reported as an empty answer by the reads; the creation treats it as the
  // wrong kind of body.
  it('treats an empty list from the creation as an unknown format', async () => {
    const { client } = scriptedClient(() => ({ status: 201, body: [] }));
    const error = await failureOf(new Createprofileservices(client).createProfile(create));
    expect((error as AppException).message).toBe('Formato de respuesta no reconocido');
  });

  it('patches the edit body and reads a lenient answer (numeric postal code)', async () => {
    const { client, seen } = scriptedClient(() => ({
      status: 200,
      body: { user_id: 'u1', postal_code: 15001 },
    }));
    const result = await new Createprofileservices(client).updateProfile('u1', edit);
    expect(result.postalCode).toBe('15001');
    expect(seen[0]).toMatchObject({ method: 'PATCH', url: '/user-profile/u1' });
    // The edit never sets ganador, yet the key is expected as null, so the change body always
    // states it here.
    expect(seen[0]?.body).toMatchObject({ date_of_birth: null, ganador: null, country: 'Mexico' });
  });

  // A change answer is not unwrapped: even a list holding one valid profile, which the creation
  // accepts, is refused.
  it.each([
    { name: 'a list', body: [full] },
    { name: 'a number', body: 3 },
  ])('refuses $name as a change answer', async ({ body }) => {
    const { client } = scriptedClient(() => ({ status: 200, body }));
    const error = await failureOf(new Createprofileservices(client).updateProfile('u1', edit));
    expect((error as AppException).message).toBe('El objeto proporcionado no es un mapa');
  });

  it('acknowledges a win with ganador false', async () => {
    const { client, seen } = scriptedClient(() => ({ status: 200, body: full }));
    await new Createprofileservices(client).updateGanador('u1', new UpdateGanadorRequest());
    // Unlike the partial matches above, toEqual also fails on an extra field, so an
    // acknowledgement cannot carry other profile data.
    expect(seen[0]?.body).toEqual({ ganador: false });
  });
});
