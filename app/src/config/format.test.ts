/*
 * Checks amount grouping in English and Thai, and the month and year lists. Results are compared
 * as text, so trailing zeros such as ".50" must survive. The language and the clock are shared
 * state, so the tests that change either put it back in a finally block, even when an expectation
 * fails.
 */
import { i18n } from '../i18n';
import { Month, Year } from './lists';
import { NumberFormat } from './format';

describe('NumberFormat', () => {
  test.each([
    [1234567, '1,234,567'],
    [999, '999'],
    [1000, '1,000'],
    ['1234.50', '1,234.50'],
    [-1234567.25, '-1,234,567.25'],
    [0, '0'],
    ['12345.00', '12,345.00'],
    ['THB 1234567', 'THB 1,234,567'],
    ['', ''],
  ])('%p -> %p', (input, expected) => {
    expect(NumberFormat(input)).toBe(expected);
  });

  test('in Thai, amounts go through the Thai number format and keep their decimals', async () => {
    await i18n.changeLanguage('th');
    try {
      // The last entry does not match the plain-number pattern, so it falls through to the
      // digit-run grouping English uses; "-9999.5" has one decimal and keeps exactly one.
      expect([1234567, '1234.50', '-9999.5', 'THB 1234567'].map((a) => NumberFormat(a))).toEqual([
        new Intl.NumberFormat('th-TH').format(1234567),
        '1,234.50',
        '-9,999.5',
        'THB 1,234,567',
      ]);
    } finally {
      await i18n.changeLanguage('en');
    }
  });

  test('an absent amount comes back unchanged', () => {
    expect(NumberFormat(undefined)).toBeUndefined();
    expect(NumberFormat(null)).toBeNull();
  });
});

describe('Month and Year', () => {
  test('Month is a fresh list of the twelve names each call', () => {
    const first = Month();
    expect(first).toHaveLength(12);
    expect([first[0], first[11]]).toEqual(['January', 'December']);
    first.splice(0, 12, 'changed');
    expect(Month()[0]).toBe('January');
  });

  // Date-times without an offset are read as local time, which getFullYear also uses, so the
  // year-end cases hold in any time zone.
  test.each([
    ['2031-03-15T10:00:00', 2031],
    ['2031-12-31T23:59:59', 2031],
    ['2032-01-01T00:00:00', 2032],
  ])('on %s the years run from %i for twenty entries', (day, first) => {
    const years = Year(new Date(day));
    expect(years).toHaveLength(20);
    expect(years[0]).toBe(first);
    expect(years[19]).toBe(first + 19);
  });

  test('Year reads the clock when given no date', () => {
    jest.useFakeTimers({ now: new Date('2031-06-01T12:00:00') });
    try {
      expect(Year()[0]).toBe(2031);
    } finally {
      jest.useRealTimers();
    }
  });
});
