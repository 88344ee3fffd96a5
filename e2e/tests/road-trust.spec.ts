// The booking road as a new customer walks it: what the screens offer and refuse is what
// then happens.
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import {
  CARDS,
  SANDBOX_URL,
  SERVICE_URL,
  collectConsole,
  confirmBooking,
  createBooking,
  fillExtrasAndSummary,
  loginToken,
  maskedCard,
  payBooking,
  registerAndSignIn,
  registerUser,
  saveCard,
  serviceBookings,
  setStored,
  shot,
  signInAs,
  visible,
  type TestCard,
} from './helpers';
import {
  BANGKOK_HOTEL,
  SUVARNABHUMI,
  allowLocation,
  chooseDateTime,
  chooseInWheel,
  choosePlace,
  dayAhead,
  fieldButton,
  fillFlight,
  listedCars,
  pickFirstCar,
  planOneWayTrip,
} from './tripSteps';

test.describe('place search', () => {
  test('refused location: the notice, then a whole booking leg planned from the airports and the search', async ({ page }) => {
    // Collecting starts before the first navigation, so errors from signing in and from the
    // refused location count in the final check too.
    const log = collectConsole(page);
    // With no permission granted the browser refuses to give a position, which is what brings up
    // the notice.
    await page.context().clearPermissions();
    await registerAndSignIn(page);
    await fieldButton(page, 'Pick Up Location').click();
    await expect(page.getByRole('alert')).toContainText('Location is off');
    await page.screenshot({ path: shot('place-search-no-location'), animations: 'disabled' });
    await page.getByRole('button', { name: SUVARNABHUMI, exact: true }).click();
    await expect(fieldButton(page, 'Pick Up Location')).toContainText(SUVARNABHUMI);
    // The destination comes from the text search, which shows that planning still works without a
    // position.
    await choosePlace(page, 'Destination', { search: BANGKOK_HOTEL });
    await expect(fieldButton(page, 'Destination')).toContainText(BANGKOK_HOTEL);
    expect(log.errors).toEqual([]);
  });

  // Pairs of typed text and expected entry. Two of them word the same airport differently, by code
  // and by name, and must end at the same row.
  for (const [query, airport] of [
    ['DMK airport', 'Don Mueang International Airport (DMK)'],
    ['Don Mueang Airport', 'Don Mueang International Airport (DMK)'],
    ['BKK airport', 'Suvarnabhumi Airport (BKK)'],
  ] as const) {
    test(`"${query}" offers ${airport} once, and choosing it hands back the fixed entry`, async ({ page }) => {
      await allowLocation(page);
      await registerAndSignIn(page);
      await fieldButton(page, 'Pick Up Location').click();
      await page.getByPlaceholder('Enter Location').fill(query);
      const row = page.getByRole('button', { name: airport, exact: true });
      // A count of exactly one fails both when the entry is missing and when it is listed twice.
      await expect(row).toHaveCount(1);
      // Nothing else in the list names the same airport under the search's own text.
      await expect(page.getByRole('button', { name: /^Don Mueang International Airport,|^Suvarnabhumi Airport,/ })).toHaveCount(0);
      await row.click();
      await expect(fieldButton(page, 'Pick Up Location')).toContainText(airport);
    });
  }
});

test('a return leg before the first one is refused at Next', async ({ page }) => {
  await allowLocation(page);
  await registerAndSignIn(page);
  await page.getByRole('tab', { name: 'ROUND-TRIP' }).click();
  await choosePlace(page, 'Pick Up Location', { search: BANGKOK_HOTEL });
  await choosePlace(page, 'Destination', { search: 'Siam Paragon' });
  await chooseDateTime(page, 1, 5, '10:00');
  await choosePlace(page, 'Return Pick Up Location', { search: 'Siam Paragon' });
  await choosePlace(page, 'Return Destination', { search: BANGKOK_HOTEL });
  // The return is three days ahead and the first leg five. Its clock time, 18:00, is later than
  // 10:00, so a check that compared the times without the dates would let this trip through.
  await chooseDateTime(page, 2, 3, '18:00');
  await page.getByRole('button', { name: 'Next' }).click();
  const alert = page.getByRole('alert').filter({ hasText: 'Warning' });
  await expect(alert).toContainText('Return pick up time must be after the first pick up time.');
  await page.screenshot({ path: shot('planner-return-before-first'), animations: 'disabled' });
  await page.getByRole('button', { name: 'OK', exact: true }).click();
  await expect(page).toHaveURL(/\/pick-up/);
  // The warning must also hold the customer on the planner: no car list may have opened behind it.
  await expect(page.getByText('Choose a car')).toHaveCount(0);
});

