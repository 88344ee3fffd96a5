/*
 * Drives the trip planner in a real browser, from the place, time and flight fields through the
 * car list to the extras, and checks both what the screen shows and what the page sends. The form
 * steps come from the shared trip helpers, while request listeners record the price and
 * autocomplete calls for later comparison. Listeners have to be attached before the action that
 * triggers a request, and a test waits for the resulting screen before reading what they recorded.
 * The tests share constants but no mutable state, so each one prepares its own page and trip.
 */
import { expect, test, type Page, type Request } from '@playwright/test';
import { bearer, collectConsole, confirmBooking, createBooking, registerAndSignIn, SANDBOX_URL, SERVICE_URL, shot } from './helpers';
import {
  BANGKOK_HOTEL,
  SUVARNABHUMI,
  allowLocation,
  chooseDateTime,
  chooseInWheel,
  choosePlace,
  dayAhead,
  fieldButton,
  fillFlight,
  listedCars,
  pickFirstCar,
  planOneWayTrip,
} from './tripSteps';

/**
 * Used twice in the earlier-trip test: as the destination of the booking and as the value awaited
 * in local storage. Both uses need the same id.
 */
const MANDARIN_PLACE_ID = 'ChIJNnC-P-ws5TsdZmORqnDRfRS';

/** Collects the JSON bodies of the car list's price requests (one for all cars). */
function priceQueries(page: Page): object[] {
  // The array is returned while still empty and filled later by the listener, so callers keep the
  // reference and read it once the cars are listed. Requests sent before the call are missed.
  const bodies: object[] = [];
  page.on('request', (req: Request) => {
    // The pattern is anchored at the end, so the path must finish the URL, and the method test
    // leaves out anything but a POST.
    if (req.method() === 'POST' && /\/car\/price$/.test(req.url())) bodies.push(req.postDataJSON());
  });
  return bodies;
}

/**
 * Waiting for the message to vanish matters when the same text is expected again: a leftover
 * dialog could otherwise satisfy the next check.
 */
async function dismiss(page: Page, message: string) {
  await expect(page.getByText(message)).toBeVisible();
  await page.getByRole('button', { name: 'OK', exact: true }).click();
  await expect(page.getByText(message)).toHaveCount(0);
}

