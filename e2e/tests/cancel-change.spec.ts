// Cancelling and changing a booked trip from the history, against the real service and the
// sandbox gateway, whose refunds are read back.
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import {
  button,
  CARDS,
  createBooking,
  field,
  payBooking,
  registerAndSignIn,
  SANDBOX_URL,
  serviceBooking,
  shot,
  visibleText,
} from './helpers';
import { allowLocation, listedCars } from './tripSteps';

// The limit covers a whole journey: registering, booking, paying and then driving the history
// pages, with the gateway asked at the end.
test.describe.configure({ timeout: 150_000 });

/**
 * HTTP Basic joins user name and password with a colon; here the key is the user name and the
 * password stays empty, so the colon at the end must stay.
 */
const SECRET = 'Basic ' + Buffer.from('skey_test_velmoradevsecret00:').toString('base64');

/** What the gateway holds for a booking: its charges and what was refunded on them, in satang. */
async function gatewayMoney(request: APIRequestContext, bookingId: number) {
  // The newest charges come first and at most 100 are returned, so a booking's charges are found
  // only while they are among the latest 100 at the sandbox.
  const res = await request.get(`${SANDBOX_URL}/gateway/charges?limit=100&order=reverse_chronological`, { headers: { Authorization: SECRET } });
  // Declined tries are dropped by the paid flag. The gateway's metadata holds strings, so the
  // numeric booking id is converted before comparing; without that nothing would match.
  const charges = ((await res.json()) as { data: { amount: number; paid: boolean; refunded_amount: number; metadata: Record<string, string> }[] }).data.filter(
    (c) => c.paid && c.metadata.booking_id === String(bookingId),
  );
  // Refunds are summed apart from the charges and do not lower them: 2,000 baht paid and 500 given
  // back reads charged 200000, refunded 50000. With no paid charge all three are 0.
  return {
    charges: charges.length,
    charged: charges.reduce((s, c) => s + c.amount, 0),
    refunded: charges.reduce((s, c) => s + c.refunded_amount, 0),
  };
}

/**
 * Rounding removes the floating point error of the multiplication: 19.99 * 100 gives
 * 1998.9999999999998, which becomes 1999. Whole satang can then be compared and subtracted
 * exactly.
 */
const satang = (baht: string | number) => Math.round(Number(baht) * 100);
/**
 * Writes an amount as the pages do, with a thousands comma and two decimals: 1500 becomes
 * 1,500.00.
 */
const shown = (baht: string | number) => Number(baht).toLocaleString('en-US', { minimumFractionDigits: 2, maximumFractionDigits: 2 });

async function openHistory(page: Page) {
  await page.getByRole('button', { name: 'Open menu' }).filter({ visible: true }).click();
  await page.getByRole('button', { name: 'History', exact: true }).click();
  await expect(page).toHaveURL(/\/history/);
}

/** A fresh customer with a trip booked and paid by card `daysAhead` days from now. */
async function bookedTrip(page: Page, daysAhead: number, carId = 1) {
  await allowLocation(page);
  const user = await registerAndSignIn(page);
  // Booking and payment go straight to the service, not through the pages. The history is opened
  // only after both, so its first load already has the paid trip.
  const made = await createBooking(page.request, user.token, { daysAhead, carId });
  const paid = await payBooking(page.request, user.token, made.booking.id, { card: CARDS.visa });
  await openHistory(page);
  return { user, booking: paid.booking };
}

test('cancelled inside the free time: the dialog says the refund, the trip shows Cancelled, the gateway refunded it all', async ({ page }) => {
  const { user, booking } = await bookedTrip(page, 3);
  await expect(visibleText(page, /^Free cancellation and changes until \d\d\/\d\d\/\d{4} \d\d:\d\d$/)).toBeVisible();
  await button(page, 'Cancel booking').click();
  const dialog = page.getByRole('dialog', { name: 'Cancel this booking?' });
  await expect(dialog.getByText(`${shown(booking.total)} THB will be refunded to the card ending 4242.`)).toBeVisible();
  await page.screenshot({ path: shot('cancel-dialog') });

  // Keeping it changes nothing.
  await dialog.getByRole('button', { name: 'Keep booking' }).click();
  await expect(dialog).toHaveCount(0);
  // Asked at the gateway and not on the page, so a refund sent by merely opening the dialog would
  // show here.
  expect((await gatewayMoney(page.request, booking.id)).refunded).toBe(0);

  await button(page, 'Cancel booking').click();
  await page.getByRole('button', { name: 'Yes, cancel' }).click();
  // The dialog must be gone before the tab is clicked, so the next steps look at the history with
  // the cancellation done.
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await page.getByRole('tab', { name: 'Completed', exact: true }).click();
  await expect(visibleText(page, 'Cancelled')).toBeVisible();
  await expect(visibleText(page, `Refunded ${shown(booking.total)} THB`)).toBeVisible();
  // A cancelled trip must not offer a second cancellation.
  await expect(button(page, 'Cancel booking')).toHaveCount(0);
  await page.screenshot({ path: shot('cancel-history-completed') });

  // Exact equality also fixes the number of charges: one payment, returned to the last satang,
  // with nothing charged for cancelling.
  expect(await gatewayMoney(page.request, booking.id)).toEqual({ charges: 1, charged: satang(booking.total), refunded: satang(booking.total) });
  const after = (await serviceBooking(page.request, user.token, booking.id)) as unknown as { cancelledAt: string | null };
  expect(after.cancelledAt).toBeTruthy();
});

