// The checkout's amounts and the booking body for the same records: what the customer is
// shown and what the service is asked to charge must name the same extras and quantities.
// The service's tests send these very records and compare its subtotal with the app's.
import { moneyCases } from '../testing/moneyTable';
import { addOnUnits, buildBookingBody } from './bookingBody';
import { checkoutFor } from './totals';

const cases = moneyCases({
  carPrice: { oneWay: '1000.00', twoWay: '2000.00' },
  pickUpTime: '05/03/2031 14:30',
  pickUpTime2: '08/03/2031 09:00',
  percentCoupon: { id: 7, code: 'VELMORA10', discountPercent: 10 },
  fixedCoupon: { id: 8, code: 'WELCOME100', discount: 100 },
});

const expected: Record<string, { subtotal: string; total: string; extras: Record<string, unknown> }> = {
  'one way, an extra taken twice and one unticked': {
    subtotal: '1600.00',
    total: '1600.00',
    extras: { addOns: [1], addOnQuantities: [{ id: 1, value: 2 }] },
  },
  'one way, a ticked extra left without a quantity': {
    subtotal: '1050.00',
    total: '1050.00',
    extras: { addOns: [4], addOnQuantities: [{ id: 4, value: 1 }] },
  },
  'two way, return-leg quantities above one': {
    subtotal: '2850.00',
    total: '2850.00',
    extras: {
      addOns: [1],
      addOnQuantities: [{ id: 1, value: 1 }],
      addOns2: [2, 4],
      addOnQuantities2: [
        { id: 2, value: 2 },
        { id: 4, value: 3 },
      ],
    },
  },
  'two way, ticked with quantity 0 on the way out, without a quantity on the way back': {
    subtotal: '2300.00',
    total: '2300.00',
    extras: { addOns: [3], addOnQuantities: [{ id: 3, value: 1 }], addOns2: [4], addOnQuantities2: [{ id: 4, value: 4 }] },
  },
  'two way with a percentage coupon': {
    subtotal: '3000.00',
    total: '2700.00',
    extras: { addOns: [1], addOnQuantities: [{ id: 1, value: 2 }], addOns2: [2], addOnQuantities2: [{ id: 2, value: 2 }] },
  },
  'one way with a fixed coupon': {
    subtotal: '1150.00',
    total: '1050.00',
    extras: { addOns: [4], addOnQuantities: [{ id: 4, value: 3 }] },
  },
};

const EXTRA_MEMBERS = ['addOns', 'addOnQuantities', 'addOns2', 'addOnQuantities2'];

describe('money: checkout totals and booking body of the same record', () => {
  it.each(cases.map((c) => [c.name, c.record] as const))('%s', (name, record) => {
    const { checkout } = checkoutFor(record);
    const body = buildBookingBody(record);
    const extras = Object.fromEntries(EXTRA_MEMBERS.filter((m) => m in body).map((m) => [m, body[m as keyof typeof body]]));
    expect({ subtotal: checkout.totalBeforeDiscount, total: checkout.total, extras }).toEqual(expected[name]);
  });

  it('every extra in the body is counted in the subtotal at its quantity, and nothing else is', () => {
    for (const { record } of cases) {
      const body = buildBookingBody(record);
      const quantities = [
        ...((body.addOnQuantities as { id: number; value: number }[]) ?? []),
        ...((body.addOnQuantities2 as { id: number; value: number }[]) ?? []),
      ];
      const price = (id: number) => Number(record.legs.flatMap((leg) => leg.addOns ?? []).find((e) => e.id === id)?.price);
      const extras = quantities.reduce((sum, q) => sum + price(q.id) * q.value, 0);
      expect(Number(checkoutFor(record).checkout.totalBeforeDiscount)).toBeCloseTo(Number(record.car!.price) + extras, 2);
    }
  });
});

describe('addOnUnits', () => {
  it.each([
    [{ use: true, value: 2 }, 2],
    [{ use: true, value: '3' }, 3],
    [{ use: true, value: undefined }, 0],
    [{ use: true, value: null }, 0],
    [{ use: true, value: Number.NaN }, 0],
    [{ use: true, value: 0 }, 0],
    [{ use: true, value: -1 }, 0],
    [{ use: true, value: 1.5 }, 0],
    [{ use: false, value: 4 }, 0],
    [null, 0],
  ])('%j counts %d', (entry, units) => {
    expect(addOnUnits(entry)).toBe(units);
  });
});
