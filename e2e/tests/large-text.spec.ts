// Large text: the booking road walked at the browser's default text size and at twice it, failing
// on any text that is cut off, spills out of its box or runs over other text.
import { expect, test, type Page } from '@playwright/test';
import { CARDS, registerAndSignIn, shot } from './helpers';
import { choosePlace, DON_MUEANG, pickFirstCar, planOneWayTrip, SUVARNABHUMI } from './tripSteps';

interface Fault {
  kind: 'clipped' | 'spills' | 'overlaps' | 'field too low';
  text: string;
  detail: string;
}

/**
 * Looks at every visible text inside `root` (the page, or the layer on top) and answers what is
 * wrong with it: text cut off by a box that hides its overflow, text reaching out of a box it
 * sits in, two texts drawn over each other, or a field lower than its own line of text.
 * Scroll views stop the walk up: what they hold can be scrolled to. At the designed size a text
 * the design keeps to one line with an ellipsis may end in one.
 */
function findTextFaults([rootSelector, allowEllipsis]: [string | null, boolean]): Fault[] {
  const root: Element = (rootSelector && document.querySelector(rootSelector)) || document.body;
  const faults: Fault[] = [];
  const slack = 1.5;
  const shown = (el: Element) => el.checkVisibility({ opacityProperty: true, visibilityProperty: true });
  const scrolls = (s: CSSStyleDeclaration) => /(auto|scroll)/.test(s.overflowX + s.overflowY);
  const label = (t: string) => t.trim().replace(/\s+/g, ' ').slice(0, 60);

  const lines: { el: Element; rect: DOMRect; text: string }[] = [];
  const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    const text = node.textContent ?? '';
    const el = node.parentElement;
    if (!el || !text.trim() || !shown(el) || el.closest('[aria-hidden="true"]')) continue;
    // Icon fonts draw one glyph from a private-use code point; they are pictures, not text.
    if (/^[\uE000-\uF8FF\u{F0000}-\u{FFFFD}]+$/u.test(text.trim())) continue;
    if (allowEllipsis && getComputedStyle(el).textOverflow === 'ellipsis') continue;
    // Word by word: the spaces a wrapped line ends with hang past its box unseen.
    const rects: DOMRect[] = [];
    for (const word of text.matchAll(/\S+/g)) {
      const range = document.createRange();
      range.setStart(node, word.index);
      range.setEnd(node, word.index + word[0].length);
      rects.push(...[...range.getClientRects()].filter((r) => r.width > 0 && r.height > 0));
    }
    for (const rect of rects) lines.push({ el, rect, text });

    const outer = rects.reduce(
      (a, r) => ({ left: Math.min(a.left, r.left), top: Math.min(a.top, r.top), right: Math.max(a.right, r.right), bottom: Math.max(a.bottom, r.bottom) }),
      { left: Infinity, top: Infinity, right: -Infinity, bottom: -Infinity },
    );
    if (!rects.length) continue;
    if (outer.left < -slack || outer.right > window.innerWidth + slack) {
      faults.push({ kind: 'clipped', text: label(text), detail: `outside the window (${Math.round(outer.left)}..${Math.round(outer.right)})` });
      continue;
    }
    for (let box: Element | null = el; box && box !== document.documentElement; box = box.parentElement) {
      const style = getComputedStyle(box);
      if (scrolls(style)) break;
      if (style.display === 'contents' || style.position === 'fixed') continue;
      const b = box.getBoundingClientRect();
      const out = outer.left < b.left - slack || outer.right > b.right + slack || outer.top < b.top - slack || outer.bottom > b.bottom + slack;
      if (!out) continue;
      const hides = /(hidden|clip)/.test(style.overflowX + style.overflowY) || style.textOverflow === 'ellipsis';
      faults.push({
        kind: hides ? 'clipped' : 'spills',
        text: label(text),
        detail: `text ${Math.round(outer.left)},${Math.round(outer.top)}-${Math.round(outer.right)},${Math.round(outer.bottom)} box <${box.tagName.toLowerCase()} ${box.getAttribute('aria-label') ?? ''}> ${Math.round(b.left)},${Math.round(b.top)}-${Math.round(b.right)},${Math.round(b.bottom)}`,
      });
      break;
    }
  }

  for (let i = 0; i < lines.length; i += 1) {
    for (let j = i + 1; j < lines.length; j += 1) {
      const a = lines[i];
      const b = lines[j];
      if (a.el === b.el || a.el.contains(b.el) || b.el.contains(a.el)) continue;
      const w = Math.min(a.rect.right, b.rect.right) - Math.max(a.rect.left, b.rect.left);
      const h = Math.min(a.rect.bottom, b.rect.bottom) - Math.max(a.rect.top, b.rect.top);
      if (w > 2 && h > 2) faults.push({ kind: 'overlaps', text: label(a.text), detail: `runs over "${label(b.text)}"` });
    }
  }

  for (const field of root.querySelectorAll('input:not([type="hidden"]), textarea')) {
    if (!shown(field) || (field as HTMLInputElement).type === 'date' || (field as HTMLInputElement).type === 'time') continue;
    const style = getComputedStyle(field);
    const line = style.lineHeight === 'normal' ? parseFloat(style.fontSize) * 1.15 : parseFloat(style.lineHeight);
    const inner = field.clientHeight - parseFloat(style.paddingTop) - parseFloat(style.paddingBottom);
    if (inner + slack < line && field.clientHeight + slack < line) {
      faults.push({ kind: 'field too low', text: field.getAttribute('aria-label') ?? field.getAttribute('placeholder') ?? '', detail: `${field.clientHeight}px for a ${Math.round(line)}px line` });
    }
  }
  return faults;
}

