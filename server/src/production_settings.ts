import type { Config } from './config.js';
import { ConfigError } from './config.js';
import { paypalConfigured } from './wallet/paypal_client.js';

/**
 * What a production start needs beyond valid settings: mail that reaches members (one-time
 * codes, password resets), the public address links are built from, the staff key of its own
 * and real PayPal credentials (or PayPal switched off). One line per missing setting, naming it
 * and what it accepts.
 */
export function productionProblems(config: Config): string[] {
  if (config.APP_ENV !== 'production') return [];
  const problems: string[] = [];
  if (!config.SMTP_HOST)
    problems.push(
      'SMTP_HOST is required in production; allowed: the host name of the mail server that sends the one-time codes (with SMTP_PORT, SMTP_SECURE, SMTP_USER, SMTP_PASS, SMTP_FROM)',
    );
  if (!isHttpsAddress(config.PUBLIC_BASE_URL))
    problems.push(
      'PUBLIC_BASE_URL is required in production; allowed: the https:// address members reach the club at, e.g. https://club.example.com',
    );
  if (!config.STAFF_TOTP_KEY)
    problems.push(
      'STAFF_TOTP_KEY is required in production; allowed: 64 hexadecimal digits (openssl rand -hex 32)',
    );
  if (config.PAYPAL_ENABLED) {
    if (!paypalConfigured(config))
      problems.push(
        'PAYPAL_CLIENT_ID and PAYPAL_SECRET are required in production; allowed: the live REST credentials, or PAYPAL_ENABLED=false to switch PayPal recharges off',
      );
    else if (config.PAYPAL_ENV !== 'live')
      problems.push(
        `PAYPAL_ENV=${config.PAYPAL_ENV} in production; allowed: live, or PAYPAL_ENABLED=false to switch PayPal recharges off`,
      );
  }
  return problems;
}

function isHttpsAddress(value: string): boolean {
  try {
    const url = new URL(value);
    return url.protocol === 'https:' && Boolean(url.hostname);
  } catch {
    return false;
  }
}

/** Throws a ConfigError listing every problem, when a production start lacks what it needs. */
export function assertStartable(config: Config): void {
  const problems = productionProblems(config);
  if (problems.length > 0) throw new ConfigError(problems.join('\n'));
}
