/*
 * Pins how backend JSON becomes profile records and how records and request bodies are written
 * back. Two fixtures hold valid bodies, and each case spreads one and overrides a key, so a
 * failure points at that field. The suites contrast three readings: the summary and the full
 * profile throw on bad required fields but read an unusable balance as 0, while the update answer
 * fills in defaults. The last suites cover the request bodies, then the date and decimal parsing
 * underneath, with dates chosen so that results do not depend on the time zone of the machine
 * running them.
 */
import { IsoDateTime, decimalFromText, localIsoString } from '../../../tools/json_fields';
import { UpdateGanadorRequest, UpdateProfileRequest, UserProfileRequest } from './requests';
import { UpdateProfileResponse } from './update_profile_response';
import { UserProfile } from '@/models/user_profile';
import { UserProfileResponse } from './user_profile_response';

const summary = {
  user_id: 'u1',
  first_name: 'Ana',
  last_name: 'Ruiz',
  profile_picture: 'http://x/p.png',
  balance: 10,
  balance_promo: 2,
  ganador: true,
};

/**
 * The key order matters: the full-profile test compares the record's keys with this object's. The
 * balance is text so that its conversion to a number shows.
 */
const full = {
  user_id: 'u1',
  first_name: 'Ana',
  last_name: 'Ruiz',
  date_of_birth: '1990-05-17T00:00:00.000Z',
  address: 'Calle 1',
  city: 'Lima',
  state: 'Lima',
  postal_code: '15001',
  country: 'Peru',
  phone: '999',
  profile_picture: '',
  theme_preference: 'light',
  balance: '3.5',
  status: 3,
  created_at: '2026-01-01T10:00:00.000Z',
  updated_at: '2026-01-02T10:00:00.000Z',
};

describe('UserProfile conversion', () => {
  // An undefined in the patch overrides the fixture's value, which is how a missing key is
  // simulated. The column that a row does not patch keeps the fixture's value: balance 10 or
  // ganador true.
  it.each([
    { name: 'numeric text balance', patch: { balance: '12.50' }, balance: 12.5, ganador: true },
    { name: 'missing balance', patch: { balance: undefined }, balance: 0, ganador: true },
    { name: 'null balance', patch: { balance: null }, balance: 0, ganador: true },
    { name: 'unparsable balance', patch: { balance: 'abc' }, balance: 0, ganador: true },
    { name: 'missing ganador', patch: { ganador: undefined }, balance: 10, ganador: false },
    { name: 'null ganador', patch: { ganador: null }, balance: 10, ganador: false },
  ])('$name', ({ patch, balance, ganador }) => {
    const p = UserProfile.fromJson({ ...summary, ...patch });
    expect(p.balance).toBe(balance);
    expect(p.ganador).toBe(ganador);
  });

  it('reads the promotional balance from text too, and "ganador" only as true', () => {
    expect(UserProfile.fromJson({ ...summary, balance_promo: ' 7.25 ' }).balance_promo).toBe(7.25);
    // The text 'true' is not coerced, so only a real boolean can mark a winner.
    expect(UserProfile.fromJson({ ...summary, ganador: 'true' }).ganador).toBe(false);
  });

  it.each(['user_id', 'first_name', 'last_name', 'profile_picture'])(
    'fails when required key %s is missing or not text',
    (key) => {
      // Given a string, toThrow looks for it inside the message, so the error must name the
      // offending key as well as be thrown.
      expect(() => UserProfile.fromJson({ ...summary, [key]: undefined })).toThrow(key);
      expect(() => UserProfile.fromJson({ ...summary, [key]: 5 })).toThrow(key);
    },
  );

  it('accepts an empty picture and reads the seven keys in order, balances as numbers', () => {
    const p = UserProfile.fromJson({ ...summary, profile_picture: '', balance: '1.5', extra: 1 });
    expect(p.profile_picture).toBe('');
    // Comparing arrays checks order as well as content, and the added "extra" key must not reach
    // the record.
    expect(Object.keys(p)).toEqual([
      'user_id',
      'first_name',
      'last_name',
      'profile_picture',
      'balance',
      'balance_promo',
      'ganador',
    ]);
    expect(p.balance).toBe(1.5);
  });
});

