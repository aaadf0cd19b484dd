/*
 * Starts a real nginx with the deployed example configuration in front of a listening app and
 * sends it requests over TLS and plain HTTP. The setup makes a certificate, rewrites the addresses
 * and paths of the example for this machine, and waits for the port before any test runs. `get`
 * can send from different loopback addresses, which is how the tests play several clients.
 */
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import https from 'node:https';
import type net from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testApp, type TestApp } from '../helpers/index.js';
import { freePort, waitForPort } from '../helpers/net.js';

const EXAMPLE = path.resolve(import.meta.dirname, '../../../deploy/nginx/zumora-club.conf');
/**
 * For a program that is not installed spawnSync returns a null status instead of throwing, so the
 * suite is skipped there.
 */
const HAVE_TOOLS =
  spawnSync('nginx', ['-v']).status === 0 && spawnSync('openssl', ['version']).status === 0;

/**
 * The README's nginx example, as it is in deploy/, in front of the server: TLS with a
 * certificate made here, HSTS, plain HTTP sent to HTTPS, and the per-address limits counting
 * each client's own address (TRUST_PROXY), whatever X-Forwarded-For a client sends.
 */
describe.skipIf(!HAVE_TOOLS)('the nginx example in front of the server', () => {
  let app: TestApp;
  let nginx: ChildProcess;
  let dir: string;
  let httpsPort: number;
  let httpPort: number;
  let cert: Buffer;

  beforeAll(async () => {
    // Two requests a minute are few enough for a test to run into the limit with its third.
    app = await testApp({ config: { TRUST_PROXY: true, AUTH_RATE_LIMIT_PER_MINUTE: 2 } });
    await app.listen({ port: 0, host: '127.0.0.1' });
    const appPort = (app.server.address() as net.AddressInfo).port;
    dir = fs.mkdtempSync(path.join(tmpdir(), 'zumora-nginx-'));
    // mkdtemp gives access to its owner only. Started as root, nginx runs its workers as another
    // user, and they need to write their temporary files here.
    fs.chmodSync(dir, 0o777);
    // Self-signed and without a passphrase, so nginx can start unattended. The name is also given
    // as subjectAltName because TLS clients check the host name against it.
    const made = spawnSync('openssl', [
      'req',
      '-x509',
      '-newkey',
      'rsa:2048',
      '-nodes',
      '-days',
      '1',
      '-subj',
      '/CN=club.example.com',
      '-addext',
      'subjectAltName=DNS:club.example.com',
      '-keyout',
      path.join(dir, 'privkey.pem'),
      '-out',
      path.join(dir, 'fullchain.pem'),
    ]);
    expect(made.status).toBe(0);
    cert = fs.readFileSync(path.join(dir, 'fullchain.pem'));
    httpsPort = await freePort();
    httpPort = await freePort();
    // Each replacement looks for the exact text of the example and changes nothing, without an
    // error, when that text is not there. A change to those lines in the example has to be made
    // here too.
    const site = fs
      .readFileSync(EXAMPLE, 'utf8')
      .replace('server 127.0.0.1:4001', `server 127.0.0.1:${appPort}`)
      .replace('listen 80;', `listen 127.0.0.1:${httpPort};`)
      .replace('listen 443 ssl http2;', `listen 127.0.0.1:${httpsPort} ssl http2;`)
      .replaceAll('/etc/ssl/zumora/', `${dir}/`);
    // Moves nginx's temporary directories out of their built-in locations, which an ordinary user
    // often cannot write to.
    const temp = (name: string) => `${name}_temp_path ${dir}/${name};`;
    fs.writeFileSync(
      path.join(dir, 'nginx.conf'),
      `pid ${dir}/nginx.pid;
error_log ${dir}/error.log warn;
worker_processes 1;
events { worker_connections 256; }
http {
  access_log off;
  ${['client_body', 'proxy', 'fastcgi', 'uwsgi', 'scgi'].map(temp).join('\n  ')}
  ${site}
}
`,
    );
    // In the foreground the spawned process is the nginx master itself, so the signal sent at the
    // end reaches it.
    nginx = spawn('nginx', ['-p', dir, '-c', path.join(dir, 'nginx.conf'), '-g', 'daemon off;'], {
      stdio: ['ignore', 'ignore', 'pipe'],
    });
    expect(await waitForPort(httpsPort, 10_000)).toBe(true);
  });

  afterAll(async () => {
    // The setup may have failed before any of these were set, hence the checks.
    nginx?.kill('SIGTERM');
    await app?.close();
    if (dir) fs.rmSync(dir, { recursive: true, force: true });
  });

  /** One HTTPS request from a loopback address of the caller's choice. */
  function get(url: string, from = '127.0.0.1', headers: Record<string, string> = {}) {
    return new Promise<{ status: number; headers: http.IncomingHttpHeaders }>((resolve, reject) => {
      const req = https.get(
        {
          host: '127.0.0.1',
          port: httpsPort,
          path: url,
          servername: 'club.example.com',
          headers: { host: 'club.example.com', ...headers },
          ca: cert,
          localAddress: from,
          agent: false,
        },
        (res) => {
          res.resume();
          res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers }));
        },
      );
      req.on('error', reject);
    });
  }

  it('answers over TLS with HSTS, and sends plain HTTP to HTTPS', async () => {
    const res = await get('/api/v1/health');
    expect(res.status).toBe(200);
    expect(res.headers['strict-transport-security']).toMatch(/max-age=31536000/);
    const plain = await new Promise<http.IncomingMessage>((resolve) =>
      http.get(
        {
          host: '127.0.0.1',
          port: httpPort,
          path: '/login',
          headers: { host: 'club.example.com' },
        },
        resolve,
      ),
    );
    // Lets the unread body flow away so the connection can finish.
    plain.resume();
    expect(plain.statusCode).toBe(301);
    expect(plain.headers.location).toBe('https://club.example.com/login');
  });

  it('lets the per-address limits count each client on its own, whatever it claims', async () => {
    const lookup = (from: string, headers: Record<string, string> = {}) =>
      get('/api/v1/auth/email/nadie@example.com', from, headers).then((r) => r.status);
    // Two a minute per address: the third from 127.0.0.2 is refused, even claiming another.
    expect(await lookup('127.0.0.2')).toBe(404);
    expect(await lookup('127.0.0.2', { 'x-forwarded-for': '203.0.113.9' })).toBe(404);
    expect(await lookup('127.0.0.2', { 'x-forwarded-for': '198.51.100.7' })).toBe(429);
    // Another client has its own allowance.
    expect(await lookup('127.0.0.3')).toBe(404);
  });
});
