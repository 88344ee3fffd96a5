/*
 * Runs flightNotice over a small table of legs and compares the whole English sentence, or null,
 * with what comes back. The delay row shows the shift to Bangkok time: 04:40 UTC plus seven hours
 * reads 11:40.
 */
import { flightNotice } from './flightNotice';

describe('flightNotice', () => {
  test.each([
    ['a delay names the new Bangkok time', { pickUpTime: '2026-12-28T04:40:00.000Z', bookedPickUpTime: '2026-12-28T03:20:00.000Z', flightStatus: 'delayed' }, 'Flight TG661 delayed: pick-up moved to 11:40'],
    ['a cancelled flight asks for a call', { flightStatus: 'cancelled' }, 'Flight TG661 cancelled: please call the help center to arrange your pick-up.'],
    ['a diverted flight too', { flightStatus: 'diverted' }, 'Flight TG661 diverted: please call the help center to arrange your pick-up.'],
    ['nothing moved', { pickUpTime: '2026-12-28T03:20:00.000Z', bookedPickUpTime: null, flightStatus: null }, null],
    ['an answer from before the field', { pickUpTime: '2026-12-28T03:20:00.000Z' }, null],
  ])('%s', (_name, leg, expected) => {
    // Rows leave the flight number out; it is merged in here.
    expect(flightNotice({ flightNumber: 'TG661', ...leg })).toBe(expected);
  });
});
