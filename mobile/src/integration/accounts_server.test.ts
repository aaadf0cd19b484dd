/**
 * The account services against the real club server, started as a child
 * process with a fresh SQLite file: registration, code, login, e-mail lookup
 * and the forgotten-password update, with the records the app reads.
 */
import { ApiClient } from '@/services/api_client';
import { startClubServer, type ClubServer } from '@/services/club_server.testutil';
import { nodeHttpAdapter } from '@/services/node_http_adapter.testutil';
import { AppException } from '@/tools/app_exception';
import { ResetTokenHolder } from '@/session/reset_token';
import { resetSessionStoreForTests } from '@/session/session_store';
import { OlvidePassService } from '@/features/configuracion/services/olvide_pass_service';
import { UpdatePasswordService } from '@/features/configuracion/services/update_password_service';
import { UpdatePasswordRequest } from '@/features/configuracion/models/update_password_request';
import { OtpRequest } from '@/features/otp/models/otp_request';
import { OtpService } from '@/features/otp/services/otp_service';
import { RegisterRequest } from '@/features/register/models/register_request';
import { Registerservices } from '@/features/register/services/register_services';
import { Loginrequest } from '@/features/login/models/login_request';
import { Loginservices } from '@/features/login/services/login_services';

// Applies to hooks as well as tests: `beforeAll` has to wait for a whole server process to start.
jest.setTimeout(90_000);

let server: ClubServer | null = null;
let baseUrl = '';

beforeAll(async () => {
  server = await startClubServer();
  baseUrl = server.baseUrl;
});

// If the start failed, `server` is still null and there is nothing to stop.
afterAll(() => server?.stop());

/**
 * A function rather than a shared constant, because `baseUrl` is set in `beforeAll`; a client
 * created while the module loads would be built before the address is known.
 */
const client = () => new ApiClient({ baseUrl, adapter: nodeHttpAdapter });

/**
 * Takes the first outbox message for the address as the latest, so it depends on the server
 * listing the newest first. An empty list and a message without a code both end in the same error.
 */
async function latestCode(email: string): Promise<string> {
  const res = await client().get('/dev/outbox', { query: { to: email } });
  const messages = res.data as { code: string | null }[];
  const code = messages[0]?.code;
  if (!code) throw new Error(`no code for ${email}`);
  return code;
}

/**
 * Turns a call that must fail into its error text. A call that succeeds becomes null, which fails
 * the `Error` check, so an unexpected success cannot pass unnoticed.
 */
