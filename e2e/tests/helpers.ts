// Helpers shared by the browser tests. Whatever they send to the service or the gateway is
// sent in the same form as the app sends it, so a shortcut cannot pass where the app fails.
import { expect, type APIRequestContext, type ConsoleMessage, type Locator, type Page } from '@playwright/test';
import { SANDBOX_URL, SERVICE_URL } from '../harness';

export { SERVICE_URL, SANDBOX_URL, WEB_URL } from '../harness';

import path from 'node:path';
import { screenshotDir } from '../harness';

/** Where a named screenshot goes: e2e/screenshots/<name>.png. */
export const shot = (name: string) => path.join(screenshotDir, `${name}.png`);

export const DEMO = {
  email: process.env.DEMO_EMAIL ?? 'demo@velmora.test',
  password: process.env.DEMO_PASSWORD ?? 'Velmora2026',
};
export const BUSINESS_DEMO = {
  email: process.env.DEMO_BUSINESS_EMAIL ?? 'business@velmora.test',
  password: process.env.DEMO_PASSWORD ?? 'Velmora2026',
};

export interface Credentials {
  email: string;
  password: string;
  firstName: string;
  lastName: string;
}

let counter = 0;

/** A fresh individual account, registered straight with the service. */
export async function registerUser(
  request: APIRequestContext,
  overrides: Partial<Credentials> & { userType?: 'normal_user' | 'business_user'; company?: Record<string, string> } = {},
): Promise<Credentials> {
  counter += 1;
  const unique = `${Date.now().toString(36)}${process.pid.toString(36)}${counter}${Math.random().toString(36).slice(2, 6)}`;
  const creds: Credentials = {
    email: overrides.email ?? `e2e.${unique}@velmora.test`,
    password: overrides.password ?? 'E2ePassword1',
    firstName: overrides.firstName ?? 'Test',
    lastName: overrides.lastName ?? `User${counter}`,
  };
  const business = overrides.userType === 'business_user';
  const form: Record<string, string> = {
    email: creds.email,
    firstName: creds.firstName,
    lastName: creds.lastName,
    ...(business
      ? {
          companyName: overrides.company?.companyName ?? 'E2E Trading',
          companyFullName: overrides.company?.companyName ?? 'E2E Trading',
          companyBranch: overrides.company?.companyBranch ?? 'Head office',
        }
      : {}),
    phoneNumber: '0812345678',
    password: creds.password,
    ...(business ? { companyTax: overrides.company?.companyTax ?? '0105555555555' } : {}),
    userType: business ? 'business_user' : 'normal_user',
  };
  const res = await request.post(`${SERVICE_URL}/authen/register/`, { form });
  expect(res.ok(), `register ${creds.email}: ${res.status()} ${await res.text()}`).toBeTruthy();
  return creds;
}

/** Signs in with the service and returns the session token. */
export async function loginToken(request: APIRequestContext, creds: { email: string; password: string }): Promise<string> {
  const res = await request.post(`${SERVICE_URL}/authen/login/email/`, { data: { email: creds.email, password: creds.password } });
  expect(res.ok(), `login ${creds.email}: ${res.status()}`).toBeTruthy();
  return ((await res.json()) as { token: string }).token;
}

/** Puts a token where the web build's storage keeps it (localStorage under "token"). */
export async function setToken(page: Page, token: string): Promise<void> {
  await ensureOnApp(page);
  await page.evaluate((t) => window.localStorage.setItem('token', t), token);
}

/** Stores any of the app's keys, as the app itself would. */
export async function setStored(page: Page, key: string, value: string): Promise<void> {
  await ensureOnApp(page);
  await page.evaluate(([k, v]) => window.localStorage.setItem(k, v), [key, value] as const);
}

async function ensureOnApp(page: Page) {
  if (!page.url().startsWith('http')) await page.goto('/about-blank-for-storage');
}

/**
 * Signs in as the given account (the demo one by default) the way the sign-in screen leaves
 * things: token and cached user record stored. Then opens the app, which goes to PickUp.
 */
