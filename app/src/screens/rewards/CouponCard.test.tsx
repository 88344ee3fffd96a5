/*
 * Renders the coupon card in each of its variants and checks which texts appear and which stay
 * away, then covers the Details button and the fading of used coupons.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import CouponCard, { type CouponCardVariant } from './CouponCard';

// Expiry dates are expected as local dates, so the zone is fixed: 10:00 UTC on 31 March is 17:00
// in Bangkok, still 03/31.
process.env.TZ = 'Asia/Bangkok';

const coupon = { id: 3, code: 'RIDE200', discount: 200, point: 200, expire: '2027-03-31T10:00:00.000Z', isUsed: false };

describe('coupon card variants', () => {
  // Columns: test name, variant, fields changed on the base coupon, texts that must show, texts
  // that must not.
  test.each<[string, CouponCardVariant, Partial<typeof coupon>, string[], string[]]>([
    ['catalogue', 'catalogue', {}, ['EXP 03/31/2027', 'Discount ฿200 coupon', '200 Point'], ['Is used.']],
    ['reward details', 'details', {}, ['Expire 03/31/2027', 'Discount ฿200 coupon', '200 Point'], ['EXP 03/31/2027']],
    ['coupon picker', 'picker', {}, ['EXP 03/31/2027'], ['200 Point', 'Discount ฿200 coupon']],
    ['coupon picker, no expiry', 'picker', { expire: undefined }, ['Code: RIDE200', '฿200'], ['EXP 03/31/2027']],
    ['my rewards, used', 'myReward', { isUsed: true }, ['Is used.', '200 Point'], ['Details', 'Discount ฿200 coupon']],
  ])('%s', (_name, variant, change, shown, absent) => {
    render(<CouponCard coupon={{ ...coupon, ...change }} variant={variant} />);
    for (const text of shown) expect(screen.getByText(text)).toBeTruthy();
    for (const text of absent) expect(screen.queryByText(text)).toBeNull();
  });

  test('my rewards: an unused coupon has a Details button and is not dimmed; a used one is dimmed', () => {
    const onDetails = jest.fn();
    const { rerender } = render(<CouponCard coupon={coupon} variant="myReward" onDetails={onDetails} />);
    fireEvent.press(screen.getByRole('button', { name: 'Details of coupon RIDE200' }));
    expect(onDetails).toHaveBeenCalledTimes(1);
    // A function, so that the style is read afresh after the rerender below.
    const opacity = () => StyleSheet.flatten(screen.getByTestId('coupon-card').props.style)?.opacity;
    expect(opacity()).toBeUndefined();
    rerender(<CouponCard coupon={{ ...coupon, isUsed: true }} variant="myReward" />);
    expect(opacity()).toBe(0.6);
  });
});
