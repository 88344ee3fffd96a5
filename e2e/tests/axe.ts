// The axe-core pass the accessibility specs share: WCAG 2.x A/AA rules, counted by impact.
import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Page } from '@playwright/test';

export interface AxeCount {
  critical: number;
  serious: number;
  rules: string[];
  /** Rules that fail the pass. */
  failing: string[];
  /** The default look's colour-contrast findings: reported, not failed (the brand palette may keep them). */
  contrastReport: string[];
}

/**
 * Runs axe over the page as it stands. Colour contrast fails the pass only when asked (the
 * high-contrast look); otherwise its findings go into a report.
 */
export async function axeCount(page: Page, opts: { contrast?: boolean } = {}): Promise<AxeCount> {
  const builder = new AxeBuilder({ page }).withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa', 'best-practice']);
  const { violations: all } = await builder.analyze();
  const reportOnly = (id: string) => !opts.contrast && id === 'color-contrast';
  const violations = all.filter((v) => !reportOnly(v.id));
  const contrastReport = all
    .filter((v) => reportOnly(v.id))
    .flatMap((v) => v.nodes.map((n) => `${n.target.join(' ')}: ${n.any[0]?.message ?? n.failureSummary ?? ''}`.slice(0, 220)));
  const bad = violations.filter((v) => v.impact === 'critical' || v.impact === 'serious');
  return {
    critical: bad.filter((v) => v.impact === 'critical').reduce((n, v) => n + v.nodes.length, 0),
    serious: bad.filter((v) => v.impact === 'serious').reduce((n, v) => n + v.nodes.length, 0),
    failing: bad.map((v) => v.id),
    contrastReport,
    rules: bad.map((v) => `${v.id} (${v.impact}, ${v.nodes.length}): ${v.nodes.slice(0, 3).map((n) => `${n.target.join(' ')} ${n.html.slice(0, 160)}`).join(' | ')}`),
  };
}

// The icon fonts draw their glyphs from Unicode's private-use areas.
const PRIVATE_USE = /[\uE000-\uF8FF\u{F0000}-\u{FFFFD}\u{100000}-\u{10FFFD}]/u;

/**
 * Icon glyphs never reach assistive technology: none in the accessibility snapshot, and every
 * glyph in the page's text sits under `aria-hidden` (an image role does not hide its text).
 */
export async function expectNoGlyphsRead(page: Page, scene: string): Promise<void> {
  const snapshot = await page.locator('body').ariaSnapshot();
  expect.soft(snapshot.split('\n').filter((line) => PRIVATE_USE.test(line)), `${scene}: icon glyphs in the accessibility tree`).toEqual([]);
  const exposed = await page.evaluate((source) => {
    const glyph = new RegExp(source, 'u');
    const found: string[] = [];
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      if (!glyph.test(node.textContent ?? '')) continue;
      const holder = node.parentElement;
      if (!holder || holder.closest('[aria-hidden="true"]')) continue;
      found.push(holder.outerHTML.slice(0, 160));
    }
    return found;
  }, PRIVATE_USE.source);
  expect.soft(exposed, `${scene}: icon glyphs in text that assistive technology reads`).toEqual([]);
}

/** Fails on any critical or serious violation; the counts go into the report either way. */
export async function expectNoSeriousViolations(page: Page, scene: string, opts: { contrast?: boolean } = {}): Promise<void> {
  const count = await axeCount(page, opts);
  test.info().annotations.push({ type: 'axe', description: `${scene}: critical ${count.critical}, serious ${count.serious}` });
  console.log(`[axe] ${scene}${opts.contrast ? ' (contrast)' : ''}: critical ${count.critical}, serious ${count.serious}\n  ${count.rules.join('\n  ')}`);
  if (count.contrastReport.length > 0) {
    test.info().annotations.push({ type: 'axe contrast (default look)', description: `${scene}: ${count.contrastReport.length} below 4.5:1` });
    console.log(`[axe] ${scene}: default-look contrast report, ${count.contrastReport.length}\n  ${count.contrastReport.join('\n  ')}`);
  }
  expect.soft(count.failing, `${scene}: no critical or serious axe violations`).toEqual([]);
  await expectNoGlyphsRead(page, scene);
}
