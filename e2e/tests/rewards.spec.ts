/*
 * Drives the rewards scenes in a real browser and checks each outcome twice, on the screen and by
 * asking the service with the customer's own token. A paid booking earns points, the points buy a
 * coupon in the catalogue, and the coupon lowers the total of a later booking. Each test registers
 * a new customer, so a balance starts at zero and no test depends on another. The page shows a
 * cached balance that may lag behind, which is why expected figures are worked out from the
 * service's answer.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { SERVICE_URL, bearer, createBooking, fillExtrasAndSummary, payBooking, registerAndSignIn, shot } from './helpers';
import { allowLocation, listedCars, planOneWayTrip } from './tripSteps';

// The catalogue's prices in points, as seeded.
const PRICE: Record<string, number> = { RIDE200: 200, RIDE10: 300, AIRPORT500: 800 };

test.describe.configure({ timeout: 150_000 });

/**
 * Goes past the page to the service, so the figure is the stored balance and not what the app has
 * cached.
 */
async function serviceUser(request: APIRequestContext, token: string): Promise<{ point: number }> {
  const res = await request.get(`${SERVICE_URL}/user`, { headers: bearer(token) });
  // Stops on an error status before the body is read; otherwise a refused call would surface later
  // as a puzzling undefined balance.
  expect(res.ok()).toBeTruthy();
  return ((await res.json()) as { user: { point: number } }).user;
}

/**
 * Lists the coupons this customer holds, not the catalogue: it is empty until a redemption
 * succeeds, and a spent coupon stays in it with isUsed set.
 */
async function serviceCoupons(request: APIRequestContext, token: string): Promise<{ code: string; isUsed: boolean }[]> {
  const res = await request.get(`${SERVICE_URL}/user/coupon`, { headers: bearer(token) });
  expect(res.ok()).toBeTruthy();
  return ((await res.json()) as { coupons: { code: string; isUsed: boolean }[] }).coupons;
}

/** A paid airport transfer in the flagship car, booked straight with the service; answers the points it earned. */
async function paidBookingByService(request: APIRequestContext, token: string): Promise<number> {
  // The balance is read on both sides of the payment and subtracted, so the answer holds for a
  // customer who already had points.
  const before = (await serviceUser(request, token)).point;
  const { booking } = await createBooking(request, token, { carId: 3 });
  await payBooking(request, token, booking.id);
  return (await serviceUser(request, token)).point - before;
}

/**
 * Elements that are in the document but not visible are dropped, since a click fails when its
 * locator matches several. A string must match the whole name, so 'Pay' does not find a longer
 * label; a RegExp matches by its own pattern.
 */
const visible = (page: Page, role: 'button' | 'radio', name: string | RegExp) =>
  page.getByRole(role, { name, exact: typeof name === 'string' }).filter({ visible: true });

async function openFromMenu(page: Page, entry: string) {
  await visible(page, 'button', 'Open menu').click();
  await page.getByRole('button', { name: entry, exact: true }).click();
}

/**
 * Waits for the alert to leave the document, so the caller's next click cannot land on it.
 */
async function closeAlert(page: Page, text: string) {
  const dialog = page.getByRole('alert').filter({ hasText: text });
  await expect(dialog).toBeVisible();
  await dialog.getByRole('button', { name: 'OK' }).click();
  await expect(dialog).toHaveCount(0);
}

/**
 * Needs the checkout on top. It returns after the confirmation shows, so callers may read the new
 * balance or the coupon's state straight away.
 */
async function payWithTypedCard(page: Page) {
  const field = (p: string) => page.getByPlaceholder(p, { exact: true }).filter({ visible: true });
  await field('Card number').fill('4242424242424242');
  await field('Expire').fill('1230');
  await field('Name').fill('Nok Srisuk');
  await field('CVC').fill('737');
  await visible(page, 'button', 'Pay').click();
  await expect(page.getByText('THANKYOU', { exact: true })).toBeVisible({ timeout: 20_000 });
}

/** From the planner on top to a paid confirmation, in the car whose name starts with `carName`. */
async function bookAndPay(page: Page, carName: string, beforePay?: () => Promise<void>) {
  await planOneWayTrip(page, { signedIn: true });
  const cars = await listedCars(page);
  // A missing car fails here with the list of names that were offered, instead of as a timeout on
  // the click below.
  expect(cars.map((c) => c.name)).toContain(carName);
  // The button's name goes on after the car's, hence the match on its start. carName enters the
  // pattern unescaped, so it must hold no special RegExp characters.
  await page.getByRole('button', { name: new RegExp(`^${carName}`) }).first().click();
  await fillExtrasAndSummary(page);
  await expect(page.getByText('Total', { exact: true }).filter({ visible: true })).toBeVisible();
  // Runs with the checkout open and no card typed yet, the moment when a coupon can still change
  // the total.
  await beforePay?.();
  await payWithTypedCard(page);
}

