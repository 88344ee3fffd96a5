// The booking history (both tabs, the empty state, rating a finished trip) and the shortcut
// page, driven as a customer would against the real service.
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import {
  bearer,
  CARDS,
  collectConsole,
  DON_MUEANG_PLACE_ID as DON_MUEANG,
  field,
  fillExtrasAndSummary,
  payBooking,
  registerAndSignIn,
  SANDBOX_URL,
  SERVICE_URL,
  serviceBookings as listed,
  shot,
  SUVARNABHUMI_PLACE_ID as SUVARNABHUMI,
} from './helpers';
import { allowLocation, fieldButton, pickFirstCar, planOneWayTrip } from './tripSteps';

// Two minutes for each test here, because the scroll test makes and pays 45 bookings one after
// another and may then poll for up to 30 seconds.
test.describe.configure({ timeout: 120_000 });

// What the history reads of the service's records.
type Leg = {
  id: number;
  isJobDone: boolean;
  pickUpPlaceName: string;
  destinationPlaceName: string | null;
  /**
   * Amounts are typed as text. The lists are matched against that text as it stands, so convert
   * with Number only for arithmetic, as the coupon test does.
   */
  totalPrice: string;
  review: { rate: number; comment: string } | null;
};
/**
 * One booking is one row in the history, whatever its number of legs: a round trip holds both its
 * legs in bookingDetail, while total is the single charge for the whole.
 */
type Booking = { id: number; bookingType: string; total: string; bookingDetail: Leg[] };

/**
 * The cast goes through unknown, so nothing checks the answer against Booking when the test runs.
 * A renamed field would turn up as undefined in a later assertion, not as a type error.
 */
const serviceBookings = async (request: APIRequestContext, token: string) =>
  (await listed(request, token)) as unknown as Booking[];

/**
 * Finishes one leg, not a booking, so a round trip needs a call for each leg before it counts as
 * completed. The response body is passed as the assertion's message, so a refusal shows the
 * service's own words.
 */
async function completeLeg(request: APIRequestContext, legId: number): Promise<void> {
  const res = await request.post(`${SERVICE_URL}/dev/booking-detail/${legId}/complete`);
  expect(res.ok(), await res.text()).toBeTruthy();
}

/** A place of the sandbox's gazetteer, found the way the place search finds it. */
async function placeId(request: APIRequestContext, name: string): Promise<string> {
  const res = await request.get(`${SANDBOX_URL}/places/maps/api/place/autocomplete/json`, {
    params: { input: name, key: 'dev-places-key', components: 'country:th' },
  });
  const found = ((await res.json()) as { predictions: { place_id: string }[] }).predictions[0];
  // The cast hides that the list may be empty. With no match, found is undefined and the test
  // stops here with the searched name, before place_id is read from it.
  expect(found, name).toBeTruthy();
  return found.place_id;
}

/** Creates a booking of any kind with the service and pays it with a test card. */
async function paidBooking(request: APIRequestContext, token: string, trip: Record<string, unknown>): Promise<Booking> {
  // The trip is spread last, so it supplies the kind, places and times and can also replace any
  // default listed before it, such as the passenger count.
  const created = await request.post(`${SERVICE_URL}/booking`, {
    headers: bearer(token),
    data: {
      passengers: 2,
      luggages: 1,
      carId: 1,
      passengerName: 'Nok Srisuk',
      passengerPhone: '0812345678',
      passengerEmail: 'nok@velmora.test',
      isLogin: true,
      ...trip,
    },
  });
  expect(created.ok(), await created.text()).toBeTruthy();
  const id = ((await created.json()) as { booking: Booking }).booking.id;
  // Returns the booking as answered by the payment, not the one from creation, so callers work
  // with the state after paying.
  return (await payBooking(request, token, id)).booking as unknown as Booking;
}

/**
 * The hour is set in the time zone of the machine running the tests, then written out in UTC.
 * setDate rolls over month ends by itself: three days from 30 January is setDate(33), which gives
 * 2 February.
 */
const daysAhead = (days: number, hour: number) => {
  const d = new Date();
  d.setDate(d.getDate() + days);
  d.setHours(hour, 0, 0, 0);
  return d.toISOString();
};

/** From any drawer scene through the side menu to the history. */
async function openHistory(page: Page) {
  // Screens lower in the navigation stack stay in the page, hidden, and may have a menu button
  // too. Without the visible filter the locator could match several, and Playwright refuses to
  // click an ambiguous one.
  await page.getByRole('button', { name: 'Open menu' }).filter({ visible: true }).click();
  await page.getByRole('button', { name: 'History', exact: true }).click();
  await expect(page).toHaveURL(/\/history/);
  await expect(page.getByText('History', { exact: true }).filter({ visible: true })).toBeVisible();
}

