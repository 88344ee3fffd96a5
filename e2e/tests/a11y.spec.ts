// Accessibility: an axe-core pass over every scene and over what opens above one (alert, sheet,
// dialog, drawer), failing on any critical or serious violation. It runs in both looks; in the
// high-contrast one (the system asks for more contrast) colour contrast is checked too.
import { expect, test, type Page } from '@playwright/test';
import { expectNoSeriousViolations as expectAxePass } from './axe';
import {
  CARDS,
  openFinishedTripForReview,
  registerAndSignIn,
} from './helpers';
import { fieldButton, pickFirstCar, planOneWayTrip } from './tripSteps';

/**
 * A string name must match whole and in the same case, while a regular expression brings its own
 * limits. The visibility filter leaves out controls of scenes that are still in the page but
 * covered.
 */
const onTop = (page: Page, role: 'button' | 'heading', name: string | RegExp) =>
  page.getByRole(role, { name, exact: typeof name === 'string' }).filter({ visible: true });

/** Opens an address and waits until its scene has drawn its controls. */
async function openScene(page: Page, path: string, ready: (page: Page) => Promise<void>) {
  // The scene draws after the page has loaded, so without the ready check axe could pass an empty
  // page.
  await page.goto(path);
  await ready(page);
}

/**
 * More than one visible button may carry the name, and a strict locator fails on several matches,
 * hence first().
 */
const backShown = async (page: Page) => expect(onTop(page, 'button', 'Back').first()).toBeVisible();
const menuShown = async (page: Page) => expect(onTop(page, 'button', 'Open menu').first()).toBeVisible();

/**
 * The contrast value is what the browser reports as the system's preference, and axe holds the
 * options for the matching check. The two belong together: asking for more contrast turns on the
 * colour contrast rule as well.
 */
const LOOKS = [
  { name: 'default look', contrast: 'no-preference', axe: {} },
  { name: 'high-contrast look', contrast: 'more', axe: { contrast: true } },
] as const;

