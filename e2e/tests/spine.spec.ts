import { expect, test } from '@playwright/test';
import { collectConsole, registerAndSignIn, setToken, shot, untilStill } from './helpers';

test.describe('start screen', () => {
  test('a first run shows the busy indicator, then the welcome scene after 2 s', async ({ page }) => {
    const log = collectConsole(page);
    // The page's clock stands still until told, so the 2 s are counted exactly, not raced
    // against page load on a busy machine.
    await page.clock.install();
    await page.clock.pauseAt(Date.now() + 1000);
    await page.goto('/');
    await expect(page.getByLabel('Loading')).toBeVisible();
    await page.screenshot({ path: shot('start-screen'), animations: 'disabled' });
    await page.clock.runFor(1900);
    await expect(page.getByLabel('Loading')).toBeVisible();
    expect(new URL(page.url()).pathname).not.toMatch(/sign-in/);
    await page.clock.runFor(100);
    await expect(page).toHaveURL(/\/sign-in$/);
    await expect(page.getByLabel('Loading')).toHaveCount(0);
    await page.clock.resume();
    await expect(page.getByText('Welcome to')).toBeVisible();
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
    // Replaced: the entry before the welcome scene is the blank page the browser opened
    // with. Pushed, it would be the app's start address, showing the start screen again.
    await page.goBack();
    expect(page.url()).toBe('about:blank');
    await expect(page.getByLabel('Loading')).toHaveCount(0);
  });
});

test.describe('session helpers against the reference service', () => {
  test('a freshly registered user signed in lands on the trip planner and stays there', async ({ page }) => {
    const log = collectConsole(page);
    const history = page.waitForResponse((r) => r.request().method() === 'GET' && new URL(r.url()).pathname === '/booking/');
    await registerAndSignIn(page);
    await expect(page).toHaveURL(/\/pick-up$/, { timeout: 6000 });
    // The planner's first look at the session is its history refresh; it was accepted and
    // written, and the planner is still there.
    expect((await history).status()).toBe(200);
    await expect.poll(() => page.evaluate(() => window.localStorage.getItem('visited'))).not.toBeNull();
    await expect(page).toHaveURL(/\/pick-up$/);
    expect(await page.evaluate(() => window.localStorage.getItem('token'))).toBeTruthy();
    expect(log.errors).toEqual([]);
  });
});

test.describe('scenes in the browser', () => {
  test('the side menu stays out of the page while closed, opens from the menu button and closes again', async ({ page }) => {
    const log = collectConsole(page);
    await registerAndSignIn(page);
    await expect(page).toHaveURL(/\/pick-up$/, { timeout: 6000 });
    const menuEntry = page.getByRole('button', { name: 'Privacy Policy' });
    await expect(menuEntry).toHaveCount(0);

    await page.getByRole('button', { name: 'Open menu' }).click();
    await untilStill(menuEntry);
    await page.screenshot({ path: shot('side-menu-open'), animations: 'disabled' });

    // A tap beside the drawer closes it; the menu then leaves the page again.
    await page.mouse.click(370, 500);
    await expect(menuEntry).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Open menu' })).toBeVisible();
    expect(log.errors).toEqual([]);
  });

  test('each scene has its own address and the browser back button returns to the scene below', async ({ page }) => {
    await page.goto('/');
    await expect(page).toHaveURL(/\/sign-in$/, { timeout: 6000 });
    await page.getByRole('button', { name: 'Email' }).click();
    await expect(page).toHaveURL(/\/sign-in-with-email$/);

    await page.goBack();
    await expect(page).toHaveURL(/\/sign-in$/);
    await expect(page.getByRole('button', { name: 'Sign Up' })).toBeVisible();

    await page.getByRole('button', { name: 'Sign Up' }).click();
    await expect(page).toHaveURL(/\/sign-up$/);
    await page.goBack();
    await expect(page.getByRole('button', { name: 'Email' })).toBeVisible();
  });

  test('a scene opened straight from its address: the back arrow goes on through the start screen', async ({ page }) => {
    await page.goto('/sign-up');
    await expect(page.getByRole('radio', { name: 'Business' })).toBeVisible();
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(page.getByLabel('Loading')).toBeVisible();
    await expect(page).toHaveURL(/\/sign-in$/, { timeout: 6000 });
    await expect(page.getByRole('button', { name: 'Sign Up' })).toBeVisible();
  });

  test('a menu entry opens its scene over the open menu; its back arrow returns to it, and a tap beside closes it', async ({ page }) => {
    await registerAndSignIn(page);
    await expect(page).toHaveURL(/\/pick-up$/, { timeout: 6000 });
    await page.getByRole('button', { name: 'Open menu' }).click();
    await page.getByRole('button', { name: 'Privacy Policy' }).click();
    await expect(page).toHaveURL(/\/privacy$/);
    await page.screenshot({ path: shot('placeholder-privacy'), animations: 'disabled' });

    // The menu pushes without closing the drawer, so the planner comes back with it open.
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(page).toHaveURL(/\/pick-up$/);
    await expect(page.getByRole('button', { name: 'Privacy Policy' })).toBeVisible();
    await page.mouse.click(370, 500);
    await expect(page.getByRole('button', { name: 'Privacy Policy' })).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Open menu' })).toBeVisible();
  });
});
