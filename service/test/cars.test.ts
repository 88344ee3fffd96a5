/*
 * Runs the service in-process and sends it requests through Fastify's inject, checking the car
 * catalogue, the extras, the served pictures and the trip prices. A describe block builds its
 * service or sandbox in a before hook and closes it in after, so the tests inside share that
 * state. The price tests feed the service an in-memory place lookup with fixed coordinates, which
 * makes fares exact and lets a test count lookups or switch the lookup off. The closing tests go
 * over real HTTP instead: two through a sandbox, and one straight against createPlaces with a
 * small local server that counts requests.
 */
import { describe, test, before, after } from 'node:test';
import assert from 'node:assert/strict';
import http from 'node:http';
import type { FastifyInstance } from 'fastify';
import { BKK, DMK, signIn, startSandbox, testService, type Sandbox } from './helpers.ts';
import { createPlaces, PlacesUnavailableError, type PlacePoint, type Places } from '../src/places.ts';

// Places at fixed coordinates; "dmk-twin" sits exactly on Don Mueang but is no airport.
const POINTS: Record<string, [number, number]> = {
  [DMK]: [13.9132602, 100.60201],
  [BKK]: [13.6899991, 100.7479237],
  'dmk-twin': [13.9132602, 100.60201],
  siam: [13.7462, 100.5347],
  silom: [13.7286, 100.5343],
  pattaya: [12.9276, 100.8771],
};

/**
 * Stands in for the real lookup and answers from POINTS; an id missing there gives null, which the
 * service reports as an unknown place. The caller keeps a handle on the same object the service
 * uses, so setting down or emptying calls takes effect on the running app.
 */
function fakePlaces(): Places & { calls: string[]; down: boolean } {
  // The closure pushes into this very array, so a test must empty it in place with length = 0.
  // Assigning a new array to the calls property would leave details writing to the old one.
  const calls: string[] = [];
  return {
    calls,
    down: false,
    async details(placeId: string): Promise<PlacePoint | null> {
      // Recorded before the down check, so a lookup that fails is counted too.
      calls.push(placeId);
      // down is read through this at call time, so the flag can change between requests, but
      // details has to be called as a method of this object and not passed around detached.
      if (this.down) throw new PlacesUnavailableError('down');
      const p = POINTS[placeId];
      // types is empty for airports as well, so the airport fee in the price tests cannot come
      // from the place types.
      return p ? { placeId, name: placeId, address: placeId, lat: p[0], lng: p[1], types: [] } : null;
    },
  };
}

