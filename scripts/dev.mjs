// `npm run dev`: the club server (port 4001 unless PORT, ./data) beside Expo's dev server, so
// phones on the same network open the app in Expo Go with hot reload.
import { spawn } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import { networkInterfaces } from 'node:os';
import { join } from 'node:path';
import { devServerPort, expoDevEnv } from './dev-env.mjs';
import { mobileDir, root, startServer } from './lib.mjs';

const dataDir = join(root, 'data');
mkdirSync(dataDir, { recursive: true });
const { child: server } = await startServer({
  PORT: devServerPort(process.env),
  // Phones on the same network reach it: every interface, unless told otherwise.
  HOST: process.env.HOST ?? '0.0.0.0',
  APP_ENV: 'development',
  SQLITE_PATH: process.env.SQLITE_PATH ?? join(dataDir, 'zumora.sqlite'),
  DATA_DIR: process.env.DATA_DIR ?? dataDir,
});

// A phone reaches the backend at this machine's LAN address.
const lan = Object.values(networkInterfaces())
  .flat()
  .find((i) => i && i.family === 'IPv4' && !i.internal)?.address;
const expo = spawn('npx', ['expo', 'start'], {
  cwd: mobileDir,
  stdio: 'inherit',
  env: expoDevEnv(process.env, lan),
});
const stop = () => {
  server.kill();
  expo.kill();
};
for (const sig of ['SIGINT', 'SIGTERM']) process.on(sig, stop);
expo.on('exit', (code) => {
  server.kill();
  process.exit(code ?? 0);
});
