import {
  test as base,
  expect,
  type APIRequestContext,
  type Locator,
  type Page,
} from '@playwright/test';
import { accessibilityFindings } from './accessibility_checks';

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

/**
 * Seeds the web session store before the first load only (values are JSON, as the app keeps
 * them): `local` goes to localStorage, `tab` to sessionStorage (where the token lives).
 */
export async function seedSession(
  page: Page,
  local: Record<string, unknown>,
  tab: Record<string, unknown> = {},
): Promise<void> {
  await page.addInitScript(
    ([l, t]) => {
      if (!location.protocol.startsWith('http')) return; // about:blank has no storage
      if (sessionStorage.getItem('__seeded')) return;
      for (const [key, value] of Object.entries(l))
        localStorage.setItem(key, JSON.stringify(value));
      for (const [key, value] of Object.entries(t))
        sessionStorage.setItem(key, JSON.stringify(value));
      sessionStorage.setItem('__seeded', '1');
    },
    [local, tab] as const,
  );
}

/** Terms accepted and first run done, so the app opens on the login. */
export const FIRST_RUN_DONE = { GS_TERMINOS: true, onboarding_seen: true };

/**
 * Signs in through the login screen, first run already done. A member without a profile yet
 * lands on the profile form, so by default either landing passes; `lands` narrows it.
 */
export async function signIn(
  page: Page,
  email: string,
  password: string,
  { lands = /\/home|\/profile/ }: { lands?: RegExp } = {},
): Promise<void> {
  await seedSession(page, FIRST_RUN_DONE);
  await page.goto('/login');
  await page.getByTestId('login-email').fill(email);
  await page.getByTestId('login-password').fill(password);
  await page.getByRole('button', { name: 'Iniciar sesión' }).click();
  await expect(page).toHaveURL(lands);
}

/** The member token the signed-in page keeps for this tab. */
export async function tokenOf(page: Page): Promise<string> {
  return page.evaluate(() => JSON.parse(sessionStorage.getItem('GS_TOKEN') ?? '""') as string);
}

/** Scrolls a legal document's section list down until the acceptance buttons come up. */
export async function scrollToEnd(page: Page, listTestId: string): Promise<void> {
  const list = page.getByTestId(listTestId);
  await list.hover();
  const accept = page.getByRole('button', { name: 'Aceptar' });
  for (let i = 0; i < 30 && !(await accept.isVisible()); i++) {
    await page.mouse.wheel(0, 600);
    await page.waitForTimeout(100);
  }
  await expect(accept).toBeVisible();
}

/**
 * Registers a member through the API and confirms the e-mail with the code from the outbox
 * (status 2 afterwards). `body` adds fields to the registration request.
 */
export async function registerVerifiedMember(
  request: APIRequestContext,
  member: { email: string; password: string; userName: string; body?: Record<string, unknown> },
): Promise<{ id: string }> {
  const reg = await request.post('/api/v1/auth/register', {
    data: {
      email: member.email,
      password: member.password,
      user_name: member.userName,
      ...member.body,
    },
  });
  expect(reg.status()).toBe(201);
  const { id } = (await reg.json()) as { id: string };
  const code = await readOutboxCode(request, member.email);
  const validated = await request.post('/api/v1/otp/validate', {
    data: { user_id: id, description: 'Validacion de Correo', code },
  });
  expect(validated.ok()).toBeTruthy();
  return { id };
}

/** Completes a signed-in member's profile through the API (status 3 afterwards). */
export async function addProfile(
  request: APIRequestContext,
  token: string,
  names: { firstName: string; lastName: string },
): Promise<void> {
  const profile = await request.post('/api/v1/user-profile', {
    headers: { Authorization: `Bearer ${token}` },
    data: {
      first_name: names.firstName,
      last_name: names.lastName,
      date_of_birth: '1990-05-17',
      address: 'Calle 1',
      city: 'Quito',
      state: 'Pichincha',
      postal_code: '170101',
      country: 'Ecuador',
      phone: '0999999999',
      profile_picture: '',
    },
  });
  expect(profile.ok()).toBeTruthy();
}

export type ActiveMember = { id: string; email: string; token: string };

