/*
 * Checks that two answers built on the same account fields read those fields alike. Each entry of
 * `records` pairs a full body with the reader for it, and `describe.each` runs the same three
 * tests over both, so a new answer of this shape needs only another entry.
 */
import { UpdatePasswordResponse } from '@/features/configuracion/models/update_password_response';
import { RegisterResponse } from '@/features/register/models/register_response';

const account = {
  id: 'u9',
  email: 'ana@x.com',
  password_hash: 'h',
  user_name: 'ana',
  type: 'individual',
  google_id: 'g',
  facebook_id: null,
  apple_id: null,
  metadata: { a: 1 },
  status: 1,
  created_at: '2026-12-19T10:00:00.000Z',
};

const records = [
  {
    name: 'RegisterResponse',
    body: { ...account, token: 't' },
    read: (json: unknown) => RegisterResponse.fromJson(json),
  },
  {
    name: 'UpdatePasswordResponse',
    body: { ...account, updated_at: '2026-12-19T11:00:00.000Z' },
    read: (json: unknown) => UpdatePasswordResponse.fromJson(json),
  },
];

describe.each(records)('$name account fields', ({ body, read }) => {
  it('reads the body with the keys in the order received', () => {
    const record = read(body);
    expect(record).toMatchObject(body);
    // `toMatchObject` ignores key order, so the keys are compared as a list here. The filter first
    // drops keys the record has beyond those of the body.
    expect(Object.keys(record).filter((key) => key in body)).toEqual(Object.keys(body));
  });

  it('names the first bad account field', () => {
    // Both `email` and `type` are bad; the error has to name `email`, the earlier one.
    expect(() => read({ ...body, email: 3, type: null })).toThrow(/"email"/);
  });

  it('reads absent provider ids and metadata as null', () => {
    // Here the keys are missing altogether, whereas `facebook_id` and `apple_id` in the base body
    // are present as null.
    const { google_id: _g, metadata: _m, ...rest } = body;
    const record = read(rest);
    expect(record.google_id).toBeNull();
    expect(record.metadata).toBeNull();
  });
});
