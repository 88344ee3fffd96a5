// A flight-status provider: a flight on a day, its scheduled and estimated times (local
// times with their offset) and its status. A few flights keep a timetable; tests and demos
// change a flight through the development route.
import type { FastifyPluginAsync } from 'fastify';

export type FlightStatus = 'scheduled' | 'delayed' | 'landed' | 'cancelled' | 'diverted';
const STATUSES: FlightStatus[] = ['scheduled', 'delayed', 'landed', 'cancelled', 'diverted'];

interface Leg {
  airport: string;
  scheduled: string;
  estimated: string;
}

/**
 * A flight is identified by its number and date together. Its times are strings in +07:00, and
 * `updatedAt` goes out under the name `lastUpdated`.
 */
interface Flight {
  number: string;
  date: string;
  status: FlightStatus;
  departure: Leg;
  arrival: Leg;
  updatedAt: string;
}

/** Daily flights into Bangkok: origin, departure and arrival in Bangkok time ("HH:mm"). */
const TIMETABLE: Record<string, { from: string; to: string; dep: string; arr: string }> = {
  TG661: { from: 'HND', to: 'BKK', dep: '05:25', arr: '10:20' },
  TG615: { from: 'HKG', to: 'BKK', dep: '08:45', arr: '10:40' },
  TG403: { from: 'SIN', to: 'BKK', dep: '12:10', arr: '13:35' },
  FD3001: { from: 'CNX', to: 'DMK', dep: '07:00', arr: '08:10' },
  SL502: { from: 'HKT', to: 'DMK', dep: '18:20', arr: '19:45' },
};

const FLIGHT = /^[A-Z0-9]{2}[0-9]{1,4}$/;
/**
 * Tests the shape only; `validDate` decides whether the day exists.
 */
const DATE = /^\d{4}-\d{2}-\d{2}$/;
const HHMM = /^([01]\d|2[0-3]):[0-5]\d$/;
const OFFSET = '+07:00';

/** "HH:mm" on the day, or an instant with any offset, as Bangkok time with its offset. */
function bangkokTime(date: string, value: string): string | null {
  // A bare "05:25" is placed on the given date in +07:00, while an instant keeps its own date and
  // may fall on another day. Text with neither form becomes NaN and so null.
  const ms = HHMM.test(value) ? Date.parse(`${date}T${value}:00${OFFSET}`) : /[zZ]|[+-]\d{2}:\d{2}$/.test(value) ? Date.parse(value) : NaN;
  if (!Number.isFinite(ms)) return null;
  // Shifting by seven hours makes the UTC output read as Bangkok time. For 05:25 on 2025-01-10 the
  // instant is 22:25Z the day before; the shift gives 05:25 on the 10th, and the offset replaces
  // the milliseconds and "Z".
  return new Date(ms + 7 * 3_600_000).toISOString().slice(0, 19) + OFFSET;
}

/**
 * Formatting the parsed date back must give the same text, so a day that the parser rolls over,
 * such as 2025-02-30 into March, is refused. The finite check comes first because `toISOString`
 * throws on an invalid date.
 */
function validDate(date: string): boolean {
  return DATE.test(date) && Number.isFinite(Date.parse(`${date}T00:00:00Z`)) && new Date(`${date}T00:00:00Z`).toISOString().startsWith(date);
}

/**
 * Builds a new object per call, with estimates equal to the schedule. The date must have passed
 * `validDate`, since the `!` on both times relies on it.
 */
function fromTimetable(number: string, date: string): Flight | null {
  const t = TIMETABLE[number];
  if (!t) return null;
  const dep = bangkokTime(date, t.dep)!;
  const arr = bangkokTime(date, t.arr)!;
  return {
    number,
    date,
    status: 'scheduled',
    departure: { airport: t.from, scheduled: dep, estimated: dep },
    arrival: { airport: t.to, scheduled: arr, estimated: arr },
    updatedAt: new Date().toISOString(),
  };
}

type SetBody = {
  flight?: unknown;
  date?: unknown;
  status?: unknown;
  estimatedArrival?: unknown;
  estimatedDeparture?: unknown;
  scheduledArrival?: unknown;
  scheduledDeparture?: unknown;
  origin?: unknown;
  destination?: unknown;
};