export async function signInAs(page: Page, creds: { email: string; password: string }): Promise<string> {
  const request = page.request;
  const token = await loginToken(request, creds);
  const user = await request.get(`${SERVICE_URL}/user/`, { headers: { Authorization: `Bearer ${token}` } });
  expect(user.ok()).toBeTruthy();
  await setToken(page, token);
  await setStored(page, 'userInfo', JSON.stringify(((await user.json()) as { user: unknown }).user));
  await page.goto('/');
  return token;
}

export function signInAsDemo(page: Page): Promise<string> {
  return signInAs(page, DEMO);
}

export interface FreshAccountOptions {
  userType?: 'normal_user' | 'business_user';
  /** Saves this card (as the cards screen would) before the app opens; it becomes the primary one. */
  savedCard?: TestCard;
  /** A company account's payment terms, set up as the seeded company's unless false. */
  businessTerms?: boolean;
}

/**
 * Registers a fresh account and signs in as it. Each test gets its own, so parallel workers
 * never share cards, coupons or bookings the way they would on the demo accounts; a company
 * account comes with the demo company's payment terms.
 */
export async function registerAndSignIn(
  page: Page,
  opts: FreshAccountOptions = {},
): Promise<Credentials & { token: string; card?: SavedCard }> {
  const creds = await registerUser(page.request, { userType: opts.userType });
  // A company account gets the payment terms the seeded one has, so none needs the demo account.
  if (opts.userType === 'business_user' && opts.businessTerms !== false) {
    const terms = await page.request.post(`${SERVICE_URL}/dev/business-terms`, { data: { email: creds.email } });
    expect(terms.ok(), `terms for ${creds.email}: ${terms.status()}`).toBeTruthy();
  }
  let card: SavedCard | undefined;
  if (opts.savedCard) {
    const token = await loginToken(page.request, creds);
    card = await saveCard(page.request, token, opts.savedCard);
  }
  const token = await signInAs(page, creds);
  return { ...creds, token, card };
}

// ---- Cards and the gateway ----

export interface TestCard {
  name: string;
  /** Digits only. */
  number: string;
  expirationMonth: number;
  expirationYear: number;
  securityCode: string;
}

/** The sandbox gateway's test cards: the first two pay, the third is declined. */
export const CARDS = {
  visa: { name: 'Nok Srisuk', number: '4242424242424242', expirationMonth: 12, expirationYear: 2030, securityCode: '123' },
  mastercard: { name: 'Nok Srisuk', number: '5555555555554444', expirationMonth: 11, expirationYear: 2031, securityCode: '321' },
  declined: { name: 'Nok Srisuk', number: '4111111111140011', expirationMonth: 12, expirationYear: 2030, securityCode: '737' },
} satisfies Record<string, TestCard>;

/** The app's defaults for the gateway, overridden by the same build settings. */
const GATEWAY = {
  vaultUrl: (process.env.EXPO_PUBLIC_OMISE_VAULT_URL ?? `${SANDBOX_URL}/gateway`).replace(/\/+$/, ''),
  publicKey: process.env.EXPO_PUBLIC_OMISE_PUBLIC_KEY ?? 'pkey_test_velmoradevkey01',
  version: process.env.EXPO_PUBLIC_OMISE_VERSION ?? '2015-11-17',
};

/** A one-time card token, asked for as the app asks: a JSON create-token request with the public key. */
export async function gatewayToken(request: APIRequestContext, card: TestCard = CARDS.visa): Promise<string> {
  const res = await request.post(`${GATEWAY.vaultUrl}/tokens`, {
    headers: {
      Authorization: `Basic ${Buffer.from(`${GATEWAY.publicKey}:`).toString('base64')}`,
      'Omise-Version': GATEWAY.version,
      'Content-Type': 'application/json',
      Accept: 'application/json',
    },
    data: JSON.stringify({
      card: {
        name: card.name,
        number: card.number,
        expiration_month: card.expirationMonth,
        expiration_year: card.expirationYear,
        security_code: card.securityCode,
      },
    }),
  });
  expect(res.status(), `gateway token: ${await res.text()}`).toBe(200);
  return ((await res.json()) as { id: string }).id;
}