describe('UserProfileResponse conversion (strict)', () => {
  it('reads a full profile with its sixteen keys in order, the balance as a number', () => {
    const p = UserProfileResponse.fromJson({ ...full, extra: 1 });
    expect(p.balance).toBe(3.5);
    expect(p.status).toBe(3);
    // The text ends in Z, so the day is taken in UTC; local getters would give 1990-05-16 on a
    // machine west of Greenwich.
    expect(UserProfileResponse.birthDay(p)).toBe('1990-05-17');
    expect(p).toEqual({ ...full, balance: 3.5 });
    // toEqual on objects ignores key order, so the order needs this separate check.
    expect(Object.keys(p)).toEqual(Object.keys(full));
  });

  it.each([
    { name: 'postal code as a number', patch: { postal_code: 15001 }, key: 'postal_code' },
    { name: 'missing country', patch: { country: undefined }, key: 'country' },
    { name: 'null phone', patch: { phone: null }, key: 'phone' },
    { name: 'status as text', patch: { status: '3' }, key: 'status' },
    { name: 'status with a fraction', patch: { status: 2.5 }, key: 'status' },
    { name: 'unparsable birth date', patch: { date_of_birth: 'ayer' }, key: 'date_of_birth' },
    { name: 'missing created_at', patch: { created_at: undefined }, key: 'created_at' },
  ])('fails on $name', ({ patch, key }) => {
    expect(() => UserProfileResponse.fromJson({ ...full, ...patch })).toThrow(key);
  });

  it('keeps a missing balance at 0 instead of failing', () => {
    expect(UserProfileResponse.fromJson({ ...full, balance: undefined }).balance).toBe(0);
    expect(UserProfileResponse.fromJson({ ...full, balance: 'abc' }).balance).toBe(0);
    // A boolean counts as unreadable here, whereas a plain Number(true) would give 1.
    expect(UserProfileResponse.fromJson({ ...full, balance: true }).balance).toBe(0);
  });
});

describe('UpdateProfileResponse conversion (lenient)', () => {
  it('turns a numeric postal code into its text', () => {
    expect(UpdateProfileResponse.fromJson({ postal_code: 15001 }).postalCode).toBe('15001');
  });

  it('gives defaults for an empty object', () => {
    const r = UpdateProfileResponse.fromJson({});
    // toMatchObject checks just the listed keys, so the dates, for instance, are not covered here.
    expect(r).toMatchObject({
      userId: '',
      firstName: '',
      lastName: '',
      profilePicture: undefined,
      address: undefined,
      themePreference: 'light',
      balance: 0,
      status: 0,
    });
  });

  it('treats an empty picture as absent and writes it back as empty text', () => {
    const r = UpdateProfileResponse.fromJson({ ...full, profile_picture: '' });
    expect(r.profilePicture).toBeUndefined();
    const json = r.toJson();
    expect(json.profile_picture).toBe('');
    // The picture comes fourth in this output, right after the names, while the fixture has it
    // after the phone.
    expect(Object.keys(json)).toEqual([
      'user_id',
      'first_name',
      'last_name',
      'profile_picture',
      'date_of_birth',
      'address',
      'city',
      'state',
      'postal_code',
      'country',
      'phone',
      'theme_preference',
      'balance',
      'status',
      'created_at',
      'updated_at',
    ]);
  });

  it('keeps dates as text and writes the balance with two decimals', () => {
    const r = UpdateProfileResponse.fromJson({ ...full, balance: '12.5' });
    expect(r.dateOfBirth).toBe('1990-05-17T00:00:00.000Z');
    // The balance leaves as text, "12.50", unlike the creation body, which carries the number
    // itself.
    expect(r.toJson().balance).toBe('12.50');
    expect(r.status).toBe(3);
  });
});

