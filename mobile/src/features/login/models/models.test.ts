/*
 * Checks the login models at the edge where untyped JSON comes in or goes out: which keys are
 * kept, in what order, and which bodies are refused with which error class.
 */
import { AnswerError } from '@zumora/contract/read';
import { JsonFieldError } from '../../../tools/json_fields';
import { Loginrequest } from './login_request';
import { LoginResponse } from './login_response';
import { VersionManifest } from './version_manifest';

/**
 * A valid answer; the refusal cases below spread it and spoil one field each.
 */
const login = { id: 'u1', email: 'A@B.CO', user_name: 'ana', status: 3, token: 't' };

describe('LoginResponse', () => {
  it('reads the five keys in order', () => {
    // The unknown key must be dropped, not passed on or refused.
    const json = LoginResponse.fromJson({ ...login, extra: 1 });
    expect(json).toEqual(login);
    // toEqual ignores key order, so the order needs its own assertion.
    expect(Object.keys(json)).toEqual(['id', 'email', 'user_name', 'status', 'token']);
  });

  // No value is converted: '3' is refused although it reads as a number, and 2.5 because a status
  // must be whole.
  it.each([
    { name: 'missing id', body: { ...login, id: undefined } },
    { name: 'numeric id', body: { ...login, id: 7 } },
    { name: 'status as text', body: { ...login, status: '3' } },
    { name: 'fractional status', body: { ...login, status: 2.5 } },
    { name: 'null token', body: { ...login, token: null } },
    { name: 'not an object', body: [login] },
  ])('rejects $name', ({ body }) => {
    expect(() => LoginResponse.fromJson(body)).toThrow(AnswerError);
  });
});

describe('Loginrequest and manifest', () => {
  it('writes email then password', () => {
    expect(Object.keys(new Loginrequest('E', 'p').toJson())).toEqual(['email', 'password']);
  });

  it('reads the manifest and rejects a missing address', () => {
    expect(
      VersionManifest.fromJson({ latest_version: '1.2.0', apk_url: 'https://x/a.apk' }),
    ).toEqual(new VersionManifest('1.2.0', 'https://x/a.apk'));
    // The optional addresses land in the order Android, then iOS; left out, as above, they become
    // empty strings.
    expect(
      VersionManifest.fromJson({
        latest_version: '1.2.0',
        apk_url: 'https://x/a.apk',
        android_url: 'https://play/x',
        ios_url: 'https://apps/x',
      }),
    ).toEqual(new VersionManifest('1.2.0', 'https://x/a.apk', 'https://play/x', 'https://apps/x'));
    expect(() => VersionManifest.fromJson({ latest_version: '1.2.0' })).toThrow(JsonFieldError);
  });
});
