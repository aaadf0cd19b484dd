/*
 * Checks the JSON side of the two code models: which keys a request writes, and how a response is
 * read, written back and refused. The response cases start from one valid body and patch single
 * fields, so a failure points at the patched key.
 */
import { JsonFieldError } from '../../../tools/json_fields';
import { OtpRequest } from './otp_request';
import { OtpResponse } from './otp_response';

/**
 * The times carry milliseconds and a Z because toJson writes them with toISOString; a shorter form
 * of the same instant would not compare equal after the round trip.
 */
const body = {
  id: 1,
  user_id: 'u1',
  code: '123456',
  tipoOtp: null,
  description: 'Validacion de Correo',
  transaccion_id: null,
  status: 'A',
  created_at: '2026-12-19T10:00:00.000Z',
  expiration_time: '2026-12-19T10:10:00.000Z',
};

describe('OtpRequest', () => {
  // An empty code is still written while a null or absent one leaves its key out, as the last two
  // cases show.
  it.each([
    {
      name: 'send',
      req: new OtpRequest({ userId: 'u1', description: 'Olvide Contrasena' }),
      keys: ['user_id', 'description'],
    },
    {
      name: 'validate',
      req: new OtpRequest({ userId: 'u1', description: 'X', code: '123456' }),
      keys: ['user_id', 'description', 'code'],
    },
    {
      name: 'with transaction',
      req: new OtpRequest({ userId: 'u1', description: 'X', code: '', transaccionId: 't9' }),
      keys: ['user_id', 'description', 'code', 'transaccion_id'],
    },
    {
      name: 'transaction only',
      req: new OtpRequest({ userId: 'u1', description: 'X', code: null, transaccionId: 't9' }),
      keys: ['user_id', 'description', 'transaccion_id'],
    },
  ])('$name writes $keys', ({ req, keys }) => {
    expect(Object.keys(req.toJson())).toEqual(keys);
  });
});

describe('OtpResponse', () => {
  it('round-trips the keys in order', () => {
    const json = OtpResponse.fromJson(body).toJson();
    expect(json).toEqual(body);
    // toEqual ignores key order, so the order is compared separately.
    expect(Object.keys(json)).toEqual(Object.keys(body));
  });

  it('reads the reset token of a validated forgotten-password code, and ignores unknown keys', () => {
    const record = OtpResponse.fromJson({ ...body, reset_token: 'r1', later_key: [1] });
    expect(record.resetToken).toBe('r1');
    // The token is readable on the record but must not reappear in its JSON, and neither may the
    // unknown key.
    expect(record.toJson()).toEqual(body);
    expect(OtpResponse.fromJson(body).resetToken).toBeNull();
  });

  // Spreading status: undefined over the body keeps the key but removes its value, which has to
  // count as missing.
  it.each([
    { name: 'reset token a number', patch: { reset_token: 7 } },
    { name: 'expiration not a date', patch: { expiration_time: 'pronto' } },
    { name: 'id as text', patch: { id: '1' } },
    { name: 'missing status', patch: { status: undefined } },
    { name: 'tipoOtp a number', patch: { tipoOtp: 3 } },
  ])('rejects $name', ({ patch }) => {
    expect(() => OtpResponse.fromJson({ ...body, ...patch })).toThrow(JsonFieldError);
  });
});
