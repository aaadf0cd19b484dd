/**
 * The console's requests against the real club server: a staff member enrolled on the command
 * line signs in with the code of their authenticator, reads the audit trail with its filters,
 * and signs out, after which the same token is refused and the console's session is gone.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { ApiClient } from '@/services/api_client';
import { startClubServer, type ClubServer } from '@/services/club_server.testutil';
import { nodeHttpAdapter } from '@/services/node_http_adapter.testutil';

import { initialQuery } from '../models/table_query';
import { staffSession } from '../provider/staff_session';
import { ConsoleService } from './console_service';
import { SESSION_ENDED, SIGN_IN_REFUSED } from './console_failures';

jest.setTimeout(120_000);

const serverDir = path.resolve(__dirname, '../../../../../server');
const EMAIL = 'jefa@club.example';
const PASSWORD = 'Consola-de-prueba-1';

let server: ClubServer | null = null;
let dir = '';
let secret = '';

beforeAll(async () => {
  dir = mkdtempSync(path.join(tmpdir(), 'zumora-console-test-'));
  const sqlite = path.join(dir, 'db.sqlite');
  server = await startClubServer({ SQLITE_PATH: sqlite });
  const tsxCli = require.resolve('tsx/cli', { paths: [serverDir] });
  const enrol = spawnSync(
    process.execPath,
    [tsxCli, 'src/cli/cli.ts', 'staff', 'add', EMAIL, '--role', 'admin'],
    {
      cwd: serverDir,
      env: { ...process.env, SQLITE_PATH: sqlite, STAFF_PASSWORD: PASSWORD, LOG_LEVEL: 'warn' },
      encoding: 'utf8',
    },
  );
  secret = /Secreto: ([A-Z2-7]+)/.exec(enrol.stdout)?.[1] ?? '';
  if (!secret) throw new Error(`enrolment failed:\n${enrol.stdout}\n${enrol.stderr}`);
});

afterAll(async () => {
  await server?.stop();
  rmSync(dir, { recursive: true, force: true });
});

/** The authenticator's code now (otplib runs in the server's Node, not under jest's transform). */
function generateSync({ secret: s }: { secret: string }): string {
  const out = spawnSync(
    process.execPath,
    [
      '--input-type=module',
      '-e',
      `import { generateSync } from 'otplib'; console.log(generateSync({ secret: '${s}' }))`,
    ],
    { cwd: serverDir, encoding: 'utf8' },
  );
  return out.stdout.trim();
}

const service = () =>
  new ConsoleService(new ApiClient({ baseUrl: server!.baseUrl, adapter: nodeHttpAdapter }));

it('a wrong code is refused with the one sign-in sentence', async () => {
  const wrong = String((Number(generateSync({ secret })) + 1) % 1_000_000).padStart(6, '0');
  await expect(service().signIn({ email: EMAIL, password: PASSWORD, code: wrong })).rejects.toThrow(
    SIGN_IN_REFUSED,
  );
});

it('signs in, reads the audit trail filtered, signs out, and the token is refused after', async () => {
  const s = service();
  const code = generateSync({ secret });
  const session = await s.signIn({ email: ` ${EMAIL} `, password: PASSWORD, code });
  expect([session.email, session.role]).toEqual([EMAIL, 'admin']);
  // The same code a second time is a replay.
  await expect(s.signIn({ email: EMAIL, password: PASSWORD, code })).rejects.toThrow(
    SIGN_IN_REFUSED,
  );
  staffSession.save(session);

  expect(await s.identity()).toEqual({ email: EMAIL, role: 'admin' });
  const audit = await s.table(
    '/audit',
    initialQuery({ pageSize: 10, filters: { action: 'staff.create' } }),
  );
  expect(audit.total).toBe(1);
  expect(audit.items[0]).toMatchObject({ actor: 'cli', target_type: 'staff' });
  const csv = await s.auditCsv({ action: 'staff.create' });
  expect(csv.split('\r\n')[1]).toContain('staff.create');

  await s.signOut();
  // The console forgets nothing by itself here: the server's refusal ends the session.
  staffSession.save(session);
  await expect(s.identity()).rejects.toThrow(SESSION_ENDED);
  expect(staffSession.current()).toBeNull();
});