describe('fleet and extras', () => {
  let app: FastifyInstance;
  let headers: Record<string, string>;
  before(async () => {
    // The seeded rows are what the tests below count on, such as car 2 existing and car 999 not.
    app = await testService({ seed: true });
    headers = await signIn(app);
  });
  after(() => app.close());

  test('GET /car lists at least six cars over several classes with served pictures', async () => {
    const res = await app.inject({ method: 'GET', url: '/car' });
    assert.equal(res.statusCode, 200);
    const cars = res.json().cars as { id: number; type: string; passengers: number; luggages: number; defaultImage: string }[];
    assert.ok(cars.length >= 6);
    // The Set drops repeated types, so this counts distinct classes and not cars.
    assert.ok(new Set(cars.map((c) => c.type)).size >= 4);
    assert.ok(cars.some((c) => c.passengers >= 7));
    for (const car of cars) {
      assert.ok(Number.isInteger(car.passengers) && car.passengers > 0);
      assert.ok(Number.isInteger(car.luggages));
      // Pictures are listed as absolute addresses. The URL constructor throws on a relative one,
      // so that would fail here as well; only the path is then injected, because inject never
      // opens a network connection.
      const url = new URL(car.defaultImage);
      assert.equal(url.origin, 'http://svc.test');
      const pic = await app.inject({ method: 'GET', url: url.pathname });
      assert.equal(pic.statusCode, 200, car.defaultImage);
      assert.equal(pic.headers['content-type'], 'image/png');
    }
  });

  test('GET /car/:id answers one car record and needs a session', async () => {
    const one = await app.inject({ method: 'GET', url: '/car/2', headers });
    assert.equal(one.statusCode, 200);
    assert.equal(one.json().id, 2);
    assert.equal(typeof one.json().name, 'string');
    // The same address that just answered 200 is asked without headers, so the missing session is
    // the only possible cause of the 401. The next two lines keep the session and tell a
    // well-formed but unknown id (404) from one that is no number (400).
    assert.equal((await app.inject({ method: 'GET', url: '/car/2' })).statusCode, 401);
    assert.equal((await app.inject({ method: 'GET', url: '/car/999', headers })).statusCode, 404);
    assert.equal((await app.inject({ method: 'GET', url: '/car/abc', headers })).statusCode, 400);
  });

  test('GET /car/addon/ lists priced extras with pictures, one of them disabled', async () => {
    assert.equal((await app.inject({ method: 'GET', url: '/car/addon/' })).statusCode, 401);
    const res = await app.inject({ method: 'GET', url: '/car/addon/', headers });
    assert.equal(res.statusCode, 200);
    const addOns = res.json().addOns as { id: number; price: number; image: string; disabled: boolean }[];
    assert.ok(addOns.length >= 3);
    // An exact count, unlike the lower bound above: seeding a second disabled extra breaks this
    // test.
    assert.equal(addOns.filter((a) => a.disabled).length, 1);
    for (const a of addOns) {
      assert.equal(typeof a.price, 'number');
      assert.equal((await app.inject({ method: 'GET', url: new URL(a.image).pathname })).statusCode, 200);
    }
  });

  test('picture names outside the fixed folders are refused', async () => {
    // The slashes are written as %2F so that URL parsing does not fold the .. segments away before
    // the request reaches the route. The other two names test an unlisted folder with an
    // allowed-looking extension, and a listed folder with an extension that is not served.
    for (const url of ['/files/cars/..%2F..%2Fpackage.json', '/files/etc/passwd.png', '/files/cars/sedan.svg', '/uploads/..%2Fx.jpg']) {
      const res = await app.inject({ method: 'GET', url });
      assert.ok([400, 404].includes(res.statusCode), `${url}: ${res.statusCode}`);
    }
  });
});

