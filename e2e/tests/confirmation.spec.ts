// The confirmation page in both modes, against the real service: a paid booking as the
// checkout leaves it, and a finished one opened for review and rated.
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import {
  bearer,
  CARDS,
  collectConsole,
  createBooking,
  fillExtrasAndSummary,
  payBooking,
  registerAndSignIn,
  serviceBookings,
  SERVICE_URL,
  setStored,
  shot,
  storedTrip,
  type ServiceBooking,
} from './helpers';
import { allowLocation, chooseDateTime, choosePlace, listedCars, pickFirstCar, planOneWayTrip } from './tripSteps';

/** A one-way booking made and paid with a typed test card, as the checkout would. */
async function paidBooking(request: APIRequestContext, token: string, passenger: { name: string; email: string }) {
  // Add-on ids come from the live catalogue, so the booking names extras the service knows. At
  // least two entries must exist, because indexes 0 and 1 are read below.
  const res = await request.get(`${SERVICE_URL}/car/addon/`, { headers: bearer(token) });
  const addOns = ((await res.json()) as { addOns: { id: number; name: string }[] }).addOns;
  // The ids go in reversed. With a catalogue of A, B the booking asks for B, A, so a page that
  // listed extras in catalogue order would fail the order check.
  const created = await createBooking(request, token, {
    addOns: [addOns[1].id, addOns[0].id],
    driverGender: 'female',
    specialRequests: 'Please bring water',
    tripDetails: 'Terminal 2, gate 4',
    passengerName: passenger.name,
    passengerEmail: passenger.email,
  });
  // The booking is unpaid until this call. The paid answer is handed back whole, because the tests
  // store it as the page's record.
  const answer = await payBooking(request, token, created.booking.id, { card: CARDS.visa });
  return { answer, addOnNames: [addOns[1].name, addOns[0].name] };
}

/**
 * Storage is filled before the navigation, so the page loads with the record already there. Call
 * it after signing in, since it sets neither the token nor the user record.
 */
async function openConfirmation(page: Page, stored: object) {
  await setStored(page, 'bookingResponse', JSON.stringify(stored));
  await page.goto('/thankyou');
}

// The collector is attached before sign-in, so messages from the app's first load are checked as
// well.
test('a paid booking: the trip, its extras, the call dialog and home', async ({ page }) => {
  const con = collectConsole(page);
  const user = await registerAndSignIn(page);
  const name = `${user.firstName} ${user.lastName}`;
  // The passenger has the account's own name and email here. The review test books for another
  // person instead, which covers the other form of the passenger block.
  const { answer, addOnNames } = await paidBooking(page.request, user.token, { name, email: user.email });
  await openConfirmation(page, answer);

  await expect(page.getByText('THANKYOU', { exact: true })).toBeVisible();
  await expect(page.getByText(`Order no: ${answer.booking.bookingDetail[0].wfBookingId}`)).toBeVisible();
  await expect(page.getByText('Suvarnabhumi Airport')).toBeVisible();
  // This flight number and the airport above are the defaults of createBooking, as paidBooking
  // passes neither. A change to those defaults breaks these two checks.
  await expect(page.getByText('TG 660')).toBeVisible();
  // Extras by catalogue name, in the leg's order; the person block is the signed-in customer.
  await expect(page.getByText(/^- /)).toHaveText(addOnNames.map((n) => `- ${n}`));
  await expect(page.getByLabel('Passenger', { exact: true }).getByText(name, { exact: true })).toBeVisible();
  await expect(page.getByText('Please bring water')).toBeVisible();
  await expect(page.getByText('Toyota Camry')).toBeVisible();
  // The stored record carries no isReview, so nothing about rating may appear.
  await expect(page.getByText('Rating')).toHaveCount(0);
  await page.screenshot({ path: shot('confirmation'), fullPage: true });

  await page.getByRole('button', { name: 'Call', exact: true }).click();
  await expect(page.getByText('CALL HELP CENTER', { exact: true })).toBeVisible();
  // The number itself is left open: whatever non-empty text stands between the parentheses passes.
  await expect(page.getByText(/^Do you want to call help center at \(.+\)\?$/)).toBeVisible();
  await page.screenshot({ path: shot('confirmation-call'), animations: 'disabled' });
  await page.getByRole('button', { name: 'Cancel', exact: true }).click();
  await expect(page.getByText('CALL HELP CENTER', { exact: true })).toHaveCount(0);

  // The closed side menu has a "Home" too; the page's own button comes last.
  await page.getByRole('button', { name: 'Home', exact: true }).last().click();
  await expect(page).toHaveURL(/\/pick-up/);
  // Failed resource loads are dropped before the comparison. Other console errors and uncaught
  // page errors still fail the test.
  expect(con.errors.filter((e) => !/Failed to load resource/.test(e))).toEqual([]);
  // Nothing secret in the debug log.
  expect(con.messages.join('\n')).not.toContain(user.token);
  expect(con.messages.join('\n')).not.toContain('4242424242424242');
});

