// The axe-core pass the accessibility specs share: WCAG 2.x A/AA rules, counted by impact.
import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Page } from '@playwright/test';

export interface AxeCount {
  critical: number;
  serious: number;
  rules: string[];
  /** Rules that fail the pass. */
  failing: string[];
}

/** Runs axe over the page as it stands; colour contrast only when asked (the high-contrast look). */
export async function axeCount(page: Page, opts: { contrast?: boolean } = {}): Promise<AxeCount> {
  let builder = new AxeBuilder({ page }).withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa', 'best-practice']);
  if (!opts.contrast) builder = builder.disableRules(['color-contrast']);
  const { violations } = await builder.analyze();
  const bad = violations.filter((v) => v.impact === 'critical' || v.impact === 'serious');
  return {
    critical: bad.filter((v) => v.impact === 'critical').reduce((n, v) => n + v.nodes.length, 0),
    serious: bad.filter((v) => v.impact === 'serious').reduce((n, v) => n + v.nodes.length, 0),
    failing: bad.map((v) => v.id),
    rules: bad.map((v) => `${v.id} (${v.impact}, ${v.nodes.length}): ${v.nodes.slice(0, 3).map((n) => `${n.target.join(' ')} ${n.html.slice(0, 160)}`).join(' | ')}`),
  };
}

/** Fails on any critical or serious violation; the counts go into the report either way. */
export async function expectNoSeriousViolations(page: Page, scene: string, opts: { contrast?: boolean } = {}): Promise<void> {
  const count = await axeCount(page, opts);
  test.info().annotations.push({ type: 'axe', description: `${scene}: critical ${count.critical}, serious ${count.serious}` });
  console.log(`[axe] ${scene}${opts.contrast ? ' (contrast)' : ''}: critical ${count.critical}, serious ${count.serious}\n  ${count.rules.join('\n  ')}`);
  expect.soft(count.failing, `${scene}: no critical or serious axe violations`).toEqual([]);
}
