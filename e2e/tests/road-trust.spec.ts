// The booking road as a new customer walks it: what the screens offer and refuse is what
// then happens.
import { expect, test } from '@playwright/test';
import { collectConsole, registerAndSignIn, shot } from './helpers';
import { BANGKOK_HOTEL, SUVARNABHUMI, allowLocation, chooseDateTime, choosePlace } from './tripSteps';

test.describe('place search', () => {
  test('refused location: the notice, then a whole booking leg planned from the airports and the search', async ({ page }) => {
    const log = collectConsole(page);
    await page.context().clearPermissions();
    await registerAndSignIn(page);
    await page.getByRole('button', { name: 'Pick Up Location', exact: true }).click();
    await expect(page.getByRole('alert')).toContainText('Location is off');
    await page.screenshot({ path: shot('place-search-no-location'), animations: 'disabled' });
    await page.getByRole('button', { name: SUVARNABHUMI, exact: true }).click();
    await expect(page.getByRole('button', { name: 'Pick Up Location', exact: true })).toContainText(SUVARNABHUMI);
    await choosePlace(page, 'Destination', { search: BANGKOK_HOTEL });
    await expect(page.getByRole('button', { name: 'Destination', exact: true })).toContainText(BANGKOK_HOTEL);
    expect(log.errors).toEqual([]);
  });

  for (const [query, airport] of [
    ['DMK airport', 'Don Mueang International Airport (DMK)'],
    ['Don Mueang Airport', 'Don Mueang International Airport (DMK)'],
    ['BKK airport', 'Suvarnabhumi Airport (BKK)'],
  ] as const) {
    test(`"${query}" offers ${airport} once, and choosing it hands back the fixed entry`, async ({ page }) => {
      await allowLocation(page);
      await registerAndSignIn(page);
      await page.getByRole('button', { name: 'Pick Up Location', exact: true }).click();
      await page.getByPlaceholder('Enter Location').fill(query);
      const row = page.getByRole('button', { name: airport, exact: true });
      await expect(row).toHaveCount(1);
      // Nothing else in the list names the same airport under the search's own text.
      await expect(page.getByRole('button', { name: /^Don Mueang International Airport,|^Suvarnabhumi Airport,/ })).toHaveCount(0);
      await row.click();
      await expect(page.getByRole('button', { name: 'Pick Up Location', exact: true })).toContainText(airport);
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
  await chooseDateTime(page, 2, 3, '18:00');
  await page.getByRole('button', { name: 'Next' }).click();
  const alert = page.getByRole('alert').filter({ hasText: 'Warning' });
  await expect(alert).toContainText('Return pick up time must be after the first pick up time.');
  await page.screenshot({ path: shot('planner-return-before-first'), animations: 'disabled' });
  await page.getByRole('button', { name: 'OK' }).click();
  await expect(page).toHaveURL(/\/pick-up/);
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
  await back.click();
  await expect(page.getByRole('button', { name: 'History' })).toBeVisible();
  await page.getByRole('button', { name: 'Call help center' }).click();
  await page.getByRole('button', { name: /02-000-0000/ }).click();
  // A tap beside the drawer closes it.
  await page.mouse.click(370, 420);
  await expect(back).toBeHidden();
  await expect(page.getByRole('button', { name: 'Next' })).toBeVisible();
  expect(log.errors).toEqual([]);
});
