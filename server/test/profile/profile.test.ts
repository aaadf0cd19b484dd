import { createHash } from 'node:crypto';
import sharp from 'sharp';
import { afterEach, describe, expect, it } from 'vitest';
import { bearer, createMember, profileBody, testApp, type TestApp } from '../helpers/index.js';
import { BMP, GIF, JPEG, PNG, WEBP, bmp, multipart } from '../helpers/images.js';
import { postEntry } from '../../src/money/ledger.js';
import { transaction } from '../../src/db/database.js';

let app: TestApp;
afterEach(async () => {
  await app?.close();
});

/**
 * Puts money on a member through the ledger, inside a transaction, instead of writing a balance.
 * The ref is derived from the amount, so two credits of the same size in one test would carry the
 * same ref.
 */
async function credit(a: TestApp, memberId: number, cents: number) {
  await transaction(a.db, (trx) =>
    postEntry(trx, { memberId, kind: 'adjustment', amountCents: cents, ref: `test-${cents}` }),
  );
}

describe('profile', () => {
  it('creates the profile of a verified member, activates the account and ignores status, id and balance', async () => {
    app = await testApp();
    // The member starts at status 2; creating the profile is what moves it to 3, although the
    // payload asks for 1.
    const m = await createMember(app, { status: 2 });
    const res = await app.inject({
      method: 'POST',
      url: '/api/v1/user-profile',
      headers: bearer(m.token),
      payload: { ...profileBody, balance: 5000, status: 1 },
    });
    expect(res.statusCode).toBe(201);
    expect(res.json()).toMatchObject({
      user_id: String(m.id),
      first_name: 'Ana',
      postal_code: '170150',
      balance: 0,
      status: 3,
      theme_preference: 'light',
    });
    // No filter on the member: the equality also proves that no second profile row was created.
    expect(await app.db.selectFrom('member_profiles').select('member_id').execute()).toEqual([
      { member_id: m.id },
    ]);
  });

  it('reads the summary with the balances from the ledger and the win flag', async () => {
    app = await testApp();
    const m = await createMember(app);
    await app.inject({
      method: 'POST',
      url: '/api/v1/user-profile',
      headers: bearer(m.token),
      payload: profileBody,
    });
    // 1250 cents in the ledger must come back as 12.5, since the API gives balances in whole
    // currency units.
    await credit(app, m.id, 1250);
    await app.db.updateTable('members').set({ ganador: 1 }).where('id', '=', m.id).execute();
    const res = await app.inject({ url: '/api/v1/user-profile/me', headers: bearer(m.token) });
    expect(res.statusCode).toBe(200);
    // toEqual, not toMatchObject: an extra field in the summary would fail here.
    expect(res.json()).toEqual({
      user_id: String(m.id),
      first_name: 'Ana',
      last_name: 'Ruiz',
      profile_picture: '',
      balance: 12.5,
      balance_promo: 0,
      ganador: true,
    });
  });

  it('gives a member without profile an empty summary, and 404 for the full profile', async () => {
    app = await testApp();
    const m = await createMember(app, { status: 2 });
    const me = await app.inject({ url: '/api/v1/user-profile/me', headers: bearer(m.token) });
    // The summary must answer with blanks and zeros instead of an error, whereas the full profile
    // below is a 404 for the same member.
    expect(me.json()).toMatchObject({ first_name: '', last_name: '', balance: 0, ganador: false });
    const full = await app.inject({
      url: `/api/v1/user-profile/${m.id}`,
      headers: bearer(m.token),
    });
    expect(full.statusCode).toBe(404);
    expect(full.json().message).toMatch(/perfil/);
  });

  it('changes the given fields, keeps the others, and lets only "ganador": false through', async () => {
    app = await testApp();
    const m = await createMember(app);
    await app.inject({
      method: 'POST',
      url: '/api/v1/user-profile',
      headers: bearer(m.token),
      payload: profileBody,
    });

    // A member cannot declare themselves a winner.
    const selfWin = await app.inject({
      method: 'PATCH',
      url: `/api/v1/user-profile/${m.id}`,
      headers: bearer(m.token),
      payload: { ganador: true, status: 9, balance: 1e6 },
    });
    // The forbidden fields are ignored, not refused, so the status code proves nothing; the row
    // read next does.
    expect(selfWin.statusCode).toBe(200);
    const row = await app.db
      .selectFrom('members')
      .select(['ganador', 'status'])
      .where('id', '=', m.id)
      .executeTakeFirstOrThrow();
    expect(row).toEqual({ ganador: 0, status: 3 });

    // The null values matter: date_of_birth and ganador are sent as null, and the stored birth
    // date must survive, so null means "leave as it is".
    const edit = await app.inject({
      method: 'PATCH',
      url: `/api/v1/user-profile/${m.id}`,
      headers: bearer(m.token),
      payload: {
        first_name: 'Ana María',
        last_name: 'Ruiz',
        date_of_birth: null,
        address: 'Av. 2',
        city: 'Quito',
        state: 'Pichincha',
        postal_code: '170151',
        country: 'Ecuador',
        phone: '+593 99 111 1111',
        profile_picture: 'https://cdn.example.com/a.png',
        ganador: null,
      },
    });
    expect(edit.statusCode).toBe(200);
    expect(edit.json()).toMatchObject({
      first_name: 'Ana María',
      address: 'Av. 2',
      date_of_birth: '2000-01-01T00:00:00.000',
      profile_picture: 'https://cdn.example.com/a.png',
      balance: 0,
      status: 3,
    });

    // Set directly in the database, because the API ignores a member's own request for true.
    // Sending false then clears the flag, which the summary read afterwards confirms.
    await app.db.updateTable('members').set({ ganador: 1 }).where('id', '=', m.id).execute();
    const ack = await app.inject({
      method: 'PATCH',
      url: `/api/v1/user-profile/${m.id}`,
      headers: bearer(m.token),
      payload: { ganador: false },
    });
    expect(ack.statusCode).toBe(200);
    const me = await app.inject({ url: '/api/v1/user-profile/me', headers: bearer(m.token) });
    expect(me.json().ganador).toBe(false);
  });

  // Each body replaces one field of an otherwise valid profile, so the refusal can only come from
  // that field. The first name is two spaces, which shows that blank text counts as empty.
  it.each([
    {
      name: 'a picture that is not a web address',
      body: { profile_picture: 'javascript:alert(1)' },
      message: /dirección web/,
    },
    {
      name: 'an unreadable date of birth',
      body: { date_of_birth: 'ayer' },
      message: /fecha de nacimiento/,
    },
    { name: 'an empty first name', body: { first_name: '  ' }, message: /nombre es obligatorio/ },
  ])('refuses $name', async ({ body, message }) => {
    app = await testApp();
    const m = await createMember(app, { status: 2 });
    const res = await app.inject({
      method: 'POST',
      url: '/api/v1/user-profile',
      headers: bearer(m.token),
      payload: { ...profileBody, ...body },
    });
    expect(res.statusCode).toBe(400);
    expect(res.json().message).toMatch(message);
  });
});

