/*
 * Checks both directions of the date helpers: day-first Bangkok texts into UTC instants, and
 * instants into the English and Thai display forms. Bangkok is seven hours ahead of UTC in every
 * expected value. The display language is global state, so the test that changes it must set it
 * back.
 */
import { i18n } from '../i18n';
import {
  joinBangkokDateTime,
  bangkokTextToIsoUtc,
  longDateTime,
  parseBangkokDateTime,
  shortDate,
  time12,
} from './dates';

describe('Bangkok day-first texts', () => {
  // 14:30 less seven hours is 07:30Z, while 03:15 on 1 January falls back to 20:15Z in the
  // previous year.
  it.each([
    ['05/03/2021 14:30', '2021-03-05T07:30:00.000Z'],
    ['05/03/2021 14:30:00', '2021-03-05T07:30:00.000Z'],
    ['01/01/2022 03:15', '2021-12-31T20:15:00.000Z'],
  ])('%s is sent as %s', (text, iso) => {
    expect(bangkokTextToIsoUtc(text)).toBe(iso);
  });

  // Parsing is strict: 31/02 would otherwise roll over into March instead of giving null.
  it.each([
    ['a date without time', '05/03/2021 '],
    ['hourly text without time', '05/03/2021 :00'],
    ['month first', '03/25/2021 10:00'],
    ['impossible day', '31/02/2021 10:00'],
    ['empty', ''],
  ])('refuses %s', (_label, text) => {
    expect(parseBangkokDateTime(text)).toBeNull();
    expect(bangkokTextToIsoUtc(text)).toBeNull();
  });

  it('joins a date and a time, and needs both', () => {
    expect(joinBangkokDateTime('05/03/2021', '23:59')?.toISOString()).toBe('2021-03-05T16:59:00.000Z');
    expect(joinBangkokDateTime('05/03/2021', '')).toBeNull();
    expect(joinBangkokDateTime('', '10:00')).toBeNull();
  });
});

describe('English display forms of service times', () => {
  it('shows Bangkok time month first, on the 12-hour clock', () => {
    const iso = '2021-03-10T13:05:00.000Z'; // 20:05 in Bangkok
    expect(shortDate(iso)).toBe('03/10/2021');
    expect(time12(iso)).toBe('8:05 PM');
    expect(longDateTime('2021-03-05T13:05:00.000Z')).toBe('March 5, 2021 8:05 PM');
  });

  it('crosses midnight into Bangkok\'s next day', () => {
    // 17:30Z plus seven hours is 00:30 on 1 April, and the 12-hour clock writes hour 0 as 12.
    expect(shortDate('2021-03-31T17:30:00.000Z')).toBe('04/01/2021');
    expect(time12('2021-03-31T17:30:00.000Z')).toBe('12:30 AM');
  });

  it('in Thai: Thai month names, the Buddhist Era year and the 24-hour clock; English again after', async () => {
    await i18n.changeLanguage('th');
    try {
      // The Buddhist Era year is 543 ahead: 2026 becomes 2569.
      expect(shortDate('2026-12-28T07:30:00.000Z')).toBe('28 ธ.ค. 2569');
      expect(time12('2021-03-10T13:05:00.000Z')).toBe('20:05');
      expect(time12('2021-03-31T17:30:00.000Z')).toBe('00:30');
      expect(longDateTime('2021-03-05T13:05:00.000Z')).toBe('5 มีนาคม 2564 20:05 น.');
    } finally {
      await i18n.changeLanguage('en');
    }
    expect(shortDate('2026-12-28T07:30:00.000Z')).toBe('12/28/2026');
  });

  // The first three stop before parsing; the last parses to an invalid date. Both ways end in an
  // empty text, never "Invalid Date".
  it.each([null, undefined, '', 'not a date'])('gives an empty text for %p', (value) => {
    expect(shortDate(value)).toBe('');
    expect(time12(value)).toBe('');
    expect(longDateTime(value)).toBe('');
  });
});