test('after the help-centre call button the contact menu still answers', async ({ page }) => {
  const log = collectConsole(page);
  await registerAndSignIn(page);
  await page.getByRole('button', { name: /menu/i }).first().click();
  await page.getByRole('button', { name: 'Call help center' }).click();
  const back = page.getByRole('button', { name: 'Back to Main menu' });
  await expect(back).toBeVisible();
  await page.getByRole('button', { name: /02-000-0000/ }).click();
  // Going back right after the call button shows that pressing it left the drawer responsive.
  await back.click();
  await expect(page.getByRole('button', { name: 'History' })).toBeVisible();
  // The second round leaves the drawer by a tap outside it instead of the back button, again just
  // after a call.
  await page.getByRole('button', { name: 'Call help center' }).click();
  await page.getByRole('button', { name: /02-000-0000/ }).click();
  // A tap beside the drawer closes it.
  await page.mouse.click(370, 420);
  await expect(back).toBeHidden();
  await expect(page.getByRole('button', { name: 'Next' })).toBeVisible();
  expect(log.errors).toEqual([]);
});

// ---- Checkout: the card shown is the card charged, once ----

interface GatewayCharge {
  /**
   * In hundredths of a baht, so a total of 1,250.00 is 125000 here.
   */
  amount: number;
  status: string;
  /**
   * The link between a charge and its booking, as the record is matched on this text. It may be
   * null, and such a charge belongs to no booking here.
   */
  description: string | null;
  card: { last_digits: string };
}

/** The gateway's own record of what it charged for a booking, newest first. */
async function chargesFor(request: APIRequestContext, bookingId: number): Promise<GatewayCharge[]> {
  // The gateway takes the secret key as the Basic user name with an empty password, hence the
  // colon after it. The newest hundred charges are fetched, so call this soon after the payment in
  // question.
  const res = await request.get(`${SANDBOX_URL}/gateway/charges?order=reverse_chronological&limit=100`, {
    headers: { Authorization: `Basic ${Buffer.from(`${GATEWAY_SECRET}:`).toString('base64')}` },
  });
  expect(res.ok(), `gateway charges: ${res.status()}`).toBeTruthy();
  const { data } = (await res.json()) as { data: GatewayCharge[] };
  // Compares the whole description, so booking 12 does not pick up the charges of booking 123.
  return data.filter((c) => c.description === `Velmora booking ${bookingId}`);
}

/**
 * Declared below the function that uses it, which works because that function first runs inside a
 * test, after the module has loaded.
 */
const GATEWAY_SECRET = process.env.SANDBOX_SECRET_KEY ?? 'skey_test_velmoradevsecret00';
const onScreen = (page: Page, placeholder: string) => visible(page.getByPlaceholder(placeholder, { exact: true }));

async function typeCard(page: Page, card: TestCard) {
  await onScreen(page, 'Card number').fill(card.number);
  // The field takes month and two-digit year together: month 12 of 2030 is typed as 1230.
  await onScreen(page, 'Expire').fill(`${card.expirationMonth}${String(card.expirationYear).slice(-2)}`);
  await onScreen(page, 'Name').fill(card.name);
  await onScreen(page, 'CVC').fill(card.securityCode);
}

