import { createInterface } from 'node:readline';
import QRCode from 'qrcode';
import { STAFF_ROLES } from '../staff/accounts.js';
import { CLI_ACTOR } from '../staff/audit.js';
import { changeStaffRole, enrolStaff, switchStaffAccount } from '../staff/staff_actions.js';
import { totpKeyFrom } from '../staff/totp_secrets.js';
import type { Command, CliContext } from './command.js';

/** The environment variable a script sets to give the new staff member's password. */
export const STAFF_PASSWORD_ENV = 'STAFF_PASSWORD';

/**
 * Asks for a password on the terminal without echoing it. With no terminal
 * (a pipe), the first line of standard input is the password.
 */
export function promptPassword(question: string): Promise<string> {
  return new Promise((resolve, reject) => {
    const input = process.stdin;
    const rl = createInterface({ input, output: process.stderr, terminal: input.isTTY });
    if (input.isTTY) {
      process.stderr.write(question);
      // Swallow the echo of what is typed.
      (rl as unknown as { _writeToOutput: (s: string) => void })._writeToOutput = () => {};
    }
    rl.once('line', (line) => {
      if (input.isTTY) process.stderr.write('\n');
      rl.close();
      resolve(line);
    });
    rl.once('close', () => reject(new Error('no se recibió la contraseña')));
  });
}

/** The password of a new staff account: never a command-line argument (it would land in the shell history). */
async function staffPassword(ctx: CliContext): Promise<string> {
  const fromEnv = ctx.env?.[STAFF_PASSWORD_ENV];
  if (fromEnv) return fromEnv;
  const ask = ctx.readSecret ?? promptPassword;
  const first = await ask('Contraseña: ');
  if (process.stdin.isTTY && !ctx.readSecret) {
    const again = await ask('Repite la contraseña: ');
    if (again !== first) throw new Error('las contraseñas no coinciden');
  }
  return first;
}

export function staffCliCommands(): Record<string, Command> {
  return {
    staff: {
      usage: [
        `staff add <email> --role ${STAFF_ROLES.join('|')}   (contraseña: se pide, o ${STAFF_PASSWORD_ENV})`,
        '  staff disable <email>   (sus sesiones terminan al instante) | staff enable <email>',
        `  staff role <email> <${STAFF_ROLES.join('|')}>`,
      ].join('\n'),
      options: { role: { type: 'string' } },
      async run(ctx, [action, email, newRole], values) {
        if ((action === 'disable' || action === 'enable') && email) {
          const after = await switchStaffAccount({
            db: ctx.db,
            actor: CLI_ACTOR,
            now: ctx.clock.now(),
            email,
            disabled: action === 'disable',
          });
          ctx.print(
            `Personal ${after.email}: ${after.disabled_at ? 'desactivado' : 'activo'} (${after.role})`,
          );
          return;
        }
        if (action === 'role' && email && newRole) {
          const after = await changeStaffRole({
            db: ctx.db,
            actor: CLI_ACTOR,
            now: ctx.clock.now(),
            email,
            role: newRole,
          });
          ctx.print(`Personal ${after.email}: rol ${after.role}`);
          return;
        }
        if (action !== 'add' || !email)
          throw new Error(
            'uso: staff add <email> --role ... | staff disable|enable <email> | staff role <email> <rol>',
          );
        if (typeof values.role !== 'string') throw new Error('falta --role');
        const password = await staffPassword(ctx);
        const enrolment = await enrolStaff({
          db: ctx.db,
          actor: CLI_ACTOR,
          now: ctx.clock.now(),
          email,
          password,
          role: values.role,
          totpKey: totpKeyFrom(ctx.config),
        });
        ctx.print(
          [
            `Personal creado: ${enrolment.email} (${enrolment.role})`,
            '',
            'Segundo factor: escanea el código con la app de autenticación, o escribe el secreto.',
            'Se muestra solo esta vez.',
            `Secreto: ${enrolment.secret}`,
            `URI: ${enrolment.otpauthUri}`,
            '',
            await QRCode.toString(enrolment.otpauthUri, { type: 'terminal', small: true }),
          ].join('\n'),
        );
      },
    },
  };
}