test.beforeEach(async ({ page }) => {
  await allowLocation(page);
});

test('points earned with a paid booking buy a coupon, which pays part of the next booking and is then spent', async ({ page }) => {
  const user = await registerAndSignIn(page);
  await bookAndPay(page, 'BMW 7 Series');
  const earned = (await serviceUser(page.request, user.token)).point;
  // The customer is new, so the whole balance came from this booking. It must cover the coupon's
  // 200 points or nothing below can work.
  expect(earned).toBeGreaterThanOrEqual(PRICE.RIDE200);

  await openFromMenu(page, 'VelmoraRewards');
  await expect(page.getByText('Discount ฿200 coupon')).toBeVisible();
  // The cached record is the one from signing in, before the booking.
  await expect(page.getByText('0 Available Points', { exact: true })).toBeVisible();
  await expect(page.getByText('Code: STAFF300')).toHaveCount(0);
  await page.screenshot({ path: shot('rewards-catalogue'), animations: 'disabled' });

  // The closing group wants a space or the end after the amount, so a ฿2000 coupon would not
  // match.
  await page.getByRole('button', { name: /^Code: RIDE200 Discount ฿200( |$)/ }).click();
  await page.screenshot({ path: shot('rewards-details-redeem'), animations: 'disabled' });
  await visible(page, 'button', 'Redeem Reward').click();
  await closeAlert(page, 'Successfully redeem coupon.');
  await expect(visible(page, 'button', 'Redeem Reward')).toHaveCount(0);
  // The button that opened the alert is gone: focus goes to the scene's start, not the page body.
  await expect(visible(page, 'button', 'Back')).toBeFocused();
  // With 250 points earned, for example, this reads "50 Available Points".
  await expect(page.getByText(`${earned - 200} Available Points`, { exact: true }).filter({ visible: true })).toBeVisible();
  expect((await serviceUser(page.request, user.token)).point).toBe(earned - 200);

  // Back on the catalogue the old figure stays until the refresh icon is tapped.
  await visible(page, 'button', 'Back').click();
  await expect(page.getByText('0 Available Points', { exact: true }).filter({ visible: true })).toBeVisible();
  await visible(page, 'button', 'Refresh points').click();
  await expect(page.getByText(`${earned - 200} Available Points`, { exact: true }).filter({ visible: true })).toBeVisible();

  await visible(page, 'button', 'My Rewards').click();
  await expect(page.getByText('My Rewards', { exact: true })).toBeVisible();
  await visible(page, 'button', 'Details of coupon RIDE200').click();
  await expect(page.getByText('Discount ฿200 coupon').filter({ visible: true })).toBeVisible();
  await expect(visible(page, 'button', 'Redeem Reward')).toHaveCount(0);
  await page.screenshot({ path: shot('rewards-details-view'), animations: 'disabled' });

  // The app opened again on the planner; the next booking takes the coupon from the picker.
  await page.goto('/pick-up');
  // The callback picks the coupon at the checkout and waits for its 200.00 THB to show, so payment
  // starts with the discount in place.
  await bookAndPay(page, 'Toyota Camry', async () => {
    await visible(page, 'button', 'Promo code Apply').click();
    await visible(page, 'radio', 'Voucher RIDE200').click();
    await visible(page, 'button', 'OK').click();
    await expect(page.getByText('200.00 THB', { exact: true }).filter({ visible: true })).toBeVisible();
  });
  // The array match also fixes the count at one coupon, while objectContaining lets its other
  // fields be anything.
  expect(await serviceCoupons(page.request, user.token)).toEqual([expect.objectContaining({ code: 'RIDE200', isUsed: true })]);

  await openFromMenu(page, 'VelmoraRewards');
  await visible(page, 'button', 'My Rewards').click();
  await expect(page.getByText('Is used.').filter({ visible: true })).toBeVisible();
  await expect(visible(page, 'button', /^Details of coupon/)).toHaveCount(0);
  await page.screenshot({ path: shot('rewards-my-rewards-spent'), animations: 'disabled' });
});

test("a redemption with too few points shows the service's message and leaves the balance alone", async ({ page }) => {
  const user = await registerAndSignIn(page);
  await openFromMenu(page, 'VelmoraRewards');
  await page.getByRole('button', { name: /^Code: RIDE10 Discount 10%( |$)/ }).click();
  await visible(page, 'button', 'Redeem Reward').click();
  // The alert is found by its title and then checked for the reason, so a refusal for another
  // cause fails on the text.
  const dialog = page.getByRole('alert').filter({ hasText: 'Sorry!' });
  await expect(dialog).toContainText('Not enough points to redeem this coupon');
  await dialog.getByRole('button', { name: 'OK' }).click();
  // The customer may try again.
  await expect(visible(page, 'button', 'Redeem Reward')).toBeVisible();
  expect((await serviceUser(page.request, user.token)).point).toBe(0);
  // A refused redemption must neither take points nor hand out a coupon.
  expect(await serviceCoupons(page.request, user.token)).toEqual([]);
});

