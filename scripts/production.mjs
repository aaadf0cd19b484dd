// `npm run start:production`: the club server as a deployment runs it. Builds the web app and
// the server when they are missing or stale, then runs the compiled server in the foreground
// with APP_ENV=production and the settings of the environment (see "Running in production" in
// the README): the server refuses to start, naming the setting, when one it needs is missing.
// Signals go to the server, so a supervisor's SIGTERM stops it cleanly.
import { spawn } from 'node:child_process';
import { buildWeb, serverDir } from './lib.mjs';

buildWeb();
const { buildServer, serverEntry } = await import('../server/scripts/build.mjs');
await buildServer({ ifStale: true });
const child = spawn(process.execPath, [serverEntry], {
  cwd: serverDir,
  env: { ...process.env, APP_ENV: 'production' },
  stdio: 'inherit',
});
for (const sig of ['SIGINT', 'SIGTERM']) process.on(sig, () => child.kill(sig));
child.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
