/*
 * Checks the way from a trip to its price query, from price answers to a sorted list or a message,
 * and from a picked car to the trip's change. The loadCarList cases hand the same one-way trip to
 * fake dependencies and compare the outcome. Dependencies holding priceAll take the single-request
 * route, the others ask for the list and then one price per car. Answers give prices in baht,
 * while listed cars carry whole satang.
 */
import { type CarListDeps, type PerCarDeps, CARS_FAILED_MESSAGE, NO_CARS_MESSAGE, chooseCar, loadCarList, priceQuery } from './carList';
import type { Trip } from '../models/trip';

/**
 * The party of 5 with 2 pieces of luggage is the limit the fixture cars are measured against.
 */
const oneWay: Trip = {
  id: 'trip-1',
  passengers: 5,
  luggages: 2,
  bookingType: 'one way',
  legs: [{ pickUpTime: '07/03/2021 10:00', pickUp: { place: 'A', place_id: 'a' }, destination: { place: 'B', place_id: 'b' } }],
  isLogin: true,
};

/**
 * The default 7 seats and room for 4 pieces take the party, so a case that names no capacity is
 * about price or failure alone.
 */
const car = (id: number, price: number | string, passengers = 7, luggages = 4) => ({
  id,
  name: `Car ${id}`,
  type: 'Van',
  defaultImage: `${id}.jpg`,
  passengers,
  luggages,
  price,
});

/** Price answers that arrive in the order of `arrival` (ids), whatever order they were sent in. */
function fakeService(answers: Record<number, ReturnType<typeof car> | number>, arrival: number[]) {
  const sent: number[] = [];
  // One settling function per car id, held back until all the prices have been asked for.
  const pending = new Map<number, () => void>();
  const deps: PerCarDeps = {
    listCars: jest.fn(async () => Object.keys(answers).map((id) => ({ id: Number(id) }))),
    priceCar: jest.fn(
      (id) =>
        new Promise((resolve, reject) => {
          sent.push(Number(id));
          const answer = answers[Number(id)];
          // A number among the answers stands for an HTTP status and rejects; a car resolves.
          pending.set(Number(id), () =>
            typeof answer === 'number' ? reject({ response: { status: answer, data: {} } }) : resolve(answer),
          );
          // The last request releases all the answers. If the prices were asked one after another,
          // the first would never settle and the test would time out. The arrival list must name
          // each id in the answers once: an id left out stays pending, and an unknown one has no
          // function to call.
          if (pending.size === Object.keys(answers).length) {
            // every request is in flight before the first answer comes back
            arrival.forEach((next) => pending.get(next)!());
          }
        }),
    ),
    onSessionExpired: jest.fn(),
    log: jest.fn(),
  };
  return { deps, sent };
}