// The leg is paid, then completed at the service, and the updated booking is stored with the
// review flag. The rating is followed from the tap to the request and back to the service's own
// record.
test('a finished leg opened for review is rated against the leg', async ({ page }) => {
  const con = collectConsole(page);
  const user = await registerAndSignIn(page);
  const { answer } = await paidBooking(page.request, user.token, { name: 'Mali Someone', email: 'mali@velmora.test' });
  // A one-way booking has its ride at index 0. Completing and reviewing both use this leg's id,
  // not the booking's.
  const leg = answer.booking.bookingDetail[0];
  const done = await page.request.post(`${SERVICE_URL}/dev/booking-detail/${leg.id}/complete`);
  expect(done.ok()).toBeTruthy();
  // The record is built from the answer to the completion, since the one from payment predates it.
  // The isReview flag sits beside booking, not inside it.
  await openConfirmation(page, { booking: ((await done.json()) as { booking: ServiceBooking }).booking, isReview: true });

  // Review mode swaps the thank-you heading for a way back, so one must be present and the other
  // absent.
  await expect(page.getByRole('button', { name: 'Back' })).toBeVisible();
  await expect(page.getByText('THANKYOU', { exact: true })).toHaveCount(0);
  // Booked for someone else: the passenger's own details.
  await expect(page.getByLabel('Passenger', { exact: true })).toContainText('Mali Someone');

  // The star tapped on the page is the one chosen; tapped again in the dialog, none is.
  await page.getByRole('button', { name: 'Rate 4 stars' }).click();
  await expect(page.getByText('Feedback', { exact: true })).toBeVisible();
  await expect(page.getByRole('radio', { name: '4 stars' })).toBeChecked();
  // Tapping the chosen star clears it, which leaves Send with no rate and brings up the warning
  // instead of a request.
  await page.getByRole('radio', { name: '4 stars' }).click();
  await page.getByRole('button', { name: 'Send' }).click();
  await expect(page.getByText('Please add rate point.')).toBeVisible();
  await page.getByRole('button', { name: 'OK', exact: true }).click();

  // The dialog is still open after the warning, and the rate was cleared, so the star has to be
  // chosen again before sending.
  await page.getByRole('radio', { name: '4 stars' }).click();
  await page.getByPlaceholder('Your feedback').fill('Smooth and on time');
  await page.screenshot({ path: shot('confirmation-feedback'), animations: 'disabled' });
  // The wait starts before the click because it only sees requests made from then on. Awaiting it
  // here would block, as nothing has been sent yet.
  const sent = page.waitForRequest((r) => r.url().endsWith(`/review/${leg.id}`) && r.method() === 'POST');
  await page.getByRole('button', { name: 'Send' }).click();
  // The exact body is compared: form fields with the rate first, and spaces written as %20 rather
  // than a plus sign.
  expect((await sent).postData()).toBe('rate=4&comment=Smooth%20and%20on%20time');
  await expect(page.getByText('Your review is sent.')).toBeVisible();
  await expect(page.getByText('Feedback', { exact: true })).toHaveCount(0);
  // Rated: its stars, and no second rating.
  await page.getByRole('button', { name: 'OK', exact: true }).click();
  await expect(page.getByRole('img', { name: 'Rated 4 of 5 stars' })).toBeVisible();
  await expect(page.getByRole('button', { name: /^Rate / })).toHaveCount(0);

  // Reading the bookings back shows that the service kept the rating, not just that the page drew
  // it. If the booking is not listed, the value is undefined and the match fails.
  const stored = (await serviceBookings(page.request, user.token)).find((b) => b.id === answer.booking.id);
  expect(stored?.bookingDetail[0].review).toMatchObject({ rate: 4, comment: 'Smooth and on time' });
  expect(con.messages.join('\n')).not.toContain(user.token);
});

