import fs from 'node:fs/promises';
import path from 'node:path';
import sharp from 'sharp';
import { afterEach, describe, expect, it } from 'vitest';
import { bearer, createMember, sharedDbApps, testApp, type TestApp } from '../helpers/index.js';
import { multipart } from '../helpers/images.js';

let close: (() => Promise<void>) | undefined;
afterEach(async () => {
  await close?.();
  close = undefined;
});

async function upload(app: TestApp, bytes: Buffer, type = 'image/jpeg') {
  const m = await createMember(app);
  const form = multipart('file', 'foto.jpg', type, bytes);
  return app.inject({
    method: 'POST',
    url: '/api/v1/files/foto',
    headers: { ...bearer(m.token), ...form.headers },
    payload: form.payload,
  });
}

/** A camera photo: a JPEG with the camera's make and the place it was taken. */
function cameraPhoto(width: number, height: number, orientation?: number): Promise<Buffer> {
  let image = sharp({ create: { width, height, channels: 3, background: '#c04020' } })
    .jpeg()
    .withExif({
      IFD0: { Make: 'CamaraX', Model: 'Z1' },
      IFD3: {
        GPSLatitudeRef: 'S',
        GPSLatitude: '0/1 13/1 0/1',
        GPSLongitudeRef: 'W',
        GPSLongitude: '78/1 30/1 0/1',
      },
    });
  if (orientation) image = image.withMetadata({ orientation });
  return image.toBuffer();
}

async function served(app: TestApp, imagePath: string) {
  return app.inject({ url: new URL(imagePath).pathname });
}