describe('trip prices', () => {
  let app: FastifyInstance;
  let headers: Record<string, string>;
  // One fake for the whole block, so its calls pile up from test to test and a changed down flag
  // stays changed until it is reset.
  const places = fakePlaces();
  before(async () => {
    app = await testService({ seed: true, places });
    headers = await signIn(app);
  });
  after(() => app.close());

  // Prices one trip and returns the number, after checking the status and the shape of the answer.
  // It insists on a 200, so tests that expect a refusal call inject themselves.
  const price = async (carId: number, body: Record<string, unknown>) => {
    const res = await app.inject({ method: 'POST', url: `/car/${carId}/price`, headers, payload: body });
    assert.equal(res.statusCode, 200, res.body);
    const car = res.json();
    assert.equal(car.id, carId);
    assert.equal(typeof car.price, 'number');
    assert.equal(Math.round(car.price * 100), car.price * 100, 'at most two decimals');
    return car.price as number;
  };
  const oneWay = (from: string, to: string) => ({ bookingType: 'one way', pickUp: from, destination: to });

  // Exact fares in baht, so that a change of any rate, fee or rounding shows: start fare, road
  // kilometres (1.3 times the straight line), 150 baht at an airport; hourly by the hour. The
  // Camry (car 1) starts at 600 baht, 14 a kilometre, 500 an hour; the BMW (car 3) 2200 and 35.
  const fares: [string, number, Record<string, unknown>, number][] = [
    ['Don Mueang to Suvarnabhumi', 1, oneWay(DMK, BKK), 1285],
    ['Don Mueang to Siam', 1, oneWay(DMK, 'siam'), 1113],
    ['Siam to Don Mueang', 1, oneWay('siam', DMK), 1113],
    ['Suvarnabhumi to Siam', 1, oneWay(BKK, 'siam'), 1184],
    ['Siam to Suvarnabhumi', 1, oneWay('siam', BKK), 1184],
    ['Siam to Silom, a city trip', 1, oneWay('siam', 'silom'), 636],
    ['Siam to Silom in the first class', 3, oneWay('siam', 'silom'), 2289],
    ['four hours from Siam', 1, { bookingType: 'hourly', pickUp: 'siam', duration: 4 }, 2000],
    ['six hours from Siam, outside the city', 1, { bookingType: 'hourly', pickUp: 'siam', duration: 6 }, 3750],
    ['four hours from Suvarnabhumi', 1, { bookingType: 'hourly', pickUp: BKK, duration: 4 }, 2150],
  ];
  // Siam to Silom is about 1.96 km straight, 2.54 km by road: 600 + 2.54 * 14 = 635.6, rounded to
  // 636. Don Mueang to Suvarnabhumi is about 38.2 road km: 600 + 535 + 150 = 1285, so a leg with
  // an airport at both ends pays the fee once. Six hours come to 3750, or 625 an hour, a quarter
  // above the city rate of 500.
  test('fares of a small table of trips, in baht', async () => {
    const got = [];
    // Results are gathered with their names and compared in one go, so a changed rate shows every
    // fare it moved and not just the first.
    for (const [name, carId, body] of fares) got.push([name, await price(carId, body)]);
    assert.deepEqual(got, fares.map(([name, , , baht]) => [name, baht]));
  });

  // The return leg ends at Silom, not back at Siam, so simply doubling the outward fare would not
  // pass. Each leg brings its own start fare: the sum holds only if both are charged in full.
  test('a round trip costs both legs; the way back is priced on its own places', async () => {
    const out = await price(1, oneWay('siam', 'pattaya'));
    const back = await price(1, oneWay('pattaya', 'silom'));
    const round = await price(1, { bookingType: 'two way', pickUp: 'siam', destination: 'pattaya', pickUp2: 'pattaya', destination2: 'silom' });
    assert.equal(round, out + back);
    // Guards against both legs being equally wrong, for instance zero, which the sum alone would
    // accept. The outward fare works out near 2390 baht.
    assert.ok(out > 2000, 'about 150 road kilometres');
  });

  // dmk-twin has the coordinates of Don Mueang, so distance and start fare cancel out and the
  // difference is the bare fee: 1113 - 963 = 150. It also shows that being near an airport is not
  // enough; the place itself has to be one.
  test('a leg that starts or ends at an airport carries the airport fee', async () => {
    const fromAirport = await price(1, oneWay(DMK, 'siam'));
    const fromTwin = await price(1, oneWay('dmk-twin', 'siam'));
    const toAirport = await price(1, oneWay('siam', DMK));
    assert.equal(fromAirport - fromTwin, 150);
    assert.equal(toAirport, fromAirport);
  });

  test('dearer classes and longer trips cost more', async () => {
    const sedan = await price(1, oneWay('siam', 'pattaya'));
    const firstClass = await price(3, oneWay('siam', 'pattaya'));
    assert.ok(firstClass > sedan);
    assert.ok((await price(1, oneWay('siam', 'silom'))) < sedan);
  });

  test('hourly hire is priced by duration without a destination, dearer per hour outside the city', async () => {
    const three = await price(1, { bookingType: 'hourly', pickUp: 'siam', duration: 3 });
    const four = await price(1, { bookingType: 'hourly', pickUp: 'siam', duration: 4 });
    const six = await price(1, { bookingType: 'hourly', pickUp: 'siam', duration: 6 });
    // The hourly rate is flat within the city: 2000 / 4 and 1500 / 3 are both 500. Six hours give
    // 3750 / 6 = 625, so the longer hire raises the rate for all its hours.
    assert.equal(four / 4, three / 3);
    assert.ok(six / 6 > four / 4);
    // A duration sent as a numeric string is priced like the number.
    assert.equal(await price(1, { bookingType: 'hourly', pickUp: 'siam', duration: '4' }), four);
  });

  // Each row holds a name, the car id, the request body, the expected status and a pattern for the
  // message. The patterns name the offending field, so a 400 given for some other reason does not
  // pass. The rows serve twice: for single prices here and for the whole list further down.
  const refusals: [string, number, Record<string, unknown>, number, RegExp][] = [
    ['one way without destination', 1, { bookingType: 'one way', pickUp: 'siam' }, 400, /destination/],
    ['two way without the way back', 1, { bookingType: 'two way', pickUp: 'siam', destination: 'silom' }, 400, /pickUp2/],
    ['unknown place', 1, oneWay('siam', 'atlantis'), 400, /destination.*unknown place/],
    ['hourly without duration', 1, { bookingType: 'hourly', pickUp: 'siam' }, 400, /duration/],
    ['hourly with 0 hours', 1, { bookingType: 'hourly', pickUp: 'siam', duration: 0 }, 400, /duration/],
    ['unknown booking type', 1, { bookingType: 'weekly', pickUp: 'siam' }, 400, /bookingType/],
    ['no pick-up', 1, { bookingType: 'one way', destination: 'siam' }, 400, /pickUp is required/],
    ['unknown car', 999, oneWay('siam', 'silom'), 404, /Car not found/],
  ];
  // The loop runs while the block is being set up and registers one test per row, so refusals has
  // to be filled before this point.
  for (const [name, carId, body, status, message] of refusals) {
    test(`refuses a price query: ${name}`, async () => {
      const res = await app.inject({ method: 'POST', url: `/car/${carId}/price`, headers, payload: body });
      assert.equal(res.statusCode, status, res.body);
      assert.match(res.json().message, message);
    });
  }

  // Covers the three booking types. The ids are compared in order, so the price list must keep the
  // order of GET /car, and each entry must equal the single answer in every field, not only in
  // price.
  test('every car priced in one request: the same cars and prices as asked one by one', async () => {
    for (const body of [oneWay(DMK, BKK), { bookingType: 'two way', pickUp: 'siam', destination: 'pattaya', pickUp2: 'pattaya', destination2: 'silom' }, { bookingType: 'hourly', pickUp: 'siam', duration: 4 }]) {
      const res = await app.inject({ method: 'POST', url: '/car/price', headers, payload: body });
      assert.equal(res.statusCode, 200, res.body);
      const all = res.json().cars as { id: number; name: string; price: number }[];
      const fleet = (await app.inject({ method: 'GET', url: '/car' })).json().cars as { id: number }[];
      assert.deepEqual(all.map((c) => c.id), fleet.map((c) => c.id));
      for (const car of all) {
        const one = (await app.inject({ method: 'POST', url: `/car/${car.id}/price`, headers, payload: body })).json();
        assert.deepEqual(car, one);
      }
    }
  });

  test('the whole list refuses a trip as a single price does, and needs a session', async () => {
    // The row for car 999 is left out, since this address takes no car id and so has no unknown
    // car to refuse.
    for (const [name, , body, status, message] of refusals.filter(([, carId]) => carId === 1)) {
      const res = await app.inject({ method: 'POST', url: '/car/price', headers, payload: body });
      assert.equal(res.statusCode, status, name);
      assert.match(res.json().message, message, name);
    }
    const res = await app.inject({ method: 'POST', url: '/car/price', payload: oneWay('siam', 'silom') });
    assert.equal(res.statusCode, 401);
  });

  test('without a valid session the price is 401 and no place is looked up', async () => {
    // Earlier tests have already filled the list, so it is emptied here to leave only lookups made
    // by the requests below.
    places.calls.length = 0;
    for (const h of [{}, { authorization: 'Bearer expired-or-forged' }]) {
      const res = await app.inject({ method: 'POST', url: '/car/1/price', headers: h, payload: oneWay('siam', 'silom') });
      assert.equal(res.statusCode, 401);
      assert.equal(typeof res.json().message, 'string');
    }
    // Holds only if the session is checked before the places are resolved; swapping those steps
    // would spend lookups on callers who are not signed in.
    assert.deepEqual(places.calls, []);
  });

  test('an unreachable place search is a 502 with a message', async () => {
    places.down = true;
    try {
      // A trip not priced before: a priced one is answered again without the place search.
      const res = await app.inject({ method: 'POST', url: '/car/2/price', headers, payload: oneWay('silom', 'dmk-twin') });
      assert.equal(res.statusCode, 502);
      assert.match(res.json().message, /place search/);
    } finally {
      // The fake is shared by the block, so the flag is reset even when an assertion throws;
      // otherwise later lookups would fail too.
      places.down = false;
    }
  });
});

