/*
 * Pins down what the booking summary shows and submits: the prefilled lead passenger, the split of
 * a pick-up text into date and time, and the passengers written into the legs. Stored user text
 * goes through parseCachedUser before the prefill, so those cases cover the two functions as a
 * pair. The writing cases start from testTrip and look at the returned trip, where null means the
 * check on the first phone failed.
 */
import type { Trip } from '../models/trip';
import { testLeg, testTrip } from '../testing/trips';
import { parseCachedUser, type UserRecord } from '../models/user';
import { dateTimeParts, prefillPassenger, writePassengers } from './summaryRules';

describe('prefilled lead passenger', () => {
  it('joins first and last name and takes phone and e-mail', () => {
    const u = { firstName: 'Nok', lastName: 'Srisuk', phoneNumber: '0811111111', email: 'nok@x.test' } as UserRecord;
    expect(prefillPassenger(u)).toEqual({ bookingUserName: 'Nok Srisuk', phoneNumber: '0811111111', bookingUserEmail: 'nok@x.test' });
  });
  // Absent and null must both become an empty text; a plain String() would put "undefined" or
  // "null" into the Tel field.
  it.each([
    ['no phone member', { firstName: 'A', lastName: 'B', email: 'e' }],
    ['a null phone', { firstName: 'A', lastName: 'B', email: 'e', phoneNumber: null }],
  ])('%s leaves Tel empty', (_n, user) => {
    expect(prefillPassenger(user as UserRecord).phoneNumber).toBe('');
  });
  // What the session holds for a cached text that is missing or no record.
  it.each([null, undefined, '', 'not json', 'null'])('nothing usable stored (%p) fills nothing', (v) => {
    expect(prefillPassenger(parseCachedUser(v))).toEqual({ bookingUserName: '', phoneNumber: '', bookingUserEmail: '' });
  });
});

describe('date and time line', () => {
  // The split is at the first space, so seconds stay with the time. A time of just ":00" has no
  // hour or minute and shows as blank.
  it.each([
    ['05/03/2021 14:30', '05/03/2021', '14:30'],
    ['05/03/2021 14:30:00', '05/03/2021', '14:30:00'],
    ['05/03/2021 :00', '05/03/2021', ''],
    ['05/03/2021', '05/03/2021', ''],
    ['', '', ''],
  ])('%p shows date %p and time %p', (t, date, time) => {
    expect(dateTimeParts(t)).toEqual({ date, time });
  });
});

describe('writing the passengers', () => {
  const first = { bookingUserName: 'Nok S', phoneNumber: '0811', bookingUserEmail: 'nok@x.test' };
  const empty = { bookingUserName: '', phoneNumber: '', bookingUserEmail: '' };
  const trip = (bookingType: Trip['bookingType']) => testTrip(bookingType);

  it('an empty first phone fails the check', () => {
    expect(writePassengers(trip('one way'), { ...first, phoneNumber: '' }, empty, false)).toBeNull();
  });

  // With the flag false the second leg takes the second passenger, whose blanks are written as
  // they are.
  it('only the first phone is checked: empty name, e-mail and departure passenger pass', () => {
    const r = writePassengers(trip('two way'), { ...empty, phoneNumber: '1' }, empty, false);
    expect(r?.legs[1]).toMatchObject({ passengerName: '', passengerPhone: '', passengerEmail: '' });
  });

  it('"Same as Arrival" sends the arrival passenger for both legs', () => {
    // The second passenger is named "Other" so that ignoring the flag would show up in the result.
    const r = writePassengers(trip('two way'), first, { ...empty, bookingUserName: 'Other' }, true);
    expect(r?.legs[1]).toMatchObject({ passengerName: 'Nok S', passengerPhone: '0811', passengerEmail: 'nok@x.test' });
  });

  it('one way gets one leg', () => {
    // The flag is true here, yet no second leg appears, because the booking type decides that
    // first.
    expect(writePassengers(trip('one way'), first, first, true)?.legs).toEqual([{ ...testLeg(), passengerName: 'Nok S', passengerPhone: '0811', passengerEmail: 'nok@x.test' }]);
  });
});
