import { AnswerError } from '@zumora/contract/read';

import { OlvidePassModel } from './olvide_pass_model';
import { UpdatePasswordRequest } from './update_password_request';
import { UpdatePasswordResponse } from './update_password_response';

/**
 * A complete, valid update answer. The cases below use it whole or with one field patched, so a
 * rejection can be put down to that field.
 */
const body = {
  id: 'u1',
  email: 'A@B.CO',
  password_hash: 'h',
  user_name: 'ana',
  type: 'individual',
  google_id: null,
  facebook_id: null,
  apple_id: null,
  metadata: null,
  status: 3,
  created_at: '2026-12-19T10:00:00.000Z',
  updated_at: '2026-12-19T11:00:00.000Z',
};

describe('account records of the settings', () => {
  it('reads and writes the lookup id', () => {
    expect(OlvidePassModel.fromJson({ id: 'u1', email: 'x' })).toEqual({ id: 'u1' });
    expect(() => OlvidePassModel.fromJson({ id: 1 })).toThrow(AnswerError);
  });

  it.each([
    {
      name: 'the new password only',
      req: new UpdatePasswordRequest({ password: 'n' }),
      json: { password: 'n' },
    },
    {
      name: 'the reset token of a forgotten password',
      req: new UpdatePasswordRequest({ password: 'n', resetToken: 'r1' }),
      json: { password: 'n', reset_token: 'r1' },
    },
    {
      name: 'the current password for the backend to check',
      req: new UpdatePasswordRequest({ password: 'n', currentPassword: 'vieja' }),
      json: { password: 'n', current_password: 'vieja' },
    },
  ])('writes $name', ({ req, json }) => {
    expect(req.toJson()).toEqual(json);
    // Keys absent from the JSON must come back as null, the same value the constructor gives to
    // omitted fields; undefined would not compare equal here.
    expect(UpdatePasswordRequest.fromJson(json)).toEqual(req);
  });

  it('reads the update answer as sent', () => {
    expect(UpdatePasswordResponse.fromJson(body)).toEqual(body);
  });

  it.each([
    { name: 'status as text', patch: { status: '3' } },
    { name: 'missing updated_at', patch: { updated_at: undefined } },
    { name: 'bad created_at', patch: { created_at: 'x' } },
  ])('rejects $name', ({ patch }) => {
    expect(() => UpdatePasswordResponse.fromJson({ ...body, ...patch })).toThrow(AnswerError);
  });
});
