/*
 * Walks one member through registration, e-mail validation, login, profile and password recovery
 * on a single test server. The answers are parsed by the mobile app's model classes, so a server
 * field those classes cannot read shows up here. The tests are steps of one story: registration
 * stores the member id in `state`, login stores the session token, and later steps send both, so
 * they must run in file order. One-time codes are read back from the app's outbox.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { bearer, testApp, type TestApp } from '../helpers/index.js';
import { PNG, multipart } from '../helpers/images.js';
import { LoginResponse } from '../../../mobile/src/features/login/models/login_response.js';
import { VersionManifest } from '../../../mobile/src/features/login/models/version_manifest.js';
import { RegisterResponse } from '../../../mobile/src/features/register/models/register_response.js';
import { OtpResponse } from '../../../mobile/src/features/otp/models/otp_response.js';
import { OlvidePassModel } from '../../../mobile/src/features/configuracion/models/olvide_pass_model.js';
import { UpdatePasswordResponse } from '../../../mobile/src/features/configuracion/models/update_password_response.js';
import { UpdatePasswordRequest } from '../../../mobile/src/features/configuracion/models/update_password_request.js';
import { UserProfile } from '../../../mobile/src/models/user_profile.js';
import { UserProfileResponse } from '../../../mobile/src/features/profile/models/user_profile_response.js';
import { UpdateProfileResponse } from '../../../mobile/src/features/profile/models/update_profile_response.js';
import {
  UserProfileRequest,
  UpdateProfileRequest,
  UpdateGanadorRequest,
} from '../../../mobile/src/features/profile/models/requests.js';
import { RegisterRequest } from '../../../mobile/src/features/register/models/register_request.js';

/**
 * The app's whole account journey against the real server, every answer read
 * by the app's own records and every request written by them.
 */
let app: TestApp;
/**
 * Filled as the steps run: `id` by the registration, `token` by the login. A later test run on its
 * own would send blank values.
 */
const state: { id: string; token: string } = { id: '', token: '' };
const email = 'Contrato@Example.com';
const password = 'Contrato-2026';

/**
 * Takes the first standalone run of exactly six digits from the newest message. Call it after the
 * request for a code has been awaited and before anything else is mailed; with no message or no
 * code it throws.
 */
const codeFor = () => /\b(\d{6})\b/.exec(app.outbox[app.outbox.length - 1].text)![1];

// One server for the whole file, because the account made in the first steps has to survive until
// the last.
beforeAll(async () => {
  app = await testApp();
});
afterAll(async () => {
  // The `?.` covers a failed start, when `app` was never assigned.
  await app?.close();
});