describe('request bodies', () => {
  it('writes the creation body in order with local midnight of the birth date', () => {
    const body = new UserProfileRequest({
      userId: 'u1',
      firstName: 'Ana',
      lastName: 'Ruiz',
      dateOfBirth: new Date(1990, 4, 17),
      address: 'Calle 1',
      city: 'Lima',
      state: 'Lima',
      postalCode: '15001',
      country: '',
      phone: '999',
      profilePicture: '',
      status: 1,
      balance: 0,
      themePreference: 'light',
    }).toJson();
    // The seven keys from address to profile_picture come from the shared contactJson spread, so
    // reordering that helper changes both this body and the edit body.
    expect(Object.keys(body)).toEqual([
      'user_id',
      'first_name',
      'last_name',
      'date_of_birth',
      'address',
      'city',
      'state',
      'postal_code',
      'country',
      'phone',
      'profile_picture',
      'status',
      'balance',
      'theme_preference',
    ]);
    // The month index 4 is May. The text carries no zone, so local midnight stays on the 17th
    // wherever the test runs; a UTC conversion could move it to another day.
    expect(body.date_of_birth).toBe('1990-05-17T00:00:00.000');
  });

  it('writes a null birth date and a null ganador in the edit body', () => {
    const body = new UpdateProfileRequest({
      firstName: 'A',
      lastName: 'B',
      dateOfBirth: null,
      address: '',
      city: '',
      state: '',
      postalCode: '',
      country: '',
      phone: '',
      profilePicture: '',
    }).toJson();
    expect(body.date_of_birth).toBeNull();
    // ganador was not passed to the constructor, yet the key must be present with null rather than
    // be dropped from the body.
    expect(body.ganador).toBeNull();
    expect(Object.keys(body)).toEqual([
      'first_name',
      'last_name',
      'date_of_birth',
      'address',
      'city',
      'state',
      'postal_code',
      'country',
      'phone',
      'profile_picture',
      'ganador',
    ]);
  });

  it('sends ganador false by default', () => {
    expect(new UpdateGanadorRequest().toJson()).toEqual({ ganador: false });
  });
});

describe('timestamps and decimals', () => {
  // In the offset row, 23:30 at -05:00 is 04:30 UTC on the next day, hence the 18th. Rows without
  // a zone are read and written in local time, so their day never shifts.
  it.each([
    { text: '1990-05-17T00:00:00.000Z', ymd: '1990-05-17', utc: true },
    { text: '1990-05-17T23:30:00-05:00', ymd: '1990-05-18', utc: true },
    { text: '1990-05-17T00:00:00.000', ymd: '1990-05-17', utc: false },
    { text: '1990-05-17', ymd: '1990-05-17', utc: false },
  ])('parses $text', ({ text, ymd, utc }) => {
    const t = IsoDateTime.tryParse(text);
    expect(t?.ymd()).toBe(ymd);
    expect(t?.utc).toBe(utc);
  });

  // 1990-02-30 has the right shape but no such day exists; a Date would roll it over to 2 March,
  // so the parser has to refuse it. Month 13 is refused in the same way.
  it.each(['', '17/05/1990', '1990-02-30', '1990-13-01T00:00:00Z'])('rejects %p', (text) => {
    expect(IsoDateTime.tryParse(text)).toBeNull();
  });

  it('writes a local date-time back without a zone', () => {
    expect(IsoDateTime.tryParse('2000-01-01T08:05:03.004')?.toIsoString()).toBe(
      '2000-01-01T08:05:03.004',
    );
    expect(localIsoString(new Date(2000, 0, 1))).toBe('2000-01-01T00:00:00.000');
  });

  // The whole text must be a number: '12abc' gives 0, where parseFloat would return 12. Exponents
  // are accepted, so '1e2' is 100.
  it.each([
    [5, 5],
    ['1e2', 100],
    ['-3.25', -3.25],
    ['', 0],
    [true, 0],
    [{}, 0],
    ['12abc', 0],
  ])('decimal of %p is %p', (value, expected) => {
    expect(decimalFromText(value)).toBe(expected);
  });
});
