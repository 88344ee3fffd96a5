/*
 * Checks that only exact month names give their two-digit number: "October" gives "10", but "Sept"
 * and "january" give "00".
 */
import { GetMonthNumber } from './GetMonthNumber';

describe('GetMonthNumber', () => {
  it.each([
    ['January', '01'],
    ['March', '03'],
    ['September', '09'],
    ['October', '10'],
    ['November', '11'],
    ['December', '12'],
    ['Sept', '00'],
    ['january', '00'],
    ['', '00'],
  ])('%p gives %p', (name, expected) => {
    expect(GetMonthNumber(name)).toBe(expected);
  });
});
