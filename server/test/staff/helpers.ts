import { totpKeyFrom } from '../../src/staff/totp_secrets.js';
import { generateSync } from 'otplib';
import type { TestApp } from '../helpers/index.js';
import { addStaff, type StaffEnrolment, type StaffRole } from '../../src/staff/accounts.js';

export const STAFF_PASSWORD = 'Personal-Seguro-2026';

let counter = 0;

/** A staff account on the app's database (as the command line makes it). */
export async function enrolStaff(app: TestApp, role: StaffRole): Promise<StaffEnrolment> {
  counter += 1;
  return addStaff(
    app.db,
    { email: `${role}${counter}@club.example`, password: STAFF_PASSWORD, role },
    app.clock.now(),
    totpKeyFrom(app.config),
  );
}

/** The authenticator code of a secret at the app's clock (or `offsetMs` from it). */
export function codeAt(app: TestApp, secret: string, offsetMs = 0): string {
  return generateSync({ secret, epoch: Math.floor((app.clock.now().getTime() + offsetMs) / 1000) });
}

/** Signs in; the whole answer. */
export function signIn(app: TestApp, body: { email: string; password: string; code: string }) {
  return app.inject({ method: 'POST', url: '/api/v1/staff/session', payload: body });
}

/** A staff member with a session: their token and enrolment. */
export async function staffSession(
  app: TestApp,
  role: StaffRole,
): Promise<{ token: string; enrolment: StaffEnrolment }> {
  const enrolment = await enrolStaff(app, role);
  const res = await signIn(app, {
    email: enrolment.email,
    password: STAFF_PASSWORD,
    code: codeAt(app, enrolment.secret),
  });
  if (res.statusCode !== 201) throw new Error(`staff sign-in failed: ${res.body}`);
  return { token: res.json().token as string, enrolment };
}