export interface SavedCard {
  id: string;
  lastDigits: string;
}

export interface CardList {
  primaryCard: string | null;
  cards: (SavedCard & { brand?: string; name?: string })[];
}

/** The account's saved cards as the service lists them. */
export async function savedCards(request: APIRequestContext, token: string): Promise<CardList> {
  const res = await request.get(`${SERVICE_URL}/user/card/`, { headers: bearer(token) });
  expect(res.ok(), `saved cards: ${res.status()}`).toBeTruthy();
  return ((await res.json()) as { cards: CardList }).cards;
}

/** Saves a card the way the add-card screen does (gateway token, then the service's card route); answers the new card. */
export async function saveCard(request: APIRequestContext, token: string, card: TestCard = CARDS.visa): Promise<SavedCard> {
  const before = new Set((await savedCards(request, token)).cards.map((c) => c.id));
  const tokenId = await gatewayToken(request, card);
  const res = await request.post(`${SERVICE_URL}/user/card`, {
    headers: { ...bearer(token), 'Content-Type': 'application/json' },
    data: JSON.stringify({ tokenId }),
  });
  expect(res.ok(), `save card: ${res.status()} ${await res.text()}`).toBeTruthy();
  const added = (await savedCards(request, token)).cards.find((c) => !before.has(c.id));
  expect(added, 'the saved card is listed').toBeTruthy();
  return { id: added!.id, lastDigits: added!.lastDigits };
}

/** "**** **** **** 4242": how the checkout shows a saved card. */
export const maskedCard = (lastDigits: string) => `**** **** **** ${lastDigits}`;

// ---- Bookings at the service ----

export const bearer = (token: string) => ({ Authorization: `Bearer ${token}` });

export const SUVARNABHUMI_PLACE_ID = 'ChIJTydCFXdnHTERB3oVT1UZDRI';
export const DON_MUEANG_PLACE_ID = 'ChIJLaasHYiC4jARoP8LPbMAAQ8';

export interface ServiceLeg {
  id: number;
  wfBookingId: string;
  pickUpTime: string;
  flightTime?: string | null;
  Status: string;
  addOns: number[];
  review?: { rate: number; comment: string } | null;
}

export interface ServiceBooking {
  id: number;
  bookingType: string;
  paymentStatus: string;
  isPaid: boolean;
  subtotal: string | number;
  discount: string | number;
  total: string | number;
  bookingDetail: ServiceLeg[];
}

export interface BookingAnswer {
  booking: ServiceBooking;
}

export interface OneWayBooking {
  pickUp?: string;
  destination?: string;
  /** Days from now of the pick-up. */
  daysAhead?: number;
  carId?: number;
  flightNumber?: string;
  /** Extras by id; each counted once unless `quantities` says otherwise. */
  addOns?: number[];
  quantities?: Record<number, number>;
  driverGender?: 'male' | 'female';
  specialRequests?: string;
  tripDetails?: string;
  passengerName?: string;
  passengerPhone?: string;
  passengerEmail?: string;
}

/**
 * Creates a one-way booking with the body the checkout sends (place ids, instants in UTC,
 * extras as ids with their quantities). It is unpaid until `payBooking` or `confirmBooking`.
 */