const tab = (page: Page, name: 'On going' | 'Completed') => page.getByRole('tab', { name, exact: true });
/** The history's items, top to bottom: each is a button named after its trip. */
const items = (page: Page) => page.getByRole('button', { name: /THB/ }).filter({ visible: true });

test.beforeEach(async ({ page }) => {
  await allowLocation(page);
});

test('a paid trip, once finished, is found under Completed and rated four stars with no text', async ({ page }) => {
  // Collecting starts before the trip is planned, so the checks at the end of the test cover the
  // console output of the whole flow.
  const con = collectConsole(page);
  const { user } = await planOneWayTrip(page);
  await pickFirstCar(page);
  await fillExtrasAndSummary(page);
  await field(page, 'Card number').fill('4242424242424242');
  await field(page, 'Expire').fill('1230');
  await field(page, 'Name').fill('Nok Srisuk');
  await field(page, 'CVC').fill('737');
  await page.getByRole('button', { name: 'Pay', exact: true }).filter({ visible: true }).click();
  await expect(page.getByText('THANKYOU', { exact: true })).toBeVisible({ timeout: 20_000 });

  const [booking] = await serviceBookings(page.request, user!.token);
  const leg = booking.bookingDetail[0];
  // Confirms the leg starts out unfinished, so that its place under Completed further down can
  // only come from the completeLeg call that follows.
  expect(leg.isJobDone).toBe(false);
  await completeLeg(page.request, leg.id);

  await openHistory(page);
  await expect(tab(page, 'On going')).toHaveAttribute('aria-selected', 'true');
  // The account has a trip, only a finished one, so this tab is empty without showing the empty
  // state. That text belongs to accounts with no bookings, as the new account test checks.
  await expect(page.getByText('No history found.')).toHaveCount(0);
  await expect(items(page)).toHaveCount(0);
  await tab(page, 'Completed').click();
  await expect(tab(page, 'Completed')).toHaveAttribute('aria-selected', 'true');
  await expect(items(page)).toHaveCount(1);
  const item = items(page).first();
  await expect(item).toHaveAccessibleName(/ - ONE WAY,/);
  await expect(item).toContainText(`THB ${booking.total}`);
  await expect(item).toContainText('Suvarnabhumi Airport');
  await item.click();

  // The confirmation page in review mode, with the rating row for the finished leg.
  await expect(page).toHaveURL(/\/thankyou/);
  await expect(page.getByText('Rating', { exact: true })).toBeVisible();
  // The paid booking's own confirmation stays in the stack below, hidden.
  await expect(page.getByText('THANKYOU', { exact: true }).filter({ visible: true })).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Back' }).filter({ visible: true })).toBeVisible();
  await page.screenshot({ path: shot('history-review'), fullPage: true, animations: 'disabled' });

  // The wait must start before Send is clicked, since waitForRequest does not see requests already
  // made. It is deliberately not awaited here: that would block before the click that triggers the
  // request. The promise is awaited after sending.
  const sent = page.waitForRequest((r) => r.method() === 'POST' && r.url() === `${SERVICE_URL}/review/${leg.id}`);
  await page.getByRole('button', { name: 'Rate 4 stars' }).click();
  await expect(page.getByText('Feedback', { exact: true })).toBeVisible();
  // The star tapped on the confirmation page must arrive in the feedback form already chosen.
  await expect(page.getByRole('radio', { name: '4 stars' })).toBeChecked();
  await page.getByRole('button', { name: 'Send', exact: true }).click();
  // The review travels as a form-encoded body, and a comment left blank is sent as a single dash.
  // The same dash is expected back from the service below.
  expect((await sent).postData()).toBe('rate=4&comment=-');
  await expect(page.getByText('Your review is sent.')).toBeVisible();

  // What the service kept, read back from it.
  const [after] = await serviceBookings(page.request, user!.token);
  expect(after.bookingDetail[0]).toMatchObject({ id: leg.id, review: { rate: 4, comment: '-' } });
  expect(con.messages.join('\n')).not.toContain(user!.token);
  // The browser logs "Failed to load resource" for failed fetches, so those lines are set aside.
  // Any other console error fails the test.
  expect(con.errors.filter((e) => !/Failed to load resource/.test(e))).toEqual([]);
});

