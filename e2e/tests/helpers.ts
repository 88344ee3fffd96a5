// Helpers shared by the browser tests.
import { expect, type APIRequestContext, type ConsoleMessage, type Page } from '@playwright/test';
import { SERVICE_URL } from '../harness';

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

/** Registers a fresh user and signs in as them. */
export async function registerAndSignIn(page: Page): Promise<Credentials & { token: string }> {
  const creds = await registerUser(page.request);
  const token = await signInAs(page, creds);
  return { ...creds, token };
}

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