export async function createBooking(request: APIRequestContext, token: string, trip: OneWayBooking = {}): Promise<BookingAnswer> {
  const pickUpTime = new Date(Date.now() + (trip.daysAhead ?? 3) * 86400e3);
  pickUpTime.setSeconds(0, 0);
  const flightTime = new Date(pickUpTime.getTime() - 45 * 60e3);
  const addOns = trip.addOns ?? [];
  const carId = trip.carId ?? 1;
  const body = {
    passengers: 1,
    luggages: 0,
    bookingType: 'one way',
    pickUp: trip.pickUp ?? SUVARNABHUMI_PLACE_ID,
    destination: trip.destination ?? DON_MUEANG_PLACE_ID,
    pickUpTime: pickUpTime.toISOString(),
    isLogin: true,
    flightNumber: trip.flightNumber ?? 'TG 660',
    flightTime: flightTime.toISOString(),
    carId,
    car: carId,
    driverGender: trip.driverGender ?? 'male',
    addOns,
    addOnQuantities: addOns.map((id) => ({ id, value: trip.quantities?.[id] ?? 1 })),
    specialRequests: trip.specialRequests ?? '',
    tripDetails: trip.tripDetails ?? '',
    passengerName: trip.passengerName ?? 'Test User',
    passengerPhone: trip.passengerPhone ?? '0812345678',
    passengerEmail: trip.passengerEmail ?? '',
  };
  const res = await request.post(`${SERVICE_URL}/booking`, {
    headers: { ...bearer(token), 'Content-Type': 'application/json' },
    data: JSON.stringify(body),
  });
  expect(res.ok(), `create booking: ${res.status()} ${await res.text()}`).toBeTruthy();
  return (await res.json()) as BookingAnswer;
}

/** Pays a booking as the checkout does: a typed card's gateway token, or none for the primary saved card. */
export async function payBooking(
  request: APIRequestContext,
  token: string,
  bookingId: number,
  pay: { card?: TestCard; couponId?: number } = { card: CARDS.visa },
): Promise<BookingAnswer> {
  const form: Record<string, string> = {};
  if (pay.card) form.tokenId = await gatewayToken(request, pay.card);
  if (pay.couponId !== undefined) form.couponId = String(pay.couponId);
  const res = await request.patch(`${SERVICE_URL}/booking/${bookingId}/pay/`, { headers: bearer(token), form });
  expect(res.ok(), `pay booking: ${res.status()} ${await res.text()}`).toBeTruthy();
  return (await res.json()) as BookingAnswer;
}

/** Confirms a business booking as the checkout does: an empty form. */
export async function confirmBooking(request: APIRequestContext, token: string, bookingId: number): Promise<BookingAnswer> {
  const res = await request.patch(`${SERVICE_URL}/booking/${bookingId}/confirm/`, {
    headers: { ...bearer(token), 'Content-Type': 'application/x-www-form-urlencoded' },
    data: '',
  });
  expect(res.ok(), `confirm booking: ${res.status()} ${await res.text()}`).toBeTruthy();
  return (await res.json()) as BookingAnswer;
}

/** The paid and confirmed bookings, oldest first, as the history reads them. */
export async function serviceBookings(request: APIRequestContext, token: string): Promise<ServiceBooking[]> {
  const res = await request.get(`${SERVICE_URL}/booking/`, { headers: bearer(token) });
  expect(res.ok(), `bookings: ${res.status()}`).toBeTruthy();
  return ((await res.json()) as { bookings: ServiceBooking[] }).bookings;
}

export async function serviceBooking(request: APIRequestContext, token: string, id: number): Promise<ServiceBooking> {
  const res = await request.get(`${SERVICE_URL}/booking/${id}`, { headers: bearer(token) });
  expect(res.ok(), `booking ${id}: ${res.status()}`).toBeTruthy();
  return ((await res.json()) as BookingAnswer).booking;
}

/** A paid one-way trip whose leg is finished, opened on the confirmation for review. */
export async function openFinishedTripForReview(page: Page, token: string): Promise<void> {
  const created = await createBooking(page.request, token);
  const paid = await payBooking(page.request, token, created.booking.id, { card: CARDS.visa });
  const done = await page.request.post(`${SERVICE_URL}/dev/booking-detail/${paid.booking.bookingDetail[0].id}/complete`);
  expect(done.ok()).toBeTruthy();
  await setStored(page, 'bookingResponse', JSON.stringify({ booking: ((await done.json()) as { booking: ServiceBooking }).booking, isReview: true }));
  await page.goto('/thankyou');
}

// ---- What the app stored ----