test.describe('trip planner', () => {
  // Covers only the tests in this block; tests elsewhere call `allowLocation` themselves when they
  // need it, and one leaves it out on purpose.
  test.beforeEach(async ({ page }) => {
    await allowLocation(page);
  });

  test('one way from Suvarnabhumi to a hotel: flight box, flight-time rules, the fill-up check, the car list', async ({ page }) => {
    // Both collectors start before sign-in, so errors and requests from the first page load are
    // included in the checks at the end.
    const log = collectConsole(page);
    const queries = priceQueries(page);
    const user = await registerAndSignIn(page);
    const next = page.getByRole('button', { name: 'Next' });
    await expect(next).toBeVisible();
    // The planner registered this browser for push under the customer's account id.
    const userId = String(((await (await page.request.get(`${SERVICE_URL}/user/`, { headers: bearer(user.token) })).json()) as { user: { id: number } }).user.id);
    // Registration happens in the background after the planner appears, so the count is polled. It
    // must settle at exactly one; a second registration for the same account would fail here.
    await expect
      .poll(async () => {
        const answer = await page.request.get(`${SANDBOX_URL}/push/dev/registrations`, { params: { externalId: userId } });
        return ((await answer.json()) as { registrations: unknown[] }).registrations.length;
      })
      .toBe(1);
    await page.screenshot({ path: shot('planner-one-way'), animations: 'disabled' });

    await next.click();
    await dismiss(page, 'Please fill up data!');

    await fieldButton(page, 'Pick Up Location').click();
    await expect(page.getByPlaceholder('Enter Location')).toBeVisible();
    await page.getByPlaceholder('Enter Location').fill('Mandarin');
    await expect(page.getByRole('button', { name: /Mandarin Oriental Bangkok/ })).toBeVisible();
    await page.screenshot({ path: shot('place-search'), animations: 'disabled' });
    // Leaves the search without choosing, so the pick-up is still unset when `choosePlace` fills
    // it next.
    await page.getByRole('button', { name: 'Back' }).click();

    await choosePlace(page, 'Pick Up Location', { fixed: SUVARNABHUMI });
    const flightBox = page.getByLabel('Flight details');
    await expect(flightBox).toBeVisible();
    // Tabs appear only when both legs of a round trip touch an airport, so a single airport leg
    // shows the flight box without them. The box is awaited first so that this zero count means
    // something.
    await expect(page.getByRole('tab', { name: 'Departure' })).toHaveCount(0);
    await choosePlace(page, 'Destination', { search: BANGKOK_HOTEL });
    await expect(fieldButton(page, 'Destination')).toContainText('Mandarin Oriental Bangkok');

    await chooseDateTime(page, 1, 2, '10:00');
    await expect(page.getByText(dayAhead(2).shown)).toBeVisible();

    // Flight details asked for and left empty.
    await next.click();
    await dismiss(page, 'Please fill up data!');

    // Arriving by this flight: it cannot land after the pick-up; landing at the pick-up time is fine.
    await page.getByLabel('Arrival flight number').fill('TG 661');
    await page.getByRole('button', { name: 'Arrival flight time' }).click();
    // 10:30 is half an hour after the 10:00 pick-up and is refused. The picker stays open behind
    // the message, which is why the next time is typed without reopening it.
    await page.getByLabel('Pick a time').fill('10:30');
    await page.getByRole('button', { name: 'Confirm' }).click();
    await dismiss(page, 'Flight time need to be less than pickup time.');
    // Equal to the pick-up time, so this pins the boundary: the rule refuses later times, not the
    // same minute.
    await page.getByLabel('Pick a time').fill('10:00');
    await page.getByRole('button', { name: 'Confirm' }).click();
    await expect(page.getByLabel('Pick a time')).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Arrival flight time' })).toHaveText('10:00');
    await page.screenshot({ path: shot('planner-flight-box'), animations: 'disabled' });

    // A party of five with two bags: only the large cars, cheapest first.
    await chooseInWheel(page, 'Passenger', 'Please select passenger', '5');
    await chooseInWheel(page, 'Luggage', 'Please select lugguge', '2');
    await next.click();
    const cars = await listedCars(page);
    await page.screenshot({ path: shot('car-list'), animations: 'disabled' });
    // Without this, an empty list would pass the sorting and seat checks below, since both hold
    // trivially for no cars.
    expect(cars.length).toBeGreaterThan(0);
    const prices = cars.map((c) => c.price);
    // Sorts a copy because `sort` works in place and would otherwise compare the array with
    // itself. The comparator is needed as well: the default order is by text and would put 1000
    // before 900.
    expect(prices).toEqual([...prices].sort((a, b) => a - b));
    const capacities = await page.getByText(/^Max\. \d+$/).allTextContents();
    // The capacity labels come in pairs with the seats first, so the even positions are kept. For
    // example, 'Max. 6', 'Max. 4', 'Max. 9', 'Max. 6' gives seats 6 and 9.
    const seats = capacities.filter((_, i) => i % 2 === 0).map((t) => Number(t.replace('Max. ', '')));
    expect(seats.every((n) => n >= 5)).toBe(true);
    expect(cars.map((c) => c.name)).not.toContain('Toyota Camry');
    // One request prices the whole list.
    expect(queries).toHaveLength(1);
    // `toEqual` compares the whole body, so an extra field with a value, such as a duration or a
    // return place, would fail here.
    expect(queries[0]).toEqual({ bookingType: 'one way', pickUp: 'ChIJTydCFXdnHTERB3oVT1UZDRI', destination: expect.any(String) });

    const chosen = await pickFirstCar(page);
    expect(chosen.price).toBe(prices[0]);
    // Checked last so that it covers the whole walk from sign-in to the chosen car.
    expect(log.errors).toEqual([]);
  });

  test('hourly hire: duration wheel, no destination, the price query carries the hours', async ({ page }) => {
    const queries = priceQueries(page);
    await registerAndSignIn(page);
    await page.getByRole('tab', { name: 'HOURLY' }).click();
    await expect(fieldButton(page, 'Destination')).toHaveCount(0);
    // The search text is looser than the `pick` pattern, which names the one result to choose.
    await choosePlace(page, 'Pick Up Location', { search: 'Shangri-La', pick: /Shangri-La Bangkok/ });
    await fieldButton(page, 'Duration').click();
    await expect(page.getByText('Please select duration')).toBeVisible();
    await page.getByLabel('Please select duration').selectOption('8 Hours Outside City');
    await page.screenshot({ path: shot('planner-hourly-wheel'), animations: 'disabled' });
    await page.getByRole('button', { name: 'Confirm' }).click();
    await expect(fieldButton(page, 'Duration')).toHaveText('8 Hours Outside City');
    await chooseDateTime(page, 1, 3, '09:00');
    // The pick-up is a hotel and hourly hire has no destination, so no airport is involved and no
    // flight is asked for.
    await expect(page.getByLabel('Flight details')).toHaveCount(0);
    await page.screenshot({ path: shot('planner-hourly'), animations: 'disabled' });
    await page.getByRole('button', { name: 'Next' }).click();
    await listedCars(page);
    // The wheel's label is reduced to the number 8, and no destination is sent. Reading `queries`
    // is sound here because the car list has already appeared.
    expect(queries[0]).toEqual({ bookingType: 'hourly', pickUp: expect.any(String), duration: 8 });
  });

  test('round trip through Suvarnabhumi: both tabs, each with its own flight, four places priced', async ({ page }) => {
    const queries = priceQueries(page);
    await registerAndSignIn(page);
    await page.getByRole('tab', { name: 'ROUND-TRIP' }).click();
    await choosePlace(page, 'Pick Up Location', { fixed: SUVARNABHUMI });
    await choosePlace(page, 'Destination', { search: BANGKOK_HOTEL });
    await chooseDateTime(page, 1, 2, '10:00');
    // Only the first leg touches an airport so far: its fields, no tabs.
    await expect(page.getByRole('tab', { name: 'Arrival' })).toHaveCount(0);
    await choosePlace(page, 'Return Pick Up Location', { search: BANGKOK_HOTEL });
    await choosePlace(page, 'Return Destination', { fixed: SUVARNABHUMI });
    // The second argument selects the leg, here the return; the third is the number of days ahead,
    // so the return falls three days after the outward trip.
    await chooseDateTime(page, 2, 5, '18:00');

    const arrivalTab = page.getByRole('tab', { name: 'Arrival' });
    const departureTab = page.getByRole('tab', { name: 'Departure' });
    // The return now ends at the airport while the first leg starts there, so both legs need a
    // flight and the tabs appear.
    await expect(arrivalTab).toBeVisible();
    await expect(departureTab).toBeVisible();
    await fillFlight(page, 'Arrival', 'TG 661', '09:00');
    await expect(page.getByLabel('Departure flight number')).toHaveCount(0);

    await departureTab.click();
    await expect(page.getByLabel('Arrival flight number')).toHaveCount(0);
    // Leaving by this flight: less than 3 hours after the pick-up is refused.
    await page.getByLabel('Departure flight number').fill('TG 662');
    await page.getByRole('button', { name: 'Departure flight time' }).click();
    // 20:00 is only two hours after the 18:00 return pick-up, so it is refused; 21:30 below is
    // three and a half hours after it and passes.
    await page.getByLabel('Pick a time').fill('20:00');
    await page.getByRole('button', { name: 'Confirm' }).click();
    await dismiss(page, 'Flight time need to be 3 hour greater than pickup time.');
    await page.getByLabel('Pick a time').fill('21:30');
    await page.getByRole('button', { name: 'Confirm' }).click();
    await expect(page.getByRole('button', { name: 'Departure flight time' })).toHaveText('21:30');
    await page.screenshot({ path: shot('planner-round-trip'), fullPage: true, animations: 'disabled' });

    await arrivalTab.click();
    // The arrival fields were taken off the page while the other tab was open, so this shows that
    // the typed value is kept outside the inputs.
    await expect(page.getByLabel('Arrival flight number')).toHaveValue('TG 661');

    await page.getByRole('button', { name: 'Next' }).click();
    await listedCars(page);
    expect(queries[0]).toEqual({
      bookingType: 'two way',
      pickUp: 'ChIJTydCFXdnHTERB3oVT1UZDRI',
      destination: expect.any(String),
      pickUp2: expect.any(String),
      destination2: 'ChIJTydCFXdnHTERB3oVT1UZDRI',
    });
  });

  test('a pick-up less than 12 hours ahead is refused and the picker stays open', async ({ page }) => {
    await registerAndSignIn(page);
    await page.getByRole('button', { name: 'pick up date', exact: true }).click();
    // Date and time from one reading of the clock, an hour ahead, so midnight cannot split them.
    const soon = new Date(Date.now() + 3600e3);
    // Date and time inputs accept only zero-padded parts, so 7 has to become 07.
    const pad = (n: number) => String(n).padStart(2, '0');
    // `getMonth` counts from zero, hence the added one. At 23:30 the reading is 00:30 tomorrow,
    // and both fields then describe that same moment.
    await page.getByLabel('Pick a date').fill(`${soon.getFullYear()}-${pad(soon.getMonth() + 1)}-${pad(soon.getDate())}`);
    await page.screenshot({ path: shot('planner-date-picker'), animations: 'disabled' });
    await page.getByRole('button', { name: 'Confirm' }).click();
    await page.getByRole('button', { name: 'pick up time', exact: true }).click();
    await page.getByLabel('Pick a time').fill(`${pad(soon.getHours())}:${pad(soon.getMinutes())}`);
    await page.getByRole('button', { name: 'Confirm' }).click();
    await dismiss(page, 'Please select time 12 hour from now');
    await expect(page.getByLabel('Pick a time')).toBeVisible();
    // The button still shows its placeholder, so the refused time was not stored in the trip.
    await expect(page.getByRole('button', { name: 'pick up time', exact: true })).toHaveText('PICK UP TIME');
  });
});