const flights: FastifyPluginAsync<{ apiKey?: string }> = async (app, opts) => {
  const apiKey = opts.apiKey ?? 'dev-flights-key';
  // Holds only flights set through the development route; untouched timetable flights are worked
  // out on demand.
  const changed = new Map<string, Flight>();
  const keyOf = (number: string, date: string) => `${number}|${date}`;
  // A changed flight wins over the timetable for its own day; other days of the same number are
  // unaffected.
  const find = (number: string, date: string) => changed.get(keyOf(number, date)) ?? fromTimetable(number, date);

  app.get<{ Querystring: { flight?: string; date?: string } }>('/status', async (req, reply) => {
    if (req.headers['x-api-key'] !== apiKey) return reply.code(401).send({ error: { code: 'unauthorized', message: 'Missing or invalid API key' } });
    const number = (req.query.flight ?? '').replace(/\s+/g, '').toUpperCase();
    const date = req.query.date ?? '';
    if (!FLIGHT.test(number) || !validDate(date)) {
      return reply.code(400).send({ error: { code: 'invalid_request', message: 'flight (e.g. TG661) and date (YYYY-MM-DD) are required' } });
    }
    const flight = find(number, date);
    if (!flight) return reply.code(404).send({ error: { code: 'flight_not_found', message: `No flight ${number} on ${date}` } });
    const { updatedAt, ...rest } = flight;
    return { flight: { ...rest, lastUpdated: updatedAt } };
  });

  // Development only: set a flight's estimated times and status (a timetable flight keeps its schedule).
  app.post<{ Body: SetBody }>('/dev/set', async (req, reply) => {
    const b = (req.body ?? {}) as SetBody;
    const number = typeof b.flight === 'string' ? b.flight.replace(/\s+/g, '').toUpperCase() : '';
    const date = typeof b.date === 'string' ? b.date : '';
    // The status is not carried over from an earlier change: leaving it out sets the flight back
    // to "scheduled".
    const status = b.status ?? 'scheduled';
    if (!FLIGHT.test(number) || !validDate(date)) return reply.code(400).send({ message: 'flight and date (YYYY-MM-DD) are required' });
    if (!STATUSES.includes(status as FlightStatus)) return reply.code(400).send({ message: `status must be one of ${STATUSES.join(', ')}` });
    // Undefined means the member was not sent and a default applies; null means it was sent but
    // cannot be read, which is refused below.
    const time = (value: unknown): string | null | undefined => (value === undefined ? undefined : typeof value === 'string' ? bangkokTime(date, value) : null);
    const times = {
      scheduledDeparture: time(b.scheduledDeparture),
      scheduledArrival: time(b.scheduledArrival),
      estimatedDeparture: time(b.estimatedDeparture),
      estimatedArrival: time(b.estimatedArrival),
    };
    const bad = Object.entries(times).filter(([, v]) => v === null).map(([k]) => k);
    if (bad.length) return reply.code(400).send({ message: `not a time ("HH:mm" or an instant with offset): ${bad.join(', ')}` });
    // The base may be an earlier change, so a schedule set once for a flight outside the timetable
    // need not be sent again.
    const base = find(number, date);
    const schedDep = times.scheduledDeparture ?? base?.departure.scheduled;
    const schedArr = times.scheduledArrival ?? base?.arrival.scheduled;
    if (!schedDep || !schedArr) return reply.code(400).send({ message: 'scheduledDeparture and scheduledArrival are required for a flight outside the timetable' });
    // The whole entry is replaced. An estimate left out falls back to the schedule, not to the
    // previous estimate, so a request with only a status also clears an earlier delay.
    const flight: Flight = {
      number,
      date,
      status: status as FlightStatus,
      departure: {
        airport: typeof b.origin === 'string' ? b.origin : base?.departure.airport ?? 'XXX',
        scheduled: schedDep,
        estimated: times.estimatedDeparture ?? schedDep,
      },
      arrival: {
        airport: typeof b.destination === 'string' ? b.destination : base?.arrival.airport ?? 'BKK',
        scheduled: schedArr,
        estimated: times.estimatedArrival ?? schedArr,
      },
      updatedAt: new Date().toISOString(),
    };
    changed.set(keyOf(number, date), flight);
    const { updatedAt, ...rest } = flight;
    return { flight: { ...rest, lastUpdated: updatedAt } };
  });

  // Forgetting the changes brings timetable flights back to their schedule and makes the others
  // unknown again.
  app.delete('/dev/flights', async () => {
    changed.clear();
    return { success: true };
  });
};

export default flights;
