/**
 * The club staff's command line: `npm run admin -w server -- <command> [options]`.
 * It works on the database of the current settings (DATABASE_URL or SQLITE_PATH).
 * Each area adds its commands to `COMMANDS`.
 */
import { parseArgs } from 'node:util';
import { loadConfig } from '../config.js';
import { createDb, migrateToLatest } from '../db/database.js';
import { systemClock } from '../clock.js';
import { sealStoredSecrets, totpKeyFrom } from '../staff/totp_secrets.js';
import { contentCliCommands } from './content.js';
import { walletCliCommands } from './wallet.js';
import { drawCliCommands } from './draws.js';
import { staffCliCommands } from './staff.js';
import type { CliContext, Command } from './command.js';

export type { CliContext, Command } from './command.js';

/**
 * Built by spreading the four areas into one object, so a name used by two areas would keep only
 * the later one. The same order is the order of the lines in the usage text.
 */
export const COMMANDS: Record<string, Command> = {
  ...contentCliCommands(),
  ...walletCliCommands(),
  ...drawCliCommands(),
  ...staffCliCommands(),
};

function usage(): string {
  return [
    'Uso: npm run admin -w server -- <comando> [opciones]',
    '',
    ...Object.values(COMMANDS).map((c) => `  ${c.usage}`),
  ].join('\n');
}

/** Runs one command line; returns the exit code. */
export async function runCli(argv: string[], ctx: CliContext): Promise<number> {
  const [name, ...rest] = argv;
  const command = name ? COMMANDS[name] : undefined;
  if (!command) {
    ctx.print(usage());
    // A bare call or `help` prints the usage as a success (0), while an unknown name such as `foo`
    // prints it and answers 1, so a calling script notices the typo.
    return name && name !== 'help' ? 1 : 0;
  }
  // Parsing is strict: an option the command does not declare throws here, before the command has
  // run.
  const { values, positionals } = parseArgs({
    args: rest,
    options: command.options ?? {},
    allowPositionals: true,
  });
  await command.run(ctx, positionals, values);
  return 0;
}

/**
 * True only when node was started with this module, so importing it for `runCli` or `COMMANDS`
 * opens no database and ends no process.
 */
const isMain = process.argv[1] && import.meta.url === new URL(`file://${process.argv[1]}`).href;
if (isMain) {
  const config = loadConfig();
  const db = createDb(config);
  // Stays 1 unless `runCli` returns, so an error in the key, the migration or the command itself
  // ends with a failing exit code.
  let code = 1;
  try {
    const totpKey = totpKeyFrom(config);
    await migrateToLatest(db);
    await sealStoredSecrets(db, totpKey);
    code = await runCli(process.argv.slice(2), {
      db,
      clock: systemClock,
      config,
      env: process.env,
      print: (v) => console.log(typeof v === 'string' ? v : JSON.stringify(v, null, 2)),
    });
  } catch (err) {
    console.error(`Error: ${(err as Error).message}`);
  } finally {
    await db.destroy();
  }
  // The explicit exit does not wait for pending work, hence the awaited `destroy` before it.
  process.exit(code);
}
