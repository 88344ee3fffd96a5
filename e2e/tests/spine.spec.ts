import { expect, test } from '@playwright/test';
import { collectConsole, registerAndSignIn, setToken, shot } from './helpers';

test.describe('start screen', () => {
  test('a first run shows the busy indicator, then the welcome scene after about 2 s', async ({ page }) => {
    const log = collectConsole(page);
    const opened = Date.now();
    await page.goto('/');
    await expect(page.getByLabel('Loading')).toBeVisible();
    await page.screenshot({ path: shot('start-screen'), animations: 'disabled' });
    await expect(page).toHaveURL(/\/sign-in$/, { timeout: 6000 });
    const waited = Date.now() - opened;
    expect(waited).toBeGreaterThanOrEqual(1900);
    expect(waited).toBeLessThan(5000);
    await expect(page.getByLabel('Loading')).toHaveCount(0);
    expect(log.errors).toEqual([]);
  });

  test('with a token stored it goes to the trip planner', async ({ page }) => {
    await setToken(page, 'any-stored-token');
    await page.goto('/');
    await expect(page.getByLabel('Loading')).toBeVisible();
    // The planner itself may then sign an unknown token out; the start screen's choice is what counts here.
    await page.waitForURL(/\/pick-up$/, { timeout: 6000 });
  });

  test('the start screen replaces itself: going back does not return to it', async ({ page }) => {
    await page.goto('/');
    await expect(page).toHaveURL(/\/sign-in$/, { timeout: 6000 });
    await page.goBack();
    await page.waitForTimeout(300);
    await expect(page.getByLabel('Loading')).toHaveCount(0);
  });
});

test.describe('session helpers against the reference service', () => {
  test('a freshly registered user signed in lands on the trip planner and stays there', async ({ page }) => {
    const log = collectConsole(page);
    await registerAndSignIn(page);
    await expect(page).toHaveURL(/\/pick-up$/, { timeout: 6000 });
    await page.waitForTimeout(1000);
    await expect(page).toHaveURL(/\/pick-up$/);
    expect(await page.evaluate(() => window.localStorage.getItem('token'))).toBeTruthy();
    expect(log.errors).toEqual([]);
  });
});