/**
 * A member of the test's own with a profile (status 3), signed in through the API: `name` is the
 * last name, and the address starts with it in lower case.
 */
export async function activeMember(
  request: APIRequestContext,
  { name, password }: { name: string; password: string },
): Promise<ActiveMember> {
  const email = uniqueEmail(name.toLowerCase());
  const { id } = await registerVerifiedMember(request, {
    email,
    password,
    userName: `Socia ${name}`,
  });
  const login = await request.post('/api/v1/auth/login', { data: { email, password } });
  const { token } = (await login.json()) as { token: string };
  await addProfile(request, token, { firstName: 'Socia', lastName: name });
  return { id, email, token };
}

/** A withdrawal to PayPal of `amount`, with the e-mail code the member would type. */
export async function requestWithdrawal(
  request: APIRequestContext,
  m: ActiveMember,
  amount: string,
) {
  const auth = { Authorization: `Bearer ${m.token}` };
  const description = 'Solicitud de Retiro';
  const sent = await request.post('/api/v1/otp', {
    headers: auth,
    data: { user_id: m.id, description },
  });
  expect(sent.ok(), await sent.text()).toBeTruthy();
  const code = await readOutboxCode(request, m.email);
  const valid = await request.post('/api/v1/otp/validate', {
    headers: auth,
    data: { user_id: m.id, description, code },
  });
  expect(valid.ok(), await valid.text()).toBeTruthy();
  const res = await request.post('/api/v1/withdrawals', {
    headers: auth,
    data: { user_id: m.id, amount, method: 'paypal', paypal_email: m.email },
  });
  expect(res.status(), await res.text()).toBe(201);
  return (await res.json()) as { id: string; withdrawal_number: string };
}

/** The page opens signed in as `m` (first run done), as after a login. */
export async function signedIn(page: Page, m: ActiveMember): Promise<void> {
  await seedSession(
    page,
    { ...FIRST_RUN_DONE, GS_USER_ID: m.id, GS_EMAIL: m.email, GS_STATUS: '3' },
    { GS_TOKEN: m.token },
  );
}

/** A unique address for a member created by one test. */
export function uniqueEmail(prefix = 'socio'): string {
  return `${prefix}.${Date.now()}.${Math.floor(Math.random() * 1e6)}@prueba.zumora.club`;
}

export const DEMO_MEMBER = {
  email: 'demo@zumora.club',
  password: process.env.DEMO_MEMBER_PASSWORD ?? 'Zumora2026!',
};

export type PictureDrawn = {
  /** The picture's opacity composed with every ancestor's: 0 is an invisible picture. */
  opacity: number;
  /** Width and height it takes on the page, in CSS pixels. */
  width: number;
  height: number;
  /** The browser holds the decoded picture. */
  decoded: boolean;
};

/**
 * How a picture (an `img`) is drawn right now. A loaded picture is not a seen one: it may still
 * be drawn at opacity 0, at no size or hidden, so a test looks at what the member sees.
 */
export async function pictureDrawn(picture: Locator): Promise<PictureDrawn> {
  return picture.evaluate((img: HTMLImageElement) => {
    let opacity = 1;
    for (let e: Element | null = img; e; e = e.parentElement) {
      const style = getComputedStyle(e);
      if (style.visibility === 'hidden' || style.display === 'none') opacity = 0;
      opacity *= Number(style.opacity);
    }
    const box = img.getBoundingClientRect();
    return {
      opacity: Math.round(opacity * 100) / 100,
      width: Math.round(box.width),
      height: Math.round(box.height),
      decoded: img.complete && img.naturalWidth > 0,
    };
  });
}

/** Screenshot kept as a test artifact (e2e/screenshots is not committed). */
export async function snap(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: `screenshots/${name}.png` });
}

/**
 * Fails on what the accessibility checks find on the page once it has settled (see
 * accessibility_checks.ts): axe-core's serious and critical violations, HTML CodeSniffer's WCAG 2
 * AA errors, and icon glyphs in the text a screen reader gets. Call it once the screen shows its
 * content.
 */
export async function expectAccessible(page: Page): Promise<void> {
  expect(await accessibilityFindings(page), `accessibility faults on ${page.url()}`).toEqual([]);
}