test('extras and the trip summary on the real road hand the record to the checkout', async ({ page }) => {
  const con = collectConsole(page);
  const { user } = await planOneWayTrip(page, { passengers: 2, luggages: 1 });
  // The chosen car is kept so that its name can be looked for on the summary.
  const car = await pickFirstCar(page);

  // The picture dialog adds one of the shown extra.
  await page.getByRole('button', { name: 'Show Baby seat' }).click();
  await expect(page.getByLabel('Picture of Baby seat')).toBeVisible();
  await page.screenshot({ path: shot('extras-picture'), animations: 'disabled' });
  await page.getByRole('button', { name: 'Add' }).click();
  await expect(page.getByLabel('Baby seat quantity')).toHaveValue('1');
  await expect(page.getByRole('checkbox', { name: 'Baby seat' })).toBeChecked();

  // The check box ticks with one and unticks to 0.
  const booster = page.getByRole('checkbox', { name: 'Booster seat' });
  await booster.click();
  await expect(page.getByLabel('Booster seat quantity')).toHaveValue('1');
  await booster.click();
  await expect(booster).not.toBeChecked();
  await expect(page.getByLabel('Booster seat quantity')).toHaveValue('0');
  await page.getByRole('radio', { name: 'Female' }).click();
  await page.screenshot({ path: shot('extras'), fullPage: true });

  // Only the quantity is typed and the check box is left alone, yet the kept record must show the
  // extra as used with value 2.
  await page.getByLabel('Drinking water quantity').fill('2');
  await page.getByPlaceholder('Special Requirement').fill('Child seat facing back');
  await page.getByRole('button', { name: 'Next' }).click();

  // An empty phone keeps the customer on the summary.
  await expect(page.getByText('SUMMARY', { exact: true })).toBeVisible();
  await expect(page.getByLabel('Tel', { exact: true })).toHaveValue('0812345678');
  // The pre-filled number is the fixed one registerUser gives each account. Clearing it makes Next
  // stop at the warning.
  await page.getByLabel('Tel', { exact: true }).fill('');
  await page.getByRole('button', { name: 'Next' }).click();
  await expect(page.getByText('Please fill up passenger data!')).toBeVisible();
  await page.getByRole('button', { name: 'OK', exact: true }).click();
  // The refused step must not wipe the other pre-filled fields.
  await expect(page.getByLabel('Passenger Name', { exact: true })).toHaveValue(`${user!.firstName} ${user!.lastName}`);
  // Earlier scenes stay in the page below; look inside the trip card.
  const card = page.getByLabel('Trip', { exact: true });
  await expect(card.getByText(car.name)).toBeVisible();
  await expect(card.getByText('TG 661')).toBeVisible();
  await expect(card.getByText('Suvarnabhumi Airport (BKK)')).toBeVisible();
  // This differs from the account's number, so finding it in the kept leg proves that the typed
  // value won over the pre-filled one.
  await page.getByLabel('Tel', { exact: true }).fill('0899999999');
  await page.screenshot({ path: shot('summary'), fullPage: true });
  await page.getByRole('button', { name: 'Next' }).click();
  await expect(page).toHaveURL(/\/payment/);

  // The trip the checkout shows is kept, its one leg holding the choices.
  const kept = await storedTrip(page);
  const [leg] = kept.legs;
  // Extras are found by name, so their position in the list does not matter. A missing one gives
  // undefined and fails the match.
  const extra = (name: string) => leg.addOns!.find((a) => a.name === name);
  expect(extra('Baby seat')).toMatchObject({ use: true, value: 1 });
  // An extra that was ticked and unticked stays in the list, with use false and value 0, rather
  // than being removed.
  expect(extra('Booster seat')).toMatchObject({ use: false, value: 0 });
  expect(extra('Drinking water')).toMatchObject({ use: true, value: 2 });
  // The free texts belong to the trip, while driver and passenger belong to the leg. Trip details
  // left untouched are kept as an empty string.
  expect(kept).toMatchObject({ specialRequests: 'Child seat facing back', tripDetails: '' });
  expect(leg).toMatchObject({
    driverGender: 'female',
    passengerName: `${user!.firstName} ${user!.lastName}`,
    passengerPhone: '0899999999',
    passengerEmail: user!.email,
  });
  expect(con.messages.join('\n')).not.toContain(user!.token);
});

