/*
 * Drives the flight status routes over injected HTTP requests, without opening a port. One sandbox
 * app serves the whole suite, and a DELETE on the dev route runs before each test. Tests change a
 * flight through the dev route and then read it back through the keyed status route, so each check
 * covers both ends.
 */
import { describe, test, before, after, beforeEach } from 'node:test';
import assert from 'node:assert/strict';
import type { FastifyInstance } from 'fastify';
import { buildSandbox } from '../src/app.ts';

const KEY = { 'x-api-key': 'dev-flights-key' };

describe('flight status', () => {
  let app: FastifyInstance;
  before(async () => {
    app = await buildSandbox();
  });
  // Returning the promise makes the runner wait for the reset before the test body starts.
  beforeEach(() => app.inject({ method: 'DELETE', url: '/flights/dev/flights' }));
  after(() => app.close());

  // Sends the valid key unless a test passes other headers; an empty object sends none at all.
  const status = (flight: string, date: string, headers: Record<string, string> = KEY) =>
    app.inject({ method: 'GET', url: '/flights/status', query: { flight, date }, headers });
  const set = (payload: Record<string, unknown>) => app.inject({ method: 'POST', url: '/flights/dev/set', payload });

  test('a timetable flight answers its Bangkok times with offset, and a change shows in the next answer', async () => {
    // Lower case and a space are accepted here; the answer carries the normalised number TG661.
    const res = await status('tg 661', '2026-12-28');
    assert.equal(res.statusCode, 200);
    const { flight } = res.json();
    assert.equal(flight.number, 'TG661');
    assert.equal(flight.status, 'scheduled');
    assert.equal(flight.arrival.scheduled, '2026-12-28T10:20:00+07:00');
    assert.equal(flight.arrival.estimated, flight.arrival.scheduled);

    // A bare clock time is read as Bangkok time on the flight's date, so 11:40 becomes 11:40+07:00
    // while the scheduled time stays at 10:20.
    assert.equal((await set({ flight: 'TG661', date: '2026-12-28', status: 'delayed', estimatedArrival: '11:40' })).statusCode, 200);
    const delayed = (await status('TG661', '2026-12-28')).json().flight;
    assert.deepEqual([delayed.status, delayed.arrival.scheduled, delayed.arrival.estimated], ['delayed', '2026-12-28T10:20:00+07:00', '2026-12-28T11:40:00+07:00']);
    // Another day of the same flight is untouched.
    assert.equal((await status('TG661', '2026-12-29')).json().flight.status, 'scheduled');

    // An instant in another offset is kept as the same instant in Bangkok time.
    await set({ flight: 'TG661', date: '2026-12-28', status: 'delayed', estimatedArrival: '2026-12-28T17:05:00Z' });
    // 17:05 UTC plus seven hours is 00:05 on the next day, so the date must move on too.
    assert.equal((await status('TG661', '2026-12-28')).json().flight.arrival.estimated, '2026-12-29T00:05:00+07:00');
  });

  test('refuses a wrong key, a malformed query and an unknown flight; the dev route checks its input', async () => {
    assert.equal((await status('TG661', '2026-12-28', { 'x-api-key': 'nope' })).statusCode, 401);
    assert.equal((await status('TG661', '2026-12-28', {})).statusCode, 401);
    // An airline code without a number, a day-first date, and a date that has the right shape but
    // is not in the calendar.
    for (const [flight, date] of [['TG', '2026-12-28'], ['TG661', '28/12/2026'], ['TG661', '2026-02-30']]) {
      assert.equal((await status(flight, date)).statusCode, 400, `${flight} ${date}`);
    }
    const unknown = await status('ZZ123', '2026-12-28');
    assert.equal(unknown.statusCode, 404);
    assert.equal(unknown.json().error.code, 'flight_not_found');

    assert.equal((await set({ flight: 'TG661', date: '2026-12-28', status: 'late' })).statusCode, 400);
    assert.equal((await set({ flight: 'TG661', date: '2026-12-28', estimatedArrival: '25:00' })).statusCode, 400);
    // Outside the timetable a flight needs its schedule.
    assert.equal((await set({ flight: 'ZZ123', date: '2026-12-28', status: 'cancelled' })).statusCode, 400);
    // With both schedule times given, the flight that answered 404 above can be created and then
    // read.
    const made = await set({ flight: 'ZZ123', date: '2026-12-28', status: 'diverted', scheduledDeparture: '06:00', scheduledArrival: '08:00' });
    assert.equal(made.statusCode, 200);
    assert.equal((await status('ZZ123', '2026-12-28')).json().flight.status, 'diverted');
  });
});