/** A fresh customer with a saved Visa 4242 at the checkout of a one-way trip; answers the shown total. */
async function checkoutWithSavedCard(page: Page): Promise<{ token: string; total: number }> {
  const user = await registerUser(page.request);
  const token = await loginToken(page.request, user);
  // Saved before the page signs in, so the card is already on the account when the checkout opens.
  await saveCard(page.request, token, CARDS.visa);
  await signInAs(page, user);
  await planOneWayTrip(page, { signedIn: true });
  await pickFirstCar(page);
  await fillExtrasAndSummary(page);
  // The masked number in the field shows that the checkout has the saved card selected, which the
  // tests on this helper start from.
  await expect(onScreen(page, 'Card number')).toHaveValue(maskedCard('4242'));
  const label = await visible(page.getByLabel(/^Total /)).getAttribute('aria-label');
  // Takes the digits after "Total" and drops the commas, so "Total 1,250.00" gives 1250. A label
  // without a figure gives NaN, which equals no charged amount and so fails the comparison.
  return { token, total: Number(/Total ([\d,.]+)/.exec(label ?? '')?.[1].replace(/,/g, '')) };
}

/**
 * The exact name keeps longer labels that contain "Pay" out of the match.
 */
const payButton = (page: Page) => visible(page.getByRole('button', { name: 'Pay', exact: true }));

test.describe('checkout', () => {
  test.describe.configure({ timeout: 120_000 });

  test('a typed card replaces the saved one shown: it is the card tokenized and charged', async ({ page }) => {
    const { token, total } = await checkoutWithSavedCard(page);
    await typeCard(page, CARDS.declined);
    // Typing has to deselect the saved card. The row falls back to its prompt, so the screen no
    // longer names a card that will not be charged.
    await expect(visible(page.getByRole('button', { name: /^Saved card/ }))).toContainText('Select credit card');
    await payButton(page).click();
    await expect(page.getByRole('alert')).toContainText('not enough funds');
    await page.getByRole('alert').getByRole('button', { name: 'OK' }).click();

    // The second attempt goes on from the same checkout after the refusal, so both charges belong
    // to one booking.
    await typeCard(page, CARDS.mastercard);
    await payButton(page).click();
    await expect(page.getByText('THANKYOU')).toBeVisible();
    const [booking] = await serviceBookings(page.request, token);
    const charges = await chargesFor(page.request, booking.id as number);
    // Newest first: the accepted card, then the declined one, both for the full total. Rounding is
    // needed because multiplying can fall just short of a whole number: 19.99 * 100 gives
    // 1998.9999999999998.
    expect(charges.map((c) => [c.status, c.card.last_digits, c.amount])).toEqual([
      ['successful', '4444', Math.round(total * 100)],
      ['failed', '0011', Math.round(total * 100)],
    ]);
    // The receipt: what was charged, and to which card.
    const receipt = page.getByLabel('Receipt');
    await expect(receipt).toContainText('Card ending 4444');
    await expect(receipt).toContainText(`${total.toLocaleString('en-US', { minimumFractionDigits: 2 })} THB`);
    await page.screenshot({ path: shot('receipt-typed-card'), fullPage: true, animations: 'disabled' });
  });

  test('after paying, the browser Back never pays again', async ({ page }) => {
    const { token } = await checkoutWithSavedCard(page);
    const created: string[] = [];
    // The address is compared whole, so requests to pay a booking are not counted, just those that
    // would create one.
    page.on('request', (r) => r.method() === 'POST' && r.url() === `${SERVICE_URL}/booking` && created.push(r.url()));
    await payButton(page).click();
    await expect(page.getByText('THANKYOU')).toBeVisible();
    // Whatever was sent up to the confirmation is the baseline; going back must add nothing to it.
    const sent = created.length;
    await page.goBack();
    await page.goBack();
    const pay = payButton(page);
    // Going back may or may not end on the checkout. Where Pay is on show, pressing it must be
    // answered with the notice that the booking is paid.
    if (await pay.isVisible()) {
      await pay.click();
      await expect(page.getByRole('alert')).toContainText('already been paid');
    }
    expect(created.length).toBe(sent);
    // The service's own list confirms that no second booking came from going back.
    expect(await serviceBookings(page.request, token)).toHaveLength(1);
  });

  test('the answer to Pay is lost after the charge: the booking is read back, shown paid, charged once', async ({ page }) => {
    const { token, total } = await checkoutWithSavedCard(page);
    await page.route(/\/booking\/\d+\/pay\/$/, async (route) => {
      // The request really reaches the service and the card is charged before the connection is
      // cut. Aborting without this fetch would test a payment that never happened.
      await route.fetch();
      await route.abort('connectionreset');
    });
    await payButton(page).click();
    // The page got no answer to its payment, so it can reach the confirmation only by asking the
    // service for the booking's state.
    await expect(page.getByText('THANKYOU')).toBeVisible();
    const bookings = await serviceBookings(page.request, token);
    expect(bookings).toHaveLength(1);
    const charges = await chargesFor(page.request, bookings[0].id as number);
    // A single entry shows that the lost answer did not lead to a second charge.
    expect(charges.map((c) => [c.status, c.card.last_digits, c.amount])).toEqual([['successful', '4242', Math.round(total * 100)]]);
  });

  test('an unpaid result is said so, and the next Pay pays the same booking', async ({ page }) => {
    const { token } = await checkoutWithSavedCard(page);
    const bookingsMade: number[] = [];
    // Attached once the checkout is open, so the booking made on the way there is not recorded.
    page.on('response', async (r) => {
      if (r.request().method() === 'POST' && r.url() === `${SERVICE_URL}/booking` && r.ok()) {
        bookingsMade.push(((await r.json()) as { booking: { id: number } }).booking.id);
      }
    });
    // The first payment is answered here with an empty body and never reaches the service. The
    // status is 200 on purpose: success must be read from the booking in the answer, not from the
    // status. After one use the route is gone and the second press gets through.
    await page.route(/\/booking\/\d+\/pay\/$/, (route) => route.fulfill({ status: 200, contentType: 'application/json', body: '{}' }), { times: 1 });
    await payButton(page).click();
    await expect(page.getByRole('alert')).toContainText('not paid yet');
    await page.getByRole('alert').getByRole('button', { name: 'OK' }).click();
    await expect(page.getByText('THANKYOU')).toHaveCount(0);
    await payButton(page).click();
    await expect(page.getByText('THANKYOU')).toBeVisible();
    // No booking is made on Pay: both presses pay the one the checkout shows.
    expect(bookingsMade).toEqual([]);
    expect(await serviceBookings(page.request, token)).toHaveLength(1);
  });
});

