// Car selection without the UI: every car priced in one request, or one price request per
// car, all in flight together.
import { problemSummary, type Problem, type Result } from '../api/problem';
import type { Trip } from '../models/trip';
import type { CarRecord } from '../models/car';
import type { Id } from '../models/id';
import { satangOf } from '../models/money';
import { i18n } from '../i18n/current';

export const NO_CARS_MESSAGE = 'No cars available for this trip.';
export const CARS_FAILED_MESSAGE = 'The cars could not be loaded. Please try again.';

export type PriceQuery =
  | { bookingType: 'one way'; pickUp: string; destination: string }
  | { bookingType: 'two way'; pickUp: string; destination: string; pickUp2: string; destination2: string }
  | { bookingType: 'hourly'; pickUp: string; duration: number };

export function priceQuery(trip: Trip): PriceQuery {
  const id = (place: { place_id: string } | undefined) => place?.place_id ?? '';
  const [first, second] = trip.legs;
  switch (trip.bookingType) {
    case 'hourly':
      return { bookingType: 'hourly', pickUp: id(first.pickUp), duration: Number(trip.duration) };
    case 'two way':
      return {
        bookingType: 'two way',
        pickUp: id(first.pickUp),
        destination: id(first.destination),
        pickUp2: id(second?.pickUp),
        destination2: id(second?.destination),
      };
    default:
      return { bookingType: 'one way', pickUp: id(first.pickUp), destination: id(first.destination) };
  }
}

/** A car as the price request answers it: the price is baht, a number or a numeric text. */
export type PricedCarAnswer = Omit<CarRecord, 'price'> & {
  price: number | string;
};

type CarListHooks = {
  /** Runs once, on the first price request answered with 401. */
  onSessionExpired(): void;
  log(...parts: unknown[]): void;
};

/** The fleet, then one price request per car. */
export type PerCarDeps = CarListHooks & {
  listCars(): Promise<Result<Array<{ id: Id }>>>;
  priceCar(id: Id, query: PriceQuery): Promise<Result<unknown>>;
};

/** Either every car priced in one request, or one request per car. */
export type CarListDeps = PerCarDeps | (CarListHooks & { priceAll(query: PriceQuery): Promise<Result<unknown[]>> });

export type CarListOutcome =
  | { kind: 'cars'; cars: CarRecord[] }
  /** The service listed nothing that takes the party. */
  | { kind: 'none'; message: string }
  /** The list or its prices could not be had: worth another try. */
  | { kind: 'failed'; message: string }
  | { kind: 'expired' };

/** The status when the service answered, else what went wrong (for the log). */
function statusOf(problem: Problem): number | string {
  if (problem.kind === 'unauthorized') return 401;
  return problem.kind === 'refused' ? problem.status : problemSummary(problem);
}

/** Keeps the cars that take the party, cheapest first; equal prices keep arrival order. */
export function fittingCarsCheapestFirst(answers: CarRecord[], passengers: number, luggages: number): CarRecord[] {
  return answers
    .filter((car) => car.luggages >= luggages && car.passengers >= passengers)
    .map((car, arrival) => ({ car, arrival }))
    .sort((a, b) => a.car.price - b.car.price || a.arrival - b.arrival)
    .map(({ car }) => car);
}

const isId = (v: unknown): v is Id => (typeof v === 'number' && Number.isFinite(v)) || (typeof v === 'string' && v !== '');
const isCount = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v) && v >= 0;

/**
 * A price answer as a listed car, or null when it cannot be read: a car without a readable
 * price must never be listed as "NaN.NaN" nor carried to the checkout as 0.00.
 */
export function pricedCar(answer: unknown): CarRecord | null {
  if (!answer || typeof answer !== 'object' || Array.isArray(answer)) return null;
  const a = answer as Record<string, unknown>;
  if (!isId(a.id) || typeof a.name !== 'string' || !isCount(a.passengers) || !isCount(a.luggages)) return null;
  const satang = satangOf(a.price);
  if (satang === null || satang <= 0) return null;
  return {
    id: a.id,
    name: a.name,
    type: typeof a.type === 'string' ? a.type : '',
    defaultImage: typeof a.defaultImage === 'string' ? a.defaultImage : '',
    passengers: a.passengers,
    luggages: a.luggages,
    price: satang,
  };
}

/** The fitting cars, or the list's message when none can be offered. */
function outcomeOf(record: Trip, answered: CarRecord[], unpriced: number): CarListOutcome {
  const listed = fittingCarsCheapestFirst(answered, Number(record.passengers), Number(record.luggages));
  if (listed.length > 0) return { kind: 'cars', cars: listed };
  // A car whose price never came might have fitted: that is no empty list.
  return unpriced > 0 ? { kind: 'failed', message: i18n.t('planner.carsFailed') } : { kind: 'none', message: i18n.t('planner.noCars') };
}

/**
 * The cars of one answer for every car at once. Each is read on its own: one that cannot be
 * read is left out (and logged), the others are listed.
 */
export function carsFromAnswers(record: Trip, answers: unknown[], log: CarListHooks['log']): CarListOutcome {
  const answered: CarRecord[] = [];
  let unreadable = 0;
  for (const answer of answers) {
    const listed = pricedCar(answer);
    if (listed) answered.push(listed);
    else {
      unreadable += 1;
      log('POST /car/price answered a car that cannot be read');
    }
  }
  return outcomeOf(record, answered, unreadable);
}

export async function loadCarList(record: Trip, deps: CarListDeps): Promise<CarListOutcome> {
  const query = priceQuery(record);
  if ('priceAll' in deps) {
    const priced = await deps.priceAll(query);
    if (priced.kind === 'ok') return carsFromAnswers(record, priced.data, deps.log);
    if (priced.kind === 'unauthorized') {
      deps.onSessionExpired();
      return { kind: 'expired' };
    }
    deps.log('POST /car/price failed', statusOf(priced));
    return { kind: 'failed', message: i18n.t('planner.carsFailed') };
  }

  const listed = await deps.listCars();
  if (listed.kind !== 'ok') {
    deps.log('GET /car failed', statusOf(listed));
    return { kind: 'failed', message: i18n.t('planner.carsFailed') };
  }

  const answered: CarRecord[] = [];
  let expired = false;
  let unpriced = 0;
  await Promise.all(
    listed.data.map(async (car) => {
      const priced = await deps.priceCar(car.id, query);
      if (priced.kind === 'ok') {
        const listedCar = pricedCar(priced.data);
        if (listedCar) answered.push(listedCar);
        else {
          unpriced += 1;
          deps.log(`POST /car/${car.id}/price answered no readable car`);
        }
      } else if (priced.kind === 'unauthorized') {
        if (!expired) {
          expired = true;
          deps.onSessionExpired();
        }
      } else {
        unpriced += 1;
        deps.log(`POST /car/${car.id}/price failed`, statusOf(priced));
      }
    }),
  );
  if (expired) return { kind: 'expired' };
  return outcomeOf(record, answered, unpriced);
}

/** The trip's change for the chosen car. */
export function chooseCar(car: CarRecord): Pick<Trip, 'carId' | 'car'> {
  return { carId: car.id, car };
}
