import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';

/**
 * The checks every screen of the browser tests goes through, run on the page as a member sees
 * it once it has settled: axe-core, HTML CodeSniffer at WCAG 2 AA (the checker pa11y runs; each
 * finds contrast faults the other passes), and the text a screen reader gets, which must hold no
 * icon-font glyph.
 */

// HTML CodeSniffer's own build, injected into the test's own page, so it sees the screen in the
// state the test brought it to (an open dialog, a filled form). Its runner (pa11y) is not used:
// it would start a browser of its own.
const CODE_SNIFFER = readFileSync(
  createRequire(import.meta.url).resolve('html_codesniffer/build/HTMLCS.js'),
  'utf8',
);

/** How many frames in a row nothing may change before the screen counts as settled. */
const STILL_FRAMES = 8;
const SETTLE_TIMEOUT_MS = 5_000;

/**
 * Waits until every text on the page has stopped fading or growing: each element that holds
 * text keeps its effective opacity (its own times its ancestors') and its size for a few frames
 * in a row. A dialog that is still opening is half transparent, and a contrast measured then
 * depends on the moment; one that never settles is a fault of its own.
 */
export async function waitForSettled(page: Page): Promise<void> {
  const unsettled = await page.evaluate(
    async ({ stillFrames, timeoutMs }) => {
      const frame = () => new Promise<void>((r) => requestAnimationFrame(() => r()));
      const texts = () =>
        [...document.body.querySelectorAll('*')].filter((el) =>
          [...el.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && n.textContent?.trim()),
        );
      const look = () => {
        const opacity = new Map<Element, number>();
        const effective = (el: Element | null): number => {
          if (!el) return 1;
          const known = opacity.get(el);
          if (known !== undefined) return known;
          const value = Number(getComputedStyle(el).opacity) * effective(el.parentElement);
          opacity.set(el, value);
          return value;
        };
        return new Map(
          texts().map((el) => {
            const box = el.getBoundingClientRect();
            const seen = `${effective(el).toFixed(3)} ${Math.round(box.width)}x${Math.round(box.height)}`;
            return [el, seen] as const;
          }),
        );
      };
      const started = performance.now();
      let before = look();
      let still = 0;
      let changing: string[] = [];
      while (still < stillFrames) {
        if (performance.now() - started > timeoutMs) return changing;
        await frame();
        const now = look();
        changing = [...now]
          .filter(([el, seen]) => before.get(el) !== seen)
          .map(([el, seen]) => `"${el.textContent?.trim().slice(0, 40)}" (${seen})`);
        still = changing.length === 0 && now.size === before.size ? still + 1 : 0;
        before = now;
      }
      return [];
    },
    { stillFrames: STILL_FRAMES, timeoutMs: SETTLE_TIMEOUT_MS },
  );
  if (unsettled.length > 0) {
    throw new Error(`the screen did not settle: still changing ${unsettled.join(', ')}`);
  }
}

type AxeViolation = Awaited<ReturnType<AxeBuilder['analyze']>>['violations'][number];

/** One line per failing element: impact, rule, what axe asks for, where, and why it failed. */
export function describeViolations(violations: AxeViolation[]): string[] {
  return violations.flatMap((v) =>
    v.nodes.map((n) => {
      const why = (n.failureSummary ?? '').replace(/\s*\n\s*/g, ' ');
      return `[${v.impact}] ${v.id}: ${v.help} at ${n.target.join(' ')}: ${why}`;
    }),
  );
}

/** axe-core's serious and critical violations. */
export async function axeFindings(page: Page): Promise<string[]> {
  const results = await new AxeBuilder({ page }).analyze();
  return describeViolations(
    results.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical'),
  );
}

/** HTML CodeSniffer's errors at WCAG 2 AA, each with the element's test id or text. */
export async function codeSnifferFindings(page: Page): Promise<string[]> {
  if (!(await page.evaluate(() => 'HTMLCS' in window))) {
    // An evaluated script, not a script tag: the app's content policy refuses inline scripts.
    await page.evaluate(`${CODE_SNIFFER}\n;undefined`);
  }
  return page.evaluate(
    () =>
      new Promise<string[]>((resolve, reject) => {
        type Message = { type: number; code: string; msg: string; element: Element };
        const sniffer = (
          window as unknown as {
            HTMLCS: {
              process(standard: string, root: Document, done: (err?: unknown) => void): void;
              getMessages(): Message[];
            };
          }
        ).HTMLCS;
        sniffer.process('WCAG2AA', document, (err) => {
          if (err) return reject(err instanceof Error ? err : new Error(String(err)));
          const where = (el: Element) => {
            let testId: string | null = null;
            for (let e: Element | null = el; e && !testId; e = e.parentElement) {
              testId = e.getAttribute('data-testid');
            }
            const text = el.textContent?.trim().slice(0, 40);
            return `<${el.tagName.toLowerCase()}>${text ? ` "${text}"` : ''}${testId ? ` in ${testId}` : ''}`;
          };
          resolve(
            sniffer
              .getMessages()
              .filter((m) => m.type === 1)
              .map((m) => `[htmlcs] ${m.code}: ${m.msg} at ${where(m.element)}`),
          );
        });
      }),
  );
}

/** Characters of the private-use areas, where icon fonts keep their glyphs. */
const PRIVATE_USE = /[\uE000-\uF8FF\u{F0000}-\u{FFFFD}\u{100000}-\u{10FFFD}]/u;

type AXValue = { value?: unknown };
type AXNode = {
  ignored?: boolean;
  role?: AXValue;
  name?: AXValue;
  description?: AXValue;
  value?: AXValue;
};

/**
 * The nodes of the browser's own accessibility tree (what a screen reader is handed) whose name,
 * description or value holds an icon glyph.
 */
export async function glyphFindings(page: Page): Promise<string[]> {
  const cdp = await page.context().newCDPSession(page);
  try {
    const { nodes } = (await cdp.send('Accessibility.getFullAXTree')) as { nodes: AXNode[] };
    return nodes
      .filter((n) => !n.ignored)
      .flatMap((n) =>
        [n.name, n.description, n.value]
          .map((v) => (typeof v?.value === 'string' ? v.value : ''))
          .filter((text) => PRIVATE_USE.test(text))
          .map((text) => `[glyph] a screen reader reads an icon glyph: ${n.role?.value} "${text}"`),
      );
  } finally {
    await cdp.detach();
  }
}

/** Everything the three checks find on the settled page. */
export async function accessibilityFindings(page: Page): Promise<string[]> {
  await waitForSettled(page);
  return [
    ...(await axeFindings(page)),
    ...(await codeSnifferFindings(page)),
    ...(await glyphFindings(page)),
  ];
}