test.describe('a reloaded page on the booking road', () => {
  test.describe.configure({ timeout: 120_000 });

  test('comes back to the same step with the same trip', async ({ page }) => {
    await planOneWayTrip(page);
    await page.reload();
    await expect(page).toHaveURL(/\/pick-car/);
    // The price is kept from before the reloads, to be compared with the total at the end of the
    // road.
    const [cheapest] = await listedCars(page);
    await pickFirstCar(page);
    await page.reload();
    await expect(page.getByText('Special Requirement', { exact: true }).first()).toBeVisible();
    await fillExtrasAndSummary(page);
    await page.reload();
    await expect(page).toHaveURL(/\/payment/);
    // The price is written as the label shows it, 1250 becoming 1,250.00, and its dot is escaped
    // so that it matches a dot and not any character. The pattern may match anywhere in the label.
    await expect(visible(page.getByLabel(/^Total /))).toHaveAttribute('aria-label', new RegExp(cheapest.price.toLocaleString('en-US', { minimumFractionDigits: 2 }).replace(/\./g, '\\.')));
  });

  test('the planner keeps the places, date, time, flight and counts', async ({ page }) => {
    await allowLocation(page);
    await registerAndSignIn(page);
    await choosePlace(page, 'Pick Up Location', { fixed: SUVARNABHUMI });
    await choosePlace(page, 'Destination', { search: BANGKOK_HOTEL });
    await chooseDateTime(page, 1, 2, '10:00');
    await fillFlight(page, 'Arrival', 'TG 661', '09:15');
    await chooseInWheel(page, 'Passenger', 'Please select passenger', '3');
    await page.reload();
    // These buttons carry their value in their accessible name, so finding one by its exact name
    // already proves that the value came back.
    const field = (name: string) => visible(page.getByRole('button', { name, exact: true }));
    await expect(visible(fieldButton(page, 'Pick Up Location'))).toContainText(SUVARNABHUMI);
    await expect(visible(fieldButton(page, 'Destination'))).toContainText(BANGKOK_HOTEL);
    await expect(field(`pick up date, ${dayAhead(2).shown}`)).toContainText(dayAhead(2).shown);
    await expect(field('pick up time, 10:00')).toContainText('10:00');
    await expect(visible(page.getByLabel('Arrival flight number'))).toHaveValue('TG 661');
    await expect(field('Arrival flight time, 09:15')).toContainText('09:15');
    await expect(visible(page.getByRole('button', { name: 'Passenger 3' }))).toBeVisible();
    await page.screenshot({ path: shot('planner-reloaded'), animations: 'disabled' });
    // The restored trip goes on like a typed one.
    await page.getByRole('button', { name: 'Next' }).click();
    // Listing cars from the restored trip shows that the data behind the fields survived, not just
    // their text.
    expect((await listedCars(page)).length).toBeGreaterThan(0);
  });

  test('the extras keep their ticks, quantities, driver and texts', async ({ page }) => {
    await planOneWayTrip(page);
    await pickFirstCar(page);
    const first = page.getByRole('checkbox').first();
    // Whichever extra comes first is used, and its label is kept to find the same one again after
    // the reload.
    const name = (await first.getAttribute('aria-label'))!;
    await first.click();
    // Two, not one, so that a quantity reset to a single item would be noticed.
    await page.getByLabel(`${name} quantity`, { exact: true }).fill('2');
    await page.getByRole('radio', { name: 'Female' }).click();
    await page.getByPlaceholder('Special Requirement').fill('Child seat, facing back');
    await page.reload();
    await expect(page).toHaveURL(/\/special-requirement/);
    await expect(page.getByRole('checkbox', { name, exact: true })).toBeChecked();
    await expect(page.getByLabel(`${name} quantity`, { exact: true })).toHaveValue('2');
    await expect(page.getByRole('radio', { name: 'Female' })).toBeChecked();
    await expect(page.getByPlaceholder('Special Requirement')).toHaveValue('Child seat, facing back');
    await page.screenshot({ path: shot('extras-reloaded'), animations: 'disabled' });
  });

  test('after a paid booking, reload and Back open a fresh planner without an alarm', async ({ page }) => {
    await checkoutWithSavedCard(page);
    await payButton(page).click();
    await expect(page.getByText('THANKYOU')).toBeVisible({ timeout: 20_000 });
    await page.reload();
    await expect(page.getByText('THANKYOU')).toBeVisible();
    // Back from the confirmation must skip the checkout and the other steps of the paid trip and
    // land on the planner.
    await page.goBack();
    await expect(page).toHaveURL(/\/pick-up$/);
    await expect(fieldButton(page, 'Pick Up Location')).toBeVisible();
    await expect(page.getByText('could not be found')).toHaveCount(0);
    await expect(page.getByRole('alert')).toHaveCount(0);
    // The booked trip is done with: nothing of it is planned again.
    await expect(fieldButton(page, 'Pick Up Location')).not.toContainText(SUVARNABHUMI);
    // A filled date button is named "pick up date, " followed by the day, so the bare exact name
    // matches an empty field.
    await expect(page.getByRole('button', { name: 'pick up date', exact: true })).toContainText('PICK UP DATE');
    await page.screenshot({ path: shot('after-booking-back'), animations: 'disabled' });
  });

  test('without a stored trip goes back to planning, and says so', async ({ page }) => {
    await registerAndSignIn(page);
    // Opened by address with no trip planned, so the scene has nothing to show and must send the
    // customer back.
    await page.goto('/summary');
    await expect(page.getByRole('alert')).toContainText('plan');
    await page.getByRole('alert').getByRole('button', { name: 'OK' }).click();
    await expect(fieldButton(page, 'Pick Up Location')).toBeVisible();
  });
});

