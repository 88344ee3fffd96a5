// Trip prices, computed here from the places' coordinates; the app's own figures are never used.
import { row, sql, type Db } from './db.ts';
import { PlacesUnavailableError, type PlacePoint, type Places } from './places.ts';

export const AIRPORT_PLACE_IDS: ReadonlySet<string> = new Set([
  'ChIJLaasHYiC4jARoP8LPbMAAQ8', // Don Mueang
  'ChIJTydCFXdnHTERB3oVT1UZDRI', // Suvarnabhumi
]);

/** Roads are longer than the straight line; this factor turns one into the other. */
export const ROAD_FACTOR = 1.3;
export const AIRPORT_FEE_SATANG = 150_00;
/** Hourly hire of six hours or more leaves the city and costs more per hour. */
export const OUTSIDE_CITY_FROM_HOURS = 6;
export const OUTSIDE_CITY_RATE_PERCENT = 125;
export const MAX_HOURS = 24;

export interface CarRow {
  id: number;
  name: string;
  car_class: string;
  description: string;
  passengers: number;
  luggages: number;
  picture: string;
  base_fare_satang: number;
  per_km_satang: number;
  hourly_satang: number;
  sort_order: number;
  active: number;
}

export interface PriceQuery {
  bookingType: string;
  pickUp?: string;
  destination?: string;
  pickUp2?: string;
  destination2?: string;
  duration?: number | string | null;
}

/** A query the service cannot price; `statusCode` goes out with the message. */
export class PriceError extends Error {
  constructor(
    message: string,
    readonly statusCode: number = 400,
  ) {
    super(message);
  }
}

export async function getCar(db: Db, id: number): Promise<CarRow | null> {
  return (await row(db, sql<CarRow>`SELECT * FROM cars WHERE id = ${id} AND active = 1`)) ?? null;
}

export function haversineKm(a: { lat: number; lng: number }, b: { lat: number; lng: number }): number {
  const rad = Math.PI / 180;
  const dLat = (b.lat - a.lat) * rad;
  const dLng = (b.lng - a.lng) * rad;
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(a.lat * rad) * Math.cos(b.lat * rad) * Math.sin(dLng / 2) ** 2;
  return 2 * 6371.0088 * Math.asin(Math.min(1, Math.sqrt(h)));
}

async function resolve(places: Places, member: string, placeId: string | undefined): Promise<PlacePoint> {
  if (typeof placeId !== 'string' || placeId.trim() === '') throw new PriceError(`${member} is required`);
  let point: PlacePoint | null;
  try {
    point = await places.details(placeId);
  } catch (err) {
    if (err instanceof PlacesUnavailableError) throw new PriceError('The place search is not available; please try again', 502);
    throw err;
  }
  if (!point) throw new PriceError(`${member}: unknown place`);
  return point;
}

/** The members of a car that its prices are made of. */
export type PriceCar = Pick<CarRow, 'base_fare_satang' | 'per_km_satang' | 'hourly_satang'>;

export interface PricedLeg {
  pickUp: PlacePoint;
  destination?: PlacePoint | null;
}

function hours(duration: PriceQuery['duration']): number {
  // Digits only: Number() would also take " 0x6 ", "6e0" or "6.0".
  const n = typeof duration === 'string' ? (/^[0-9]{1,3}$/.test(duration) ? Number(duration) : NaN) : duration;
  if (typeof n !== 'number' || !Number.isInteger(n) || n < 1 || n > MAX_HOURS) {
    throw new PriceError(`duration must be a whole number of hours from 1 to ${MAX_HOURS}`);
  }
  return n;
}

/** Whole baht, in satang: prices are quoted to the baht. */
const toWholeBaht = (satang: number) => Math.round(satang / 100) * 100;

function transferSatang(car: PriceCar, from: PlacePoint, to: PlacePoint): number {
  const km = haversineKm(from, to) * ROAD_FACTOR;
  const airport = AIRPORT_PLACE_IDS.has(from.placeId) || AIRPORT_PLACE_IDS.has(to.placeId);
  return toWholeBaht(car.base_fare_satang + Math.round(km * car.per_km_satang) + (airport ? AIRPORT_FEE_SATANG : 0));
}

function hourlySatang(car: PriceCar, start: PlacePoint, h: number): number {
  const percent = h >= OUTSIDE_CITY_FROM_HOURS ? OUTSIDE_CITY_RATE_PERCENT : 100;
  const fee = AIRPORT_PLACE_IDS.has(start.placeId) ? AIRPORT_FEE_SATANG : 0;
  return toWholeBaht(Math.round((car.hourly_satang * h * percent) / 100) + fee);
}

/**
 * The price of each leg in satang, from places already resolved: one leg for "one way" and
 * "hourly", two for "two way". The first argument is kept for callers that hold the app.
 */
export async function carPriceSatang(
  _app: unknown,
  car: PriceCar,
  plan: { bookingType: string; duration?: number | string | null; legs: PricedLeg[] },
): Promise<number[]> {
  const wanted = plan.bookingType === 'two way' ? 2 : 1;
  if (plan.legs.length !== wanted) throw new PriceError(`a ${plan.bookingType} trip has ${wanted} leg(s)`);
  if (plan.bookingType === 'hourly') return [hourlySatang(car, plan.legs[0].pickUp, hours(plan.duration))];
  if (plan.bookingType !== 'one way' && plan.bookingType !== 'two way') {
    throw new PriceError('bookingType must be "one way", "two way" or "hourly"');
  }
  return plan.legs.map((leg, i) => {
    if (!leg.destination) throw new PriceError(`destination${i === 0 ? '' : '2'} is required`);
    return transferSatang(car, leg.pickUp, leg.destination);
  });
}

/** The price of the planned trip in satang, resolving the query's place ids first. */
export async function computePriceSatang(db: Db, car: CarRow | number, query: PriceQuery, places: Places): Promise<number> {
  const found = typeof car === 'number' ? await getCar(db, car) : car;
  if (!found) throw new PriceError('Car not found', 404);
  let legs: PricedLeg[];
  switch (query.bookingType) {
    case 'one way': {
      const [a, b] = await Promise.all([resolve(places, 'pickUp', query.pickUp), resolve(places, 'destination', query.destination)]);
      legs = [{ pickUp: a, destination: b }];
      break;
    }
    case 'two way': {
      const [a, b, c, d] = await Promise.all([
        resolve(places, 'pickUp', query.pickUp),
        resolve(places, 'destination', query.destination),
        resolve(places, 'pickUp2', query.pickUp2),
        resolve(places, 'destination2', query.destination2),
      ]);
      legs = [
        { pickUp: a, destination: b },
        { pickUp: c, destination: d },
      ];
      break;
    }
    case 'hourly':
      hours(query.duration); // refuse a bad duration before asking the place search
      legs = [{ pickUp: await resolve(places, 'pickUp', query.pickUp) }];
      break;
    default:
      throw new PriceError('bookingType must be "one way", "two way" or "hourly"');
  }
  const perLeg = await carPriceSatang(null, found, { bookingType: query.bookingType, duration: query.duration, legs });
  return perLeg.reduce((a, b) => a + b, 0);
}

/** The price of the planned trip in baht, two decimals. */
export async function computePrice(db: Db, car: CarRow | number, query: PriceQuery, places: Places): Promise<number> {
  return (await computePriceSatang(db, car, query, places)) / 100;
}
