/*
 * Pins down the JSON a registration request writes and how its answer is read. A complete answer
 * body serves as the base, and each case overrides one field, so a failure points at that field
 * alone. Some bad values are replaced by a default while others reject the whole answer.
 */
import { AnswerError } from '@zumora/contract/read';
import { RegisterRequest } from './register_request';
import { RegisterResponse } from './register_response';

const body = {
  id: 'u9',
  email: 'ANA@X.COM',
  password_hash: 'h',
  user_name: 'ana',
  type: 'individual',
  google_id: null,
  metadata: { a: 1 },
  status: 0,
  created_at: '2026-12-19T10:00:00.000Z',
  token: 't',
};

describe('RegisterRequest', () => {
  it('writes the five keys in order with the fixed type and status', () => {
    const json = new RegisterRequest('ANA@X.COM', '', 'ana').toJson();
    expect(json).toEqual({
      email: 'ANA@X.COM',
      password: '',
      user_name: 'ana',
      type: 'individual',
      status: 0,
    });
    // toEqual ignores key order, so the order is checked separately on the key list.
    expect(Object.keys(json)).toEqual(['email', 'password', 'user_name', 'type', 'status']);
  });
});

describe('RegisterResponse', () => {
  // Digits in a string are read as a number, while letters, a missing value and a fraction fall
  // back to 0; 2.5 is not rounded to 2.
  it.each([
    { name: 'integer', status: 2, expected: 2 },
    { name: 'digits as text', status: '2', expected: 2 },
    { name: 'letters', status: 'x', expected: 0 },
    { name: 'absent', status: undefined, expected: 0 },
    { name: 'fraction', status: 2.5, expected: 0 },
  ])('reads status given as $name', ({ status, expected }) => {
    expect(RegisterResponse.fromJson({ ...body, status }).status).toBe(expected);
  });

  it.each([
    { name: 'missing token', patch: { token: undefined } },
    { name: 'missing password_hash', patch: { password_hash: undefined } },
    { name: 'created_at not a date', patch: { created_at: 'ayer' } },
    { name: 'google_id a number', patch: { google_id: 5 } },
  ])('rejects $name', ({ patch }) => {
    // The patch is spread last, so an undefined value replaces the valid one from the base body.
    expect(() => RegisterResponse.fromJson({ ...body, ...patch })).toThrow(AnswerError);
  });

  it('keeps the id and the date, and takes any "updated_at"', () => {
    const r = RegisterResponse.fromJson(body);
    expect(r.id).toBe('u9');
    expect(r.created_at).toBe('2026-12-19T10:00:00.000Z');
    // A wrong type becomes an empty string here, and text that is no date is kept, unlike
    // created_at, which must be a date.
    expect(RegisterResponse.fromJson({ ...body, updated_at: 5 }).updated_at).toBe('');
    expect(RegisterResponse.fromJson({ ...body, updated_at: 'luego' }).updated_at).toBe('luego');
  });
});