test('a car whose price cannot be read is left out, never listed as NaN', async ({ page }) => {
  let spoiled = false;
  await page.route(/\/car\/price$/, async (route) => {
    // Only the first price answer is spoiled; later ones pass on unchanged.
    if (spoiled) return route.fallback();
    spoiled = true;
    const answer = await route.fetch();
    const { cars } = (await answer.json()) as { cars: object[] };
    // The first car gets words for a price and the others keep theirs, so the list should lose one
    // entry and still have some. Passing the fetched response keeps its status and headers.
    await route.fulfill({ response: answer, json: { cars: cars.map((car, i) => (i === 0 ? { ...car, price: 'call us' } : car)) } });
  });
  await planOneWayTrip(page, { expectCars: false });
  const cars = await listedCars(page);
  // Needed before the next check, because every() is true for an empty list.
  expect(cars.length).toBeGreaterThan(0);
  expect(cars.every((c) => Number.isFinite(c.price) && c.price > 0)).toBe(true);
  await expect(page.getByText(/NaN/)).toHaveCount(0);
});

test.describe('the confirmation as a receipt', () => {
  // Writes an amount as the receipt does: 1250 becomes "1,250.00 THB". Strings are accepted as
  // well as numbers.
  const money = (n: number | string) => `${Number(n).toLocaleString('en-US', { minimumFractionDigits: 2, maximumFractionDigits: 2 })} THB`;

  test('a card payment: amount charged, discount, each extra with its quantity, the card', async ({ page }) => {
    const user = await registerAndSignIn(page);
    // Verifying the code is what yields the coupon's id, which the payment below has to pass on.
    const verified = await page.request.post(`${SERVICE_URL}/coupon/verify/WELCOME100`, {
      headers: { Authorization: `Bearer ${user.token}` },
    });
    const coupon = ((await verified.json()) as { coupon: { id: number } }).coupon;
    // Two extras but a quantity for just one of them: the receipt must show 2 for the first and 1
    // for the other.
    const { booking } = await createBooking(page.request, user.token, { addOns: [1, 4], quantities: { 1: 2 } });
    const answer = await payBooking(page.request, user.token, booking.id, { card: CARDS.mastercard, couponId: coupon.id });
    // The confirmation is drawn from the stored answer to the payment, so storing a real one and
    // opening the page replaces the walk through the checkout.
    await setStored(page, 'bookingResponse', JSON.stringify(answer));
    await page.goto('/thankyou');
    const receipt = page.getByLabel('Receipt');
    // The label and the amount are separate elements whose text runs together without a space, so
    // the expected string has none either.
    await expect(receipt).toContainText(`Amount charged${money(answer.booking.total)}`);
    await expect(receipt).toContainText(`Discount-${money(100)}`);
    await expect(receipt.getByText('Baby seat × 2', { exact: true })).toBeVisible();
    await expect(receipt.getByText('Drinking water × 1', { exact: true })).toBeVisible();
    await expect(receipt).toContainText('Card ending 4444');
    await page.screenshot({ path: shot('receipt'), fullPage: true, animations: 'disabled' });
  });

  test('a company booking names the company account and no discount', async ({ page }) => {
    const { token } = await registerAndSignIn(page, { userType: 'business_user' });
    const { booking } = await createBooking(page.request, token);
    // A company booking is confirmed without a card, so the receipt has the account to name in the
    // card's place.
    const answer = await confirmBooking(page.request, token, booking.id);
    await setStored(page, 'bookingResponse', JSON.stringify(answer));
    await page.goto('/thankyou');
    const receipt = page.getByLabel('Receipt');
    await expect(receipt).toContainText(`Amount charged${money(answer.booking.total)}`);
    await expect(receipt).toContainText('Company account');
    await expect(receipt).not.toContainText('Discount');
  });
});
