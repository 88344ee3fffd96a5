/*
 * Checks the history texts in both languages. The first group feeds fixed UTC instants and runs in
 * the language the suite starts with, English; the last test switches the shared i18n instance to
 * Thai and back, then reads the same booking again.
 */
import { i18n } from '../i18n';
import type { ServerBooking } from '../models/booking';
import { policyLine } from './bookingChanges';
import { chargedText, durationText, legTimeLine, plainText } from './historyRules';

describe('item texts', () => {
  // Jest runs in Bangkok time (UTC+7).
  test.each([
    ['2027-03-05T13:05:00.000Z', 'one way', 'March 5, 2027 8:05 PM - ONE WAY'],
    ['2027-12-31T17:30:00.000Z', 'two way', 'January 1, 2028 12:30 AM - TWO WAY'],
    ['2027-03-05T02:00:00.000Z', undefined, 'March 5, 2027 9:00 AM'],
  ])('%s %s', (pickUpTime, type, shown) => {
    // plainText removes the word joiner and turns no-break spaces into plain ones, so the table
    // can be typed normally. 17:30 UTC on December 31 becomes 12:30 AM on January 1, 2028.
    expect(plainText(legTimeLine({ id: 1, pickUpTime }, type))).toBe(shown);
  });

  test('hours stay singular', () => {
    expect(durationText({ id: 1, duration: 3 })).toBe('3 Hour');
  });
});

test('in Thai the clock keeps its mark, the total is grouped and the policy date has the Buddhist Era year; English as before', async () => {
  const booking = { total: '1214.00', cancelUntil: '2026-12-27T07:30:00.000Z' } as unknown as ServerBooking;
  // A fixed clock ahead of the cancellation limit, so the result does not depend on the day of the
  // run.
  const before = Date.parse('2026-12-01T00:00:00.000Z');
  await i18n.changeLanguage('th');
  try {
    // No break may fall between the time and its "น.".
    expect(legTimeLine({ id: 1, pickUpTime: '2026-12-28T07:30:00.000Z' }, 'one way')).toBe('28 ธันวาคม 2569 14:30\u00a0น. -\u2060\u00a0เที่ยวเดียว');
    expect(chargedText(booking)).toBe('1,214.00 บาท');
    expect(policyLine(booking, before)).toBe('ยกเลิกและเปลี่ยนแปลงได้ฟรีถึง 27 ธ.ค. 2569 14:30');
  } finally {
    // In finally, so a failed Thai expectation cannot leave later tests in Thai.
    await i18n.changeLanguage('en');
  }
  expect(chargedText(booking)).toBe('THB 1214.00');
  expect(policyLine(booking, before)).toBe('Free cancellation and changes until 27/12/2026 14:30');
});