const SIZES = [
  { name: 'default', standard: 16, fixed: 13 },
  { name: '200%', standard: 32, fixed: 26 },
] as const;

for (const size of SIZES) {
  test.describe(`text at ${size.name} size`, () => {
    const faults: string[] = [];

    /** Records what is wrong with the scene as it stands (the whole page, or one layer of it). */
    async function check(page: Page, scene: string, layer: string | null = null) {
      // Fonts and images settle before measuring, so a late face cannot move the text after.
      await page.evaluate(() => document.fonts.ready);
      await page.waitForTimeout(150);
      await page.screenshot({ path: shot(`text-${size.standard}-${scene}`), animations: 'disabled' });
      const found = await page.evaluate(findTextFaults, [layer, size.standard === 16] as [string | null, boolean]);
      for (const f of found) faults.push(`${scene}: ${f.kind} "${f.text}" ${f.detail}`);
    }

    test.beforeEach(async ({ page }) => {
      faults.length = 0;
      // The browser's own text-size setting (Settings > Appearance > Font size), as a reader sets it.
      const cdp = await page.context().newCDPSession(page);
      await cdp.send('Page.setFontSizes', { fontSizes: { standard: size.standard, fixed: size.fixed } });
    });

    test('from sign-in through the planner, a car, the extras and the checkout to the confirmation', async ({ page }) => {
      test.setTimeout(120_000);
      await page.goto('/sign-in');
      await expect(page.getByRole('button', { name: 'Email' })).toBeVisible();
      await check(page, 'SignIn');
      await page.goto('/sign-in-with-email');
      await expect(page.getByPlaceholder('Password')).toBeVisible();
      await check(page, 'SignInWithEmail');

      await registerAndSignIn(page, { savedCard: CARDS.visa });
      const menu = page.getByRole('button', { name: 'Open menu' }).filter({ visible: true });
      await expect(menu).toBeVisible({ timeout: 10_000 });
      await check(page, 'PickUp-oneway');
      await menu.click();
      const drawer = page.getByRole('dialog', { name: 'Menu' });
      await expect(drawer.getByRole('button', { name: 'History' })).toBeVisible();
      await page.waitForTimeout(400);
      await check(page, 'SideMenu', '[role="dialog"][aria-label="Menu"]');
      await page.keyboard.press('Escape');
      await expect(drawer).toHaveCount(0);

      // Two airports on a round trip bring up the Arrival and Departure tabs of the flight box.
      await page.getByRole('tab', { name: 'ROUND-TRIP' }).click();
      await choosePlace(page, 'Pick Up Location', { fixed: SUVARNABHUMI });
      await choosePlace(page, 'Destination', { search: 'Mandarin Oriental' });
      await choosePlace(page, 'Return Pick Up Location', { search: 'Mandarin Oriental' });
      await choosePlace(page, 'Return Destination', { fixed: DON_MUEANG });
      await check(page, 'PickUp-roundtrip-arrival');
      await page.getByRole('tab', { name: 'Departure' }).click();
      await check(page, 'PickUp-roundtrip-departure');
      await page.getByRole('tab', { name: 'HOURLY' }).click();
      await check(page, 'PickUp-hourly');
      await page.getByRole('tab', { name: 'ONEWAY' }).click();

      await planOneWayTrip(page, { signedIn: true });
      await check(page, 'PickCar');
      await pickFirstCar(page);
      await expect(page.getByRole('button', { name: 'Next' }).filter({ visible: true })).toBeVisible();
      await check(page, 'SpecialRequirement');
      await page.getByRole('button', { name: 'Next' }).filter({ visible: true }).click();
      await expect(page.getByText('SUMMARY', { exact: true })).toBeVisible();
      await check(page, 'Summary');
      await page.getByRole('button', { name: 'Next' }).filter({ visible: true }).click();
      await expect(page).toHaveURL(/\/payment/);
      const pay = page.getByRole('button', { name: 'Pay' }).filter({ visible: true });
      await expect(pay).toBeVisible();
      await page.waitForLoadState('networkidle');
      await check(page, 'Payment');
      await pay.click();
      await expect(page.getByText('THANKYOU', { exact: true })).toBeVisible({ timeout: 20_000 });
      await page.waitForLoadState('networkidle');
      await check(page, 'Thankyou');

      expect(faults, 'no text cut off, spilling out of its box or drawn over other text').toEqual([]);
    });
  });
}

