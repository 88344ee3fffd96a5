// Broken answers from the booking service, injected at its addresses: every answer on every
// request of the road must leave the customer with a message and a way on, and the page
// without an error.
import { expect, test, type Page, type Route } from '@playwright/test';
import {
  CARDS,
  SERVICE_URL,
  collectConsole,
  fillExtrasAndSummary,
  registerUser,
  signInAs,
  storedKeys,
  visible,
} from './helpers';
import { fieldButton, pickFirstCar, planOneWayTrip } from './tripSteps';

test.describe.configure({ timeout: 120_000 });

type Answer = {
  name: string;
  fulfil: (route: Route) => Promise<void> | void;
  /** The request is left unanswered; the test runs the page's clock past the app's time-out. */
  stall?: boolean;
};

const json = (body: string, status = 200) => (route: Route) =>
  route.fulfill({ status, contentType: 'application/json', body, headers: { 'access-control-allow-origin': '*' } });

// One body with every member the road reads, each of the wrong type.
const WRONG_TYPES = JSON.stringify({
  token: 42,
  user: 'nobody',
  cars: 'none',
  id: { nested: true },
  name: 7,
  passengers: 'many',
  price: 'cheap',
  booking: { id: { nested: true }, isPaid: 'yes', bookingDetail: 'none' },
});

const ANSWERS: Answer[] = [
  { name: '{}', fulfil: json('{}') },
  { name: 'null', fulfil: json('null') },
  { name: '[]', fulfil: json('[]') },
  {
    name: 'an HTML page',
    fulfil: (route) =>
      route.fulfill({ status: 200, contentType: 'text/html', body: '<html><body><h1>Welcome</h1></body></html>', headers: { 'access-control-allow-origin': '*' } }),
  },
  { name: 'a 500 without message', fulfil: json('{"error":"boom"}', 500) },
  { name: 'wrong types', fulfil: json(WRONG_TYPES) },
  { name: 'a dropped connection', fulfil: (route) => route.abort('connectionreset') },
  { name: 'a 35 s stall', fulfil: () => undefined, stall: true },
];

const GENERIC = 'Something went wrong. Please try again.';
const CARS_FAILED = 'The cars could not be loaded. Please try again.';

interface Screen {
  name: string;
  /** The service address and method whose answer is broken. */
  method: string;
  path: RegExp;
  /** Brings the page to the point just before the request; answers what sends it. */
  reach: (page: Page) => Promise<() => Promise<void>>;
  /** The message and the way on, once the broken answer is in. */
  after: (page: Page) => Promise<void>;
}

async function dismissAlert(page: Page, text: string | RegExp) {
  const alert = page.getByRole('alert').filter({ hasText: text });
  await expect(alert).toBeVisible();
  await alert.getByRole('button', { name: 'OK' }).click();
  await expect(alert).toHaveCount(0);
}

async function signInForm(page: Page) {
  const user = await registerUser(page.request);
  await page.goto('/sign-in-with-email');
  await page.getByPlaceholder('Email').fill(user.email);
  await page.getByPlaceholder('Password').fill(user.password);
  return async () => page.getByRole('button', { name: 'Sign In' }).click();
}

/** Up to the summary; what it answers opens the checkout. */
async function toSummary(page: Page) {
  const user = await registerUser(page.request);
  await signInAs(page, user);
  await planOneWayTrip(page, { signedIn: true });
  await pickFirstCar(page);
  await page.getByRole('button', { name: 'Next' }).click();
  await expect(page.getByText('SUMMARY', { exact: true })).toBeVisible();
  return async () => page.getByRole('button', { name: 'Next' }).click();
}

async function toCheckout(page: Page) {
  const user = await registerUser(page.request);
  await signInAs(page, user);
  await planOneWayTrip(page, { signedIn: true });
  await pickFirstCar(page);
  await fillExtrasAndSummary(page);
  const on = (placeholder: string) => visible(page.getByPlaceholder(placeholder, { exact: true }));
  await on('Card number').fill(CARDS.visa.number);
  await on('Expire').fill('1230');
  await on('Name').fill('Nok Srisuk');
  await on('CVC').fill('123');
  return async () => visible(page.getByRole('button', { name: 'Pay', exact: true })).click();
}

