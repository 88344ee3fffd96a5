// A booked airport pick-up follows its flight: the flight is delayed in the sandbox, the
// service moves the pick-up, and the history and the confirmation say so.
import { expect, test, type Page } from '@playwright/test';
import { bearer, collectConsole, field, fillExtrasAndSummary, SANDBOX_URL, SERVICE_URL, serviceBookings, shot } from './helpers';
import { pickFirstCar, planOneWayTrip } from './tripSteps';

// One test books, pays, waits on several polls and signs out, so each test in the file may run for
// two minutes.
test.describe.configure({ timeout: 120_000 });

/**
 * Covered scenes stay in the page, so more than one menu button can match. The visible filter
 * leaves the one on screen.
 */
async function openHistory(page: Page) {
  await page.getByRole('button', { name: 'Open menu' }).filter({ visible: true }).click();
  await page.getByRole('button', { name: 'History', exact: true }).click();
  await expect(page).toHaveURL(/\/history/);
}

/** "HH:mm" and "YYYY-MM-DD" of an instant on Bangkok's clock. */
const bangkok = (iso: string) => {
  // The instant is shifted by seven hours and then read as UTC. 03:00Z becomes 10:00, and 20:00Z
  // becomes 03:00 on the next date.
  const wall = new Date(Date.parse(iso) + 7 * 3_600_000).toISOString();
  return { date: wall.slice(0, 10), time: wall.slice(11, 16) };
};

test('a delayed flight moves the booked pick-up, and the history and the confirmation show the new time', async ({ page }) => {
  const con = collectConsole(page);
  const { user } = await planOneWayTrip(page, { daysAhead: 1, pickUpTime: '10:00', flightNumber: 'TG661', flightTime: '09:15' });
  await pickFirstCar(page);
  await fillExtrasAndSummary(page);
  await field(page, 'Card number').fill('4242424242424242');
  await field(page, 'Expire').fill('1230');
  await field(page, 'Name').fill('Nok Srisuk');
  await field(page, 'CVC').fill('737');
  await page.getByRole('button', { name: 'Pay', exact: true }).filter({ visible: true }).click();
  await expect(page.getByText('THANKYOU', { exact: true })).toBeVisible({ timeout: 20_000 });

  // The account is new, so its first booking is the one just paid.
  const [booking] = await serviceBookings(page.request, user!.token);
  // The original time is read before the delay is set, as the expected new time is counted from
  // it.
  const booked = booking.bookingDetail[0].pickUpTime as string;
  // The flight is set by its Bangkok date. For a pick-up before 07:00 there, the UTC date would be
  // a day earlier.
  const { date } = bangkok(booked);
  // TG661 is due at 10:20; 80 minutes late moves the 10:00 pick-up to 11:20.
  const set = await page.request.post(`${SANDBOX_URL}/flights/dev/set`, { data: { flight: 'TG661', date, status: 'delayed', estimatedArrival: '11:40' } });
  expect(set.ok(), await set.text()).toBeTruthy();
  // 11:40 less 10:20 is 80 minutes. The poll compares strings, so the service must answer in the
  // same ISO form, milliseconds included.
  const movedTo = new Date(Date.parse(booked) + 80 * 60_000).toISOString();
  await expect
    .poll(async () => (await serviceBookings(page.request, user!.token))[0].bookingDetail[0].pickUpTime, { timeout: 5_000 })
    .toBe(movedTo);

  // The customer's device, logged in with the account's id, is told of both.
  const userId = String(((await (await page.request.get(`${SERVICE_URL}/user/`, { headers: bearer(user!.token) })).json()) as { user: { id: number } }).user.id);
  const pushed = async () =>
    ((await (await page.request.get(`${SANDBOX_URL}/push/dev/notifications`, { params: { externalId: userId } })).json()) as { notifications: { contents: { en: string } }[] }).notifications.map((n) => n.contents.en);
  // The whole list is compared, so order and count matter: confirmation first, then the delay. A
  // booking id of 42 would read VM000042.
  await expect
    .poll(pushed, { timeout: 5_000 })
    .toEqual([`Your Velmora booking VM${String(booking.id).padStart(6, '0')} is confirmed.`, `Flight TG661 delayed: pick-up moved to ${bangkok(movedTo).time}. Your driver will wait for you.`]);

  await openHistory(page);
  const notice = `Flight TG661 delayed: pick-up moved to ${bangkok(movedTo).time}`;
  // History entries are buttons that carry a price, so THB tells them from the other buttons.
  const item = page.getByRole('button', { name: /THB/ }).filter({ visible: true }).first();
  await expect(item).toContainText(notice);
  await expect(item).toHaveAccessibleName(new RegExp(notice));
  await page.screenshot({ path: shot('flight-delay-history') });

  await item.click();
  await expect(page.getByText(notice).filter({ visible: true })).toBeVisible();
  // The page writes the moved time on a 12-hour clock, unlike the 24-hour form in the notice.
  await expect(page.getByText('11:20 AM').filter({ visible: true })).toBeVisible();
  await page.screenshot({ path: shot('flight-delay-confirmation') });

  // Signed out, the browser is no longer registered under the account.
  const registered = async () =>
    ((await (await page.request.get(`${SANDBOX_URL}/push/dev/registrations`, { params: { externalId: userId } })).json()) as { registrations: unknown[] }).registrations.length;
  // One registration must exist first, otherwise the zero after logging out would prove nothing.
  expect(await registered()).toBe(1);
  await page.getByRole('button', { name: 'Home', exact: true }).filter({ visible: true }).click();
  await page.getByRole('button', { name: 'Open menu' }).filter({ visible: true }).click();
  await page.getByRole('button', { name: 'Log Out' }).click();
  // Removal may finish after the click returns, so the count is polled.
  await expect.poll(registered).toBe(0);
  expect(con.errors).toEqual([]);
});