test('two redemptions sent at once, from two pages, never take the balance below zero', async ({ page, context }) => {
  const user = await registerAndSignIn(page);
  const earned = await paidBookingByService(page.request, user.token);
  // A reward the points pay for once but not twice.
  const code = Object.keys(PRICE).find((c) => PRICE[c] <= earned && earned < 2 * PRICE[c]);
  // With 500 points RIDE200 is passed over, as 500 is not below 400, and RIDE10 fits: 300 <= 500 <
  // 600. A balance of 700 fits no reward and stops here.
  expect(code, `no reward fits ${earned} points`).toBeTruthy();
  // Pages of one context share cookies and local storage, so the second page is the same signed-in
  // customer.
  const second = await context.newPage();

  // Both requests are held until both have left their pages, then go on together.
  const held: (() => Promise<void>)[] = [];
  let bothOut: () => void = () => undefined;
  const together = new Promise<void>((resolve) => (bothOut = resolve));
  // Set on the context, not on one page, so the requests of both pages are caught.
  await context.route(`${SERVICE_URL}/user/coupon/${code}`, async (route) => {
    held.push(() => route.continue());
    if (held.length === 2) bothOut();
    await together;
  });

  for (const p of [page, second]) {
    await p.goto('/pick-up');
    await openFromMenu(p, 'VelmoraRewards');
    await p.getByRole('button', { name: new RegExp(`^Code: ${code} Discount `) }).click();
    await expect(visible(p, 'button', 'Redeem Reward')).toBeVisible();
  }
  await Promise.all([visible(page, 'button', 'Redeem Reward').click(), visible(second, 'button', 'Redeem Reward').click()]);
  // Without this wait the list might hold one request when it is released, and the other would
  // stay held.
  await together;
  await Promise.all(held.map((go) => go()));

  const outcomes = await Promise.all(
    [page, second].map(async (p) => {
      const dialog = p.getByRole('alert');
      await expect(dialog).toBeVisible();
      return (await dialog.innerText()).includes('Successfully redeem coupon.') ? 'ok' : 'refused';
    }),
  );
  // Either page may win, so the outcomes are sorted before they are compared.
  expect(outcomes.sort()).toEqual(['ok', 'refused']);
  const refusals = await Promise.all([page, second].map((p) => p.getByRole('alert').filter({ hasText: 'Not enough points' }).count()));
  expect(refusals.sort()).toEqual([0, 1]);
  // One price is taken: 500 points less 300 leaves 200, where two would give -100.
  expect((await serviceUser(page.request, user.token)).point).toBe(earned - PRICE[code!]);
  expect(await serviceCoupons(page.request, user.token)).toHaveLength(1);
});

test.describe('information pages', () => {
  // Each row holds the menu entry, the scene's heading, its last line and the screenshot name;
  // entry and heading can differ, as for the privacy page.
  for (const [entry, title, last, name] of [
    ['Q/A', 'Q/A', 'Pets and smoking are not allowed in our cars.', 'info-qa'],
    ['Privacy Policy', 'Privacy', 'hello@velmora.test', 'info-privacy'],
  ] as const) {
    test(`${entry} opens from the menu, scrolls to its end and goes back`, async ({ page }) => {
      await registerAndSignIn(page);
      await openFromMenu(page, entry);
      const heading = page.getByRole('heading', { name: title, exact: true });
      await expect(heading).toBeVisible();
      await page.screenshot({ path: shot(name), animations: 'disabled' });
      const end = page.getByText(last, { exact: true });
      // The last line must start out of view, or seeing it later would not prove that the page
      // scrolls.
      await expect(end).not.toBeInViewport();
      // Wheel events go to whatever lies under the pointer, so it is first placed over the text.
      await page.mouse.move(195, 500);
      // Scroll the way a finger would until the last line shows.
      await expect(async () => {
        await page.mouse.wheel(0, 800);
        await expect(end).toBeInViewport({ timeout: 500 });
      }).toPass();
      await page.screenshot({ path: shot(`${name}-end`), animations: 'disabled' });
      // Back to the planner, under the menu it was opened from.
      await visible(page, 'button', 'Back').click();
      await expect(heading).toHaveCount(0);
      await expect(page).toHaveURL(/\/pick-up$/);
    });
  }
});
