import { test as base, expect, type APIRequestContext, type Page } from '@playwright/test';

/**
 * Browser messages that are the network log rather than the app's own faults: Chromium logs
 * every 4xx answer as "Failed to load resource", and the app shows those refusals as messages.
 */
const NETWORK_LOG = /^Failed to load resource: the server responded with a status of 4\d\d/;

type Guard = { errors: string[] };

export const test = base.extend<{ guard: Guard }>({
  guard: [
    async ({ page }, use) => {
      const guard: Guard = { errors: [] };
      page.on('pageerror', (err) => guard.errors.push(`pageerror: ${err.message}`));
      page.on('console', (msg) => {
        if (msg.type() === 'error' && !NETWORK_LOG.test(msg.text())) {
          guard.errors.push(`console.error: ${msg.text()}`);
        }
      });
      await use(guard);
      expect(guard.errors, 'the page logged errors').toEqual([]);
    },
    { auto: true },
  ],
});

export { expect };

type OutboxMessage = { to: string; subject?: string; text?: string; code?: string | null };

/**
 * The newest one-time code the development outbox holds for an address (the outbox lists the
 * newest message first). `after` skips codes already used by the test.
 */
export async function readOutboxCode(
  request: APIRequestContext,
  email: string,
  { after }: { after?: string } = {},
): Promise<string> {
  for (let i = 0; i < 40; i++) {
    const res = await request.get(
      `/api/v1/dev/outbox?to=${encodeURIComponent(email.toLowerCase())}`,
    );
    expect(res.ok()).toBeTruthy();
    const messages = (await res.json()) as OutboxMessage[];
    const code = messages[0]?.code ?? messages[0]?.text?.match(/\b(\d{6})\b/)?.[1];
    if (code && code !== after) return code;
    await new Promise((r) => setTimeout(r, 250));
  }
  throw new Error(`no code in the outbox for ${email}`);
}

/** A unique address for a member created by one test. */
export function uniqueEmail(prefix = 'socio'): string {
  return `${prefix}.${Date.now()}.${Math.floor(Math.random() * 1e6)}@prueba.zumora.club`;
}

export const DEMO_MEMBER = {
  email: 'demo@zumora.club',
  password: process.env.DEMO_MEMBER_PASSWORD ?? 'Zumora2026!',
};

/** Screenshot kept as a test artifact (e2e/screenshots is not committed). */
export async function snap(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: `screenshots/${name}.png` });
}
