import { parseCachedUser, type UserRecord } from '../models/user';
import { dateTimeParts, prefillPassenger, writePassengers } from './summaryRules';

describe('prefilled lead passenger', () => {
  it('joins first and last name and takes phone and e-mail', () => {
    const u = { firstName: 'Nok', lastName: 'Srisuk', phoneNumber: '0811111111', email: 'nok@x.test' } as UserRecord;
    expect(prefillPassenger(u)).toEqual({ bookingUserName: 'Nok Srisuk', phoneNumber: '0811111111', bookingUserEmail: 'nok@x.test' });
  });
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

  it('empty phone fails the check but keeps what was written', () => {
    const r = { bookingType: 'one way' } as Record<string, unknown>;
    expect(writePassengers(r, { ...first, phoneNumber: '' }, empty, false)).toBe(false);
    expect(r).toMatchObject({ passengerName: 'Nok S', passengerPhone: '', passengerEmail: 'nok@x.test' });
  });

  it('only the first phone is checked: empty name, e-mail and departure passenger pass', () => {
    const r: Record<string, unknown> = { bookingType: 'two way' };
    expect(writePassengers(r, { ...empty, phoneNumber: '1' }, empty, false)).toBe(true);
    expect(r).toMatchObject({ passengerName2: '', passengerPhone2: '', passengerEmail2: '' });
  });

  it('"Same as Arrival" sends the arrival passenger for both legs', () => {
    const r: Record<string, unknown> = { bookingType: 'two way' };
    writePassengers(r, first, { ...empty, bookingUserName: 'Other' }, true);
    expect(r).toMatchObject({ passengerName2: 'Nok S', passengerPhone2: '0811', passengerEmail2: 'nok@x.test' });
  });

  it('one way gets no departure members', () => {
    const r: Record<string, unknown> = { bookingType: 'one way' };
    writePassengers(r, first, first, true);
    expect(r).not.toHaveProperty('passengerName2');
  });
});