test('a booking paid with a coupon is listed at the amount charged, not its list price', async ({ page }) => {
  const user = await registerAndSignIn(page);
  // Verifying the code yields the coupon's id, which the payment below needs. The booking itself
  // is created without mentioning the coupon.
  const verified = await page.request.post(`${SERVICE_URL}/coupon/verify/WELCOME100`, { headers: bearer(user.token) });
  expect(verified.ok(), await verified.text()).toBeTruthy();
  const coupon = ((await verified.json()) as { coupon: { id: number } }).coupon;
  const created = await page.request.post(`${SERVICE_URL}/booking`, {
    headers: bearer(user.token),
    data: { passengers: 1, luggages: 0, carId: 1, bookingType: 'one way', pickUp: SUVARNABHUMI, destination: DON_MUEANG, pickUpTime: daysAhead(3, 10), flightNumber: 'TG 660', flightTime: daysAhead(3, 9), isLogin: true, passengerName: 'Nok Srisuk', passengerPhone: '0812345678', passengerEmail: user.email },
  });
  expect(created.ok(), await created.text()).toBeTruthy();
  const id = ((await created.json()) as { booking: Booking }).booking.id;
  // The coupon is applied at payment, so the leg keeps its list price in totalPrice while the
  // booking's total holds the amount charged. The test relies on these two differing.
  const paid = (await payBooking(page.request, user.token, id, { card: CARDS.visa, couponId: coupon.id })).booking as unknown as Booking;
  const listPrice = paid.bookingDetail[0].totalPrice;
  // Both amounts are text, hence the conversions. The coupon takes off a flat 100, so a list price
  // of 1500 would have to give a total of 1400.
  expect(Number(paid.total)).toBe(Number(listPrice) - 100);

  // Waits for the planner to be drawn after signing in, because openHistory needs its menu button.
  await expect(page.getByRole('button', { name: 'Next' })).toBeVisible({ timeout: 10_000 });
  await openHistory(page);
  await expect(items(page)).toHaveCount(1);
  await expect(items(page).first()).toContainText(`THB ${paid.total}`);
  await expect(items(page).first()).not.toContainText(`THB ${listPrice}`);
  await page.screenshot({ path: shot('history-charged-after-coupon'), fullPage: true, animations: 'disabled' });
});

test('a trip rated before shows its stars and offers no second rating', async ({ page }) => {
  const user = await registerAndSignIn(page);
  const booking = await paidBooking(page.request, user.token, { bookingType: 'one way', pickUp: SUVARNABHUMI, destination: DON_MUEANG, pickUpTime: daysAhead(2, 10), flightNumber: 'TG 661', flightTime: daysAhead(2, 9) });
  const leg = booking.bookingDetail[0];
  await completeLeg(page.request, leg.id);
  // Sent as a form, the same encoding the page uses for its own reviews, and only after the leg
  // has been completed.
  const rated = await page.request.post(`${SERVICE_URL}/review/${leg.id}`, { headers: bearer(user.token), form: { rate: '3', comment: 'Fine' } });
  expect(rated.ok(), await rated.text()).toBeTruthy();

  await expect(page.getByRole('button', { name: 'Next' })).toBeVisible({ timeout: 10_000 });
  await openHistory(page);
  await tab(page, 'Completed').click();
  await items(page).first().click();
  await expect(page).toHaveURL(/\/thankyou/);
  await expect(page.getByText('Rating', { exact: true }).filter({ visible: true })).toBeVisible();
  await expect(page.getByRole('img', { name: 'Rated 3 of 5 stars' }).filter({ visible: true })).toBeVisible();
  // Checked after the rated stars are visible, so a count of zero means the buttons are absent and
  // not merely late. The space in the pattern keeps "Rated 3 of 5 stars" from matching.
  await expect(page.getByRole('button', { name: /^Rate / })).toHaveCount(0);
  await page.screenshot({ path: shot('history-rated-trip'), fullPage: true, animations: 'disabled' });
});