describe('member photos', () => {
  it('an upload through one instance is served by another', async () => {
    const shared = await sharedDbApps(2);
    close = shared.close;
    const [a, b] = shared.apps;
    const res = await upload(a, await cameraPhoto(64, 48));
    expect(res.statusCode).toBe(201);
    const fromB = await served(b, res.json().imagePath);
    expect(fromB.statusCode).toBe(200);
    expect(fromB.headers).toMatchObject({
      'content-type': 'image/webp',
      'cache-control': 'public, max-age=31536000, immutable',
      'x-content-type-options': 'nosniff',
    });
    expect((await served(a, res.json().imagePath)).rawPayload).toEqual(fromB.rawPayload);
  });

  it('drops the location and camera data and shrinks the photo to the bound, aspect kept', async () => {
    const app = await testApp();
    close = () => app.close();
    const original = await cameraPhoto(2000, 1000);
    expect((await sharp(original).metadata()).exif?.toString('latin1')).toContain('CamaraX');

    const res = await upload(app, original);
    expect(res.statusCode).toBe(201);
    const photo = await served(app, res.json().imagePath);
    const meta = await sharp(photo.rawPayload).metadata();
    expect(meta).toMatchObject({ format: 'webp', width: 512, height: 256 });
    expect(meta.exif).toBeUndefined();
    expect(meta.xmp).toBeUndefined();
    expect(photo.rawPayload.toString('latin1')).not.toMatch(/CamaraX|Exif/);
  });

  it('turns a photo upright as the camera recorded it before dropping the orientation', async () => {
    const app = await testApp();
    close = () => app.close();
    // Stored 300 wide and 100 high, shown turned a quarter: 100 wide and 300 high.
    const res = await upload(app, await cameraPhoto(300, 100, 6));
    const meta = await sharp((await served(app, res.json().imagePath)).rawPayload).metadata();
    expect(meta).toMatchObject({ width: 100, height: 300 });
    expect(meta.orientation).toBeUndefined();
  });

  it('keeps one copy of the same photo uploaded twice, under one name', async () => {
    const app = await testApp();
    close = () => app.close();
    const photo = await cameraPhoto(40, 40);
    const first = (await upload(app, photo)).json().imagePath;
    const second = (await upload(app, photo)).json().imagePath;
    expect(second).toBe(first);
    const rows = await app.db.selectFrom('stored_pictures').select('name').execute();
    expect(rows).toHaveLength(1);
  });

  it('reads a BMP the right way up (its rows are stored bottom first)', async () => {
    const app = await testApp();
    close = () => app.close();
    // 8 x 8, 24 bits: rows are stored from the bottom one up; the top half is red.
    const side = 8;
    const bmp = Buffer.alloc(54 + side * side * 3);
    bmp.write('BM', 0, 'latin1');
    bmp.writeUInt32LE(bmp.length, 2);
    bmp.writeUInt32LE(54, 10);
    bmp.writeUInt32LE(40, 14);
    bmp.writeInt32LE(side, 18);
    bmp.writeInt32LE(side, 22);
    bmp.writeUInt16LE(1, 26);
    bmp.writeUInt16LE(24, 28);
    for (let stored = 0; stored < side; stored++) {
      const blueGreenRed = stored < side / 2 ? [255, 0, 0] : [0, 0, 255];
      for (let x = 0; x < side; x++) bmp.set(blueGreenRed, 54 + (stored * side + x) * 3);
    }
    const res = await upload(app, bmp, 'image/bmp');
    expect(res.statusCode).toBe(201);
    const { data } = await sharp((await served(app, res.json().imagePath)).rawPayload)
      .raw()
      .toBuffer({ resolveWithObject: true });
    const [r, g, b] = data;
    expect(r).toBeGreaterThan(200);
    expect(g).toBeLessThan(60);
    expect(b).toBeLessThan(60);
  });

  it.each([
    {
      name: 'a picture of too many pixels',
      bytes: () => hugePng(),
      status: 400,
      message: /dañada/,
      limit: 1_000_000,
    },
    {
      name: 'a file past the size limit',
      bytes: () => Buffer.alloc(3000, 1),
      status: 413,
      message: /demasiado grande/,
      limit: 2048,
    },
    {
      name: 'text',
      bytes: () => Buffer.from('hola'),
      status: 415,
      message: /Solo se admiten/,
      limit: 2048,
    },
  ])('refuses $name in Spanish and keeps nothing', async ({ bytes, status, message, limit }) => {
    const app = await testApp({ config: { UPLOAD_MAX_BYTES: limit } });
    close = () => app.close();
    const res = await upload(app, await bytes(), 'image/png');
    expect(res.statusCode).toBe(status);
    expect(res.json().message).toMatch(message);
    expect(await app.db.selectFrom('stored_pictures').select('name').execute()).toEqual([]);
  });
});

/** A PNG that unpacks into more pixels than a picture may have, yet is a small file. */
function hugePng(): Promise<Buffer> {
  return sharp({
    create: { width: 8000, height: 6000, channels: 3, background: '#ffffff' },
    limitInputPixels: false,
  })
    .png({ compressionLevel: 9 })
    .toBuffer();
}

describe('photos kept on disk by earlier versions', () => {
  it('are served cleaned, and from then on by every instance', async () => {
    const shared = await sharedDbApps(2);
    close = shared.close;
    const [a, b] = shared.apps;
    const name = `${'ab12'.repeat(8)}.jpg`;
    const dir = path.join(a.config.DATA_DIR, 'uploads', 'photos');
    await fs.mkdir(dir, { recursive: true });
    await fs.writeFile(path.join(dir, name), await cameraPhoto(1024, 768));
    const url = `http://club.test/api/v1/files/foto/${name}`;

    expect((await served(b, url)).statusCode).toBe(404);
    const first = await served(a, url);
    expect(first.statusCode).toBe(200);
    expect(first.headers['content-type']).toBe('image/webp');
    const meta = await sharp(first.rawPayload).metadata();
    expect(meta).toMatchObject({ width: 512, height: 384 });
    expect(meta.exif).toBeUndefined();

    await fs.rm(dir, { recursive: true });
    const fromB = await served(b, url);
    expect(fromB.statusCode).toBe(200);
    expect(fromB.rawPayload).toEqual(first.rawPayload);
  });
});