/** Everything in the web build's storage. */
export const storedKeys = (page: Page) => page.evaluate(() => ({ ...window.localStorage }) as Record<string, string>);

/** A stored JSON record, once the app has written it. */
export async function readStored<T>(page: Page, key: string): Promise<T> {
  await expect.poll(() => page.evaluate((k) => window.localStorage.getItem(k), key), { message: `"${key}" is stored` }).not.toBeNull();
  return JSON.parse((await page.evaluate((k) => window.localStorage.getItem(k), key))!) as T;
}

/** The booking the checkout stored for the confirmation page. */
export async function storedBooking(page: Page): Promise<ServiceBooking> {
  return (await readStored<BookingAnswer>(page, 'bookingResponse')).booking;
}

/** One ride of the kept trip, as the app keeps it. */
export type StoredLeg = Record<string, unknown> & { addOns?: { name: string; use: boolean; value: number }[] };

/** The trip the booking road builds, as the trip store keeps it (`trip`, with its legs). */
export async function storedTrip(page: Page): Promise<Record<string, unknown> & { legs: StoredLeg[] }> {
  return (await readStored<{ trip: Record<string, unknown> & { legs: StoredLeg[] } }>(page, 'trip')).trip;
}

// ---- What the customer sees ----

/** The web stack keeps covered scenes in the page; these find only what is on screen. */
export const visible = (locator: Locator) => locator.filter({ visible: true });
export const button = (page: Page, name: string | RegExp) => visible(page.getByRole('button', { name, exact: true }));
export const field = (page: Page, placeholder: string) => visible(page.getByPlaceholder(placeholder, { exact: true }));
export const visibleText = (page: Page, text: string | RegExp) => visible(page.getByText(text, { exact: true }));

/** Collects console errors and page errors, to assert a page ran clean. */
export function collectConsole(page: Page): { errors: string[]; messages: string[] } {
  const errors: string[] = [];
  const messages: string[] = [];
  page.on('console', (m: ConsoleMessage) => {
    messages.push(`${m.type()}: ${m.text()}`);
    if (m.type() === 'error') errors.push(m.text());
  });
  page.on('pageerror', (e) => errors.push(e.message));
  return { errors, messages };
}

export interface ExtrasAndSummaryOptions {
  /** Quantities typed for the arrival leg's extras, by name. */
  extras?: Record<string, number>;
  /** Departure-leg quantities (two way, separate options). */
  extras2?: Record<string, number>;
  /** Two way: let the departure leg take the arrival options / passenger. */
  sameArrivalOptions?: boolean;
  sameArrivalPassenger?: boolean;
  driver?: 'Male' | 'Female';
  specialRequest?: string;
  tripDetails?: string;
  /** Typed over the pre-filled lead passenger fields when given. */
  passengerName?: string;
  phone?: string;
  email?: string;
}

/**
 * From the extras screen through the trip summary to the checkout: types the extras'
 * quantities and the free texts, goes on, fills the lead passenger and goes on again.
 */
export async function fillExtrasAndSummary(page: Page, opts: ExtrasAndSummaryOptions = {}): Promise<void> {
  await expect(page.getByText('Special Requirement', { exact: true }).first()).toBeVisible();
  for (const [name, qty] of Object.entries(opts.extras ?? {})) {
    await page.getByLabel(`${name} quantity`, { exact: true }).first().fill(String(qty));
  }
  if (opts.driver) await page.getByRole('radio', { name: opts.driver }).first().click();
  if (opts.specialRequest !== undefined) await page.getByPlaceholder('Special Requirement').first().fill(opts.specialRequest);
  if (opts.tripDetails !== undefined) await page.getByPlaceholder('Trip Details').first().fill(opts.tripDetails);
  if (opts.sameArrivalOptions) await page.getByRole('button', { name: 'Same as Arrival' }).click();
  for (const [name, qty] of Object.entries(opts.extras2 ?? {})) {
    await page.getByLabel(`${name} quantity`, { exact: true }).nth(1).fill(String(qty));
  }
  await page.getByRole('button', { name: 'Next' }).click();

  await expect(page.getByText('SUMMARY', { exact: true })).toBeVisible();
  if (opts.passengerName !== undefined) await page.getByLabel('Passenger Name', { exact: true }).fill(opts.passengerName);
  if (opts.phone !== undefined) await page.getByLabel('Tel', { exact: true }).fill(opts.phone);
  if (opts.email !== undefined) await page.getByLabel('Email', { exact: true }).fill(opts.email);
  if (opts.sameArrivalPassenger) await page.getByRole('button', { name: 'Same as Arrival' }).click();
  await page.getByRole('button', { name: 'Next' }).click();
  await expect(page).toHaveURL(/\/payment/);
}

