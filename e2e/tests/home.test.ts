import type { APIRequestContext, Page } from '@playwright/test';
import {
  activeMember,
  DEMO_MEMBER,
  expect,
  expectAccessible,
  pictureDrawn,
  signedIn,
  signIn,
  test,
  type PictureDrawn,
} from '../fixtures';

/** Money as the member card writes it: "$" and two decimals with thousands separators. */
function money(value: number): string {
  return (
    '$' + value.toLocaleString('en-US', { minimumFractionDigits: 2, maximumFractionDigits: 2 })
  );
}

async function signInAsDemo(page: Page, request: APIRequestContext) {
  await signIn(page, DEMO_MEMBER.email, DEMO_MEMBER.password, { lands: /\/home$/ });
  // A member who has won is greeted once by the personal celebration, which closes by itself.
  const celebration = page.getByTestId('personal-celebration');
  const greeted = await celebration.waitFor({ state: 'visible', timeout: 4000 }).then(
    () => true,
    () => false,
  );
  if (greeted) await expect(celebration).toBeHidden({ timeout: 15_000 });
  const login = await request.post('/api/v1/auth/login', { data: DEMO_MEMBER });
  return ((await login.json()) as { token: string }).token;
}

/**
 * A picture the member sees whole: opaque, decoded and at least `min` pixels wide and high.
 * `stays` looks again a while later, once anything that would take it away again has run.
 */
async function expectSeen(
  page: Page,
  name: string,
  min: { width: number; height: number },
  { stays = false } = {},
) {
  const picture = page.getByRole('img', { name, exact: true });
  await picture.scrollIntoViewIfNeeded();
  const seen = { opacity: 1, decoded: true } satisfies Partial<PictureDrawn>;
  await expect
    .poll(() => pictureDrawn(picture), { message: `the picture "${name}" is drawn` })
    .toMatchObject(seen);
  if (stays) {
    await page.waitForTimeout(2000);
    expect(await pictureDrawn(picture), `the picture "${name}" is still drawn`).toMatchObject(seen);
  }
  const { width, height } = await pictureDrawn(picture);
  expect(width, `width of "${name}"`).toBeGreaterThanOrEqual(min.width);
  expect(height, `height of "${name}"`).toBeGreaterThanOrEqual(min.height);
}

const tab = (page: Page, name: string) => page.getByRole('tab', { name, exact: true });

let fingers = 0;

/**
 * A finger drawn across the screen at height `y`, from `fromX` by `dx` (negative: to the left).
 * Each swipe is a new finger, as a phone numbers its touches.
 */
async function swipe(page: Page, y: number, fromX: number, dx: number) {
  const id = ++fingers;
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: type === 'touchEnd' ? [] : [{ x, y, id }],
    });
  await touch('touchStart', fromX);
  for (let i = 1; i <= 12; i++) {
    await touch('touchMove', fromX + (dx * i) / 12);
    await page.waitForTimeout(16);
  }
  await touch('touchEnd', fromX + dx);
  await cdp.detach();
}