const SCREENS: Screen[] = [
  {
    name: 'sign-in',
    method: 'POST',
    path: /\/authen\/login\/email\/$/,
    reach: signInForm,
    after: async (page) => {
      await dismissAlert(page, GENERIC);
      await expect(page.getByRole('button', { name: 'Sign In' })).toBeVisible();
      expect(Object.keys(await storedKeys(page))).not.toContain('userInfo');
    },
  },
  {
    name: 'the user request',
    method: 'GET',
    path: /\/user\/$/,
    reach: signInForm,
    after: async (page) => {
      await dismissAlert(page, GENERIC);
      await expect(page.getByRole('button', { name: 'Sign In' })).toBeVisible();
      expect(Object.keys(await storedKeys(page))).not.toContain('userInfo');
    },
  },
  {
    name: 'the priced car list',
    method: 'POST',
    path: /\/car\/price$/,
    reach: async (page) => {
      const user = await registerUser(page.request);
      await signInAs(page, user);
      return async () => {
        await planOneWayTrip(page, { signedIn: true, expectCars: false });
      };
    },
    after: async (page) => {
      // A list that could not be had is no empty list: it says so and offers another try.
      await expect(page.getByText(CARS_FAILED)).toBeVisible();
      await expect(page.getByText('No cars available for this trip.')).toHaveCount(0);
      await expect(page.getByText(/NaN/)).toHaveCount(0);
      await page.unrouteAll({ behavior: 'ignoreErrors' });
      await page.getByRole('button', { name: 'Try again', exact: true }).click();
      await expect(page.getByRole('button', { name: /\/car$/ }).first()).toBeVisible({ timeout: 15_000 });
      await page.getByRole('button', { name: 'Back', exact: true }).first().click();
      await expect(fieldButton(page, 'Pick Up Location')).toBeVisible();
    },
  },
  {
    // The checkout asks for its figures as it opens.
    name: 'booking',
    method: 'POST',
    path: /\/booking$/,
    reach: toSummary,
    after: async (page) => {
      await expect(visible(page.getByRole('alert'))).toContainText('could not get the price of this trip');
      await expect(page.getByLabel(/^Total .* THB$/)).toHaveCount(0);
      await page.unrouteAll({ behavior: 'ignoreErrors' });
      await visible(page.getByRole('button', { name: 'Try again', exact: true })).click();
      await expect(visible(page.getByLabel(/^Total .* THB$/))).toBeVisible();
      await expect(visible(page.getByRole('button', { name: 'Pay', exact: true }))).toBeVisible();
      await expect(page.getByText('THANKYOU')).toHaveCount(0);
    },
  },
  {
    name: 'pay',
    method: 'PATCH',
    path: /\/booking\/[^/]+\/pay\/$/,
    reach: toCheckout,
    after: async (page) => {
      await expect(page.getByRole('alert')).toBeVisible();
      await expect(page.getByText('THANKYOU')).toHaveCount(0);
      await page.getByRole('alert').getByRole('button', { name: 'OK' }).first().click();
      // The booking is read back from the service; unpaid, the checkout stays to pay it.
      await expect(visible(page.getByRole('button', { name: 'Pay', exact: true }))).toBeVisible();
    },
  },
];

for (const screen of SCREENS) {
  test.describe(`broken answers on ${screen.name}`, () => {
    for (const answer of ANSWERS) {
      test(answer.name, async ({ page }) => {
        const log = collectConsole(page);
        if (answer.stall) await page.clock.install();
        const go = await screen.reach(page);
        let hit = false;
        await page.route(
          (url) => url.href.startsWith(SERVICE_URL) && screen.path.test(url.pathname),
          async (route) => {
            if (route.request().method() !== screen.method) return route.fallback();
            hit = true;
            await answer.fulfil(route);
          },
        );
        await go();
        await expect.poll(() => hit).toBe(true);
        if (answer.stall) await page.clock.fastForward(35_000);
        await screen.after(page);
        expect(log.errors.filter((e) => !/Failed to load resource|net::ERR/.test(e))).toEqual([]);
      });
    }
  });
}