describe('loadCarList', () => {
  it('lists the cars that take the party, cheapest first, ties in arrival order', async () => {
    const { deps, sent } = fakeService(
      {
        1: car(1, 1800),
        2: car(2, 1200),
        3: car(3, 100, 4, 4), // too few seats, whatever the price
        4: car(4, 1500),
        5: car(5, 1200.0),
        6: car(6, 900, 7, 1), // too little room for luggage
        7: car(7, 1200, 5, 2), // exactly the seats and the room the party needs
        8: car(8, 1000, 4, 2), // one seat short
      },
      [5, 3, 7, 1, 6, 2, 4, 8],
    );
    const outcome = await loadCarList(oneWay, deps);
    // Cars too small for the party are asked for as well, since capacity is read from the price
    // answer.
    expect(sent).toHaveLength(8);
    // Cars 5, 7 and 2 all cost 1200 and arrive in that order, which differs from their id order,
    // so the tie rule shows. If the outcome is of another kind, the left side is false and the
    // comparison fails.
    expect(outcome.kind === 'cars' && outcome.cars.map((c) => [c.id, c.price])).toEqual([
      [5, 120000],
      [7, 120000],
      [2, 120000],
      [4, 150000],
      [1, 180000],
    ]);
  });

  it('reads prices (numbers or texts of baht) as whole satang and compares them as numbers', async () => {
    const { deps } = fakeService({ 1: car(1, 2400.5), 2: car(2, 999.999), 3: car(3, '10000') }, [1, 2, 3]);
    const outcome = await loadCarList(oneWay, deps);
    // 999.999 baht rounds to 100000 satang. Compared as text, 1000000 would come before 240050.
    expect(outcome.kind === 'cars' && outcome.cars.map((c) => c.price)).toEqual([100000, 240050, 1000000]);
  });

  it('still lists the others when one price request fails', async () => {
    // The failing request is answered first, so the cars that arrive after it must still be
    // collected.
    const { deps } = fakeService({ 1: car(1, 1800), 2: 500, 3: car(3, 1500) }, [2, 1, 3]);
    const outcome = await loadCarList(oneWay, deps);
    expect(outcome.kind === 'cars' && outcome.cars.map((c) => c.id)).toEqual([3, 1]);
    expect(deps.log).toHaveBeenCalledWith('POST /car/2/price failed', 500);
  });

  it('runs the session-expired step once however many prices answer 401', async () => {
    // Car 2 has a usable price, yet an expired session outweighs it: the outcome is not a list of
    // one car.
    const { deps } = fakeService({ 1: 401, 2: car(2, 1000), 3: 401 }, [1, 2, 3]);
    await expect(loadCarList(oneWay, deps)).resolves.toEqual({ kind: 'expired' });
    expect(deps.onSessionExpired).toHaveBeenCalledTimes(1);
  });

  // The outcome is "none" just when no price is missing; with one missing, an empty result is
  // "failed", which is worth another try.
  it.each([
    ['no car fits', { 1: car(1, 1000, 4, 4) }, { kind: 'none', message: NO_CARS_MESSAGE }],
    ['the service has no cars at all', {}, { kind: 'none', message: NO_CARS_MESSAGE }],
    ['every price request fails', { 1: 500, 2: 404 }, { kind: 'failed', message: CARS_FAILED_MESSAGE }],
    // The unpriced car might have fitted.
    ['the only car priced is too small and another failed', { 1: car(1, 1000, 4, 4), 2: 503 }, { kind: 'failed', message: CARS_FAILED_MESSAGE }],
  ])('ends with a message when %s', async (_label, answers, outcome) => {
    const { deps } = fakeService(answers, Object.keys(answers).map(Number));
    await expect(loadCarList(oneWay, deps)).resolves.toEqual(outcome);
  });

  // The third column is what the log must carry: the status if the service answered, otherwise a
  // text.
  it.each([
    ['no answer', new Error('Network Error'), 'no answer'],
    ['a server error', { response: { status: 502, data: {} } }, 502],
  ])('sends no price request when the car list fails (%s)', async (_label, failure, logged) => {
    const { deps } = fakeService({}, []);
    deps.listCars = jest.fn().mockRejectedValue(failure);
    await expect(loadCarList(oneWay, deps)).resolves.toEqual({ kind: 'failed', message: CARS_FAILED_MESSAGE });
    expect(deps.priceCar).not.toHaveBeenCalled();
    expect(deps.log).toHaveBeenCalledWith('GET /car failed', logged);
  });
});

describe('malformed answers', () => {
  // The casts let a case return values of the wrong shape, which the declared types would refuse.
  const deps = (listCars: () => Promise<unknown>, price: (id: unknown) => unknown): PerCarDeps => ({
    listCars: listCars as PerCarDeps['listCars'],
    priceCar: jest.fn(async (id) => price(id)) as unknown as PerCarDeps['priceCar'],
    onSessionExpired: jest.fn(),
    log: jest.fn(),
  });

  it.each([
    ['an object', {}],
    ['null', null],
    ['a page of HTML', '<html><body>Bad gateway</body></html>'],
    ['a number', 42],
  ])('a car list that is %s could not be loaded, and no price is asked', async (_label, cars) => {
    // The price function would give a fitting car, so the failure can come from the list alone.
    const d = deps(async () => cars, () => car(1, 1000));
    expect(await loadCarList(oneWay, d)).toEqual({ kind: 'failed', message: CARS_FAILED_MESSAGE });
    expect(d.priceCar).not.toHaveBeenCalled();
  });

  it('leaves out every car whose price answer cannot be read, lists the rest', async () => {
    // Answers 1 to 4 are not car records, 5 and 6 have no readable price, 7 gives its seats as
    // text and 8 costs nothing. Just 9 and 10 can be listed, and 10 is the cheaper.
    const answers: Record<number, unknown> = {
      1: {},
      2: null,
      3: [],
      4: '<html></html>',
      5: { ...car(5, 1000), price: 'abc' },
      6: { ...car(6, 1000), price: null },
      7: { ...car(7, 1000), passengers: '7' },
      8: { ...car(8, 1000), price: 0 },
      9: car(9, '1500.5'),
      10: car(10, 1200),
    };
    const list = [...Object.keys(answers).map((id) => ({ id: Number(id) })), null, { name: 'no id' }];
    const outcome = await loadCarList(oneWay, deps(async () => list, (id) => answers[Number(id)]));
    expect(outcome.kind === 'cars' && outcome.cars.map((c) => [c.id, c.price])).toEqual([
      [10, 120000],
      [9, 150050],
    ]);
  });

  it('no readable price at all could not be loaded', async () => {
    const outcome = await loadCarList(oneWay, deps(async () => [{ id: 1 }, { id: 2 }], () => ({ cars: [] })));
    expect(outcome).toEqual({ kind: 'failed', message: CARS_FAILED_MESSAGE });
  });
});