test('both tabs list one-way, round-trip and hourly bookings, newest first', async ({ page }) => {
  const user = await registerAndSignIn(page);
  const [siam, mandarin] = await Promise.all([placeId(page.request, 'Siam Paragon'), placeId(page.request, 'Mandarin Oriental')]);
  const oneWay = { bookingType: 'one way', pickUp: SUVARNABHUMI, destination: mandarin, pickUpTime: daysAhead(2, 10), flightNumber: 'TG 661', flightTime: daysAhead(2, 9) };
  // The return leg runs the first one backwards, from siam to the airport, three days later. This
  // trip is booked twice below, once to stay half finished and once to be completed.
  const twoWay = {
    bookingType: 'two way',
    pickUp: DON_MUEANG,
    destination: siam,
    pickUpTime: daysAhead(3, 8),
    pickUp2: siam,
    destination2: DON_MUEANG,
    pickUpTime2: daysAhead(6, 18),
  };
  // An hourly hire has a duration in place of a destination, which is why its row must not show a
  // destination label.
  const hourly = { bookingType: 'hourly', pickUp: mandarin, pickUpTime: daysAhead(4, 9), duration: 4 };

  // In the service's order: finished one way, round trip with its return still to come,
  // hourly hire under way, finished round trip, finished hourly hire.
  const created: Booking[] = [];
  // Booked strictly one after another, since the order of creation is what the lists are checked
  // against; running these in parallel would make it unpredictable. The durations of 4 and 6 hours
  // tell the two hires apart.
  for (const trip of [oneWay, twoWay, hourly, twoWay, { ...hourly, duration: 6 }]) {
    created.push(await paidBooking(page.request, user.token, trip));
  }
  // After these completions created[2] and created[1] remain on going, and created[4], created[3]
  // and created[0] are completed, each group given here in its expected order from the top.
  await completeLeg(page.request, created[0].bookingDetail[0].id);
  await completeLeg(page.request, created[1].bookingDetail[0].id);
  for (const leg of created[3].bookingDetail) await completeLeg(page.request, leg.id);
  await completeLeg(page.request, created[4].bookingDetail[0].id);

  await expect(page.getByRole('button', { name: 'Next' })).toBeVisible({ timeout: 10_000 });
  await openHistory(page);

  // On going: the hourly hire, then the round trip whose first leg alone is finished.
  await expect(items(page)).toHaveCount(2);
  await expect(items(page).nth(0)).toHaveAccessibleName(/ - HOURLY,/);
  await expect(items(page).nth(0)).toContainText('Duration');
  await expect(items(page).nth(0)).toContainText('4 Hour');
  await expect(items(page).nth(0)).not.toContainText('Destination Location');
  const roundTrip = items(page).nth(1);
  await expect(roundTrip).toHaveAccessibleName(/ - TWO WAY,/);
  // Two pickup labels inside one row show that both legs share it and are not listed as separate
  // trips.
  await expect(roundTrip.getByText('Pickup Location')).toHaveCount(2);
  // One charge for the round trip, shown once.
  await expect(roundTrip).toContainText(`THB ${created[1].total}`);
  await expect(roundTrip.getByText(/^THB /)).toHaveCount(1);
  await page.screenshot({ path: shot('history-on-going'), fullPage: true, animations: 'disabled' });

  await tab(page, 'Completed').click();
  await expect(items(page)).toHaveCount(3);
  await expect(items(page).nth(0)).toContainText('6 Hour');
  await expect(items(page).nth(1)).toHaveAccessibleName(/ - TWO WAY,/);
  await expect(items(page).nth(2)).toHaveAccessibleName(/ - ONE WAY,/);
  await expect(items(page).nth(2)).toContainText('Mandarin Oriental');
  await page.screenshot({ path: shot('history-completed'), fullPage: true, animations: 'disabled' });

  // Back on the first tab, the same order.
  await tab(page, 'On going').click();
  await expect(items(page).nth(0)).toHaveAccessibleName(/ - HOURLY,/);
  await expect(items(page).nth(1)).toHaveAccessibleName(/ - TWO WAY,/);
});