test('the shared extras-and-summary step reaches the checkout with the pre-filled passenger', async ({ page }) => {
  const { user } = await planOneWayTrip(page);
  await pickFirstCar(page);
  // No driver, name, phone or email is passed, so the helper leaves them alone and the checks
  // below see the defaults. It returns only once the payment address is reached.
  await fillExtrasAndSummary(page, { extras: { 'Welcome sign': 1 }, tripDetails: 'Gate 3' });
  const record = await storedTrip(page);
  expect(record.legs[0].addOns!.find((a) => a.name === 'Welcome sign')?.value).toBe(1);
  expect(record).toMatchObject({ tripDetails: 'Gate 3' });
  expect(record.legs[0]).toMatchObject({ passengerPhone: '0812345678', passengerEmail: user!.email, driverGender: 'male' });
});

// Each leg gets different choices, so a value copied from one to the other shows up in the kept
// trip.
test('a round trip keeps its own departure extras, driver and passenger', async ({ page }) => {
  await allowLocation(page);
  const user = await registerAndSignIn(page);
  await page.getByRole('tab', { name: 'ROUND-TRIP' }).click();
  await choosePlace(page, 'Pick Up Location', { search: 'Mandarin Oriental' });
  await choosePlace(page, 'Destination', { search: 'Siam Paragon' });
  await chooseDateTime(page, 1, 2, '10:00');
  await choosePlace(page, 'Return Pick Up Location', { search: 'Siam Paragon' });
  await choosePlace(page, 'Return Destination', { search: 'Mandarin Oriental' });
  await chooseDateTime(page, 2, 4, '18:00');
  await page.getByRole('button', { name: 'Next' }).click();
  await listedCars(page);
  await pickFirstCar(page);

  await expect(page.getByText('Departure', { exact: true })).toBeVisible();
  // Both legs use the same labels. The first match is the arrival's field and nth(1) the
  // departure's, for quantities and driver alike.
  await page.getByLabel('Baby seat quantity').first().fill('1');
  await page.getByLabel('Booster seat quantity').nth(1).fill('3');
  await page.getByRole('radio', { name: 'Female' }).nth(1).click();
  await page.screenshot({ path: shot('extras-round-trip'), fullPage: true });
  await page.getByRole('button', { name: 'Next' }).click();

  await expect(page.getByText('SUMMARY', { exact: true })).toBeVisible();
  // Only the departure's name and phone are typed. The arrival keeps the account's details, and
  // the departure's email stays empty.
  await page.getByLabel('Passenger Name (departure)').fill('Som Chai');
  await page.getByLabel('Tel (departure)').fill('0877777777');
  await page.screenshot({ path: shot('summary-round-trip'), fullPage: true });
  await page.getByRole('button', { name: 'Next' }).click();
  await expect(page).toHaveURL(/\/payment/);

  // The legs are kept in travel order, arrival at index 0 and departure at index 1.
  const [arrival, departure] = (await storedTrip(page)).legs;
  const qty = (list: { name: string; value: number }[] | undefined, name: string) => list?.find((a) => a.name === name)?.value;
  // Each leg is also checked for the other's extra: 1 and 0 here, 0 and 3 below.
  expect([qty(arrival.addOns, 'Baby seat'), qty(arrival.addOns, 'Booster seat')]).toEqual([1, 0]);
  expect([qty(departure.addOns, 'Baby seat'), qty(departure.addOns, 'Booster seat')]).toEqual([0, 3]);
  expect(arrival).toMatchObject({ driverGender: 'male', passengerName: `${user.firstName} ${user.lastName}` });
  expect(departure).toMatchObject({ driverGender: 'female', passengerName: 'Som Chai', passengerPhone: '0877777777', passengerEmail: '' });
});