describe('account and profile answers read by the app', () => {
  it('version manifest', async () => {
    const res = await app.inject({ url: '/update/version.json' });
    // Passes when the model reads the manifest without throwing; no field value is compared.
    expect(VersionManifest.fromJson(res.json())).toBeTruthy();
  });

  it('registration, then the e-mail code', async () => {
    const req = new RegisterRequest(
      email.trim().toUpperCase(),
      password,
      'contrato',
      'individual',
      0,
    );
    const res = await app.inject({
      method: 'POST',
      url: '/api/v1/auth/register',
      payload: req.toJson(),
    });
    expect(res.statusCode).toBe(201);
    const record = RegisterResponse.fromJson(res.json());
    // The status moves along with the journey: 0 here, 2 at login once the e-mail is validated, 3
    // once the profile exists.
    expect(record.status).toBe(0);
    state.id = record.id;

    const sent = await app.inject({
      method: 'POST',
      url: '/api/v1/otp',
      payload: { user_id: state.id, description: 'Validacion de Correo' },
    });
    // The parse is the whole check; the code itself travels by mail, not in this answer's
    // assertions.
    OtpResponse.fromJson(sent.json());
    // The description must be the same text as in the request for the code. `codeFor()` runs while
    // this payload is built, after the mail above has gone out.
    const ok = await app.inject({
      method: 'POST',
      url: '/api/v1/otp/validate',
      payload: { user_id: state.id, description: 'Validacion de Correo', code: codeFor() },
    });
    expect(OtpResponse.fromJson(ok.json()).status).toBe('validado');
  });

  it('login', async () => {
    const res = await app.inject({
      method: 'POST',
      url: '/api/v1/auth/login',
      payload: { email: email.toUpperCase(), password },
    });
    const record = LoginResponse.fromJson(res.json());
    expect(record.status).toBe(2);
    state.token = record.token;
  });

  it('profile create, summary, full profile, change and win acknowledgement', async () => {
    // The photo goes up first because the profile below carries the path this upload answers with.
    // The form's headers are merged with the bearer header so that both reach the server.
    const form = multipart('file', 'foto.png', 'image/png', PNG);
    const up = await app.inject({
      method: 'POST',
      url: '/api/v1/files/foto',
      headers: { ...bearer(state.token), ...form.headers },
      payload: form.payload,
    });
    const imagePath = up.json().imagePath as string;
    expect(typeof imagePath).toBe('string');

    const create = new UserProfileRequest({
      userId: state.id,
      firstName: 'Ana',
      lastName: 'Ruiz',
      dateOfBirth: new Date(2000, 0, 1),
      address: 'Calle 1',
      city: 'Quito',
      state: 'Pichincha',
      postalCode: '170150',
      country: 'Ecuador',
      phone: '+593 99',
      profilePicture: imagePath,
      status: 1,
      balance: 0,
      themePreference: 'light',
    });
    const created = await app.inject({
      method: 'POST',
      url: '/api/v1/user-profile',
      headers: bearer(state.token),
      payload: create.toJson(),
    });
    expect(created.statusCode).toBe(201);
    const full = UserProfileResponse.fromJson(created.json());
    expect(full.status).toBe(3);
    // The uploaded path must come back unchanged from the profile.
    expect(full.profile_picture).toBe(imagePath);

    const summary = UserProfile.fromJson(
      (await app.inject({ url: '/api/v1/user-profile/me', headers: bearer(state.token) })).json(),
    );
    expect(summary.user_id).toBe(state.id);
    // The same profile read by id, through the full model rather than the summary one; parsing it
    // is the check.
    UserProfileResponse.fromJson(
      (
        await app.inject({ url: `/api/v1/user-profile/${state.id}`, headers: bearer(state.token) })
      ).json(),
    );

    // Differs from the created profile in its address, 'Calle 1' to 'Calle 2', and leaves the
    // birth date null, a value the request class has to be able to write.
    const edit = new UpdateProfileRequest({
      firstName: 'Ana',
      lastName: 'Ruiz',
      dateOfBirth: null,
      address: 'Calle 2',
      city: 'Quito',
      state: 'Pichincha',
      postalCode: '170150',
      country: 'Ecuador',
      phone: '+593 99',
      profilePicture: '',
    });
    const changed = await app.inject({
      method: 'PATCH',
      url: `/api/v1/user-profile/${state.id}`,
      headers: bearer(state.token),
      payload: edit.toJson(),
    });
    expect(UpdateProfileResponse.fromJson(changed.json()).address).toBe('Calle 2');

    // Acknowledging a win uses the same PATCH route as an edit; just the body differs, and its
    // class takes no arguments.
    const ack = await app.inject({
      method: 'PATCH',
      url: `/api/v1/user-profile/${state.id}`,
      headers: bearer(state.token),
      payload: new UpdateGanadorRequest().toJson(),
    });
    UpdateProfileResponse.fromJson(ack.json());
  });

  it('forgotten password: e-mail lookup, code, update', async () => {
    const found = await app.inject({ url: `/api/v1/auth/email/${email.trim().toLowerCase()}` });
    // The lookup must give the id from registration, which ties this recovery to the same account.
    expect(OlvidePassModel.fromJson(found.json()).id).toBe(state.id);
    await app.inject({
      method: 'POST',
      url: '/api/v1/otp',
      payload: { user_id: state.id, description: 'Olvide Contrasena' },
    });
    const validated = await app.inject({
      method: 'POST',
      url: '/api/v1/otp/validate',
      payload: { user_id: state.id, description: 'Olvide Contrasena', code: codeFor() },
    });
    const record = OtpResponse.fromJson(validated.json());
    // Validating the code yields a reset token, and that token goes into the body. The bearer
    // header holds no session token, as a member who forgot the password has none to send.
    const res = await app.inject({
      method: 'PATCH',
      url: `/api/v1/auth/updatepassword/${state.id}`,
      headers: { authorization: 'Bearer ' },
      payload: new UpdatePasswordRequest({
        password: 'Contrato-Nueva-1',
        resetToken: record.reset_token,
      }).toJson(),
    });
    expect(UpdatePasswordResponse.fromJson(res.json()).status).toBe(3);
  });
});
