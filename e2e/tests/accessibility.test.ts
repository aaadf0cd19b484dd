/*
 * Tests the accessibility assertion itself, using small inline pages instead of the app. Pages
 * with a known defect must make expectAccessible reject with a message naming the rule, and a page
 * with the same kinds of element done properly must pass. A second group animates a dialog's
 * opacity to show that the verdict waits for a fade to end, and that an animation without an end
 * is an error of its own.
 */
import { expect, expectAccessible, test } from '../fixtures';

test.describe('accessibility check', () => {
  // The rule is matched as a piece of the error message, so it can be an axe rule id, part of an
  // HTML CodeSniffer code such as 1_4_3, or the plain words "icon glyph".
  const faulty = [
    { name: 'a text field with no name', html: '<main><input type="text"></main>', rule: 'label' },
    {
      name: 'an icon button with no name',
      html: '<main><button><svg width="10" height="10"></svg></button></main>',
      rule: 'button-name',
    },
    {
      name: 'text too faint for its background',
      html: '<main style="background:#2d4443"><p style="color:#53694f">Correo</p></main>',
      rule: 'color-contrast',
    },
    {
      // axe leaves out what is hidden from screen readers; HTML CodeSniffer still sees the text.
      name: 'faint text in a part hidden from screen readers',
      html: '<main><p>Inicio</p><div aria-hidden="true" style="background:#fff;color:#b0bab9">Promos</div></main>',
      rule: '1_4_3',
    },
    {
      name: 'white text on the gold',
      html: '<main><button style="background:#f7b941;color:#fff;border:0">Iniciar sesión</button></main>',
      rule: '1_4_3',
    },
    {
      name: 'an icon glyph read aloud',
      html: '<main><p>$600.00 USD <span>\u{F0AE2}</span> Costo: $2.50</p></main>',
      rule: 'icon glyph',
    },
    {
      name: 'an icon glyph in a name',
      html: '<main><button aria-label="\uE5CD Cerrar">x</button></main>',
      rule: 'icon glyph',
    },
  ];
  for (const c of faulty) {
    test(`refuses ${c.name}`, async ({ page }) => {
      await page.setContent(`<!doctype html><html lang="es"><title>t</title>${c.html}</html>`);
      // Turns the rejection into a value. If the page is wrongly accepted, failure is null, its
      // message is undefined and the toContain below fails the test.
      const failure = await expectAccessible(page).then(
        () => null,
        (e: Error) => e,
      );
      expect(failure?.message).toContain(c.rule);
    });
  }

  test('accepts a labelled field, a named button and readable text', async ({ page }) => {
    // The glyph refused above in a bare span passes here because aria-hidden keeps it from being
    // read aloud.
    await page.setContent(`<!doctype html><html lang="es"><title>t</title><main>
      <label for="c">Correo</label><input id="c" type="email">
      <button aria-label="Cerrar"><svg width="10" height="10"></svg></button>
      <p style="color:#fff;background:#2d4443">Texto</p>
      <p>$600.00 USD <span aria-hidden="true">\u{F0AE2}</span></p>
      <div role="img" aria-label="Trofeo"><div aria-hidden="true">\u{F0538}</div></div></main></html>`);
    await expectAccessible(page);
  });
});

test.describe('a dialog that is opening', () => {
  // Gold on the dialog's teal reads at 5.2:1 once it is opaque, far less while it fades in over
  // the page; the opacity is written frame by frame, as the app's animations do.
  const page = (frames: string) => `<!doctype html><html lang="es"><title>t</title>
    <body style="margin:0;background:#2d4443"><main>
    <div id="dialog" role="dialog" aria-label="Cerrar Sesión" style="opacity:0.1;background:#334d4c">
      <button style="background:none;border:0;color:#f7b941">Cancelar</button></div>
    <script>${frames}</script></main></body></html>`;
  // Opacity climbs from 0.1 to 1 over 800 ms, about 0.55 at 400 ms, and no frame is requested once
  // k reaches 1.
  const fadeIn = `const d = document.getElementById('dialog'); const t0 = performance.now();
    (function step(now) { const k = Math.min(1, (now - t0) / 800);
      d.style.opacity = String(0.1 + 0.9 * k); if (k < 1) requestAnimationFrame(step);
    })(t0);`;
  // The sine swings opacity between 0.2 and 1 and requests frames forever, so full opacity is
  // passed through but not held.
  const pulse = `const d = document.getElementById('dialog');
    (function step(now) { d.style.opacity = String(0.6 + 0.4 * Math.sin(now / 100));
      requestAnimationFrame(step); })(performance.now());`;

  test('is checked once it has finished opening', async ({ page: p }) => {
    await p.setContent(page(fadeIn));
    await expectAccessible(p);
  });

  test('that never settles is refused rather than measured at some moment', async ({ page: p }) => {
    await p.setContent(page(pulse));
    const failure = await expectAccessible(p).then(
      () => null,
      (e: Error) => e,
    );
    expect(failure?.message).toContain('did not settle');
  });
});
