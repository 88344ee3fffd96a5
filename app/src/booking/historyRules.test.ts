import { durationText, legTimeLine, plainText } from './historyRules';

describe('item texts', () => {
  // Jest runs in Bangkok time (UTC+7).
  test.each([
    ['2027-03-05T13:05:00.000Z', 'one way', 'March 5, 2027 8:05 PM - ONE WAY'],
    ['2027-12-31T17:30:00.000Z', 'two way', 'January 1, 2028 12:30 AM - TWO WAY'],
    ['2027-03-05T02:00:00.000Z', undefined, 'March 5, 2027 9:00 AM'],
  ])('%s %s', (pickUpTime, type, shown) => {
    expect(plainText(legTimeLine({ id: 1, pickUpTime }, type))).toBe(shown);
  });

  test('hours stay singular', () => {
    expect(durationText({ id: 1, duration: 3 })).toBe('3 Hour');
  });
});
