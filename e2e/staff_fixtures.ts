import { spawnSync } from 'node:child_process';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { Page } from '@playwright/test';
import { generateSync } from 'otplib';
import { expect } from './fixtures';

/** What every staff member enrolled here signs in with. */
export const STAFF_PASSWORD = 'Consola2026!x';

/** The staff command line against the browser-test server's own database; its output. */
export function adminCli(args: string[], env: Record<string, string> = {}): string {
  const port = process.env.E2E_PORT ?? '4101';
  const runDir = process.env.E2E_RUN_DIR ?? join(tmpdir(), `zumora-e2e-${port}`);
  const r = spawnSync('npm', ['run', '--silent', 'admin', '-w', 'server', '--', ...args], {
    cwd: resolve(import.meta.dirname, '..'),
    env: {
      ...process.env,
      DATABASE_URL: '',
      SQLITE_PATH: join(runDir, 'zumora.sqlite'),
      ...env,
    },
    encoding: 'utf8',
  });
  expect(r.status, r.stderr).toBe(0);
  return r.stdout;
}

/** Enrols a staff member with `role`; the secret of their authenticator. */
export function enrolStaff(email: string, role: 'viewer' | 'cashier' | 'admin'): string {
  const out = adminCli(['staff', 'add', email, '--role', role], { STAFF_PASSWORD });
  const secret = /Secreto: ([A-Z2-7]+)/.exec(out)?.[1];
  expect(secret, out).toBeTruthy();
  return secret!;
}

/** Signs in to the console on `page` (a laptop's width) and waits for the panel. */
export async function staffSignIn(page: Page, email: string, secret: string): Promise<void> {
  await page.setViewportSize({ width: 1280, height: 800 });
  await page.goto('/staff/entrar');
  await page.getByLabel('Correo').fill(email);
  await page.getByLabel('Contraseña', { exact: true }).fill(STAFF_PASSWORD);
  await page.getByLabel('Código de verificación').fill(generateSync({ secret }));
  await page.getByRole('button', { name: 'Entrar' }).click();
  await expect(page).toHaveURL(/\/staff$/);
}