// Every test inside is registered once per look. The surrounding describe carries the look's name,
// so equal test titles stay distinct.
for (const look of LOOKS) {
  test.describe(look.name, () => {
    test.use({ contrast: look.contrast });
    // Binds the look's axe options once, so the tests below cannot run a check with the settings
    // of the other look.
    const expectNoSeriousViolations = (page: Page, scene: string) => expectAxePass(page, scene, look.axe);

    test.describe('scenes signed out', () => {
      // A row holds the scene's name, its address and the wait that proves it is drawn. The name
      // serves both as the test title and as the label handed to the check.
      const scenes: [string, string, (p: Page) => Promise<void>][] = [
        ['SignIn', '/sign-in', async (p) => expect(onTop(p, 'button', 'Email')).toBeVisible()],
        ['SignInWithEmail', '/sign-in-with-email', backShown],
        ['SignUp', '/sign-up', backShown],
        ['ForgotPassword', '/forgot-password', backShown],
        // Without a code both mail pages show their failure, with the way on.
        ['ResetPassword', '/reset-password', async (p) => expect(onTop(p, 'button', 'Send a new mail')).toBeVisible()],
        ['ConfirmEmail', '/confirm-email', async (p) => expect(onTop(p, 'button', 'Sign in')).toBeVisible()],
      ];
      for (const [scene, path, ready] of scenes) {
        test(scene, async ({ page }) => {
          await openScene(page, path, ready);
          await expectNoSeriousViolations(page, scene);
        });
      }
    });

    test.describe('scenes signed in', () => {
      const scenes: [string, string, (p: Page) => Promise<void>][] = [
        ['PickUp', '/pick-up', menuShown],
        ['History', '/history', backShown],
        ['Profile', '/profile', backShown],
        ['ListPayment', '/list-payment', backShown],
        ['AddPayment', '/add-payment', backShown],
        ['Reward', '/reward', backShown],
        ['MyReward', '/my-reward', backShown],
        ['ServiceInformation', '/service-information', backShown],
        ['Privacy', '/privacy', backShown],
        ['QuickButton', '/quick-button', menuShown],
      ];
      for (const [scene, path, ready] of scenes) {
        test(scene, async ({ page }) => {
          // The account comes first because these scenes need a session, and openScene then loads
          // the address with that session in place.
          await registerAndSignIn(page);
          await openScene(page, path, ready);
          // The header can be visible while the scene's data is still on its way. Waiting for the
          // network to go quiet lets axe judge the filled scene.
          await page.waitForLoadState('networkidle');
          await expectNoSeriousViolations(page, scene);
        });
      }

      test('BusinessPayment', async ({ page }) => {
        // This scene stands outside the table because the table signs in with the default kind of
        // account, and this one needs a business user.
        await registerAndSignIn(page, { userType: 'business_user' });
        await openScene(page, '/business-payment', backShown);
        await page.waitForLoadState('networkidle');
        await expectNoSeriousViolations(page, 'BusinessPayment');
      });
    });

    test('the side menu and its contact panel', async ({ page }) => {
      await registerAndSignIn(page);
      await menuShown(page);
      await onTop(page, 'button', 'Open menu').click();
      await expect(onTop(page, 'button', 'History')).toBeVisible();
      await expectNoSeriousViolations(page, 'drawer');
      // The contact panel is a second state of the same drawer, so it gets its own pass once its
      // way back to the main menu is visible.
      await onTop(page, 'button', 'Call help center').first().click();
      await expect(onTop(page, 'button', 'Back to Main menu')).toBeVisible();
      await expectNoSeriousViolations(page, 'drawer contact');
    });

    test('an alert', async ({ page }) => {
      await openScene(page, '/sign-in-with-email', backShown);
      // Nothing has been typed, so pressing Sign In on the empty form is enough to raise the
      // alert.
      await onTop(page, 'button', 'Sign In').click();
      await expect(page.getByRole('alert')).toBeVisible();
      await expectNoSeriousViolations(page, 'alert');
    });

    test('the booking road with its sheets and dialogs', async ({ page }) => {
      // One test walks the whole booking with an axe pass at every stop, which needs more than the
      // 30 seconds the configuration allows a test.
      test.setTimeout(90_000);
      await registerAndSignIn(page, { savedCard: CARDS.visa });
      await menuShown(page);
      // The button's name includes the current number, such as "Passenger 1". The anchored pattern
      // accepts any count but no longer label.
      await onTop(page, 'button', /^Passenger \d+$/).click();
      await expect(page.getByRole('dialog', { name: 'Choose one' })).toBeVisible();
      await expectNoSeriousViolations(page, 'wheel sheet');
      // The sheet is closed before the next control is used, since an open one lies above the
      // planner.
      await onTop(page, 'button', 'Confirm').click();
      await onTop(page, 'button', 'pick up date').click();
      await expect(page.getByRole('dialog', { name: 'Choose a date' })).toBeVisible();
      await expectNoSeriousViolations(page, 'date sheet');
      await onTop(page, 'button', 'Cancel').click();
      await fieldButton(page, 'Pick Up Location').filter({ visible: true }).click();
      await expect(page.getByPlaceholder('Enter Location')).toBeVisible();
      await expectNoSeriousViolations(page, 'AddressAutocomplete');
      await onTop(page, 'button', 'Back').click();

      await planOneWayTrip(page, { signedIn: true });
      // planOneWayTrip has to end on the car list: this pass is labelled for it, and pickFirstCar
      // continues from there.
      await expectNoSeriousViolations(page, 'PickCar');
      await pickFirstCar(page);
      await expect(onTop(page, 'button', 'Next')).toBeVisible();
      await expectNoSeriousViolations(page, 'SpecialRequirement');
      await onTop(page, 'button', 'Next').click();
      await expect(page.getByText('SUMMARY', { exact: true })).toBeVisible();
      await expectNoSeriousViolations(page, 'Summary');
      await onTop(page, 'button', 'Next').click();
      // The address is checked before the button, so that the pass runs on the payment scene and
      // not on the summary it replaces.
      await expect(page).toHaveURL(/\/payment/);
      await expect(onTop(page, 'button', 'Pay')).toBeVisible();
      await page.waitForLoadState('networkidle');
      await expectNoSeriousViolations(page, 'Payment');
      // A detour: the coupon list is opened and checked, then left through Back without choosing
      // one, so the payment goes on as before.
      await onTop(page, 'button', 'Promo code Apply').click();
      await expect(page).toHaveURL(/\/pick-coupon/);
      await page.waitForLoadState('networkidle');
      await expectNoSeriousViolations(page, 'PickCoupon');
      await onTop(page, 'button', 'Back').click();
      await onTop(page, 'button', 'Pay').click();
      // Paying takes several steps behind the scenes, so this wait gets 20 seconds instead of the
      // configured 8.
      await expect(page.getByText('THANKYOU', { exact: true })).toBeVisible({ timeout: 20_000 });
      await page.waitForLoadState('networkidle');
      await expectNoSeriousViolations(page, 'Thankyou');
      await onTop(page, 'button', 'Call').click();
      await expect(page.getByText('CALL HELP CENTER', { exact: true })).toBeVisible();
      await expectNoSeriousViolations(page, 'call dialog');
    });

    test('a business checkout with its confirm dialog, and a rated trip', async ({ page }) => {
      const user = await registerAndSignIn(page, { userType: 'business_user' });
      await planOneWayTrip(page, { signedIn: true });
      await pickFirstCar(page);
      await onTop(page, 'button', 'Next').click();
      await expect(page.getByText('SUMMARY', { exact: true })).toBeVisible();
      await onTop(page, 'button', 'Next').click();
      // A business account meets this dialog straight after the summary's Next, with no press on
      // Pay as in the card booking above.
      const dialog = page.getByRole('dialog', { name: 'Confirm booking' });
      await expect(dialog).toBeVisible({ timeout: 20_000 });
      await expectNoSeriousViolations(page, 'business confirm dialog');
      // The Cancel button is looked up inside the dialog. Waiting until the dialog has left the
      // page makes the next pass judge the payment scene itself.
      await dialog.getByRole('button', { name: 'Cancel' }).click();
      await expect(dialog).toHaveCount(0);
      await expectNoSeriousViolations(page, 'business Payment');

      // The booking above was cancelled, so the trip to rate comes from the helper, which acts for
      // this user through the token.
      await openFinishedTripForReview(page, user.token);
      await onTop(page, 'button', 'Rate 5 stars').click();
      await onTop(page, 'button', 'Send').click();
      await expect(page.getByText('Your review is sent.')).toBeVisible();
      await page.getByRole('button', { name: 'OK', exact: true }).click();
      // The stars sent are read back as one image with a spoken name, which is what a screen
      // reader announces for the finished rating.
      await expect(page.getByRole('img', { name: 'Rated 5 of 5 stars' }).filter({ visible: true })).toBeVisible();
      await expectNoSeriousViolations(page, 'rated trip');
    });

    test('a finished trip with its rating dialog, and a reward', async ({ page }) => {
      const user = await registerAndSignIn(page);
      await openFinishedTripForReview(page, user.token);
      // The feedback dialog is checked while open and left unsent; the test then moves on by
      // address.
      await onTop(page, 'button', 'Rate 4 stars').click();
      await expect(page.getByText('Feedback', { exact: true })).toBeVisible();
      await expectNoSeriousViolations(page, 'feedback dialog');

      await page.goto('/reward');
      // Coupon codes vary, so the pattern fixes the wording around the code and accepts any run of
      // non-blank characters in its place. The first visible coupon will do.
      const coupon = page.getByRole('button', { name: /^Code: \S+ Discount / }).filter({ visible: true }).first();
      await coupon.click();
      await expect(onTop(page, 'button', 'Redeem Reward')).toBeVisible();
      await expectNoSeriousViolations(page, 'RewardDetails');
    });
  });
}

test.describe('with reduced motion', () => {
  // Makes the browser report that the system asks for reduced motion, which the app can read
  // through its media query.
  test.use({ reducedMotion: 'reduce' });

  test('the side menu appears without sliding', async ({ page }) => {
    await registerAndSignIn(page);
    await menuShown(page);
    await onTop(page, 'button', 'Open menu').click();
    const drawer = page.getByRole('dialog', { name: 'Menu' });
    await expect(drawer).toBeVisible();
    // The drawer's own box carries the slide: no transition on it, so it is in place at once.
    const transition = await drawer.evaluate((el) => getComputedStyle(el.parentElement as Element).transitionDuration);
    // The computed value is a comma-separated list with one duration per transition. "0s, 0s"
    // parses to zeros and passes, while "0.3s" gives 0.3 and fails.
    expect(transition.split(',').every((d) => parseFloat(d) === 0)).toBe(true);
  });
});
