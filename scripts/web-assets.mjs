// Files the exported web app loads at run time that no bundle carries: the WebAssembly of the
// canvas library behind the draw celebration's confetti (fetched from "/canvaskit.wasm" the
// first time a celebration is shown).
import { copyFileSync, existsSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

const mobileDir = resolve(dirname(fileURLToPath(import.meta.url)), '..', 'mobile');

export function copyWebAssets(dist = join(mobileDir, 'dist')) {
  const require = createRequire(join(mobileDir, 'package.json'));
  const wasm = join(
    dirname(require.resolve('canvaskit-wasm/package.json')),
    'bin/full/canvaskit.wasm',
  );
  if (!existsSync(wasm)) throw new Error(`missing ${wasm}`);
  copyFileSync(wasm, join(dist, 'canvaskit.wasm'));
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) copyWebAssets();