// Planning a trip and choosing a car, for specs that start further down the booking road.
export { planOneWayTrip, pickFirstCar, type OneWayTripOptions } from './tripSteps';

/**
 * Waits until the element is inside the window and has stopped moving (the same box over two
 * animation frames), so a screenshot does not catch a drawer or dialog halfway through its slide.
 */
export async function untilStill(locator: Locator): Promise<void> {
  await expect(locator).toBeVisible();
  await expect
    .poll(
      () =>
        locator.evaluate(
          (el) =>
            new Promise<boolean>((resolve) => {
              const a = el.getBoundingClientRect();
              requestAnimationFrame(() =>
                requestAnimationFrame(() => {
                  const b = el.getBoundingClientRect();
                  const still = a.x === b.x && a.y === b.y && a.width === b.width && a.height === b.height;
                  resolve(still && b.left >= 0 && b.top >= 0 && b.right <= window.innerWidth && b.bottom <= window.innerHeight);
                }),
              );
            }),
        ),
      { message: 'the element stops moving' },
    )
    .toBe(true);
}

/** A mail as the sandbox's inbox lists it. */
export interface ReceivedMail {
  id: number;
  from: string;
  to: string[];
  subject: string;
  text: string;
  html: string;
  attachments: { filename: string; contentType: string; size: number; url: string }[];
}

/** Waits until the sandbox's inbox holds a mail to `to` whose subject matches; the newest such. */
export async function receivedMail(request: APIRequestContext, to: string, subject: RegExp): Promise<ReceivedMail> {
  let found: ReceivedMail | undefined;
  await expect
    .poll(
      async () => {
        const res = await request.get(`${SANDBOX_URL}/mail?to=${encodeURIComponent(to)}`);
        const { mails } = (await res.json()) as { mails: ReceivedMail[] };
        found = mails.find((m) => subject.test(m.subject));
        return found !== undefined;
      },
      { timeout: 15_000, message: `a mail to ${to} about ${subject}` },
    )
    .toBe(true);
  return found!;
}

/** The first link in a mail's text that starts with `prefix`. */
export function linkIn(mail: ReceivedMail, prefix: string): string {
  const link = mail.text.split(/\s+/).find((word) => word.startsWith(prefix));
  if (!link) throw new Error(`no link to ${prefix} in "${mail.subject}"`);
  return link;
}

/** The text of a PDF, page by page joined, as a PDF reader extracts it. */
export async function pdfText(bytes: Buffer): Promise<string> {
  const pdfjs = await import('pdfjs-dist/legacy/build/pdf.mjs');
  const doc = await pdfjs.getDocument({ data: new Uint8Array(bytes), isEvalSupported: false, verbosity: 0 }).promise;
  const pages: string[] = [];
  for (let n = 1; n <= doc.numPages; n++) {
    const content = await (await doc.getPage(n)).getTextContent();
    pages.push(content.items.map((item) => ('str' in item ? item.str : '')).join(' '));
  }
  await doc.destroy();
  return pages.join('\n');
}

/** A mail's attachment, as the sandbox kept it. */
export async function attachmentBytes(request: APIRequestContext, attachment: { url: string }): Promise<Buffer> {
  const res = await request.get(`${SANDBOX_URL}${attachment.url}`);
  expect(res.ok()).toBeTruthy();
  return res.body();
}