describe('photo upload', () => {
  it.each([
    { name: 'PNG', bytes: PNG, file: 'foto.png', type: 'image/png', side: 1 },
    { name: 'JPEG named in capitals', bytes: JPEG, file: 'foto.JPG', type: 'image/jpeg', side: 2 },
    { name: 'GIF', bytes: GIF, file: 'a.gif', type: 'image/gif', side: 2 },
    { name: 'WebP', bytes: WEBP, file: 'a.webp', type: 'image/webp', side: 2 },
    { name: 'BMP', bytes: BMP, file: 'a.bmp', type: 'image/bmp', side: 2 },
    { name: 'PNG sent as JPEG', bytes: PNG, file: 'x.jpg', type: 'image/jpeg', side: 1 },
  ])('keeps a $name as WebP under its content hash and serves it back', async (c) => {
    const { bytes, file, type, side } = c;
    app = await testApp({ config: { PUBLIC_BASE_URL: 'https://club.example.com/' } });
    const m = await createMember(app);
    const form = multipart('file', file, type, bytes);
    const res = await app.inject({
      method: 'POST',
      url: '/api/v1/files/foto',
      headers: { ...bearer(m.token), ...form.headers },
      payload: form.payload,
    });
    expect(res.statusCode).toBe(201);
    const { imagePath } = res.json();
    expect(imagePath).toMatch(
      /^https:\/\/club\.example\.com\/api\/v1\/files\/foto\/[a-f0-9]{32}\.webp$/,
    );
    const served = await app.inject({ url: new URL(imagePath).pathname });
    expect(served.statusCode).toBe(200);
    expect(served.headers['content-type']).toBe('image/webp');
    const hash = createHash('sha256').update(served.rawPayload).digest('hex');
    expect(imagePath).toContain(`/${hash.slice(0, 32)}.webp`);
    const meta = await sharp(served.rawPayload).metadata();
    expect(meta).toMatchObject({ format: 'webp', width: side, height: side });
  });

  // All of these are sent as foto.png with type image/png, so only the content and the field name
  // differ. Unrecognised content gives 415, a missing or empty file 400, and too many bytes 413.
  it.each([
    {
      name: 'a text file dressed as PNG',
      field: 'file',
      bytes: Buffer.from('<svg onload=alert(1)>'),
      status: 415,
    },
    {
      name: 'an HTML page',
      field: 'file',
      bytes: Buffer.from('<!DOCTYPE html><script>x</script>'),
      status: 415,
    },
    { name: 'an empty file', field: 'file', bytes: Buffer.alloc(0), status: 400 },
    { name: 'the wrong field name', field: 'foto', bytes: PNG, status: 400 },
    {
      name: 'a file over the size limit',
      field: 'file',
      bytes: Buffer.concat([PNG, Buffer.alloc(4096)]),
      status: 413,
    },
  ])('refuses $name', async ({ field, bytes, status }) => {
    // The oversized case adds 4096 bytes to a real PNG, which passes 2048 whatever the size of the
    // PNG itself.
    app = await testApp({ config: { UPLOAD_MAX_BYTES: 2048 } });
    const m = await createMember(app);
    const form = multipart(field, 'foto.png', 'image/png', bytes);
    const res = await app.inject({
      method: 'POST',
      url: '/api/v1/files/foto',
      headers: { ...bearer(m.token), ...form.headers },
      payload: form.payload,
    });
    expect(res.statusCode).toBe(status);
    expect(res.json().message).toEqual(expect.any(String));
  });

  // Builds a fresh 4 by 4 BMP for each case and lets the patch overwrite header fields in place.
  // The offsets used below are those of the BMP header: 18 for the width, 26 for the planes and 28
  // for the bits per pixel.
  const withBadBmp = (patch: (b: Buffer) => void) => {
    const b = bmp(4, 4);
    patch(b);
    return b;
  };
  // These start like a real picture, so a check of the signature alone would accept them. In the
  // second PNG the first 33 bytes are the signature (8) and the whole IHDR chunk (25), and the
  // last 12 are the IEND chunk; only the data between them is bad. The short BMP announces 100
  // rows but ends after 300 bytes.
  it.each([
    {
      name: 'PNG signature followed by garbage',
      bytes: Buffer.concat([PNG.subarray(0, 8), Buffer.alloc(120, 0x41)]),
    },
    {
      name: 'PNG whose pixel data is garbage',
      bytes: Buffer.concat([PNG.subarray(0, 33), Buffer.alloc(60, 0x13), PNG.subarray(-12)]),
    },
    { name: 'JPEG cut in half', bytes: JPEG.subarray(0, Math.floor(JPEG.length / 2)) },
    {
      name: 'JPEG signature and zeros',
      bytes: Buffer.concat([JPEG.subarray(0, 4), Buffer.alloc(60, 1)]),
    },
    {
      name: 'GIF signature and zeros',
      bytes: Buffer.concat([Buffer.from('GIF89a'), Buffer.alloc(30)]),
    },
    {
      name: 'WebP container holding nothing',
      bytes: Buffer.concat([WEBP.subarray(0, 16), Buffer.alloc(30)]),
    },
    { name: 'BMP whose rows are missing', bytes: bmp(100, 100).subarray(0, 300) },
    { name: 'BMP with no planes', bytes: withBadBmp((b) => b.writeUInt16LE(0, 26)) },
    { name: 'BMP of zero width', bytes: withBadBmp((b) => b.writeInt32LE(0, 18)) },
    { name: 'BMP of a made-up depth', bytes: withBadBmp((b) => b.writeUInt16LE(7, 28)) },
    { name: 'BMP of a huge size', bytes: withBadBmp((b) => b.writeInt32LE(1_000_000, 18)) },
  ])('refuses a picture that does not decode: $name', async ({ bytes }) => {
    app = await testApp();
    const m = await createMember(app);
    const form = multipart('file', 'foto.png', 'image/png', bytes);
    const res = await app.inject({
      method: 'POST',
      url: '/api/v1/files/foto',
      headers: { ...bearer(m.token), ...form.headers },
      payload: form.payload,
    });
    // 400 and not 415: the format was recognised, but the picture could not be read.
    expect(res.statusCode).toBe(400);
    expect(res.json().message).toBe('La imagen está dañada o no se puede leer.');
  });

  // Built once and shared by the cases below. subarray gives views on the same memory, so no case
  // may write to the payload.
  const good = multipart('file', 'foto.png', 'image/png', PNG);
  // Each case breaks the agreement between the content type and the body. Cutting the last 20
  // bytes damages the closing boundary; keeping only the first 60 stops before the file content
  // starts.
  it.each([
    {
      name: 'a boundary other than the body uses',
      type: 'multipart/form-data; boundary=otra',
      body: good.payload,
    },
    { name: 'no boundary at all', type: 'multipart/form-data', body: good.payload },
    {
      name: 'a body cut before its end',
      type: good.headers['content-type'],
      body: good.payload.subarray(0, good.payload.length - 20),
    },
    {
      name: 'a body cut inside the part headers',
      type: good.headers['content-type'],
      body: good.payload.subarray(0, 60),
    },
    {
      name: 'plain text sent as a form',
      type: good.headers['content-type'],
      body: Buffer.from('hola, esto es texto'),
    },
  ])('answers 400 in Spanish to a malformed form: $name', async ({ type, body }) => {
    app = await testApp();
    const m = await createMember(app);
    const res = await app.inject({
      method: 'POST',
      url: '/api/v1/files/foto',
      headers: { ...bearer(m.token), 'content-type': type },
      payload: body,
    });
    expect(res.statusCode).toBe(400);
    // Two messages are accepted, because a broken body may fail while being parsed or simply turn
    // out to hold no file.
    expect(res.json().message).toMatch(
      /^(El formulario enviado está incompleto o dañado|Falta el archivo)/,
    );
  });

  it('refuses an upload without a session, and names outside the store', async () => {
    app = await testApp();
    const form = multipart('file', 'foto.png', 'image/png', PNG);
    const anon = await app.inject({
      method: 'POST',
      url: '/api/v1/files/foto',
      headers: { ...form.headers, authorization: 'Bearer ' },
      payload: form.payload,
    });
    expect(anon.statusCode).toBe(401);
    // The encoded slashes keep the first name inside one path segment, so it reaches the file
    // route instead of being normalised away. The second is not 32 hex digits long; the third is,
    // but its extension is not one that uploads produce.
    for (const name of ['..%2f..%2fetc%2fpasswd', 'abc.png', `${'a'.repeat(32)}.svg`]) {
      const res = await app.inject({ url: `/api/v1/files/foto/${name}` });
      expect(res.statusCode).toBe(404);
    }
  });
});
