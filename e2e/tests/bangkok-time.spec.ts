// Pick-up and flight times are Bangkok's on a phone in any zone: a visitor in London books
// 10:00 and gets a car at 10:00 in Bangkok, and every screen says 10:00.
import { expect, test, type Page } from '@playwright/test';
import { field, registerAndSignIn, serviceBookings, shot } from './helpers';
import {
  BANGKOK_HOTEL,
  SUVARNABHUMI,
  allowLocation,
  chooseDateTime,
  choosePlace,
  dayAhead,
  fillFlight,
  pickFirstCar,
} from './tripSteps';

const NOTE = 'All times are Bangkok time.';
/**
 * Indexed from zero, so a month number read from a date is lowered by one before the lookup.
 */
const MONTHS = ['January', 'February', 'March', 'April', 'May', 'June', 'July', 'August', 'September', 'October', 'November', 'December'];

/** The day two days ahead on Bangkok's clock (the test process runs on it), in each form a screen uses. */
function tripDay() {
  // This 2 has to equal the day count given to `chooseDateTime` in the test below; change only one
  // and the expected dates no longer fit the booked day.
  const { field: iso, shown } = dayAhead(2);
  const [year, month, day] = iso.split('-');
  // An `iso` of 2031-03-07 gives `monthFirst` 03/07/2031 and `long` March 7, 2031: `Number` drops
  // the leading zero in the long form, while the slashed form keeps it.
  return { iso, shown, monthFirst: `${month}/${day}/${year}`, long: `${MONTHS[Number(month) - 1]} ${Number(day)}, ${year}` };
}

/**
 * A string must equal an element's whole text, so '10:00' does not accept '10:00 AM'. Hidden
 * copies are filtered out because they would upset the counts and the single-match visibility
 * checks.
 */
const onScreen = (page: Page, text: string | RegExp) => page.getByText(text, { exact: true }).filter({ visible: true });

test.describe('on a phone in London', () => {
  // Sets the zone of the browser only; the test process keeps its own clock, which is why
  // `tripDay` can still work out Bangkok dates.
  test.use({ timezoneId: 'Europe/London' });
  test.describe.configure({ timeout: 120_000 });

  test('a pick-up at 10:00 is sent as 03:00Z and shown as 10:00 on every screen', async ({ page }) => {
    const day = tripDay();
    await allowLocation(page);
    const user = await registerAndSignIn(page);
    // Proves that the emulated zone took effect. Without it, a browser left on Bangkok time would
    // pass the checks below without any conversion being tested.
    expect(await page.evaluate(() => Intl.DateTimeFormat().resolvedOptions().timeZone)).toBe('Europe/London');

    // The planner says once which clock its times are on.
    await expect(onScreen(page, NOTE)).toHaveCount(1);
    await choosePlace(page, 'Pick Up Location', { fixed: SUVARNABHUMI });
    await choosePlace(page, 'Destination', { search: BANGKOK_HOTEL });
    await chooseDateTime(page, 1, 2, '10:00');
    await fillFlight(page, 'Arrival', 'TG 661', '09:15');
    await expect(page.getByRole('button', { name: `pick up date, ${day.shown}`, exact: true })).toContainText(day.shown);
    await expect(page.getByRole('button', { name: 'pick up time, 10:00', exact: true })).toContainText('10:00');
    await page.screenshot({ path: shot('bangkok-time-london-planner'), fullPage: true, animations: 'disabled' });
    await page.getByRole('button', { name: 'Next' }).click();

    await pickFirstCar(page);
    await page.getByRole('button', { name: 'Next' }).click();
    await expect(onScreen(page, 'SUMMARY')).toBeVisible();
    await expect(onScreen(page, day.shown)).toBeVisible();
    await expect(onScreen(page, '10:00')).toBeVisible();
    await expect(onScreen(page, '09:15')).toBeVisible();
    await page.screenshot({ path: shot('bangkok-time-london-summary'), fullPage: true, animations: 'disabled' });
    await page.getByRole('button', { name: 'Next' }).click();
    await expect(page).toHaveURL(/\/payment/);

    await field(page, 'Card number').fill('4242424242424242');
    await field(page, 'Expire').fill('1230');
    await field(page, 'Name').fill('Nok Srisuk');
    await field(page, 'CVC').fill('737');
    await page.getByRole('button', { name: 'Pay', exact: true }).filter({ visible: true }).click();
    await expect(onScreen(page, 'THANKYOU')).toBeVisible({ timeout: 20_000 });
    await expect(onScreen(page, day.monthFirst)).toBeVisible();
    await expect(onScreen(page, '10:00 AM')).toBeVisible();
    await expect(onScreen(page, '9:15 AM')).toBeVisible();
    await page.screenshot({ path: shot('bangkok-time-london-confirmation'), fullPage: true, animations: 'disabled' });

    // What the service keeps: the Bangkok times as instants.
    const [booking] = await serviceBookings(page.request, user.token);
    const leg = booking.bookingDetail[0];
    // Bangkok is seven hours ahead of UTC all year, so 10:00 becomes 03:00Z and the 09:15 flight
    // becomes 02:15Z on the same date. Reading 10:00 on London's clock would give 10:00Z in winter
    // or 09:00Z in summer.
    expect(leg.pickUpTime).toBe(`${day.iso}T03:00:00.000Z`);
    expect(leg.flightTime).toBe(`${day.iso}T02:15:00.000Z`);

    await page.getByRole('button', { name: 'Open menu' }).filter({ visible: true }).click();
    await page.getByRole('button', { name: 'History', exact: true }).click();
    await expect(page).toHaveURL(/\/history/);
    const item = page.getByRole('button', { name: /THB/ }).filter({ visible: true });
    await expect(item).toHaveCount(1);
    // `\s` also accepts the narrow no-break space that some locale formatters put before AM, where
    // a plain space would fail to match.
    await expect(item).toContainText(new RegExp(`${day.long} 10:00\\sAM`));
    await page.screenshot({ path: shot('bangkok-time-london-history'), fullPage: true, animations: 'disabled' });
  });
});

test('on a phone in Bangkok the planner needs no note about the clock', async ({ page }) => {
  await registerAndSignIn(page);
  // Waits for the planner first, because the zero count below would pass at once on a page that
  // had not rendered yet.
  await expect(page.getByRole('button', { name: 'Next' })).toBeVisible({ timeout: 10_000 });
  await expect(page.getByText(NOTE)).toHaveCount(0);
});
