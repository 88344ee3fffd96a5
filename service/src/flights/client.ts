// Reads a flight's status from the flight-status provider (FLIGHTS_URL, key in X-Api-Key).
export interface FlightStatus {
  /**
   * The answer is checked against STATUSES at run time, so a new value belongs both in this union
   * and in that set.
   */
  status: 'scheduled' | 'delayed' | 'landed' | 'cancelled' | 'diverted';
  scheduledArrival: string;
  estimatedArrival: string;
}

export interface FlightStatusClient {
  /** The flight on its day; null when the provider has no such flight. Throws when it could not be asked. */
  status: (flightNumber: string, date: string) => Promise<FlightStatus | null>;
}

const STATUSES = new Set(['scheduled', 'delayed', 'landed', 'cancelled', 'diverted']);
const TIMEOUT_MS = 10_000;

/**
 * Date.parse alone would accept a bare day such as "2026-12-27", so a time part like "T10:00" is
 * required as well.
 */
const isInstant = (v: unknown): v is string => typeof v === 'string' && /T\d{2}:\d{2}/.test(v) && Number.isFinite(Date.parse(v));

export function createFlightStatusClient(opts: { baseUrl: string; key: string; fetch?: typeof fetch }): FlightStatusClient {
  const doFetch = opts.fetch ?? fetch;
  return {
    async status(flightNumber, date) {
      const url = new URL(`${opts.baseUrl}/status`);
      // Spaces go and letters become capitals, so "tg 123" is asked for as "TG123".
      url.searchParams.set('flight', flightNumber.replace(/\s+/g, '').toUpperCase());
      url.searchParams.set('date', date);
      const res = await doFetch(url, { headers: { 'x-api-key': opts.key, accept: 'application/json' }, signal: AbortSignal.timeout(TIMEOUT_MS) });
      // This must come before the `ok` check, which would turn an unknown flight into an error.
      if (res.status === 404) return null;
      if (!res.ok) throw new Error(`flight status answered ${res.status}`);
      const body = (await res.json()) as { flight?: { status?: unknown; arrival?: { scheduled?: unknown; estimated?: unknown } } };
      const f = body.flight;
      // An unknown status or an unreadable scheduled arrival throws, and the watcher then skips
      // the leg until its next pass.
      if (!f || typeof f.status !== 'string' || !STATUSES.has(f.status) || !isInstant(f.arrival?.scheduled)) {
        throw new Error('flight status answer not understood');
      }
      // A missing or unreadable estimate takes this value too, which the watcher sees as a delay
      // of zero.
      const scheduledArrival = f.arrival.scheduled;
      return {
        status: f.status as FlightStatus['status'],
        scheduledArrival,
        estimatedArrival: isInstant(f.arrival.estimated) ? f.arrival.estimated : scheduledArrival,
      };
    },
  };
}
