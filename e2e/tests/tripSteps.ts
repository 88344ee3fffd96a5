// Steps of planning a trip in the browser, as a customer would take them.
import { expect, type Locator, type Page } from '@playwright/test';
import { registerAndSignIn, type Credentials } from './helpers';

export const SUVARNABHUMI = 'Suvarnabhumi Airport (BKK)';
export const DON_MUEANG = 'Don Mueang International Airport (DMK)';
export const BANGKOK_HOTEL = 'Mandarin Oriental';

/** Lets the place search see a position (central Bangkok). */
export async function allowLocation(page: Page): Promise<void> {
  await page.context().grantPermissions(['geolocation']);
  await page.context().setGeolocation({ latitude: 13.7466, longitude: 100.5393 });
}

/** "YYYY-MM-DD" of the day `daysAhead` from today, as the browser's date field takes it. */
export function dayAhead(daysAhead: number): { field: string; shown: string } {
  const d = new Date();
  d.setDate(d.getDate() + daysAhead);
  const pad = (n: number) => String(n).padStart(2, '0');
  return {
    field: `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`,
    shown: `${pad(d.getDate())}/${pad(d.getMonth() + 1)}/${d.getFullYear()}`,
  };
}

/**
 * A planner field button found by its caption, as a screen reader names it: the caption alone
 * while empty, the caption and what it shows once chosen ("Destination, Mandarin Oriental").
 */
export function fieldButton(page: Page, caption: string): Locator {
  const literal = caption.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  return page.getByRole('button', { name: new RegExp(`^${literal}(, .+)?$`) });
}

/** Opens the place search from a planner field and picks a fixed entry or a typed search's first match. */
export async function choosePlace(page: Page, field: string, place: { fixed: string } | { search: string; pick?: RegExp }) {
  await fieldButton(page, field).click();
  const search = page.getByPlaceholder('Enter Location');
  await expect(search).toBeVisible();
  if ('fixed' in place) {
    await page.getByRole('button', { name: place.fixed, exact: true }).click();
  } else {
    await search.fill(place.search);
    const row = page.getByRole('button', { name: place.pick ?? new RegExp(place.search, 'i') }).first();
    await expect(row).toBeVisible();
    await row.click();
  }
  await expect(page.getByRole('button', { name: 'Next' })).toBeVisible();
}

async function confirmField(page: Page, label: 'Pick a date' | 'Pick a time', value: string) {
  await page.getByLabel(label).fill(value);
  await page.getByRole('button', { name: 'Confirm' }).click();
}

/** Chooses a leg's date and a pick-up time (24-hour "HH:mm"). */
export async function chooseDateTime(page: Page, leg: 1 | 2, daysAhead: number, time: string): Promise<void> {
  const prefix = leg === 2 ? 'Return ' : '';
  await page.getByRole('button', { name: `${prefix}pick up date`, exact: true }).click();
  await confirmField(page, 'Pick a date', dayAhead(daysAhead).field);
  await page.getByRole('button', { name: `${prefix}pick up time`, exact: true }).click();
  await confirmField(page, 'Pick a time', time);
  await expect(page.getByLabel('Pick a time')).toHaveCount(0);
}

/** Fills a leg's flight number and flight time; the time must be one the rules accept. */
export async function fillFlight(page: Page, leg: 'Arrival' | 'Departure', flightNumber: string, flightTime: string) {
  await page.getByLabel(`${leg} flight number`).fill(flightNumber);
  await page.getByRole('button', { name: `${leg} flight time` }).click();
  await confirmField(page, 'Pick a time', flightTime);
  await expect(page.getByLabel('Pick a time')).toHaveCount(0);
}

/** Chooses a value in one of the planner's wheels ("Passenger", "Luggage", "Duration"). */
export async function chooseInWheel(page: Page, opener: string, wheelTitle: string, value: string) {
  // The opener's name is its caption and the count it shows ("Passenger 2").
  await page.getByRole('button', { name: new RegExp(`^${opener}( \\d+)?$`) }).click();
  await page.getByLabel(wheelTitle).selectOption(value);
  await page.getByRole('button', { name: 'Confirm' }).click();
}

/** A car card's accessible name: what it shows, the capacity icons read as words. */
export const CAR_NAME = /^(.+) Passengers Max\. \d+ Luggage Max\. \d+ ฿([\d,.]+) \/car$/;

/** Waits for the car list to be drawn and answers its items, top to bottom, read from their names. */
export async function listedCars(page: Page): Promise<Array<{ name: string; price: number; label: string }>> {
  await expect(page.getByText('Choose a car')).toBeVisible();
  const items = page.getByRole('button', { name: /\/car$/ });
  await expect(items.first()).toBeVisible({ timeout: 15000 });
  const cars = [];
  for (const item of await items.all()) {
    // The name as assistive technology computes it, from the card's aria snapshot.
    const label = /^- button "(.*)"/.exec(await item.ariaSnapshot())?.[1] ?? '';
    const [, , price] = CAR_NAME.exec(label) ?? [];
    const name = (await item.getByText(/./).first().innerText()).trim();
    expect(label, 'a car card is named by what it shows').toMatch(CAR_NAME);
    expect(label.startsWith(`${name} `)).toBe(true);
    cars.push({ name, price: Number(price?.replace(/,/g, '') ?? NaN), label });
  }
  return cars;
}

export interface OneWayTripOptions {
  /** Signed-in account; a fresh user is registered when absent. */
  signedIn?: boolean;
  hotel?: string;
  daysAhead?: number;
  pickUpTime?: string;
  flightNumber?: string;
  flightTime?: string;
  passengers?: number;
  luggages?: number;
  /** Wait for the car list to be drawn (the default); false leaves that to the caller. */
  expectCars?: boolean;
}

/**
 * Signs in a fresh user (unless `signedIn`), plans a one-way trip from Suvarnabhumi to a
 * Bangkok hotel found by typing, two days ahead with flight details, presses Next and
 * waits for the car list.
 */
export async function planOneWayTrip(page: Page, opts: OneWayTripOptions = {}): Promise<{ user?: Credentials & { token: string } }> {
  await allowLocation(page);
  const user = opts.signedIn ? undefined : await registerAndSignIn(page);
  await expect(page.getByRole('button', { name: 'Next' })).toBeVisible({ timeout: 10000 });
  await choosePlace(page, 'Pick Up Location', { fixed: SUVARNABHUMI });
  await choosePlace(page, 'Destination', { search: opts.hotel ?? BANGKOK_HOTEL });
  await chooseDateTime(page, 1, opts.daysAhead ?? 2, opts.pickUpTime ?? '10:00');
  await fillFlight(page, 'Arrival', opts.flightNumber ?? 'TG 661', opts.flightTime ?? '09:15');
  if (opts.passengers !== undefined) await chooseInWheel(page, 'Passenger', 'Please select passenger', String(opts.passengers));
  if (opts.luggages !== undefined) await chooseInWheel(page, 'Luggage', 'Please select lugguge', String(opts.luggages));
  await page.getByRole('button', { name: 'Next' }).click();
  if (opts.expectCars !== false) await listedCars(page);
  return { user };
}

/** Chooses the first (cheapest) car of the list and waits for the next screen. */
export async function pickFirstCar(page: Page): Promise<{ name: string; price: number }> {
  const [first] = await listedCars(page);
  await page.getByRole('button', { name: /\/car$/ }).first().click();
  await expect(page).toHaveURL(/\/special-requirement/);
  return { name: first.name, price: first.price };
}
