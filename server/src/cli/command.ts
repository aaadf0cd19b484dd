import type { Config } from '../config.js';
import type { Db } from '../db/database.js';
import type { Clock } from '../clock.js';

/** What every command of the staff command line is given. */
export interface CliContext {
  db: Db;
  clock: Clock;
  config: Config;
  print: (value: unknown) => void;
  /** Environment variables a command may read (secrets that must not be arguments). */
  env?: Record<string, string | undefined>;
  /** Asks for a secret without echoing it (the terminal prompt unless given). */
  readSecret?: (question: string) => Promise<string>;
}

export interface Command {
  usage: string;
  options?: Record<string, { type: 'string' | 'boolean' }>;
  run(
    ctx: CliContext,
    positionals: string[],
    values: Record<string, string | boolean | undefined>,
  ): Promise<void>;
}

export const int = (text: string | undefined, what: string): number => {
  const n = Number(text);
  if (!Number.isSafeInteger(n)) throw new Error(`${what}: se esperaba un número entero`);
  return n;
};
export const str = (v: string | boolean | undefined, what: string): string => {
  if (typeof v !== 'string') throw new Error(`falta --${what}`);
  return v;
};
