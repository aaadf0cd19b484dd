/*
 * Checks how withdrawals cross the border with the backend: the body sent out and the answers read
 * in. One well-formed answer serves as the base, and the reading cases spread a small patch over
 * it, so a result can be traced to the patched field. Reading is lenient about absent fields and
 * decimal text in amounts, but throws on a wrong type instead of guessing.
 */
import { Withdrawal, WithdrawalRequest } from './index';

/**
 * Has to stay valid as a whole, because the failing cases below prove something only if their
 * patch is the sole reason for the error.
 */
const answer = {
  id: 'w1',
  user_id: 'u1',
  withdrawal_number: 'RET-1',
  amount: 20,
  zumora: 20,
  status: 'pending',
  method: 'PayPal',
  withdrawal_destination: 'PayPal',
  paypal_email: 'ana@x.com',
  bank_account_number: 'ana@x.com',
  is_internal: false,
  created_at: '2025-03-05T10:00:00.000Z',
  updated_at: '2025-03-05T10:00:00.000Z',
};

describe('Withdrawal', () => {
  it('writes the request body with exactly the five keys in order', () => {
    const body = WithdrawalRequest.toJson({ memberId: 'u1', amount: 50, address: 'ana@x.com' });
    // toEqual ignores the order of keys, so the order is compared separately through Object.keys.
    expect(body).toEqual({
      user_id: 'u1',
      amount: 50,
      method: 'PayPal',
      withdrawal_destination: 'PayPal',
      bank_account_number: 'ana@x.com',
    });
    expect(Object.keys(body)).toEqual([
      'user_id',
      'amount',
      'method',
      'withdrawal_destination',
      'bank_account_number',
    ]);
  });

  it('reads an answer as sent, fields it does not know dropped and nulls absent', () => {
    // toEqual also treats an undefined property as equal to a missing one, which is why the null
    // case below asks for the property itself.
    expect(Withdrawal.fromJson({ ...answer, extra: 1 })).toEqual(answer);
    const read = Withdrawal.fromJson({ ...answer, transaction_id: null, bank_swift_code: 'X1' });
    expect(read).not.toHaveProperty('transaction_id');
    expect(read.bank_swift_code).toBe('X1');
    // An empty object is a valid withdrawal, so code using one has to cope with any field being
    // absent.
    expect(Withdrawal.fromJson({})).toEqual({});
  });

  // The patch is spread last, so even an explicit undefined replaces the base amount of 20.
  it.each([
    { name: 'amount as numeric text', patch: { amount: '12.5' }, amount: 12.5 },
    { name: 'amount with spaces', patch: { amount: ' 20 ' }, amount: 20 },
    { name: 'amount absent', patch: { amount: undefined }, amount: undefined },
    { name: 'amount null', patch: { amount: null }, amount: undefined },
  ])('$name', ({ patch, amount }) => {
    expect(Withdrawal.fromJson({ ...answer, ...patch }).amount).toBe(amount);
  });

  // Text is converted for amounts only: is_internal 'false' fails instead of becoming a boolean.
  // '2025-02-30' has the right shape but names no real day, so it fails as well.
  it.each([
    { name: 'amount that is a word', patch: { amount: 'abc' } },
    { name: 'zumora that is a boolean', patch: { zumora: true } },
    { name: 'numeric status', patch: { status: 3 } },
    { name: 'non-ISO creation time', patch: { created_at: '05/03/2025' } },
    { name: 'a day past the month end', patch: { processed_at: '2025-02-30T00:00:00Z' } },
    { name: 'an address as a number', patch: { paypal_email: 5 } },
    { name: 'is_internal as text', patch: { is_internal: 'false' } },
  ])('fails with $name', ({ patch }) => {
    expect(() => Withdrawal.fromJson({ ...answer, ...patch })).toThrow();
  });

  it('fails a whole list when one element is bad', () => {
    expect(Withdrawal.listFromJson([answer])).toHaveLength(1);
    // The error has to name the bad field. The good first element is not returned on its own, so a
    // caller gets the full list or an error.
    expect(() => Withdrawal.listFromJson([answer, { ...answer, amount: 'abc' }])).toThrow('amount');
    expect(() => Withdrawal.listFromJson([answer, 'x'])).toThrow();
    // A single object is not wrapped into a list.
    expect(() => Withdrawal.listFromJson(answer)).toThrow();
  });
});
