// Lints the API document (/docs/json) with Spectral's OpenAPI rules (server/.spectral.yaml):
// any warning fails. The document comes from the app built in-process, without a listener.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildApiDocument } from '../src/plugins/openapi_document.js';

const serverDir = path.join(path.dirname(fileURLToPath(import.meta.url)), '..');
const dir = mkdtempSync(path.join(tmpdir(), 'zumora-openapi-lint-'));
try {
  const file = path.join(dir, 'openapi.json');
  writeFileSync(file, JSON.stringify(await buildApiDocument(), null, 2));
  const cli = createRequire(import.meta.url).resolve('@stoplight/spectral-cli/dist/index.js');
  const result = spawnSync(
    process.execPath,
    [cli, 'lint', file, '--ruleset', path.join(serverDir, '.spectral.yaml'), '--fail-severity=warn'],
    { stdio: 'inherit' },
  );
  process.exitCode = result.status ?? 1;
} finally {
  rmSync(dir, { recursive: true, force: true });
}