test('cancelled after the free time: no refund, and the dialog says when it ended', async ({ page }) => {
  // 14 hours ahead: bookable, but inside the last 24 hours.
  const { booking } = await bookedTrip(page, 14 / 24);
  await button(page, 'Cancel booking').click();
  await expect(page.getByText(/^No refund: the free cancellation ended on \d\d\/\d\d\/\d{4} \d\d:\d\d\.$/)).toBeVisible();
  await page.getByRole('button', { name: 'Yes, cancel' }).click();
  await page.getByRole('tab', { name: 'Completed', exact: true }).click();
  await expect(visibleText(page, 'Cancelled')).toBeVisible();
  await expect(visibleText(page, 'No refund')).toBeVisible();
  expect(await gatewayMoney(page.request, booking.id)).toEqual({ charges: 1, charged: satang(booking.total), refunded: 0 });
});

/** From the history's "Change booking" through the filled planner to the car list. */
async function changeToCar(page: Page, pick: (cars: { name: string; price: number }[]) => number) {
  await button(page, 'Change booking').click();
  await expect(page.getByRole('heading', { name: 'Change your booking' })).toBeVisible();
  // The planner holds the booked trip.
  await expect(visibleText(page, 'Suvarnabhumi Airport')).toBeVisible();
  await page.screenshot({ path: shot('change-planner') });
  await button(page, 'Next').click();
  // The index picked here serves twice, for the button that is clicked and for the car returned,
  // so the list must keep the order of the buttons on the page.
  const cars = await listedCars(page);
  const index = pick(cars);
  await page.getByRole('button', { name: /\/car$/ }).nth(index).click();
  await expect(page).toHaveURL(/\/special-requirement/);
  await button(page, 'Next').click();
  await expect(page.getByText('SUMMARY', { exact: true })).toBeVisible();
  await button(page, 'Next').click();
  await expect(page).toHaveURL(/\/change-booking/);
  await expect(page.getByRole('heading', { name: 'Change booking' })).toBeVisible();
  return cars[index];
}

test('changed to a dearer car: the service gives the new price and the difference, which a typed card pays', async ({ page }) => {
  const { user, booking } = await bookedTrip(page, 3, 1);
  // The last car of the list is taken as the dearer one; the amount to pay expected below is
  // positive only while it costs more than car 1.
  const dearer = await changeToCar(page, (cars) => cars.length - 1);
  await expect(visibleText(page, `${shown(String(dearer.price))} THB`)).toBeVisible();
  // The difference is taken in satang and divided by 100 only for display. From 1,200.00 to
  // 1,500.50 baht it is 30050 satang, shown as 300.50.
  const extra = satang(String(dearer.price)) - satang(booking.total);
  await expect(visibleText(page, `To pay now: ${shown(String(extra / 100))} THB`)).toBeVisible();
  await field(page, 'Card number').fill('4242424242424242');
  await field(page, 'MM/YY').fill('1230');
  await field(page, 'Name on card').fill('Nok Srisuk');
  await field(page, 'CVC').fill('737');
  await page.screenshot({ path: shot('change-pay-difference') });
  await button(page, 'Confirm change').click();
  await expect(page).toHaveURL(/\/thankyou/, { timeout: 20_000 });
  await expect(page.getByText(dearer.name).filter({ visible: true }).first()).toBeVisible();
  // The changed trip can still be changed or cancelled from its page.
  await expect(button(page, 'Cancel booking')).toBeVisible();
  await page.screenshot({ path: shot('change-done-confirmation'), fullPage: true });

  const after = await serviceBooking(page.request, user.token, booking.id);
  expect(satang(after.total)).toBe(satang(String(dearer.price)));
  // The change adds a second charge and leaves the first alone, so old price plus difference must
  // add up to exactly the new price.
  expect(await gatewayMoney(page.request, booking.id)).toEqual({ charges: 2, charged: satang(String(dearer.price)), refunded: 0 });
});

test('changed to a cheaper car: the part paid above the new price is refunded to the card', async ({ page }) => {
  const { user, booking } = await bookedTrip(page, 3, 3);
  const cheaper = await changeToCar(page, () => 0);
  const back = satang(booking.total) - satang(String(cheaper.price));
  // Guards the choice of cars: if the first car were not cheaper than car 3, there would be no
  // refund and the checks below would mean nothing.
  expect(back).toBeGreaterThan(0);
  await expect(visibleText(page, `${shown(String(back / 100))} THB will be refunded to the card ending 4242.`)).toBeVisible();
  // Money flows back to the card already charged, so no card form may appear.
  await expect(field(page, 'Card number')).toHaveCount(0);
  await page.screenshot({ path: shot('change-refund') });
  await button(page, 'Confirm change').click();
  await expect(page).toHaveURL(/\/thankyou/, { timeout: 20_000 });

  const after = await serviceBooking(page.request, user.token, booking.id);
  expect(satang(after.total)).toBe(satang(String(cheaper.price)));
  // The first charge stays at the old total and only the difference is refunded; paid 2,000 and
  // changed to 1,500 means charged 200000, refunded 50000.
  expect(await gatewayMoney(page.request, booking.id)).toEqual({ charges: 1, charged: satang(booking.total), refunded: back });
});