test('the shared trip steps plan a one-way trip and choose the cheapest car', async ({ page }) => {
  await planOneWayTrip(page, { passengers: 2, luggages: 1 });
  const [cheapest] = await listedCars(page);
  const chosen = await pickFirstCar(page);
  // The comparison is built from name and price alone, so `listedCars` may return further fields
  // without breaking it.
  expect(chosen).toEqual({ name: cheapest.name, price: cheapest.price });
});

test('a page reloaded on the extras comes back to the extras of the same trip', async ({ page }) => {
  await planOneWayTrip(page);
  // Attached after the trip is planned, so the request that priced the car list is not recorded.
  // Anything that does show up was sent while choosing the car or after the reload.
  const queries = priceQueries(page);
  await pickFirstCar(page);
  const extras = page.getByRole('checkbox').first();
  await expect(extras).toBeVisible();
  await page.reload();
  // Waits for the extras to return before the empty list is checked, giving a wrongly repeated
  // price request time to be seen.
  await expect(extras).toBeVisible();
  await expect(page).toHaveURL(/\/special-requirement/);
  // Nothing was priced again, and no empty trip went out.
  expect(queries).toEqual([]);
});

test.describe('place search', () => {
  // Location is never granted here, which makes the planner show its notice; the rest of the test
  // shows that the search does not depend on it.
  test('without location access a short notice, and the airports and the search still work', async ({ page }) => {
    await registerAndSignIn(page);
    await fieldButton(page, 'Pick Up Location').click();
    await expect(page.getByRole('alert')).toContainText('Location is off');
    await expect(page.getByRole('button', { name: 'Don Mueang International Airport (DMK)' })).toBeVisible();
    await page.getByPlaceholder('Enter Location').fill('Mandarin');
    await expect(page.getByRole('button', { name: /Mandarin Oriental/ }).first()).toBeVisible();
  });

  test('airports first, nothing from one letter, Thai places from two', async ({ page }) => {
    // A controllable clock, to run past the typing pause instead of sleeping through it.
    await page.clock.install();
    await allowLocation(page);
    await registerAndSignIn(page);
    await fieldButton(page, 'Pick Up Location').click();
    await expect(page.getByRole('button', { name: 'Don Mueang International Airport (DMK)' })).toBeVisible();
    const search = page.getByPlaceholder('Enter Location');
    // Listening starts once the search is open and before anything is typed, so the first entry
    // belongs to the typed text.
    const autocomplete: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes('/place/autocomplete/')) autocomplete.push(r.url());
    });
    await search.fill('M');
    // Moves the page's timers five seconds on, so a search waiting for the typing pause would be
    // sent now, before 'Ma' replaces the text.
    await page.clock.runFor(5000);
    await search.fill('Ma');
    await page.clock.runFor(5000);
    await expect.poll(() => autocomplete.length).toBeGreaterThan(0);
    // Searches go out in the order typed, so a search for "M" would have come first.
    const asked = new URL(autocomplete[0]).searchParams;
    expect(asked.get('components')).toBe('country:th');
    expect(asked.get('input')).toBe('Ma');
    expect(asked.get('key')).toBeTruthy();
    await search.fill('Mandarin');
    await expect(page.getByRole('button', { name: /Mandarin Oriental Bangkok/ })).toBeVisible();
  });

  test('a search that finds nothing says so; Thai names, other spellings and soi addresses are found and priced', async ({ page }) => {
    await allowLocation(page);
    await registerAndSignIn(page);
    await fieldButton(page, 'Pick Up Location').click();
    const search = page.getByPlaceholder('Enter Location');
    await search.fill('Zzqx Nowhere');
    await expect(page.getByRole('status')).toHaveText('No places found for "Zzqx Nowhere". Try another name or address.');
    await page.screenshot({ path: shot('place-search-nothing-found'), animations: 'disabled' });
    // The airport's Thai name offers the fixed airport entry.
    await search.fill('สุวรรณภูมิ');
    await expect(page.getByRole('button', { name: SUVARNABHUMI, exact: true })).toBeVisible();
    await expect(page.getByRole('status')).toHaveCount(0);
    await search.fill('Sukhumvit Soi 11');
    // The anchor and the trailing comma keep out longer numbers such as Soi 110 and results that
    // only mention this soi later in their text.
    await page.getByRole('button', { name: /^Sukhumvit Soi 11, / }).click();
    await expect(fieldButton(page, 'Pick Up Location')).toContainText('Sukhumvit Soi 11');

    await fieldButton(page, 'Destination').click();
    await page.getByPlaceholder('Enter Location').fill('Don Muang');
    await page.getByRole('button', { name: 'Don Mueang International Airport (DMK)', exact: true }).click();
    await expect(fieldButton(page, 'Destination')).toContainText('Don Mueang International Airport (DMK)');
    await chooseDateTime(page, 1, 3, '10:00');
    // The first leg's flight goes under Arrival even though this trip ends at the airport. 13:30
    // is three and a half hours after the pick-up, more than the three hours a departing flight
    // needs.
    await fillFlight(page, 'Arrival', 'TG 103', '13:30');
    await page.getByRole('button', { name: 'Next' }).click();
    // The service prices the soi like any place.
    expect((await listedCars(page)).length).toBeGreaterThan(0);
  });

  test('a place of an earlier trip is offered after the airports, and can be chosen', async ({ page }) => {
    await allowLocation(page);
    // A business account: its booking is confirmed without a card, and only settled trips count.
    const user = await registerAndSignIn(page, { userType: 'business_user' });
    const { booking } = await createBooking(page.request, user.token, {
      destination: MANDARIN_PLACE_ID,
      flightNumber: 'TG 661',
      passengerEmail: user.email,
    });
    await confirmBooking(page.request, user.token, booking.id);
    // A new planner rebuilds the frequent places from the history.
    await page.reload();
    await expect(page.getByRole('button', { name: 'Next' })).toBeVisible();
    // Until the refresh has written the table, the search offers only the airports.
    await expect.poll(() => page.evaluate(() => window.localStorage.getItem('visited'))).toContain(MANDARIN_PLACE_ID);
    await fieldButton(page, 'Destination').click();
    await expect(page.getByPlaceholder('Enter Location')).toBeVisible();
    // Waits for the earlier place to be listed, because `evaluateAll` below reads the buttons as
    // they stand and does not retry.
    await expect(page.getByRole('button', { name: 'Mandarin Oriental Bangkok' })).toBeVisible();
    const offered = await page.getByRole('button').evaluateAll((nodes) =>
      nodes.map((n) => n.getAttribute('aria-label')).filter((l) => l && l !== 'Back'),
    );
    // Compares the labels in page order, so this checks the ranking, and also that the place is
    // offered once and nothing else is.
    expect(offered).toEqual([
      'Don Mueang International Airport (DMK)',
      'Suvarnabhumi Airport (BKK)',
      'Mandarin Oriental Bangkok',
    ]);
    await page.getByRole('button', { name: 'Mandarin Oriental Bangkok' }).click();
    await expect(fieldButton(page, 'Destination')).toContainText('Mandarin Oriental Bangkok');
  });
});