test('a long history comes a page at a time as the customer scrolls, only the rows near the screen drawn', async ({ page }) => {
  const user = await registerAndSignIn(page);
  const mandarin = await placeId(page.request, 'Mandarin Oriental');
  // 45 hourly hires, one a day from the day after tomorrow; the last made is the newest.
  const total = 45;
  // With i running from 0 to 44, the pick-ups fall 2 to 46 days ahead, so each row has its own
  // date and can be found by it.
  for (let i = 0; i < total; i++) {
    await paidBooking(page.request, user.token, { bookingType: 'hourly', pickUp: mandarin, pickUpTime: daysAhead(2 + i, 9), duration: 3 });
  }
  // Formats the same instant that was booked, but as a Bangkok calendar date, so the expected text
  // does not depend on the time zone of the test machine.
  const day = (daysOn: number) =>
    new Date(daysAhead(daysOn, 9)).toLocaleDateString('en-US', { timeZone: 'Asia/Bangkok', month: 'long', day: 'numeric', year: 'numeric' });
  const pages: string[] = [];
  // Only requests made by the page itself arrive here; bookings made through page.request do not.
  // The exact path leaves out other booking routes, and the query string is kept to check paging.
  page.on('request', (r) => {
    const url = new URL(r.url());
    if (r.method() === 'GET' && url.pathname === '/booking/') pages.push(url.search);
  });

  await expect(page.getByRole('button', { name: 'Next' })).toBeVisible({ timeout: 10_000 });
  await openHistory(page);
  // The newest trip is day 46, from 2 + 45 - 1, and a row's accessible name starts with its date.
  await expect(items(page).first()).toHaveAccessibleName(new RegExp(`^${day(2 + total - 1)} `));
  // The planner's frequent places and each tab's first page: small pages, never the whole list.
  expect(pages.every((q) => /limit=\d+/.test(q))).toBe(true);

  // Scrolled down with the wheel over the list until the oldest trip is there.
  const oldest = items(page).filter({ hasText: day(2) });
  // Wheel events go to whatever lies under the pointer, so it has to rest over the list first, or
  // the scrolling below would not reach it.
  await page.mouse.move(195, 600);
  await expect
    .poll(async () => {
      // Each poll scrolls once more and then counts. The oldest row does not exist until its page
      // has been fetched and it is close enough to be drawn, so a single scroll would not do.
      await page.mouse.wheel(0, 2500);
      return oldest.count();
    }, { timeout: 30_000 })
    .toBeGreaterThan(0);
  await expect(oldest).toBeVisible();
  // The first page carries no before parameter, so two such requests mean the 45 trips came in
  // three pages. Changing total or the page size changes this number.
  expect(pages.filter((q) => q.includes('state=on-going') && q.includes('before='))).toHaveLength(2);
  // Rows far above the screen are no longer drawn.
  expect(await page.getByRole('button', { name: /THB/ }).count()).toBeLessThan(total);
  await page.screenshot({ path: shot('history-long-end'), animations: 'disabled' });
});

test('a new account sees no history and is led to plan a trip', async ({ page }) => {
  await registerAndSignIn(page);
  await expect(page.getByRole('button', { name: 'Next' })).toBeVisible({ timeout: 10_000 });
  await openHistory(page);
  await expect(page.getByText('No history found.')).toBeVisible();
  await page.screenshot({ path: shot('history-empty'), animations: 'disabled' });
  // The empty state's button must lead to the planner's first step, with its location field ready
  // to use.
  await page.getByRole('button', { name: 'Booking your trip now' }).click();
  await expect(page).toHaveURL(/\/pick-up/);
  await expect(fieldButton(page, 'Pick Up Location').filter({ visible: true })).toBeVisible();
});

test('the shortcut page reopens the last checkout with the same total', async ({ page }) => {
  await registerAndSignIn(page);
  await expect(page.getByRole('button', { name: 'Next' })).toBeVisible({ timeout: 10_000 });

  // Nothing checked out yet: only "Pick Up" can be used.
  await page.goto('/quick-button');
  await expect(page.getByText('Shortcut.', { exact: true })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Checkout' })).toBeDisabled();
  await expect(page.getByRole('button', { name: 'Thank you' })).toBeDisabled();
  await page.screenshot({ path: shot('shortcut-disabled'), animations: 'disabled' });
  // The button's accessible name runs on into its description, so it is matched by how it begins.
  await page.getByRole('button', { name: /^Pick Up This will redirect/ }).click();
  await expect(page).toHaveURL(/\/pick-up/);

  // The account registered above is kept, so the helper is told not to start with a sign-in of its
  // own.
  await planOneWayTrip(page, { signedIn: true });
  await pickFirstCar(page);
  await fillExtrasAndSummary(page, { extras: { 'Baby seat': 1 } });
  const total = page.getByLabel(/^Total .* THB$/).filter({ visible: true });
  await expect(total).toBeVisible();
  // The total is read before leaving the page, to be compared with the one shown once the checkout
  // is reopened.
  const shown = (await total.innerText()).trim();

  // A goto loads the app afresh and drops everything held in page memory, so the checkout has to
  // be restored from somewhere that outlives the load.
  await page.goto('/quick-button');
  await expect(page.getByRole('button', { name: 'Checkout' })).toBeEnabled();
  await page.screenshot({ path: shot('shortcut'), animations: 'disabled' });
  await page.getByRole('button', { name: 'Checkout' }).click();
  await expect(page).toHaveURL(/\/payment/);
  await expect(page.getByLabel(/^Total .* THB$/).filter({ visible: true })).toHaveText(shown);
});
