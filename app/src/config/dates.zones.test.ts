// Runs once per phone zone (London, New York, Bangkok; see jest.config.js): every answer is
// Bangkok's, whatever the phone's clock. The dates sit on the phone zones' daylight-saving
// changes, where reading through the phone's clock goes an hour wrong.
import { buildBookingBody, DON_MUEANG_PLACE_ID, SUVARNABHUMI_PLACE_ID } from '../booking/bookingBody';
import type { Trip } from '../models/trip';
import { checkFlightTime, meetsTwelveHourRule } from '../booking/tripRules';
import {
  BANGKOK,
  bangkokDateText,
  bangkokFields,
  bangkokTextToIsoUtc,
  bangkokTimeText,
  dayjs,
  fromBangkokFields,
  longDateTime,
  phoneKeepsBangkokTime,
  shortDate,
  startOfBangkokDay,
  time12,
} from './dates';

const zone = Intl.DateTimeFormat().resolvedOptions().timeZone;

it('runs on the zone its project names', () => {
  expect(zone).toBe(process.env.TZ);
  expect(phoneKeepsBangkokTime()).toBe(zone === BANGKOK);
});

// Bangkok text, the instant sent, and the three display forms of that instant.
const TIMES = [
  ['05/03/2027 07:30', '2027-03-05T00:30:00.000Z', '03/05/2027', '7:30 AM', 'March 5, 2027 7:30 AM'],
  ['05/03/2027 10:00:00', '2027-03-05T03:00:00.000Z', '03/05/2027', '10:00 AM', 'March 5, 2027 10:00 AM'],
  ['01/01/2027 03:15', '2026-12-31T20:15:00.000Z', '01/01/2027', '3:15 AM', 'January 1, 2027 3:15 AM'],
  // New York springs forward at 07:00Z on 8 March 2026; London at 01:00Z on 29 March.
  ['08/03/2026 02:30', '2026-03-07T19:30:00.000Z', '03/08/2026', '2:30 AM', 'March 8, 2026 2:30 AM'],
  ['29/03/2026 01:30', '2026-03-28T18:30:00.000Z', '03/29/2026', '1:30 AM', 'March 29, 2026 1:30 AM'],
  ['25/10/2026 08:30', '2026-10-25T01:30:00.000Z', '10/25/2026', '8:30 AM', 'October 25, 2026 8:30 AM'],
  ['01/11/2026 20:05', '2026-11-01T13:05:00.000Z', '11/01/2026', '8:05 PM', 'November 1, 2026 8:05 PM'],
];

describe.each(TIMES)('%s in Bangkok', (text, iso, short, time, long) => {
  it(`is sent as ${iso}`, () => {
    expect(bangkokTextToIsoUtc(text)).toBe(iso);
  });

  it(`is shown as ${short} ${time} and ${long}`, () => {
    expect([shortDate(iso), time12(iso), longDateTime(iso)]).toEqual([short, time, long]);
  });

  it('reads back as the same date and time, and through the picker fields', () => {
    const at = new Date(iso);
    expect(`${bangkokDateText(at)} ${bangkokTimeText(at)}`).toBe(text.slice(0, 16));
    expect(fromBangkokFields(bangkokFields(at)).toISOString()).toBe(iso);
  });
});

// Hermes on iOS has left formatToParts out, and where it had it, split "GMT+7" into a
// literal and a "year" part; the zone plugin cannot read Bangkok's clock from either.
const formatToParts = Intl.DateTimeFormat.prototype.formatToParts;
const pluginOffset = (iso: string) => {
  try {
    return dayjs(iso).tz(BANGKOK).utcOffset();
  } catch {
    return NaN;
  }
};
describe.each([
  ['without formatToParts', undefined],
  [
    'whose formatToParts splits the zone name',
    function (this: Intl.DateTimeFormat, date?: Date | number) {
      return [...formatToParts.call(this, date), { type: 'literal', value: '+' }, { type: 'year', value: '7' }];
    },
  ],
])('on an engine %s', (_label, replacement) => {
  beforeAll(() => {
    // @ts-expect-error: replaced for these cases only
    Intl.DateTimeFormat.prototype.formatToParts = replacement;
  });
  afterAll(() => {
    Intl.DateTimeFormat.prototype.formatToParts = formatToParts;
  });

  it.each(TIMES)('%s is still sent as %s and shown as %s %s', (text, iso, short, time) => {
    expect(pluginOffset(iso)).not.toBe(7 * 60);
    expect(bangkokTextToIsoUtc(text)).toBe(iso);
    expect([shortDate(iso), time12(iso)]).toEqual([short, time]);
  });
});

describe('rules on Bangkok time', () => {
  it('keeps the 12-hour notice by the instant: 05/03 14:29 is refused, 14:30 accepted at 02:29:30 in Bangkok', () => {
    const now = dayjs('2027-03-04T19:29:30.000Z');
    expect(meetsTwelveHourRule('05/03/2027', '14:29', now)).toBe(false);
    expect(meetsTwelveHourRule('05/03/2027', '14:30', now)).toBe(true);
  });

  it('starts the date picker at midnight of Bangkok’s day', () => {
    expect(startOfBangkokDay(dayjs('2026-03-28T17:30:00.000Z')).toISOString()).toBe('2026-03-28T17:00:00.000Z');
    expect(startOfBangkokDay(dayjs('2026-03-08T16:59:00.000Z')).toISOString()).toBe('2026-03-07T17:00:00.000Z');
  });

  it.each([
    // A departure: from 21:00 on in Bangkok, the flight is the next day's.
    ['22:00', '00:30', false],
    ['22:00', '01:00', true],
    ['20:59', '23:59', true],
    ['20:59', '23:58', false],
  ])('a pick-up at %s to Don Mueang with a flight at %s: accepted %p', (pickUp, flight, accepted) => {
    const leg = { date: '28/03/2026', time: pickUp, airports: { pickup: false, destination: true } };
    expect(checkFlightTime(leg, flight).ok).toBe(accepted);
  });

  it('sends the booking with Bangkok instants, the late departure flight on the next Bangkok day', () => {
    const place = (place_id: string) => ({ place: place_id, place_id });
    const record: Trip = {
      id: 't',
      bookingType: 'two way',
      passengers: 1,
      luggages: 0,
      isLogin: true,
      legs: [
        { pickUpTime: '28/03/2026 10:00', pickUp: place(SUVARNABHUMI_PLACE_ID), destination: place('hotel'), flightTime: '09:15' },
        { pickUpTime: '29/03/2026 22:00', pickUp: place('hotel'), destination: place(DON_MUEANG_PLACE_ID), flightTime: '01:30' },
      ],
    };
    const body = buildBookingBody(record);
    expect([body.pickUpTime, body.flightTime, body.pickUpTime2, body.flightTime2]).toEqual([
      '2026-03-28T03:00:00.000Z',
      '2026-03-28T02:15:00.000Z',
      '2026-03-29T15:00:00.000Z',
      '2026-03-29T18:30:00.000Z',
    ]);
  });
});