test.describe('home', () => {
  test('member card, badges, tickets, winners, promotions and coupons', async ({
    page,
    request,
    context,
  }) => {
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    const token = await signInAsDemo(page, request);
    const me = await request.get('/api/v1/user-profile/me', {
      headers: { Authorization: `Bearer ${token}` },
    });
    const profile = (await me.json()) as { balance: string; balance_promo?: string };
    const badges = (await (await request.get('/api/v1/insignias')).json()) as {
      id: number;
      nombre: string;
    }[];

    // The member card with the balances, above the badges.
    const card = page.getByTestId('profile-card');
    await expect(card.getByText(`Balance: ${money(Number(profile.balance))}`)).toBeVisible();
    await expect(
      card.getByText(`Balance Promoción: ${money(Number(profile.balance_promo ?? 0))}`),
    ).toBeVisible();
    for (const b of badges) await expect(page.getByText(b.nombre, { exact: true })).toBeVisible();
    await expectAccessible(page);

    // A badge card opens its detail with the badge's data; back returns home.
    await page.getByTestId(`insignia_${badges[0]!.id}`).click();
    await expect(page).toHaveURL(new RegExp(`/insignias\\?id=${badges[0]!.id}&url=`));
    await page.goBack();
    await expect(page).toHaveURL(/\/home$/);

    // My tickets and their filters.
    await tab(page, 'Historial').click();
    await expect(page.getByText('Filtrar por estado:')).toBeVisible();
    const tickets = page.getByTestId('ticket-card');
    await expect(tickets.first()).toBeVisible();
    await expectAccessible(page);
    await page.getByRole('radio', { name: 'Ganador' }).click();
    await expect(tickets.first()).toBeVisible();
    for (const status of await page.getByTestId('ticket-status-text').allInnerTexts()) {
      expect(status.trim()).toBe('Ganador');
    }
    await page.getByRole('radio', { name: 'Todos' }).click();

    // The winners board.
    await tab(page, 'Historial General').click();
    await expect(page.getByTestId('winner-card').first()).toBeVisible();
    await expect(page.getByText('WINNER').first()).toBeVisible();
    await expectAccessible(page);

    // Leaving the history and coming back opens it anew, on the member's tickets.
    await tab(page, 'Inicio').click();
    await expect(page.getByTestId('profile-card')).toBeVisible();
    await tab(page, 'Historial').click();
    await expect(page.getByText('Filtrar por estado:')).toBeVisible();

    // A promotion opens its badge.
    await tab(page, 'Promos').click();
    const promo = page.getByTestId('promo-card').first();
    await expect(promo).toBeVisible();
    await expectAccessible(page);
    await promo.click();
    await expect(page).toHaveURL(/\/insignias\?id=\d+&url=/);
    await page.goBack();
    await expect(page).toHaveURL(/\/home$/);

    // A coupon copies its code.
    await tab(page, 'Promos').click();
    await tab(page, 'Cupones').click();
    const coupon = page.getByRole('button', { name: 'Copiar código BIENVENIDA' });
    await expect(coupon).toBeVisible();
    await expectAccessible(page);
    await coupon.click();
    await expect(page.getByText('Código copiado: BIENVENIDA')).toBeVisible();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('BIENVENIDA');
  });

  test('every badge card shows its picture, fetched once, also after coming back from a badge', async ({
    page,
    request,
  }) => {
    const badges = (await (await request.get('/api/v1/insignias')).json()) as {
      nombre: string;
      imagen: string;
    }[];
    expect(badges.length).toBeGreaterThan(1);
    const fetches = new Map<string, number>();
    page.on('request', (r) => fetches.set(r.url(), (fetches.get(r.url()) ?? 0) + 1));
    const fetchesOfPictures = () => badges.map((b) => [b.nombre, fetches.get(b.imagen) ?? 0]);
    const once = badges.map((b) => [b.nombre, 1]);

    await signInAsDemo(page, request);
    // The card's picture box: 80 % of the 390-pixel screen by 150.
    const card = { width: 300, height: 145 };
    for (const b of badges) {
      await expectSeen(page, 'Imagen de ' + b.nombre, card, { stays: true });
    }
    expect(fetchesOfPictures()).toEqual(once);

    await page
      .getByTestId(/^insignia_\d+$/)
      .first()
      .click();
    await expect(page).toHaveURL(/\/insignias\?id=/);
    await expectSeen(page, 'Imagen de la insignia', { width: 300, height: 190 });
    await page.goBack();
    await expect(page).toHaveURL(/\/home$/);
    for (const b of badges) await expectSeen(page, 'Imagen de ' + b.nombre, card);
    expect(fetchesOfPictures()).toEqual(once);
  });

  test('a badge opened from home raises its information cards to 10 and its lists to 6', async ({
    page,
    request,
  }) => {
    await signedIn(page, await activeMember(request, { name: 'Sombra', password: 'Sombra2026!x' }));
    await page.goto('/home');
    await page
      .getByTestId(/^insignia_\d+$/)
      .first()
      .click();
    await expect(page).toHaveURL(/\/insignias\?id=/);
    // How far down the card around a title casts its shadow: Material's key light falls as
    // many pixels as the card's elevation.
    const castDown = (title: string) =>
      page.getByText(title, { exact: true }).evaluate((text) => {
        let e: Element | null = text;
        while (e && getComputedStyle(e).boxShadow === 'none') e = e.parentElement;
        const shadow = e ? getComputedStyle(e).boxShadow : '';
        const layers = [...shadow.matchAll(/rgba?\([^)]*\)\s+(-?[\d.]+)px\s+(-?[\d.]+)px/g)];
        return Math.max(0, ...layers.map((m) => Number(m[2])));
      });
    await expect(page.getByText('Descripción de Insignia')).toBeVisible();
    for (const title of ['Descripción de Insignia', 'Valor de la Insignia']) {
      expect(await castDown(title), title).toBe(10);
    }
    for (const title of ['Beneficios de Insignias', 'Descuentos de Insignias']) {
      await expect(page.getByText(title)).toBeVisible();
      expect(await castDown(title), title).toBe(6);
    }
  });

  test('tabs follow a swipe and the bar marks the one shown; the member card opens Movimientos', async ({
    page,
    request,
  }) => {
    await signInAsDemo(page, request);
    const card = page.getByTestId('profile-card');
    await expect(card).toBeVisible();
    await expect(tab(page, 'Inicio')).toHaveAttribute('aria-selected', 'true');

    // Over a badge's picture too: the swipe is the page's, not the picture's.
    const picture = (await page
      .getByTestId(/^insignia_\d+$/)
      .first()
      .boundingBox())!;
    const y = picture.y + picture.height / 2;
    await swipe(page, y, 330, -240);
    await expect(tab(page, 'Promos')).toHaveAttribute('aria-selected', 'true');
    await expect(tab(page, 'Inicio')).toHaveAttribute('aria-selected', 'false');
    await expect(page.getByTestId('promo-card').first()).toBeVisible();
    await expectAccessible(page);

    await swipe(page, y, 330, -240);
    await expect(tab(page, 'Historial')).toHaveAttribute('aria-selected', 'true');
    await expect(page.getByText('Filtrar por estado:')).toBeVisible();

    // A short, slow drag is not a swipe: the page settles back.
    await swipe(page, 700, 200, -20);
    await expect(tab(page, 'Historial')).toHaveAttribute('aria-selected', 'true');

    await swipe(page, 700, 60, 260);
    await swipe(page, 700, 60, 260);
    await expect(tab(page, 'Inicio')).toHaveAttribute('aria-selected', 'true');
    await expect(card).toBeVisible();

    // Tapping a tab still works after swiping.
    await tab(page, 'Ajuste').click();
    await expect(tab(page, 'Ajuste')).toHaveAttribute('aria-selected', 'true');
    await tab(page, 'Inicio').click();

    await card.getByRole('link', { name: 'Ver movimientos' }).click();
    await expect(page).toHaveURL(/\/movimientos$/);
    await expectAccessible(page);
    await page.goBack();
    await expect(page).toHaveURL(/\/home$/);
    await expect(card).toBeVisible();
  });
});
