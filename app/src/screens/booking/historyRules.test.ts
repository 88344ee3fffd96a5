/*
 * Checks how past bookings are sorted into the two history tabs and how their text lines read.
 * Bookings are cut down to the fields the split reads and cast to the service type, so malformed
 * values can be passed in too. Results are compared by id alone, which shows both the tab and the
 * order within it.
 */
import { durationText, legTimeLine, plainText, splitHistory } from './historyRules';
import type { BookingLeg, ServerBooking } from '../../models/booking';

/**
 * The word 'missing' leaves the key out altogether, while undefined keeps the key with no value;
 * both must count as done, because the rule compares with exactly false.
 */
const leg = (isJobDone: unknown): BookingLeg => ({ id: 1, ...(isJobDone === 'missing' ? {} : { isJobDone }) }) as BookingLeg;
const booking = (id: number, ...legs: unknown[]): ServerBooking =>
  ({ id, bookingType: legs.length === 2 ? 'two way' : 'one way', bookingDetail: legs.map(leg) }) as ServerBooking;

describe('splitHistory', () => {
  // Each case: the service's list in its order, then the ids expected in each tab.
  test.each([
    ['a leg under way is on going', [booking(1, false)], [1], []],
    ['done, null or missing counts as done', [booking(1, true), booking(2, null), booking(3, 'missing')], [], [3, 2, 1]],
    ['only exactly false is under way', [booking(1, 0), booking(2, 'false'), booking(3, undefined)], [], [3, 2, 1]],
    ['a second leg still under way keeps a round trip on going', [booking(1, true, false)], [1], []],
    ['a round trip with both legs done is completed', [booking(1, true, true)], [], [1]],
    ['a first leg under way is enough', [booking(1, false, true)], [1], []],
    [
      'each tab lists the last entry of the answer first',
      [booking(1, false), booking(2, true), booking(3, false), booking(4, true), booking(5, false)],
      [5, 3, 1],
      [4, 2],
    ],
    ['no bookings', [], [], []],
  ])('%s', (_name, list, onGoing, completed) => {
    const split = splitHistory(list as ServerBooking[]);
    expect(split.onGoing.map((b) => b.id)).toEqual(onGoing);
    expect(split.completed.map((b) => b.id)).toEqual(completed);
  });

  test('the same order every time, and the answer itself is left as it came', () => {
    const list = [booking(1, false), booking(2, false), booking(3, false)];
    const first = splitHistory(list).onGoing.map((b) => b.id);
    expect(splitHistory(list).onGoing.map((b) => b.id)).toEqual(first);
    // Array reverse works in place, so this fails if the split ever reverses the caller's list
    // instead of its own arrays.
    expect(list.map((b) => b.id)).toEqual([1, 2, 3]);
  });

  test('a malformed answer gives two empty tabs', () => {
    expect(splitHistory(null)).toEqual({ onGoing: [], completed: [] });
    // The null entry is dropped, while a booking without bookingDetail has no leg under way and so
    // lands in completed.
    expect(splitHistory([null, { id: 9 }] as unknown as ServerBooking[]).completed.map((b) => b.id)).toEqual([9]);
  });
});

describe('item texts', () => {
  // Jest runs in Bangkok time (UTC+7).
  test.each([
    ['2027-03-05T13:05:00.000Z', 'one way', 'March 5, 2027 8:05 PM - ONE WAY'],
    ['2027-12-31T17:30:00.000Z', 'two way', 'January 1, 2028 12:30 AM - TWO WAY'],
    ['2027-03-05T02:00:00.000Z', undefined, 'March 5, 2027 9:00 AM'],
  ])('%s %s', (pickUpTime, type, shown) => {
    // plainText turns the no-break spaces and the joiner back into plain text, so the table can be
    // typed normally.
    expect(plainText(legTimeLine({ id: 1, pickUpTime }, type))).toBe(shown);
  });

  test('hours stay singular', () => {
    expect(durationText({ id: 1, duration: 3 })).toBe('3 Hour');
  });
});
