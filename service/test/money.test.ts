// The app's own checkout arithmetic and booking body, run against the service: for the same
// records, the subtotal and total the service computes, and the amount the gateway charges,
// must be what the checkout showed.
import { describe, test, before, after } from 'node:test';
import assert from 'node:assert/strict';
import type { FastifyInstance } from 'fastify';
import { BKK, DMK, form, signIn, startSandbox, testService, type Sandbox } from './helpers.ts';

type Rec = Record<string, unknown>;
interface AppMoney {
  moneyCases: (inputs: Rec) => { name: string; record: Rec }[];
  buildBookingBody: (record: Rec) => Rec;
  checkoutFor: (record: Rec) => { checkout: { total: string; totalBeforeDiscount: string } };
}

// Loaded by path so that this package's type check stays out of the app's sources.
async function appMoney(): Promise<AppMoney> {
  const at = (file: string): string => new URL(`../../app/src/${file}`, import.meta.url).href;
  const [table, records, totals] = await Promise.all([
    import(at('testing/moneyTable.ts')),
    import(at('booking/bookingBody.ts')),
    import(at('booking/totals.ts')),
  ]);
  return { ...table, ...records, ...totals } as AppMoney;
}

/** "DD/MM/YYYY HH:mm" in the local zone, hours from now. */
function localText(hoursAhead: number): string {
  const d = new Date(Date.now() + hoursAhead * 3600_000);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(d.getDate())}/${two(d.getMonth() + 1)}/${d.getFullYear()} ${two(d.getHours())}:${two(d.getMinutes())}`;
}

const SECRET = 'Basic ' + Buffer.from('skey_test_velmoradevsecret00:').toString('base64');

describe('money: the app and the service count the same records alike', () => {
  let sandbox: Sandbox;
  let app: FastifyInstance;
  let mali: Record<string, string>;
  let money: AppMoney;

  before(async () => {
    money = await appMoney();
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
  const carPrice = async (query: Rec) => Number((await post('/car/1/price', query)).price).toFixed(2);

  test('subtotal, discount and total of every record, and the amount charged', async () => {
    const inputs = {
      carPrice: {
        oneWay: await carPrice({ bookingType: 'one way', pickUp: DMK, destination: BKK }),
        twoWay: await carPrice({ bookingType: 'two way', pickUp: DMK, destination: BKK, pickUp2: BKK, destination2: DMK }),
      },
      pickUpTime: localText(24),
      pickUpTime2: localText(72),
      percentCoupon: (await post('/coupon/verify/VELMORA10', {})).coupon,
      fixedCoupon: (await post('/coupon/verify/WELCOME100', {})).coupon,
    };
    const cases = money.moneyCases(inputs);
    assert.ok(cases.length > 0);
    for (const { name, record } of cases) {
      const { checkout } = money.checkoutFor(record);
      const { booking } = await post('/booking', money.buildBookingBody(record));
      assert.deepEqual(
        { subtotal: booking.subtotal, total: booking.total },
        { subtotal: checkout.totalBeforeDiscount, total: checkout.total },
        name,
      );

      // Paid with a fresh token of a test card and the record's coupon, as the checkout sends them.
      const token = await fetch(`${sandbox.url}/gateway/tokens`, {
        method: 'POST',
        headers: { Authorization: 'Basic ' + Buffer.from('pkey_test_velmoradevkey01:').toString('base64'), 'content-type': 'application/json' },
        body: JSON.stringify({ card: { name: 'Mali Wong', number: '5555555555554444', expiration_month: 12, expiration_year: new Date().getFullYear() + 2, security_code: '123' } }),
      }).then((r) => r.json() as Promise<{ id: string }>);
      const coupon = record.coupon as { id?: unknown } | undefined;
      const fields: Record<string, string> = { tokenId: token.id };
      if (coupon?.id !== undefined) fields.couponId = String(coupon.id);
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
        { amount: Math.round(Number(checkout.total) * 100), card: '4444', booking: `Velmora booking ${booking.id}` },
        name,
      );
    }
  });
});