describe('price delay and the real place search', () => {
  let sandbox: Sandbox;
  before(async () => {
    sandbox = await startSandbox();
  });
  after(() => sandbox.close());

  // Holding the timers makes the proof independent of machine speed: the three requests must all
  // have reached their delay while none has been released. The replacement works only as long as
  // the service looks up the global setTimeout when it starts a delay.
  test('each price answer waits the configured delay, side by side with the others', async () => {
    const delayed = await testService({ seed: true, sandboxUrl: sandbox.url, priceDelayMs: 300 });
    // The delays are held here and let go by the test; every other timer runs as usual.
    const realSetTimeout = globalThis.setTimeout;
    const held: (() => void)[] = [];
    globalThis.setTimeout = ((fn: (...a: unknown[]) => void, ms?: number, ...args: unknown[]) => {
      // A delay is recognised by its length alone, so priceDelayMs above and this number must stay
      // equal, and any other 300 ms timer started meanwhile would be held too.
      if (ms !== 300) return realSetTimeout(fn, ms, ...args);
      held.push(() => fn(...args));
      // The caller still gets a genuine timer handle, while the callback itself waits in held.
      return realSetTimeout(() => {}, 0);
    }) as typeof setTimeout;
    try {
      const headers = await signIn(delayed);
      const answered: number[] = [];
      // The requests are started together without awaiting. Each notes its index in answered once
      // it resolves, and the comma expression passes the response on for the status check.
      const priced = [1, 2, 3].map((id, i) =>
        delayed
          .inject({ method: 'POST', url: `/car/${id}/price`, headers, payload: { bookingType: 'one way', pickUp: DMK, destination: BKK } })
          .then((res) => (answered.push(i), res)),
      );
      // All three wait at once; requests served in turn would never get there.
      for (let i = 0; i < 1000 && held.length < 3; i++) await new Promise((r) => realSetTimeout(r, 10));
      // The polling above gives up after about ten seconds, so requests served one after another
      // end in this failure, with one delay held, and not in an endless wait.
      assert.equal(held.length, 3, 'three delays waiting side by side');
      assert.deepEqual(answered, [], 'no answer before its delay is over');
      for (const release of held) release();
      const answers = await Promise.all(priced);
      assert.deepEqual(answers.map((a) => a.statusCode), [200, 200, 200]);
    } finally {
      // Other tests in this process use the same global, so it is put back whatever happened
      // above.
      globalThis.setTimeout = realSetTimeout;
      await delayed.close();
    }
  });

  test('places resolve through the place search details over HTTP', async () => {
    const app = await testService({ seed: true, sandboxUrl: sandbox.url });
    try {
      const headers = await signIn(app);
      const res = await app.inject({ method: 'POST', url: '/car/1/price', headers, payload: { bookingType: 'one way', pickUp: DMK, destination: BKK } });
      assert.equal(res.statusCode, 200, res.body);
      // A range and not the 1285 of the fare table, because the coordinates come from the sandbox
      // here and not from POINTS.
      assert.ok(res.json().price > 1200 && res.json().price < 1400);
      const unknown = await app.inject({ method: 'POST', url: '/car/1/price', headers, payload: { bookingType: 'one way', pickUp: DMK, destination: 'no-such-place' } });
      assert.equal(unknown.statusCode, 400);
    } finally {
      await app.close();
    }
  });
});

// Covers two separate savings: lookups for one id that overlap share a single request, and a later
// lookup is answered from the kept result.
test('a place looked up by many prices at once is asked for once, then kept', async (t) => {
  let asked = 0;
  const server = http.createServer((_req, res) => {
    asked += 1;
    // Answered late, so that every lookup is under way before the first answer.
    setTimeout(() => res.end(JSON.stringify({ status: 'OK', result: { name: 'Siam', geometry: { location: { lat: 13.7, lng: 100.5 } } } })), 50);
  });
  // Port 0 lets the system pick a free port, so the address can only be read once listening has
  // begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  t.after(() => server.close());
  const places = createPlaces({ placesUrl: `http://127.0.0.1:${(server.address() as { port: number }).port}`, key: 'k' });
  // All twenty calls are made before the first is awaited. Without sharing, the server would count
  // 20 requests.
  const points = await Promise.all(Array.from({ length: 20 }, () => places.details('siam')));
  assert.ok(points.every((p) => p?.lat === 13.7));
  assert.equal(asked, 1);
  // Nothing is in flight any more, so an unchanged count now shows that the answer was kept, not
  // merely shared.
  await places.details('siam');
  assert.equal(asked, 1);
});
