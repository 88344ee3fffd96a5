// Large text: the booking road walked at the browser's default text size and at twice it, failing
// on any text that is cut off, spills out of its box or runs over other text.
import { expect, test, type Page } from '@playwright/test';
import { bearer, BUSINESS_DEMO, CARDS, createBooking, payBooking, registerAndSignIn, saveCard, SERVICE_URL, shot, signInAs, untilStill } from './helpers';
import { choosePlace, DON_MUEANG, pickFirstCar, planOneWayTrip, SUVARNABHUMI } from './tripSteps';

interface Fault {
  kind: 'clipped' | 'spills' | 'overlaps' | 'field too low' | 'field too narrow';
  text: string;
  detail: string;
}

/**
 * Looks at every visible text inside `root` (the page, or the layer on top) and answers what is
 * wrong with it: text cut off by a box that hides its overflow, text reaching out of a box it
 * sits in, two texts drawn over each other, a field lower than its own line of text, or a field
 * too narrow for the value in it (which then scrolls inside the field, partly out of sight).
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

  /** The part of the page the scroll views around `el` let it show. */
  const shownPart = (el: Element) => {
    const part = { left: -Infinity, top: -Infinity, right: Infinity, bottom: Infinity };
    for (let box = el.parentElement; box && box !== document.documentElement; box = box.parentElement) {
      if (!scrolls(getComputedStyle(box))) continue;
      const b = box.getBoundingClientRect();
      part.left = Math.max(part.left, b.left);
      part.top = Math.max(part.top, b.top);
      part.right = Math.min(part.right, b.right);
      part.bottom = Math.min(part.bottom, b.bottom);
    }
    return part;
  };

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
    // Where a scroll view hides part of a line, only what it shows can run over other text.
    const view = shownPart(el);
    for (const r of rects) {
      const rect = new DOMRect(Math.max(r.left, view.left), Math.max(r.top, view.top), 0, 0);
      rect.width = Math.min(r.right, view.right) - rect.left;
      rect.height = Math.min(r.bottom, view.bottom) - rect.top;
      if (rect.width > 0 && rect.height > 0) lines.push({ el, rect, text });
    }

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
    // A value of fixed length (a card number, an expiry) is shown whole; free text may scroll.
    const input = field as HTMLInputElement;
    if (field.tagName === 'INPUT' && input.maxLength > 0 && input.value && field.scrollWidth > field.clientWidth + slack) {
      faults.push({ kind: 'field too narrow', text: field.getAttribute('placeholder') ?? '', detail: `${field.scrollWidth}px of value in ${field.clientWidth}px` });
    }
  }
  return faults;
}

/**
 * Waits until every picture has loaded, no finite animation or transition runs (a spinner's
 * endless turn does not count) and the page keeps its size over two animation frames.
 */