describe('every car priced in one request', () => {
  // With no listCars or priceCar here, a wrong turn into the per-car route would throw. Using
  // satisfies checks the shape but keeps the mock types for the assertions.
  const batch = (priceAll: () => Promise<unknown[]>) => {
    const deps = { priceAll: jest.fn(priceAll), onSessionExpired: jest.fn(), log: jest.fn() } satisfies CarListDeps;
    return deps;
  };

  it('asks once with the trip, lists the fitting readable cars cheapest first', async () => {
    const deps = batch(async () => [car(1, 1800), car(2, 900, 4), { ...car(3, 1000), price: 'abc' }, null, car(4, 1200)]);
    const outcome = await loadCarList(oneWay, deps);
    expect(deps.priceAll).toHaveBeenCalledTimes(1);
    expect(deps.priceAll).toHaveBeenCalledWith({ bookingType: 'one way', pickUp: 'a', destination: 'b' });
    expect(outcome.kind === 'cars' && outcome.cars.map((c) => [c.id, c.price])).toEqual([[4, 120000], [1, 180000]]);
    // The two entries that cannot be read are logged; car 2, readable but with 4 seats for a party
    // of 5, is dropped silently.
    expect(deps.log).toHaveBeenCalledTimes(2);
  });

  // The last column counts the session-expired calls: a plain network failure must not end the
  // session.
  it.each([
    ['a refused session ends it', { response: { status: 401, data: {} } }, { kind: 'expired' }, 1],
    ['a failure is worth another try', new Error('Network Error'), { kind: 'failed', message: CARS_FAILED_MESSAGE }, 0],
  ])('%s', async (_name, error, outcome, expiries) => {
    const deps = batch(() => Promise.reject(error));
    expect(await loadCarList(oneWay, deps)).toEqual(outcome);
    expect(deps.onSessionExpired).toHaveBeenCalledTimes(expiries);
  });

  // A car with 2 seats is known not to fit, while an unreadable one might have, so the messages
  // differ.
  it.each([
    ['no car that fits says so', [car(1, 900, 2)], { kind: 'none', message: NO_CARS_MESSAGE }],
    ['nothing readable is worth another try', [{ ...car(1, 900), price: 'abc' }], { kind: 'failed', message: CARS_FAILED_MESSAGE }],
  ])('%s', async (_name, answers, outcome) => {
    expect(await loadCarList(oneWay, batch(async () => answers))).toEqual(outcome);
  });
});

describe('priceQuery', () => {
  it.each<[string, Trip, object]>([
    ['one way', oneWay, { bookingType: 'one way', pickUp: 'a', destination: 'b' }],
    [
      'two way',
      {
        ...oneWay,
        bookingType: 'two way',
        legs: [...oneWay.legs, { pickUpTime: '08/03/2021 10:00', pickUp: { place: 'C', place_id: 'c' }, destination: { place: 'D', place_id: 'd' } }],
      },
      { bookingType: 'two way', pickUp: 'a', destination: 'b', pickUp2: 'c', destination2: 'd' },
    ],
    [
      'hourly',
      { ...oneWay, bookingType: 'hourly', legs: [{ pickUpTime: '07/03/2021 10:00:00', pickUp: { place: 'A', place_id: 'a' } }], duration: 6 },
      { bookingType: 'hourly', pickUp: 'a', duration: 6 },
    ],
  ])('%s', (_label, record, query) => {
    // Unlike toEqual, toStrictEqual also fails on a key set to undefined, so a one-way query may
    // not carry an empty pickUp2 or duration.
    expect(priceQuery(record)).toStrictEqual(query);
  });
});

describe('chooseCar', () => {
  it('names the car for the trip, nothing else', () => {
    // The price is replaced because a listed car holds satang as a number, where the helper's
    // price may be baht or text.
    const second = { ...car(2, 0), price: 150000 };
    expect(chooseCar(second)).toEqual({ carId: 2, car: second });
  });
});
