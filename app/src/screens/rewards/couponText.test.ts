// Checks the coupon texts, the voucher choice and the promo code path as plain functions, without
// rendering a screen. The time zone is pinned because expiry dates are printed in local time and
// would otherwise depend on the machine.
process.env.TZ = 'Asia/Bangkok';

import type { Problem } from '../../api/problem';
import { CODE_NOT_FOUND, discountText, expiryText, promoRefusalText, toggleVoucher, verifyPath } from './couponText';

describe('coupon texts', () => {
  // A fixed amount wins when both kinds are given, and it is printed as it stands, without
  // grouping or padded decimals.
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
    // The copy of b is a different object with the same id, so this proves that the choice is
    // compared by id and survives a reloaded list.
    const s3 = toggleVoucher(s2, { ...b });
    expect([s1, s2, s3]).toEqual([a, b, {}]);
    // Ids are compared as strings, so '1' and 1 are the same voucher.
    expect(toggleVoucher({ id: '1' }, a)).toEqual({});
  });

  // Unencoded, the slash in "a b/c" would split the code into two path segments.
  test('codes travel as one encoded path segment', () => {
    expect(verifyPath('')).toBe('/coupon/verify/');
    expect(verifyPath('a b/c')).toBe('/coupon/verify/a%20b%2Fc');
    expect(verifyPath('Welcome100')).toBe('/coupon/verify/Welcome100');
  });
});

describe('a refused promo code', () => {
  // The service's text is shown only for a readable refusal below status 500. The other rows
  // expect the constant while the function returns a translated text, so they also hold those two
  // equal.
  test.each<[string, Problem, string]>([
    ['expired', { kind: 'refused', status: 400, message: 'This coupon code has expired' }, 'This coupon code has expired'],
    ['used up', { kind: 'refused', status: 409, message: 'This promo code has already been used' }, 'This promo code has already been used'],
    ['too many tries', { kind: 'refused', status: 429, message: 'Too many attempts. Please wait a minute.' }, 'Too many attempts. Please wait a minute.'],
    ['unknown, without a text', { kind: 'refused', status: 404 }, CODE_NOT_FOUND],
    ['a schema check meant for developers', { kind: 'refused', status: 400, message: 'params/code must match pattern "^\\S+$"' }, CODE_NOT_FOUND],
    ['a server fault', { kind: 'refused', status: 500, message: 'Internal Server Error' }, CODE_NOT_FOUND],
    ['no answer', { kind: 'no-answer' }, CODE_NOT_FOUND],
    ['an unreadable answer', { kind: 'malformed', status: 200 }, CODE_NOT_FOUND],
  ])('%s', (_label, problem, text) => expect(promoRefusalText(problem)).toBe(text));
});