async function untilSettled(page: Page): Promise<void> {
  await page.waitForFunction(
    () =>
      new Promise<boolean>((resolve) => {
        const moving = () =>
          document.getAnimations().filter((a) => a.playState === 'running' && a.effect?.getTiming().iterations !== Infinity).length;
        const size = () => `${document.documentElement.scrollWidth}x${document.documentElement.scrollHeight}`;
        const before = size();
        requestAnimationFrame(() =>
          requestAnimationFrame(() => resolve([...document.images].every((i) => i.complete) && moving() === 0 && size() === before)),
        );
      }),
  );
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
      // Fonts, images and moves settle before measuring, so a late face cannot move the text after.
      await page.evaluate(() => document.fonts.ready);
      await untilSettled(page);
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
      await untilStill(drawer.getByRole('button', { name: 'History' }));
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
      // A card typed in full: the longest values the checkout's fields hold.
      const entry = (placeholder: string) => page.getByPlaceholder(placeholder, { exact: true }).filter({ visible: true });
      await entry('Card number').fill(CARDS.visa.number);
      await entry('Expire').fill('1230');
      await entry('Name').fill(CARDS.visa.name);
      await entry('CVC').fill(CARDS.visa.securityCode);
      await expect(entry('Card number')).toHaveValue('4242 4242 4242 4242');
      await check(page, 'Payment');
      await pay.click();
      await expect(page.getByText('THANKYOU', { exact: true })).toBeVisible({ timeout: 20_000 });
      await page.waitForLoadState('networkidle');
      await check(page, 'Thankyou');

      expect(faults, 'no text cut off, spilling out of its box or drawn over other text').toEqual([]);
    });

    test("a business checkout: the confirm dialog with the service's total, and the page behind it", async ({ page }) => {
      test.setTimeout(120_000);
      await registerAndSignIn(page, { userType: 'business_user' });
      await planOneWayTrip(page, { signedIn: true });
      await pickFirstCar(page);
      await page.getByRole('button', { name: 'Next' }).filter({ visible: true }).click();
      await expect(page.getByText('SUMMARY', { exact: true })).toBeVisible();
      await page.getByRole('button', { name: 'Next' }).filter({ visible: true }).click();
      const dialog = page.getByRole('dialog', { name: 'Confirm booking' });
      await expect(dialog.getByText(/^Total .* THB, billed to your company account\.$/)).toBeVisible({ timeout: 20_000 });
      await check(page, 'Payment-business-confirm', '[role="dialog"][aria-label="Confirm booking"]');
      await dialog.getByRole('button', { name: 'Cancel' }).click();
      await expect(dialog).toHaveCount(0);
      await check(page, 'Payment-business');

      expect(faults, 'no text cut off, spilling out of its box or drawn over other text').toEqual([]);
    });

    test('the sign-up and password pages, the account, reward and information scenes and the shortcuts', async ({ page }) => {
      test.setTimeout(120_000);
      const shown = (name: string) => page.getByRole('button', { name, exact: true }).filter({ visible: true }).first();
      const text = (t: string | RegExp) => page.getByText(t).filter({ visible: true }).first();
      await page.goto('/sign-up');
      await expect(page.getByPlaceholder('Email')).toBeVisible();
      await check(page, 'SignUp');
      await page.goto('/forgot-password');
      await expect(shown('Back')).toBeVisible();
      await check(page, 'ForgotPassword');
      await page.goto('/reset-password');
      await expect(shown('Send a new mail')).toBeVisible();
      await check(page, 'ResetPassword');
      await page.goto('/confirm-email');
      await expect(shown('Sign in')).toBeVisible();
      await check(page, 'ConfirmEmail');

      // An account with two saved cards (the second shows its actions), a paid trip and a coupon
      // bought with the points it earned.
      const user = await registerAndSignIn(page, { savedCard: CARDS.visa });
      await saveCard(page.request, user.token, CARDS.mastercard);
      const { booking } = await createBooking(page.request, user.token, { carId: 3 });
      await payBooking(page.request, user.token, booking.id);
      expect((await page.request.get(`${SERVICE_URL}/user/coupon/RIDE200`, { headers: bearer(user.token) })).ok()).toBeTruthy();

      const scenes: [string, string, () => Promise<void>][] = [
        ['Reward', '/reward', () => expect(text('Code: RIDE10')).toBeVisible()],
        ['MyReward', '/my-reward', () => expect(shown('Details of coupon RIDE200')).toBeVisible()],
        ['Profile', '/profile', () => expect(shown('Update Profile')).toBeVisible()],
        ['History', '/history', () => expect(text(/Suvarnabhumi/)).toBeVisible()],
        ['ListPayment', '/list-payment', () => expect(shown('Remove card 4444')).toBeVisible()],
        ['AddPayment', '/add-payment', async () => {
          // Filled in, so the fields show the values they are sized for.
          await page.getByPlaceholder('Cardholder name').fill(CARDS.visa.name.toUpperCase());
          for (let i = 0; i < 4; i += 1) await page.getByLabel(`Card number, group ${i + 1} of 4`).fill(CARDS.visa.number.slice(i * 4, i * 4 + 4));
          await page.getByPlaceholder('CVC').fill(CARDS.visa.securityCode);
        }],
        ['ServiceInformation', '/service-information', () => expect(shown('Back')).toBeVisible()],
        ['Privacy', '/privacy', () => expect(shown('Back')).toBeVisible()],
        ['QuickButton', '/quick-button', () => expect(text('Shortcut.')).toBeVisible()],
      ];
      for (const [scene, path, ready] of scenes) {
        await page.goto(path);
        await ready();
        await page.waitForLoadState('networkidle');
        await check(page, scene);
      }

      expect(faults, 'no text cut off, spilling out of its box or drawn over other text').toEqual([]);
    });

    test('the business terms, the tax number whole', async ({ page }) => {
      await signInAs(page, BUSINESS_DEMO);
      await page.goto('/business-payment');
      await expect(page.getByText('Billing Contact')).toBeVisible();
      await check(page, 'BusinessPayment');
      expect(faults, 'no text cut off, spilling out of its box or drawn over other text').toEqual([]);
    });
  });
}


test('on a 320-wide screen the checkout shows the whole card number and expiry', async ({ page }) => {
  test.setTimeout(90_000);
  await page.setViewportSize({ width: 320, height: 700 });
  await planOneWayTrip(page);
  await pickFirstCar(page);
  await page.getByRole('button', { name: 'Next' }).filter({ visible: true }).click();
  await expect(page.getByText('SUMMARY', { exact: true })).toBeVisible();
  await page.getByRole('button', { name: 'Next' }).filter({ visible: true }).click();
  await page.getByPlaceholder('Card number').fill('4242424242424242');
  await page.getByPlaceholder('Expire').fill('1230');
  await expect(page.getByPlaceholder('Card number')).toHaveValue('4242 4242 4242 4242');
  await untilSettled(page);
  const found = await page.evaluate(findTextFaults, [null, true] as [string | null, boolean]);
  expect(found.map((f) => `${f.kind} "${f.text}" ${f.detail}`)).toEqual([]);
});
