// Pictures the web build draws smaller than their source files: each is made, before the
// export, as WebP at the size a phone draws it and at twice that (screens of two device
// pixels per point), into mobile/assets/images/web/ (not kept in git). metro.config.js hands
// the web bundle these in place of the PNG the screens name; phones and a development server
// started before them keep the PNG.
import { existsSync, mkdirSync, statSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

const mobileDir = fileURLToPath(new URL('../mobile/', import.meta.url));
const require = createRequire(join(mobileDir, '..', 'server', 'package.json'));

/** Source picture (from mobile/assets/images) and the size in points screens draw it at. */
export const WEB_IMAGES = [
  // The sign-in, sign-up and profile logo: 100 points high, 2.5 times as wide.
  { source: 'logo_light.png', width: 250, height: 100 },
];

export const WEB_IMAGE_DIR = join(mobileDir, 'assets', 'images', 'web');

/** Writes what is missing or older than its source; answers the files written. */
export async function makeWebImages() {
  const sharp = require('sharp');
  mkdirSync(WEB_IMAGE_DIR, { recursive: true });
  const written = [];
  for (const { source, width, height } of WEB_IMAGES) {
    const from = join(mobileDir, 'assets', 'images', source);
    const base = source.replace(/\.png$/, '');
    for (const scale of [1, 2]) {
      const to = join(WEB_IMAGE_DIR, `${base}${scale === 1 ? '' : `@${scale}x`}.webp`);
      if (existsSync(to) && statSync(to).mtimeMs >= statSync(from).mtimeMs) continue;
      await sharp(from)
        .resize(width * scale, height * scale, {
          fit: 'contain',
          background: { r: 0, g: 0, b: 0, alpha: 0 },
        })
        .webp({ quality: 90, alphaQuality: 100, effort: 6 })
        .toFile(to);
      written.push(to);
    }
  }
  return written;
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  console.log(await makeWebImages());
}
