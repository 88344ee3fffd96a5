process.env.TZ = 'Asia/Bangkok';

import { discountText, expiryText, toggleVoucher, verifyPath } from './couponText';

describe('coupon texts', () => {
  test.each([
    [{ discount: 100 }, '฿100'],
    [{ discountPercent: 10 }, '10%'],
    [{ discount: 50, discountPercent: 10 }, '฿50'],
    [{ discount: 1500.5 }, '฿1500.5'],
    
  ])('%j -> %s', (coupon, text) => expect(discountText(coupon)).toBe(text));

  test('expiry is the local month-first date; none without expire', () => {
    // 2026-03-31T20:00Z is already 1 April in Bangkok (TZ pinned above)
    expect(expiryText({ expire: '2026-03-31T10:00:00.000Z' })).toBe('03/31/2026');
    expect(expiryText({ expire: '2026-03-31T20:00:00.000Z' })).toBe('04/01/2026');
    expect(expiryText({})).toBe('');
  });
});

describe('voucher choice', () => {
  const a = { id: 1, code: 'A' };
  const b = { id: 2, code: 'B' };
  test('select, move, clear', () => {
    const s1 = toggleVoucher({}, a);
    const s2 = toggleVoucher(s1, b);
    const s3 = toggleVoucher(s2, { ...b });
    expect([s1, s2, s3]).toEqual([a, b, {}]);
    expect(toggleVoucher({ id: '1' }, a)).toEqual({});
  });

  test('codes travel as one encoded path segment', () => {
    expect(verifyPath('')).toBe('/coupon/verify/');
    expect(verifyPath('a b/c')).toBe('/coupon/verify/a%20b%2Fc');
    expect(verifyPath('Welcome100')).toBe('/coupon/verify/Welcome100');
  });
});
