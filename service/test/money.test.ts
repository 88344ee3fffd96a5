// What the checkout shows is the unpaid booking's subtotal, discount and total as this
// service answers POST /booking; paying that booking must charge that very total. A table of
// trips whose money is easy to get wrong, each sent in the app's wire form.
import { describe, test, before, after } from 'node:test';
import assert from 'node:assert/strict';
import type { FastifyInstance } from 'fastify';
import { BKK, DMK, form, signIn, startSandbox, testService, type Sandbox } from './helpers.ts';

type Rec = Record<string, unknown>;

// The seeded extras: baby seat 300, booster seat 200, welcome sign 100, drinking water 50 THB.
const BABY_SEAT = 1;
const BOOSTER = 2;
const SIGN = 3;
const WATER = 4;

/** A pick-up instant hours from now, as the app sends it (UTC). */
const hoursAhead = (h: number) => new Date(Date.now() + h * 3600_000).toISOString();

const SECRET = 'Basic ' + Buffer.from('skey_test_velmoradevsecret00:').toString('base64');

const extras = (suffix: '' | '2', list: [number, number][]) => ({
  [`addOns${suffix}`]: list.map(([id]) => id),
  [`addOnQuantities${suffix}`]: list.map(([id, value]) => ({ id, value })),
});

const passenger = { passengerName: 'Mali Wong', passengerPhone: '0891234567', passengerEmail: 'mali@example.com' };
const oneWay = (more: Rec = {}): Rec => ({
  bookingType: 'one way',
  passengers: 2,
  luggages: 1,
  carId: 1,
  car: 1,
  pickUp: DMK,
  destination: BKK,
  pickUpTime: hoursAhead(24),
  flightTime: null,
  driverGender: 'male',
  ...passenger,
  ...more,
});
const twoWay = (more: Rec = {}): Rec =>
  oneWay({
    bookingType: 'two way',
    pickUp2: BKK,
    destination2: DMK,
    pickUpTime2: hoursAhead(72),
    flightTime2: null,
    driverGender2: 'female',
    passengerName2: 'Mali Wong',
    passengerPhone2: '0891234567',
    passengerEmail2: 'mali@example.com',
    ...more,
  });

describe('money: the checkout shows the booking the gateway charges', () => {
  let sandbox: Sandbox;
  let app: FastifyInstance;
  let mali: Record<string, string>;

  before(async () => {
    sandbox = await startSandbox();
    app = await testService({ sandboxUrl: sandbox.url, seed: true });
    mali = await signIn(app);
  });
  after(async () => {
    await app.close();
    await sandbox.close();
  });

  const post = async (url: string, payload: Rec) => {
    const res = await app.inject({ method: 'POST', url, headers: mali, payload });
    assert.equal(res.statusCode, 200, `${url}: ${res.body}`);
    return res.json();
  };
  const satang = (baht: unknown) => Math.round(Number(baht) * 100);

  test('subtotal, discount and total of every trip, and the amount charged for it', async () => {
    const car = {
      oneWay: satang((await post('/car/1/price', { bookingType: 'one way', pickUp: DMK, destination: BKK })).price),
      twoWay: satang((await post('/car/1/price', { bookingType: 'two way', pickUp: DMK, destination: BKK, pickUp2: BKK, destination2: DMK })).price),
    };
    const percent = (await post('/coupon/verify/VELMORA10', {})).coupon as { id: number };
    const fixed = (await post('/coupon/verify/WELCOME100', {})).coupon as { id: number };

    const cases: { name: string; body: Rec; subtotal: number; discount: number; couponId?: number }[] = [
      { name: 'one way, an extra taken twice', body: oneWay(extras('', [[BABY_SEAT, 2]])), subtotal: car.oneWay + 60000, discount: 0 },
      {
        name: 'two way, each leg its own extras and quantities',
        body: twoWay({ ...extras('', [[BABY_SEAT, 1]]), ...extras('2', [[BOOSTER, 2], [WATER, 3]]) }),
        subtotal: car.twoWay + 30000 + 40000 + 15000,
        discount: 0,
      },
      {
        name: 'two way with a percentage coupon',
        body: twoWay({ ...extras('', [[SIGN, 1]]), ...extras('2', [[SIGN, 1]]), coupon: { id: percent.id } }),
        subtotal: car.twoWay + 20000,
        discount: Math.round((car.twoWay + 20000) / 10),
        couponId: percent.id,
      },
      {
        name: 'one way with a fixed coupon',
        body: oneWay({ ...extras('', [[WATER, 3]]), coupon: { id: fixed.id } }),
        subtotal: car.oneWay + 15000,
        discount: 10000,
        couponId: fixed.id,
      },
    ];

    for (const [n, { name, body, subtotal, discount, couponId }] of cases.entries()) {
      // The checkout's quote: the unpaid booking under the app's reference.
      const { booking } = await post('/booking', { ...body, clientRef: `money-table-${n}` });
      const shown = { subtotal: satang(booking.subtotal), discount: satang(booking.discount), total: satang(booking.total) };
      assert.deepEqual(shown, { subtotal, discount, total: subtotal - discount }, name);

      // Paid with a fresh token of a test card and the coupon, as the checkout sends them.
      const token = await fetch(`${sandbox.url}/gateway/tokens`, {
        method: 'POST',
        headers: { Authorization: 'Basic ' + Buffer.from('pkey_test_velmoradevkey01:').toString('base64'), 'content-type': 'application/json' },
        body: JSON.stringify({ card: { name: 'Mali Wong', number: '5555555555554444', expiration_month: 12, expiration_year: new Date().getFullYear() + 2, security_code: '123' } }),
      }).then((r) => r.json() as Promise<{ id: string }>);
      const fields: Record<string, string> = { tokenId: token.id };
      if (couponId !== undefined) fields.couponId = String(couponId);
      const { payload, headers } = form(fields);
      const paid = await app.inject({ method: 'PATCH', url: `/booking/${booking.id}/pay/`, headers: { ...mali, ...headers }, payload });
      assert.equal(paid.statusCode, 200, `${name}: ${paid.body}`);

      const charges = (await fetch(`${sandbox.url}/gateway/charges?order=reverse_chronological&limit=1`, {
        headers: { Authorization: SECRET },
      }).then((r) => r.json())) as { data: { amount: number; card: { last_digits: string }; description: string }[] };
      const [charge] = charges.data;
      assert.equal(paid.json().booking.cardLastDigits, '4444', `${name}: the receipt's card`);
      assert.deepEqual(
        { amount: charge.amount, card: charge.card.last_digits, booking: charge.description },
        { amount: shown.total, card: '4444', booking: `Velmora booking ${booking.id}` },
        name,
      );
    }
  });
});
