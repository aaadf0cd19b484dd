// Runs the server suite and the app suite one after the other (both, even when the first
// fails) and fails when either failed.
import { spawnSync } from 'node:child_process';
import { root } from './lib.mjs';

let failed = false;
for (const ws of ['contract', 'server', 'mobile']) {
  console.log(`\n--- ${ws} tests`);
  const r = spawnSync('npm', ['run', 'test', '-w', ws], { cwd: root, stdio: 'inherit' });
  if (r.status !== 0) failed = true;
}
process.exit(failed ? 1 : 0);
