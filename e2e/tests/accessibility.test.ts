/*
 * Tests the accessibility helper itself on small inline pages, without opening the app. Three
 * pages with one fault apiece must be refused, and one sound page must pass, so a helper that
 * accepts or refuses everything is caught.
 */
import { expect, expectAccessible, test } from '../fixtures';

test.describe('accessibility check', () => {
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
  ];
  for (const c of faulty) {
    test(`refuses ${c.name}`, async ({ page }) => {
      await page.setContent(`<!doctype html><html lang="es"><title>t</title>${c.html}</html>`);
      // The refusal becomes a value to inspect. If the helper passes, failure is null, its message
      // is undefined and the check below fails. The rule id is in the message because
      // describeViolations writes it for each element.
      const failure = await expectAccessible(page).then(
        () => null,
        (e: Error) => e,
      );
      expect(failure?.message).toContain(c.rule);
    });
  }

  test('accepts a labelled field, a named button and readable text', async ({ page }) => {
    await page.setContent(`<!doctype html><html lang="es"><title>t</title><main>
      <label for="c">Correo</label><input id="c" type="email">
      <button aria-label="Cerrar"><svg width="10" height="10"></svg></button>
      <p style="color:#fff;background:#2d4443">Texto</p></main></html>`);
    await expectAccessible(page);
  });
});
