import { AnswerError } from '@zumora/contract/read';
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
  it('reads the keys as the server names them, in its order', () => {
    const record = OtpResponse.fromJson(body);
    expect(record).toEqual(body);
    expect(Object.keys(record)).toEqual(Object.keys(body));
  });

  it('reads the reset token of a validated forgotten-password code, and ignores unknown keys', () => {
    const record = OtpResponse.fromJson({ ...body, reset_token: 'r1', later_key: [1] });
    expect(record).toEqual({ ...body, reset_token: 'r1' });
    expect(OtpResponse.fromJson(body).reset_token).toBeUndefined();
  });

  it('reads the first of a list body, and the kind and transaction as none when left out', () => {
    const { tipoOtp: _kind, transaccion_id: _transaction, ...older } = body;
    expect(OtpResponse.fromJson([older, { ...body, id: 2 }])).toEqual(body);
    expect(() => OtpResponse.fromJson([])).toThrow(
      'OtpResponse: la respuesta del servidor está vacía',
    );
  });

  it.each([
    { name: 'reset token a number', patch: { reset_token: 7 } },
    { name: 'expiration not a date', patch: { expiration_time: 'pronto' } },
    { name: 'id as text', patch: { id: '1' } },
    { name: 'missing status', patch: { status: undefined } },
    { name: 'tipoOtp a number', patch: { tipoOtp: 3 } },
  ])('rejects $name', ({ patch }) => {
    expect(() => OtpResponse.fromJson({ ...body, ...patch })).toThrow(AnswerError);
  });
});