async function failureOf(run: Promise<unknown>): Promise<string> {
  const error = await run.then(
    () => null,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(Error);
  return String(error);
}

// These tests depend on their order, since they share one server and one account. The first fills
// `memberId` and verifies the e-mail, the second needs that verified account, and the third
// replaces the password. Run alone, a later test would lack the state it builds on.
describe('account services against the club server', () => {
  // Registration and logins send this address in upper case, while the outbox query and the lookup
  // use it as written. The tests therefore pass only if both spellings lead to the same account.
  const email = 'socia.prueba@zumora.test';
  const password = 'Secreta2026';
  let memberId = '';

  it('registers, refuses a taken e-mail, and verifies the e-mail by code', async () => {
    const register = new Registerservices(client());
    const created = await register.registeruser(
      new RegisterRequest(email.toUpperCase(), password, 'socia'),
    );
    memberId = created.id;
    expect(created.status).toBe(0);

    // Only the user name differs from the first registration, so the name cannot be what causes
    // the refusal.
    const taken = await failureOf(
      register.registeruser(new RegisterRequest(email.toUpperCase(), password, 'otra')),
    );
    expect(taken).toMatch(/^Exception: Error inesperado al registrar usuario: .*message: /);

    // The right password is accepted before the e-mail is verified, but the answer carries status
    // 0. The same login gives status 2 in the next test, once the code has been confirmed.
    const login = new Loginservices(client());
    const unverified = await login.login(new Loginrequest(email.toUpperCase(), password));
    expect(unverified.status).toBe(0);

    const otp = new OtpService(client());
    // The wrong code goes first, which also shows that one failed attempt does not use up the real
    // code checked right after it.
    const wrong = await failureOf(
      otp.verificarOtp(
        new OtpRequest({ userId: memberId, description: 'Validacion de Correo', code: '000000' }),
      ),
    );
    expect(wrong).toMatch(/message: /);
    const ok = await otp.verificarOtp(
      new OtpRequest({
        userId: memberId,
        description: 'Validacion de Correo',
        code: await latestCode(email),
      }),
    );
    expect(ok.user_id).toBe(memberId);
  });

  it('signs in with the verified account and refuses a wrong password with a message', async () => {
    const login = new Loginservices(client());
    const signedIn = await login.login(new Loginrequest(email.toUpperCase(), password));
    expect(signedIn.id).toBe(memberId);
    expect(signedIn.status).toBe(2);
    expect(signedIn.token).not.toBe('');

    const refused = await failureOf(login.login(new Loginrequest(email.toUpperCase(), 'mala')));
    expect(refused).toContain('message: Credenciales inválidas');
  });

  it('resets a forgotten password: lookup, code, update without a session', async () => {
    const lookup = new OlvidePassService(client());
    expect((await lookup.getSolicitud(email)).id).toBe(memberId);
    await expect(lookup.getSolicitud('nadie@zumora.test')).rejects.toBeInstanceOf(AppException);

    const otp = new OtpService(client());
    // Awaited before the next request is built, because `latestCode` reads the outbox while that
    // request's arguments are evaluated and must find the new message there.
    await otp.reenviarOtp(new OtpRequest({ userId: memberId, description: 'Olvide Contrasena' }));
    await otp.verificarOtp(
      new OtpRequest({
        userId: memberId,
        description: 'Olvide Contrasena',
        code: await latestCode(email),
      }),
    );

    // The code screen kept the reset token the validation answered; the update sends it.
    expect(ResetTokenHolder.peek(memberId)).toEqual(expect.any(String));
    // The token is held for one member: asking with another id gives null, not this member's
    // token.
    expect(ResetTokenHolder.peek('otro')).toBeNull();
    // Seeds the store with the member id and no session token, so the update has to be accepted on
    // the strength of the reset token.
    resetSessionStoreForTests({ GS_USER_ID: memberId });
    const updated = await new UpdatePasswordService(client()).updatePassword(
      new UpdatePasswordRequest({ password: 'NuevaClave2026' }),
    );
    expect(updated.status).toBe(2);
    // A successful update leaves no token behind, so it cannot be sent a second time.
    expect(ResetTokenHolder.peek(memberId)).toBeNull();

    // Logging in with the new password shows that it was really stored, beyond the update having
    // answered without an error.
    const login = new Loginservices(client());
    const again = await login.login(new Loginrequest(email.toUpperCase(), 'NuevaClave2026'));
    expect(again.id).toBe(memberId);
  });

  it('refuses a password update that no code confirmed, even with a made-up reset token', async () => {
    resetSessionStoreForTests({ GS_USER_ID: memberId });
    // Puts an invented token where a confirmed code would have left a real one, so the holder is
    // not empty and the refusal has to come from the server's own check.
    ResetTokenHolder.keep(memberId, 'inventado');
    expect(
      await failureOf(
        new UpdatePasswordService(client()).updatePassword(
          new UpdatePasswordRequest({ password: 'OtraClave2026' }),
        ),
      ),
    ).toContain('Acceso prohibido: {message: ');
    // Clears the invented token so that the second attempt covers the other case, an update with
    // no token at all. Both are expected to fail with the same forbidden-access text.
    ResetTokenHolder.forget();
    const refused = await failureOf(
      new UpdatePasswordService(client()).updatePassword(
        new UpdatePasswordRequest({ password: 'OtraClave2026' }),
      ),
    );
    expect(refused).toContain('Acceso prohibido: {message: ');
  });
});
