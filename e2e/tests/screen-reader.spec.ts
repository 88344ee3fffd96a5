// What a screen reader hears, read from the browser's accessibility tree (Playwright's
// accessibility snapshot): the planner's tab states and field values, each scene's title and
// heading, the labelled values of the summary and the total with its currency.
import { expect, test, type Page } from '@playwright/test';
import { CARDS, registerAndSignIn } from './helpers';
import { allowLocation, BANGKOK_HOTEL, chooseDateTime, choosePlace, dayAhead, fillFlight, pickFirstCar, SUVARNABHUMI } from './tripSteps';

const shown = (page: Page) => page.locator('body');

test('the planner says which trip type is chosen', async ({ page }) => {
  await registerAndSignIn(page);
  await expect(page).toHaveTitle('Plan your trip – Velmora');
  await expect(page.getByRole('heading', { name: 'Plan your trip' })).toBeAttached();
  const types = page.getByRole('tablist').filter({ visible: true }).first();
  await expect(types).toMatchAriaSnapshot(`
    - tablist:
      - tab "ONEWAY" [selected]
      - tab "ROUND-TRIP"
      - tab "HOURLY"
  `);
  await page.getByRole('tab', { name: 'ROUND-TRIP' }).click();
  await expect(types).toMatchAriaSnapshot(`
    - tablist:
      - tab "ONEWAY"
      - tab "ROUND-TRIP" [selected]
      - tab "HOURLY"
  `);
});

test('the field buttons name their value, the car list and checkout say where one is and what it costs', async ({ page }) => {
  test.setTimeout(90_000);
  await registerAndSignIn(page, { savedCard: CARDS.visa });
  const day = dayAhead(2).shown;
  await allowLocation(page);
  await choosePlace(page, 'Pick Up Location', { fixed: SUVARNABHUMI });
  await choosePlace(page, 'Destination', { search: BANGKOK_HOTEL });
  await chooseDateTime(page, 1, 2, '10:00');
  await fillFlight(page, 'Arrival', 'TG 661', '09:15');
  await expect(shown(page)).toMatchAriaSnapshot(`
    - button "Pick Up Location, ${SUVARNABHUMI}": ${SUVARNABHUMI}
    - text: Destination
    - button /^Destination, ${BANGKOK_HOTEL}/: /${BANGKOK_HOTEL}/
    - button "pick up date, ${day}": ${day}
    - button "pick up time, 10:00": "10:00"
  `);
  await expect(shown(page)).toMatchAriaSnapshot(`- button "Arrival flight time, 09:15": "09:15"`);
  await page.getByRole('button', { name: 'Next' }).click();

  await expect(page).toHaveTitle('Choose a car – Velmora');
  await expect(page.getByRole('heading', { name: 'Choose a car', level: 1 })).toBeVisible();
  // The list's arrival is said in a polite live region, not only shown.
  await expect(page.locator('[aria-live="polite"]').filter({ hasText: /\d+ cars to choose from/ })).toBeAttached({ timeout: 15_000 });

  await pickFirstCar(page);
  await expect(page.getByRole('heading', { name: 'Special Requirement' })).toBeVisible();
  await page.getByRole('button', { name: 'Next' }).click();
  await expect(page).toHaveTitle('Summary – Velmora');
  // Each value says what it is: the icons that show it to the eye are hidden.
  const spoken = `Pick up date: ${day} Pick up time: 10:00 Flight number: TG 661 Flight time: 09:15 Passengers: 1 Luggage: 1 Car: `;
  await expect.poll(() => shown(page).ariaSnapshot()).toContain(spoken);
  await page.getByRole('button', { name: 'Next' }).click();
  await expect(page).toHaveTitle('Payment – Velmora');
  await expect(page.getByRole('heading', { name: 'Payment', level: 1 })).toBeVisible();
  // The total is read with its currency, from a region that speaks again when a code changes it.
  const total = page.locator('[aria-live="polite"]').filter({ hasText: 'Total' });
  await expect.poll(() => total.ariaSnapshot()).toMatch(/Total [\d,]+\.\d{2} baht no processing fee charged/);
  await expect(page.locator('[aria-live="polite"]').filter({ hasText: 'Discount' })).toBeAttached();
});

test.describe('personal-data fields say what they hold, for the browser to fill in', () => {
  // [field by placeholder or label, autocomplete token, input type when it matters]
  const scenes: [string, string, boolean, [string, string, string?][]][] = [
    ['SignInWithEmail', '/sign-in-with-email', false, [['Email', 'email'], ['Password', 'current-password']]],
    [
      'SignUp',
      '/sign-up',
      false,
      [['Email', 'email'], ['Firstname', 'given-name'], ['Lastname', 'family-name'], ['Phone number', 'tel', 'tel'], ['Password', 'new-password'], ['Confirm Password', 'new-password']],
    ],
    ['ForgotPassword', '/forgot-password', false, [['Email', 'email']]],
    ['Profile', '/profile', true, [['First Name', 'given-name'], ['Last Name', 'family-name'], ['Phone', 'tel', 'tel']]],
    ['AddPayment', '/add-payment', true, [['Cardholder name', 'cc-name'], ['CVC', 'cc-csc']]],
  ];
  for (const [scene, path, signedIn, fields] of scenes) {
    test(scene, async ({ page }) => {
      if (signedIn) await registerAndSignIn(page);
      await page.goto(path);
      for (const [name, token, type] of fields) {
        const field = page.getByRole('textbox', { name, exact: true }).filter({ visible: true });
        await expect(field, name).toHaveAttribute('autocomplete', token);
        if (type) await expect(field, name).toHaveAttribute('type', type);
      }
    });
  }
});
