/*
 * Checks the checkout amounts from a priced record through to the texts the customer reads. Each
 * table row goes through checkoutFor, and the coupon and subtotal it returns then feed
 * discountLine, as the two must agree on one subtotal. Prices appear as numbers and as texts
 * because both forms are accepted.
 */
import { checkoutFor, businessCheckoutFor, discountLine, promoRowText, toSatang, satangToText, PricedRecord } from './totals';

const addOn = (price: number | string, value: number, use = true) => ({ price, value, use });
/**
 * The unticked 150 must not count: 2400 + 2 × 300 = 3000, the subtotal the coupon rows build on.
 */
const oneWay = (coupon?: PricedRecord['coupon']): PricedRecord => ({
  car: { price: '2400.00' },
  legs: [{ addOns: [addOn(300, 2), addOn(150, 1, false)] }],
  ...(coupon ? { coupon } : {}),
});

// The departure leg holds the very list of the arrival leg.
const sameArrival = (): PricedRecord => {
  // Both legs point at one array, so a sum that skipped lists it had already seen would give 2700
  // instead of 3000.
  const list = [addOn(300, 1), addOn(150, 2, false)];
  return { car: { price: '2400.00' }, legs: [{ addOns: list }, { addOns: list }] };
};

describe('checkout totals', () => {
  // In the rounding row 10% of 25 satang is 2.5, which rounds to 3 and leaves 22. In the decimal
  // row 10 + 20 + 3 × 70 satang make exactly 240.
  test.each([
    ['car + add-on 300 x2, no coupon', oneWay(), '3000.00', '3000.00', '0 THB'],
    ['10% coupon: the line shows the baht it takes off', oneWay({ id: 1, discountPercent: 10 }), '2700.00', '3000.00', '300.00 THB'],
    ['fixed 500 coupon', oneWay({ id: 2, discount: 500 }), '2500.00', '3000.00', '500.00 THB'],
    ['empty coupon record means none', oneWay({}), '3000.00', '3000.00', '0 THB'],
    ['coupon above subtotal stops at zero', oneWay({ id: 3, discount: 5000 }), '0.00', '3000.00', '5,000.00 THB'],
    ['percent wins over a fixed amount', oneWay({ id: 4, discount: 100, discountPercent: 50 }), '1500.00', '3000.00', '1,500.00 THB'],
    [
      'round trip, same extras on both legs',
      { car: { price: '3100.50' }, legs: [{ addOns: [addOn('300', 1)] }, { addOns: [addOn('300', 1)] }] },
      '3700.50',
      '3700.50',
      '0 THB',
    ],
    ['"Same as Arrival": one shared list counts on both legs', sameArrival(), '3000.00', '3000.00', '0 THB'],
    ['ticked add-on with quantity 0 adds nothing', { car: { price: '1000.00' }, legs: [{ addOns: [addOn(300, 0)] }] }, '1000.00', '1000.00', '0 THB'],
    ['decimal prices do not drift', { car: { price: '0.10' }, legs: [{ addOns: [addOn('0.20', 1), addOn(0.7, 3)] }] }, '2.40', '2.40', '0 THB'],
    [
      'percentage rounds half away from zero to the satang',
      { car: { price: '0.25' }, legs: [], coupon: { id: 5, discountPercent: 10 } },
      '0.22',
      '0.25',
      '0.03 THB',
    ],
  ])('%s', (_name, record, total, subtotal, discount) => {
    const { checkout, coupon } = checkoutFor(record as PricedRecord);
    expect(checkout).toEqual({ total, totalBeforeDiscount: subtotal, processingFee: 0 });
    // The line shows the coupon's full worth, so a 5000 coupon on a 3000 trip reads 5,000.00 THB
    // although the total stops at 0.00.
    expect(discountLine(coupon, toSatang(checkout.totalBeforeDiscount))).toBe(discount);
  });

  test('the promo row names the applied code', () => {
    // A coupon without a code still applies, but the row has nothing to name and keeps the offer.
    expect([promoRowText(null), promoRowText({}), promoRowText({ id: 9, discount: 100 }), promoRowText({ id: 9, code: 'VELMORA10', discountPercent: 10 })]).toEqual([
      'Apply',
      'Apply',
      'Apply',
      'VELMORA10',
    ]);
  });

  test('a business booking ignores any coupon on the record', () => {
    expect(businessCheckoutFor(oneWay({ id: 1, discount: 500 }))).toEqual({
      total: '3000.00',
      totalBeforeDiscount: '3000.00',
      processingFee: 0,
    });
  });

  test('satang conversion at the edges', () => {
    // The half satang in "1.005" goes up to 101, which plain binary multiplication by 100 would
    // miss.
    expect([toSatang('1.005'), toSatang(undefined), toSatang('abc'), toSatang(-2.5)]).toEqual([101, 0, 0, -250]);
    expect([satangToText(5), satangToText(-1250), satangToText(300000)]).toEqual(['0.05', '-12.50', '3000.00']);
  });
});
