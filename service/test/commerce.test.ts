/*
 * Exercises booking, payment, coupons, reviews and saved cards through the HTTP routes of a
 * service built in process, with a sandbox standing in for the card gateway and place search. A
 * typical path creates a booking from a valid default body, fetches a card token from the sandbox,
 * pays with it and reads the result back through the customer's own routes or the database. Tests
 * in a describe block with a before hook share one service and its data, so they compare
 * differences or sign in a new customer where absolute points or coupons matter. The sandbox has
 * to be up before the service, which is given its URL.
 */
import { describe, test, before, after } from 'node:test';
import assert from 'node:assert/strict';
import type { FastifyInstance } from 'fastify';
import { BKK, DMK, form, individual, signIn, startSandbox, testService, type Sandbox, dbGet, dbRun } from './helpers.ts';

const HOUR = 3600_000;
/**
 * Times are relative to the moment of the call, so the bodies never go stale: at(13) is thirteen
 * hours from now and at(-1) an hour ago.
 */
const at = (hours: number) => new Date(Date.now() + hours * HOUR).toISOString();

type Headers = Record<string, string>;

/** A card token from the sandbox gateway, made the way the app makes one. */
async function cardToken(sandbox: Sandbox, number: string): Promise<string> {
  // A real network call, unlike the injected requests to the service, because the sandbox listens
  // on a URL of its own. The key goes in as the Basic user name with an empty password, hence the
  // trailing colon.
  const res = await fetch(`${sandbox.url}/gateway/tokens`, {
    method: 'POST',
    headers: {
      Authorization: 'Basic ' + Buffer.from('pkey_test_velmoradevkey01:').toString('base64'),
      'Content-Type': 'application/x-www-form-urlencoded',
    },
    body: new URLSearchParams({
      'card[name]': 'Test Holder',
      'card[number]': number,
      'card[expiration_month]': '12',
      'card[expiration_year]': String(new Date().getFullYear() + 3),
      'card[security_code]': '123',
    }),
  });
  const data = (await res.json()) as { id?: string };
  // Shows the gateway's own answer when no token came back, and narrows id to a string for the
  // return.
  assert.ok(data.id, `token refused: ${JSON.stringify(data)}`);
  return data.id;
}

const VISA = '4242424242424242';
/**
 * This number still gets a token, or cardToken would throw; the refusal comes only when the
 * booking is paid, as a 402.
 */
const DECLINED = '4111111111140011';

/**
 * Builds a body the service accepts, so that a test names only what it changes. The extra members
 * are spread last and override the defaults, and one set to undefined is dropped from the JSON,
 * which is how a missing field is tested. The pick-up at 13 hours clears the 12-hour notice that
 * the refusal cases check.
 */
function oneWay(extra: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    bookingType: 'one way',
    passengers: 2,
    luggages: 1,
    carId: 1,
    car: 1,
    pickUp: DMK,
    destination: BKK,
    pickUpTime: at(13),
    flightNumber: 'FD3012',
    flightTime: at(12),
    driverGender: 'female',
    addOns: [1],
    specialRequests: 'Quiet ride',
    tripDetails: '',
    passengerName: 'Mali Wong',
    passengerPhone: '0891234567',
    passengerEmail: 'mali@example.com',
    isLogin: true,
    // What the app believed; the service must not take any of it.
    price: '1.00',
    coupon: {},
    ...extra,
  };
}

// One service and database serve all the tests of this block, and bookings, points and coupons
// pile up on the shared customers. A test that expects exactly zero points or a single coupon must
// sign in a customer with an email of its own.
describe('bookings, payments and coupons', () => {
  let sandbox: Sandbox;
  let app: FastifyInstance;
  let mali: Headers;
  let other: Headers;
  let business: Headers;

  // The cast to 'GET' only satisfies the type of inject; the method passed in is the one sent.
  // Extra headers come last, so a form's content type is added to the session header.
  const inject = (method: string, url: string, headers: Headers, extra: { payload?: string; headers?: Headers } = {}) =>
    app.inject({ method: method as 'GET', url, payload: extra.payload, headers: { ...headers, ...extra.headers } });

  // Insists on a 200, so it suits only bodies that should be accepted. Tests of refusals post to
  // the route directly.
  const create = async (headers: Headers, body: Record<string, unknown>) => {
    const res = await app.inject({ method: 'POST', url: '/booking', headers, payload: body });
    assert.equal(res.statusCode, 200, res.body);
    return res.json().booking;
  };
  // Returns the raw response without checking it, because callers expect 402, 404 and 409 as well
  // as 200.
  const pay = (headers: Headers, id: number, fields: Record<string, string>) =>
    inject('PATCH', `/booking/${id}/pay/`, headers, form(fields));
  const points = async (headers: Headers) => (await inject('GET', '/user/', headers)).json().user.point as number;
  const unusedCoupons = async (headers: Headers) => (await inject('GET', '/user/unusedCoupon', headers)).json().coupons;
  // For a promo code this is also what gives the customer the coupon: the id in the answer is the
  // one later sent as couponId when paying.
  const verify = (headers: Headers, code: string) =>
    app.inject({ method: 'POST', url: `/coupon/verify/${encodeURIComponent(code)}`, headers, payload: {} });

  before(async () => {
    sandbox = await startSandbox();
    // The seed supplies the business account signed in below, the demo customer and the promo
    // codes the tests verify.
    app = await testService({ sandboxUrl: sandbox.url, seed: true });
    mali = await signIn(app);
    other = await signIn(app, { ...individual, email: 'somchai@example.com', firstName: 'Somchai' });
    const login = await app.inject({
      method: 'POST',
      url: '/authen/login/email/',
      payload: { email: 'business@velmora.test', password: 'Velmora2026' },
    });
    business = { authorization: `Bearer ${login.json().token}` };
  });
  after(async () => {
    // The service is closed before the sandbox it calls.
    await app.close();
    await sandbox.close();
  });

  test('one way: the service prices the trip itself, a typed card pays it and earns points', async () => {
    const priced = await app.inject({
      method: 'POST',
      url: '/car/1/price',
      headers: mali,
      payload: { bookingType: 'one way', pickUp: DMK, destination: BKK },
    });
    // Money is compared in satang, a hundredth of a baht. Rounding removes the floating-point
    // residue that multiplying a decimal price by 100 can leave.
    const carPrice = Math.round(priced.json().price * 100);
    // Extra 1 costs 300 baht, or 30000 satang, and the default body orders one of it.
    const babySeat = 30000;

    const booking = await create(mali, oneWay());
    assert.equal(booking.bookingType, 'one way');
    assert.equal(booking.car, 1);
    assert.equal(booking.bookingDetail.length, 1);
    const leg = booking.bookingDetail[0];
    assert.match(leg.wfBookingId, /\S/);
    // Status holds several parts separated by slashes, and the tests read the second.
    assert.equal(leg.Status.split('/')[1], 'Pending');
    assert.equal(leg.isJobDone, false);
    assert.equal(leg.pickupPlaceId, DMK);
    assert.equal(leg.destinationPlaceId, BKK);
    assert.equal(leg.flightNumber, 'FD3012');
    assert.deepEqual(leg.addOns, [1]);
    // The body claimed a price of 1.00, so this total can only come from the service's own car
    // price plus the extra.
    assert.equal(leg.totalPrice, ((carPrice + babySeat) / 100).toFixed(2));
    assert.equal(booking.isPaid, false);

    // Read before paying so that only the gain is compared, whatever the customer already had.
    const before = await points(mali);
    const paid = await pay(mali, booking.id, { tokenId: await cardToken(sandbox, VISA) });
    assert.equal(paid.statusCode, 200, paid.body);
    const record = paid.json().booking;
    assert.equal(record.id, booking.id);
    assert.equal(record.isPaid, true);
    assert.equal(record.bookingDetail[0].Status.split('/')[1], 'Confirmed');
    assert.equal(record.total, ((carPrice + babySeat) / 100).toFixed(2));
    // One point for each full 10 baht charged: a total of 1,234.50 baht is 123450 satang, and
    // dividing by 1000 and rounding down gives 123 points.
    assert.equal((await points(mali)) - before, Math.floor((carPrice + babySeat) / 1000));

    const list = (await inject('GET', '/booking/', mali)).json().bookings;
    // The booking just paid stands at the end of the history.
    assert.equal(list.at(-1).id, booking.id);
  });

  test('two way: two legs, each with its own extras, add up to the booking', async () => {
    // The return leg travels in the same body under names ending in 2. Its pick-up at 60 hours
    // lies after the outward one at 13, as the service demands.
    const booking = await create(
      mali,
      oneWay({
        bookingType: 'two way',
        pickUp2: BKK,
        destination2: DMK,
        pickUpTime2: at(60),
        flightNumber2: 'TG101',
        flightTime2: at(63),
        addOns: [1, 1],
        addOns2: [3],
        passengerName2: 'Niran Wong',
      }),
    );
    const [first, second] = booking.bookingDetail;
    assert.equal(booking.bookingDetail.length, 2);
    assert.notEqual(first.wfBookingId, second.wfBookingId);
    // Each extra once, its quantity beside: the confirmation lists one line per extra.
    assert.deepEqual([first.addOns, second.addOns], [[1], [3]]);
    // Listing extra 1 twice in the body is one way to ask for two of it; the service folds the
    // repeats into a quantity.
    assert.deepEqual(first.addOnQuantities, [{ id: 1, value: 2 }]);
    // A quantity may also travel with its extra.
    const counted = await create(mali, oneWay({ addOns: [{ id: 1, value: 2 }, { id: 3, value: 0 }] }));
    // Extra 3 was sent with a quantity of 0 and is dropped from the leg instead of being refused
    // or charged.
    assert.deepEqual(counted.bookingDetail[0].addOns, [1]);
    // Two of extra 1 cost the same whether sent as a repeated id or as a quantity.
    assert.equal(counted.bookingDetail[0].totalPrice, first.totalPrice);
    // The app's form: each ticked id once, with its quantities beside the list.
    const beside = await create(mali, oneWay({ addOns: [1], addOnQuantities: [{ id: 1, value: 2 }] }));
    assert.equal(beside.bookingDetail[0].totalPrice, first.totalPrice);
    // The app's quantity field takes four digits: a large count is charged, not refused at "Pay".
    const many = await create(mali, oneWay({ addOns: [1], addOnQuantities: [{ id: 1, value: 12 }] }));
    // Twelve against two of the same extra leaves ten more at 30000 satang each, a difference of
    // 300000.
    assert.equal(Math.round(Number(many.bookingDetail[0].totalPrice) * 100) - Math.round(Number(first.totalPrice) * 100), 10 * 30000);
    // The quantity names extra 3 while only extra 1 is ticked. Such a body is refused rather than
    // having one list win over the other.
    const mismatch = await app.inject({
      method: 'POST',
      url: '/booking',
      headers: mali,
      payload: oneWay({ addOns: [1], addOnQuantities: [{ id: 3, value: 1 }] }),
    });
    assert.equal(mismatch.statusCode, 400);
    assert.equal([second.pickupPlaceId, second.destinationPlaceId].join(), [BKK, DMK].join());
    assert.equal(second.flightNumber, 'TG101');
    // The second passenger's name is kept on the booking, not on the leg.
    assert.equal(booking.passengerName2, 'Niran Wong');
    // Same distance both ways: the legs differ only by their extras (2 baby seats vs a sign).
    assert.equal(Math.round(Number(first.totalPrice) * 100) - Math.round(Number(second.totalPrice) * 100), 60000 - 10000);
    // Both sides go through toFixed because adding decimal numbers can leave a tiny remainder that
    // a direct comparison would trip over.
    assert.equal(Number(booking.subtotal).toFixed(2), (Number(first.totalPrice) + Number(second.totalPrice)).toFixed(2));
  });

  test('hourly: no destination, the duration on the leg', async () => {
    // A duration of 4 is accepted where 5 is refused among the bad bodies below. A null flight
    // time is allowed too.
    const booking = await create(mali, oneWay({ bookingType: 'hourly', destination: undefined, duration: 4, flightTime: null }));
    assert.equal(booking.bookingDetail[0].duration, 4);
    assert.equal(booking.bookingDetail[0].destinationPlaceId, null);
  });

  test('bad bodies are refused with a message', async () => {
    // Each entry holds a label, the change made to the valid body and a pattern for the message.
    // The pattern matters: with the status alone, a case could pass because the body was refused
    // for some other reason.
    const cases: [string, Record<string, unknown>, RegExp][] = [
      ['unknown type', { bookingType: 'return' }, /bookingType/],
      ['pick-up too soon', { pickUpTime: at(10.5) }, /12 hours/],
      ['pick-up not a time', { pickUpTime: '05/03/2030 14:30' }, /pickUpTime/],
      ['more passengers than seats', { passengers: 4 }, /at most 3 passengers/],
      ['more luggage than room', { luggages: 3 }, /luggage/],
      ['no passengers', { passengers: 0 }, /passengers/],
      ['unknown car', { carId: 999, car: 999 }, /car/i],
      ['car and carId disagree', { carId: 1, car: 2 }, /car/],
      ['unknown place', { destination: 'no-such-place' }, /destination/],
      ['no destination', { destination: undefined }, /destination/],
      ['disabled extra', { addOns: [6] }, /not available/],
      ['unknown extra', { addOns: [99] }, /extra/i],
      ['more of one extra than the quantity field holds', { addOns: [1], addOnQuantities: [{ id: 1, value: 10000 }] }, /At most 9999/],
      ['a quantity that is not whole', { addOns: [1], addOnQuantities: [{ id: 1, value: 1.5 }] }, /whole number/],
      ['return before outward', { bookingType: 'two way', pickUp2: BKK, destination2: DMK, pickUpTime2: at(12) }, /after the first/],
      ['return at the same instant as the outward pick-up', { bookingType: 'two way', pickUp2: BKK, destination2: DMK, pickUpTime: at(14), pickUpTime2: at(14) }, /after the first/],
      ['a card number among the members', { cardNumber: '4242424242424242' }, /Card details/],
      ['a card number under a plain name', { number: '4242424242424242' }, /Card details/],
      ['a security code', { cvc: '123' }, /Card details/],
      ['a card record nested in the coupon', { coupon: { id: 1, card: { number: '4242424242424242', CVC: '123' } } }, /Card details/],
      ['hourly without a valid duration', { bookingType: 'hourly', duration: 5 }, /duration/],
      ['a date that does not exist', { pickUpTime: '2027-02-30T10:00:00Z' }, /pickUpTime/],
      ['passengers as text', { passengers: '2' }, /passengers/],
      ['an hourly duration as text', { bookingType: 'hourly', duration: ' 0x6 ' }, /duration/],
      ['a quantity in hexadecimal', { addOns: [1], addOnQuantities: [{ id: 1, value: '0x10' }] }, /addOnQuantities/],
      ['a quantity that is true', { addOns: [1], addOnQuantities: [{ id: 1, value: true }] }, /addOnQuantities/],
      ['a quantity in a list', { addOns: [1], addOnQuantities: [{ id: 1, value: [3] }] }, /addOnQuantities/],
      ['a list where text belongs', { passengerName: ['Mali', 'Wong'] }, /passengerName/],
    ];
    const count = async () => ((await dbGet(app.db, 'SELECT COUNT(*) AS n FROM bookings')) as { n: number }).n;
    // Other tests have already booked in this database, so the count is compared with itself
    // before and after the refusals instead of with zero.
    const before = await count();
    for (const [name, change, message] of cases) {
      const res = await app.inject({ method: 'POST', url: '/booking', headers: mali, payload: oneWay(change) });
      assert.equal(res.statusCode, 400, `${name}: ${res.body}`);
      assert.match(res.json().message, message, name);
    }
    assert.equal(await count(), before);
  });

  test('without a session every commerce request is 401', async () => {
    // These requests carry no body and mostly made-up ids. Getting 401 rather than 400 or 404
    // shows that the session is checked first.
    for (const [method, url] of [
      ['POST', '/booking'],
      ['GET', '/booking/'],
      ['PATCH', '/booking/1/pay/'],
      ['PATCH', '/booking/1/confirm/'],
      ['POST', '/review/1'],
      ['GET', '/user/card/'],
      ['POST', '/user/card'],
      ['GET', '/user/coupon'],
      ['GET', '/user/coupon/RIDE200'],
      ['GET', '/user/unusedCoupon'],
      ['POST', '/coupon/verify/WELCOME100'],
    ]) {
      // Covers both a request without the header and one whose token belongs to no session.
      for (const headers of [{}, { authorization: 'Bearer not-a-session' }]) {
        const res = await app.inject({ method: method as 'GET', url, headers });
        assert.equal(res.statusCode, 401, `${method} ${url}`);
      }
    }
    // The catalogue is public.
    assert.equal((await app.inject({ method: 'GET', url: '/coupon' })).statusCode, 200);
  });

  test("another customer's booking, leg and coupon are not found", async () => {
    const booking = await create(mali, oneWay());
    const own = (await verify(mali, 'VELMORA10')).json().coupon;
    // The other customer tries first, while the booking is still unpaid. The owner's payment below
    // then succeeds, which shows that the refused attempt changed nothing.
    const theirs = await pay(other, booking.id, { tokenId: await cardToken(sandbox, VISA) });
    assert.equal(theirs.statusCode, 404);
    // The review route is asked with a valid rate, so the 404 comes from who owns the leg.
    assert.equal((await inject('POST', `/review/${booking.bookingDetail[0].id}`, other, form({ rate: '5' }))).statusCode, 404);
    assert.equal((await pay(mali, booking.id, { tokenId: await cardToken(sandbox, VISA) })).statusCode, 200);
    assert.equal(
      (await inject('GET', '/booking/', other)).json().bookings.some((b: { id: number }) => b.id === booking.id),
      false,
    );
    const otherBooking = await create(other, oneWay());
    // Booking and card token are both the caller's own here; only the coupon id belongs to someone
    // else, so that is what the 404 answers.
    const stolen = await pay(other, otherBooking.id, { tokenId: await cardToken(sandbox, VISA), couponId: String(own.id) });
    assert.equal(stolen.statusCode, 404);
    // The refused attempt must not have spent the coupon on its owner's behalf.
    assert.equal((await unusedCoupons(mali)).some((c: { id: number }) => c.id === own.id), true);
  });

  test('a declined card leaves the coupon unspent and earns nothing; a second card then pays', async () => {
    // A new customer starts with no points and no coupons, which is what lets the checks below use
    // exact values.
    const fresh = await signIn(app, { ...individual, email: 'decline@example.com' });
    const coupon = (await verify(fresh, 'WELCOME100')).json().coupon;
    assert.equal(coupon.discount, 100);
    const booking = await create(fresh, oneWay());

    const declined = await pay(fresh, booking.id, { tokenId: await cardToken(sandbox, DECLINED), couponId: String(coupon.id) });
    assert.equal(declined.statusCode, 402);
    assert.equal(declined.json().message, 'insufficient funds in the account or the card has reached the credit limit');
    assert.equal(await points(fresh), 0);
    // The coupon was sent along with the declined card, yet it is still listed as unused and can
    // go with the next attempt.
    assert.deepEqual((await unusedCoupons(fresh)).map((c: { id: number }) => c.id), [coupon.id]);
    // An unpaid booking can still be fetched by its id, though the list leaves it out.
    const still = (await inject('GET', `/booking/${booking.id}`, fresh)).json().booking;
    assert.equal(still.isPaid, false);
    // An attempt that was never paid stays out of the customer's history.
    assert.deepEqual((await inject('GET', '/booking/', fresh)).json().bookings, []);
    // A declined charge leaves no payment row behind, so the booking stays open for another card.
    assert.equal(((await dbGet(app.db, 'SELECT COUNT(*) AS n FROM payments WHERE booking_id = ?', booking.id)) as { n: number }).n, 0);

    // Same booking and same coupon, but a new token from a different card number.
    const ok = await pay(fresh, booking.id, { tokenId: await cardToken(sandbox, VISA), couponId: String(coupon.id) });
    assert.equal(ok.statusCode, 200, ok.body);
    const paid = ok.json().booking;
    assert.equal(paid.discount, '100.00');
    // The fixed discount comes off the subtotal in baht: a subtotal of 1,500.00 would be charged
    // as 1,400.00.
    assert.equal(Number(paid.total), Number(paid.subtotal) - 100);
    assert.deepEqual(await unusedCoupons(fresh), []);
    assert.ok((await points(fresh)) > 0);
  });

  test('a spent coupon is refused, and a promo code is one per customer', async () => {
    const fresh = await signIn(app, { ...individual, email: 'coupon@example.com' });
    const coupon = (await verify(fresh, 'WELCOME100')).json().coupon;
    // Verifying again before use hands back the same coupon.
    assert.equal((await verify(fresh, 'WELCOME100')).json().coupon.id, coupon.id);
    const first = await create(fresh, oneWay());
    assert.equal((await pay(fresh, first.id, { tokenId: await cardToken(sandbox, VISA), couponId: String(coupon.id) })).statusCode, 200);

    const second = await create(fresh, oneWay());
    // The second booking is unpaid and the card is good, so the 409 can only be about the coupon
    // already spent on the first.
    const again = await pay(fresh, second.id, { tokenId: await cardToken(sandbox, VISA), couponId: String(coupon.id) });
    assert.equal(again.statusCode, 409);
    assert.match(again.json().message, /already been used/);
    // Before the coupon was spent the same call returned it again; now it answers 409 and hands
    // out no second one.
    assert.equal((await verify(fresh, 'WELCOME100')).statusCode, 409);
    const mine = (await inject('GET', '/user/coupon', fresh)).json().coupons;
    // Exactly one coupon is owned although the code was verified more than once, and it stays
    // listed after use, marked as used.
    assert.deepEqual(mine.map((c: { id: number; isUsed: boolean }) => [c.id, c.isUsed]), [[coupon.id, true]]);
  });

  test('promo codes: unknown and expired codes are refused, a percentage code verifies', async () => {
    assert.equal((await verify(mali, 'NOPE')).statusCode, 404);
    // An expired code is told apart from an unknown one: 400 here, 404 above.
    assert.equal((await verify(mali, 'SONGKRAN2025')).statusCode, 400);
    // Sent in lower case and returned as VELMORA10, so case does not matter when a code is looked
    // up.
    const percent = (await verify(mali, 'velmora10')).json().coupon;
    assert.deepEqual([percent.code, percent.discountPercent, percent.isUsed], ['VELMORA10', 10, false]);
    // A reward code from the catalogue is not a promo code.
    assert.equal((await verify(mali, 'RIDE200')).statusCode, 404);
  });

  test('a coupon that expired after it was taken discounts nothing and is refused at payment', async () => {
    const fresh = await signIn(app, { ...individual, email: 'late@example.com' });
    // Written straight into the table with an expiry an hour ahead, so that it can still be
    // verified. The discount is stored in satang: 30000 appears as 300 in the answer.
    (await dbRun(app.db, "INSERT INTO coupons (code, kind, discount_satang, expire, point, visible) VALUES ('LATE300', 'promo', 30000, ?, 0, 0)", at(1)));
    const coupon = (await verify(fresh, 'LATE300')).json().coupon;
    assert.equal(coupon.discount, 300);
    // Moves the expiry into the past only after the customer has taken the coupon, which is the
    // situation under test.
    (await dbRun(app.db, "UPDATE coupons SET expire = ? WHERE code = 'LATE300'", at(-1)));

    const booking = await create(fresh, oneWay({ coupon: { id: coupon.id } }));
    // Creating the booking still succeeds with an expired coupon; it just takes nothing off.
    assert.equal(booking.discount, '0.00');
    const res = await pay(fresh, booking.id, { tokenId: await cardToken(sandbox, VISA), couponId: String(coupon.id) });
    // Paying is stricter than booking: the request fails instead of quietly charging the full
    // price, and the checks below find neither a payment row nor a paid booking.
    assert.equal(res.statusCode, 400, res.body);
    assert.match(res.json().message, /expired/);
    assert.equal((await inject('GET', `/booking/${booking.id}`, fresh)).json().booking.isPaid, false);
    assert.equal(((await dbGet(app.db, 'SELECT COUNT(*) AS n FROM payments WHERE booking_id = ?', booking.id)) as { n: number }).n, 0);
  });

  test('a coupon larger than the trip brings the charge to zero and charges no card', async () => {
    const fresh = await signIn(app, { ...individual, email: 'bigsave@example.com' });
    const coupon = (await verify(fresh, 'BIGSAVE5000')).json().coupon;
    const booking = await create(fresh, oneWay({ addOns: [] }));
    // Guards the premise of the test. If the trip cost 5000 or more, the coupon would no longer
    // cover all of it.
    assert.ok(Number(booking.subtotal) < 5000);
    // No token and no saved card: nothing to charge, so nothing is needed.
    const res = await pay(fresh, booking.id, { couponId: String(coupon.id) });
    assert.equal(res.statusCode, 200, res.body);
    // The total stops at zero and does not go negative by the unused part of the coupon.
    assert.equal(res.json().booking.total, '0.00');
    // Points follow the amount charged, not the subtotal, so a free trip earns none.
    assert.equal(await points(fresh), 0);
  });

  test('paying twice, even at once, makes one payment', async () => {
    const booking = await create(mali, oneWay());
    const [a, b] = await Promise.all([
      pay(mali, booking.id, { tokenId: await cardToken(sandbox, VISA) }),
      pay(mali, booking.id, { tokenId: await cardToken(sandbox, VISA) }),
    ]);
    // Either request may win, so the codes are sorted before they are compared.
    assert.deepEqual([a.statusCode, b.statusCode].sort(), [200, 409]);
    // A new token does not help: the refusal depends on the state of the booking, not on the card.
    const later = await pay(mali, booking.id, { tokenId: await cardToken(sandbox, VISA) });
    assert.equal(later.statusCode, 409);
    assert.match(later.json().message, /already been paid/);
    assert.equal(((await dbGet(app.db, 'SELECT COUNT(*) AS n FROM payments WHERE booking_id = ?', booking.id)) as { n: number }).n, 1);
  });

  test('asked twice under the same reference, even at once, the service makes one booking and tells its state', async () => {
    // Built from the current time so that the reference differs from one run to the next.
    const clientRef = `ref-${Date.now().toString(36)}-a1`;
    // Neither call waits for the other, so both may arrive before a booking exists under this
    // reference. Both must still get a 200 and the same id.
    const [first, again] = await Promise.all([create(mali, oneWay({ clientRef })), create(mali, oneWay({ clientRef }))]);
    assert.equal(again.id, first.id);
    const paid = await pay(mali, first.id, { tokenId: await cardToken(sandbox, VISA) });
    assert.equal(paid.statusCode, 200, paid.body);
    // Repeating the request after payment returns the paid booking, so a client that lost the
    // answer can learn where it stands without booking again.
    const later = await create(mali, oneWay({ clientRef }));
    assert.deepEqual([later.id, later.isPaid], [first.id, true]);
    // The reference is the customer's own: another customer gets a booking of their own.
    assert.notEqual((await create(other, oneWay({ clientRef }))).id, first.id);
    // A reference with a space in it is refused as malformed.
    const bad = await app.inject({ method: 'POST', url: '/booking', headers: mali, payload: oneWay({ clientRef: 'x y' }) });
    assert.equal(bad.statusCode, 400);
  });

  test('a pay form naming a field twice is refused and charges nothing', async () => {
    const booking = await create(mali, oneWay());
    const token = await cardToken(sandbox, VISA);
    // The payload is written by hand because a record, which is what the pay helper takes, cannot
    // hold the same key twice.
    const res = await inject('PATCH', `/booking/${booking.id}/pay/`, mali, {
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: `tokenId=${token}&tokenId=${token}`,
    });
    assert.equal(res.statusCode, 400, res.body);
    assert.equal((await inject('GET', `/booking/${booking.id}`, mali)).json().booking.isPaid, false);
  });

  test('the saved primary card pays when no token is sent', async () => {
    const demo = await app.inject({ method: 'POST', url: '/authen/login/email/', payload: { email: 'demo@velmora.test', password: 'Velmora2026' } });
    const headers = { authorization: `Bearer ${demo.json().token}` };
    const booking = await create(headers, oneWay());
    // An empty form carries no tokenId, so the service turns to the customer's primary card. The
    // seeded demo customer has one.
    const res = await inject('PATCH', `/booking/${booking.id}/pay/`, headers, { headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload: '' });
    assert.equal(res.statusCode, 200, res.body);
    assert.equal(res.json().booking.isPaid, true);
    // Without a saved card there is nothing to charge.
    const fresh = await signIn(app, { ...individual, email: 'nocard@example.com' });
    const unpaid = await create(fresh, oneWay());
    const refused = await pay(fresh, unpaid.id, {});
    assert.equal(refused.statusCode, 400);
    assert.match(refused.json().message, /card/);
  });

  test('only a business account confirms without paying', async () => {
    const mine = await create(mali, oneWay());
    // The booking is the caller's own, so the 403 is about the kind of account.
    assert.equal((await inject('PATCH', `/booking/${mine.id}/confirm/`, mali, form({}))).statusCode, 403);

    const booking = await create(business, oneWay());
    const res = await inject('PATCH', `/booking/${booking.id}/confirm/`, business, form({}));
    assert.equal(res.statusCode, 200, res.body);
    const record = res.json().booking;
    // Confirming marks the booking as paid although no card or token was involved.
    assert.equal(record.isPaid, true);
    assert.equal(record.bookingDetail[0].Status.split('/')[1], 'Confirmed');
    // A repeat answers 409, while a business account asking for someone else's booking gets 404 on
    // the next line.
    assert.equal((await inject('PATCH', `/booking/${booking.id}/confirm/`, business, form({}))).statusCode, 409);
    assert.equal((await inject('PATCH', `/booking/${mine.id}/confirm/`, business, form({}))).statusCode, 404);
  });

  test('a leg is rated once, and only after it is finished', async () => {
    const booking = await create(mali, oneWay());
    const legId = booking.bookingDetail[0].id;
    const review = (fields: Record<string, string>) => inject('POST', `/review/${legId}`, mali, form(fields));

    // A leg cannot be completed before its booking is paid.
    assert.equal((await app.inject({ method: 'POST', url: `/dev/booking-detail/${legId}/complete` })).statusCode, 409);
    assert.equal((await pay(mali, booking.id, { tokenId: await cardToken(sandbox, VISA) })).statusCode, 200);
    // Paid but not yet completed, so the rating is still too early.
    assert.equal((await review({ rate: '4', comment: '-' })).statusCode, 409);

    const done = await app.inject({ method: 'POST', url: `/dev/booking-detail/${legId}/complete` });
    assert.equal(done.statusCode, 200);
    const leg = done.json().booking.bookingDetail[0];
    // Whitespace is stripped because the status part may be written with spaces around or inside
    // it.
    assert.equal(leg.Status.split('/')[1].replace(/\s/g, ''), 'Completed');
    assert.equal(leg.isJobDone, true);

    // These run before the valid rating on purpose: its 200 shows that a refused rate does not use
    // up the leg's single review.
    for (const rate of ['0', '6', 'x']) assert.equal((await review({ rate, comment: '' })).statusCode, 400, rate);
    assert.equal((await review({ rate: '4', comment: '-' })).statusCode, 200);
    assert.equal((await review({ rate: '5', comment: 'again' })).statusCode, 409);
    const listed = (await inject('GET', '/booking/', mali)).json().bookings.find((b: { id: number }) => b.id === booking.id);
    assert.deepEqual(listed.bookingDetail[0].review, { rate: 4, comment: '-' });
  });

  test('redemption takes the points in one go, and refuses when they fall short', async () => {
    const fresh = await signIn(app, { ...individual, email: 'redeem@example.com' });
    // Points are set directly to 250, enough for RIDE200 at 200 points but not for RIDE10.
    (await dbRun(app.db, 'UPDATE users SET point = 250 WHERE email = ?', 'redeem@example.com'));
    const catalogue = (await app.inject({ method: 'GET', url: '/coupon' })).json().coupons;
    // The public catalogue lists hidden rewards too, flagged as not visible, but leaves out promo
    // codes.
    assert.ok(catalogue.some((c: { visible: boolean }) => c.visible === false));
    assert.equal(catalogue.some((c: { code: string }) => c.code === 'WELCOME100'), false);

    const short = await inject('GET', '/user/coupon/RIDE10', fresh);
    assert.equal(short.statusCode, 400);
    assert.match(short.json().message, /points/);
    // A refused redemption must leave both sides alone: no points taken and no coupon given.
    assert.equal(await points(fresh), 250);
    assert.deepEqual((await inject('GET', '/user/coupon', fresh)).json().coupons, []);

    // This GET changes data: it takes the points and adds the coupon, so 250 less 200 leaves 50.
    assert.equal((await inject('GET', '/user/coupon/RIDE200', fresh)).statusCode, 200);
    assert.equal(await points(fresh), 50);
    const [owned] = (await inject('GET', '/user/coupon', fresh)).json().coupons;
    assert.deepEqual([owned.code, owned.discount, owned.isUsed], ['RIDE200', 200, false]);
    // A hidden reward cannot be redeemed, whatever the points.
    assert.equal((await inject('GET', '/user/coupon/STAFF300', fresh)).statusCode, 404);
  });
});

// Runs on a sandbox and service of its own. The tests here share them but sign in different
// customers, so each starts with an empty card list.
describe('saved cards', () => {
  let sandbox: Sandbox;
  let app: FastifyInstance;

  before(async () => {
    sandbox = await startSandbox();
    app = await testService({ sandboxUrl: sandbox.url, seed: true });
  });
  after(async () => {
    await app.close();
    await sandbox.close();
  });

  test('add by token, list with the primary card, make primary, remove', async () => {
    const headers = await signIn(app);
    // Unwraps the answer, whose cards member is itself a record holding the list and the id of the
    // primary card.
    const list = async () => {
      const res = await app.inject({ method: 'GET', url: '/user/card/', headers });
      assert.equal(res.statusCode, 200);
      return res.json().cards as { cards: { id: string; lastDigits: string; brand: string; name: string }[]; primaryCard: string | null };
    };
    assert.deepEqual(await list(), { cards: [], primaryCard: null });

    // The order matters below: the first card added becomes the primary one without being asked
    // for.
    for (const number of ['4242424242424242', '5555555555554444']) {
      const res = await app.inject({ method: 'POST', url: '/user/card', headers, payload: { tokenId: await cardToken(sandbox, number) } });
      assert.equal(res.statusCode, 200, res.body);
    }
    const two = await list();
    assert.deepEqual(two.cards.map((c) => [c.lastDigits, c.brand, c.name]), [['4242', 'Visa', 'Test Holder'], ['4444', 'MasterCard', 'Test Holder']]);
    assert.equal(two.primaryCard, two.cards[0].id);
    // Compares the exact set of names, so any further field of the gateway's card record showing
    // up in the answer fails the test.
    assert.deepEqual(Object.keys(two.cards[0]).sort(), ['brand', 'expirationMonth', 'expirationYear', 'id', 'lastDigits', 'name']);

    const primary = await app.inject({ method: 'PATCH', url: `/user/card/${two.cards[1].id}`, headers });
    assert.equal(primary.json().cards.primaryCard, two.cards[1].id);
    assert.equal((await list()).primaryCard, two.cards[1].id);

    // Removes the first card only after the second has become primary, so the primary card is not
    // the one deleted.
    assert.equal((await app.inject({ method: 'DELETE', url: `/user/card/${two.cards[0].id}`, headers })).statusCode, 200);
    assert.deepEqual((await list()).cards.map((c) => c.lastDigits), ['4444']);
  });

  test('an unknown token is not_found; another customer\'s card cannot be touched', async () => {
    const mine = await signIn(app, { ...individual, email: 'cards-a@example.com' });
    const theirs = await signIn(app, { ...individual, email: 'cards-b@example.com' });
    // Shaped like a token, but never issued by the sandbox.
    const unknown = await app.inject({ method: 'POST', url: '/user/card', headers: mine, payload: { tokenId: 'tokn_test_nothing' } });
    assert.equal(unknown.statusCode, 404);
    assert.equal(unknown.json().message, 'not_found');

    await app.inject({ method: 'POST', url: '/user/card', headers: mine, payload: { tokenId: await cardToken(sandbox, '4242424242424242') } });
    const cardId = (await app.inject({ method: 'GET', url: '/user/card/', headers: mine })).json().cards.cards[0].id;
    for (const method of ['PATCH', 'DELETE'] as const) {
      assert.equal((await app.inject({ method, url: `/user/card/${cardId}`, headers: theirs })).statusCode, 404, method);
    }
    // The owner still has the card after the other customer's DELETE, so the 404 was not sent
    // after the fact.
    assert.equal((await app.inject({ method: 'GET', url: '/user/card/', headers: mine })).json().cards.cards.length, 1);
  });
});

// Checks the seeded data as the demo customer sees it, with its own sandbox and service so that
// bookings or payments from other tests cannot change the counts.
describe('demo data', () => {
  test("the demo customer's history, coupons and saved card are ready to use", async (t) => {
    const sandbox = await startSandbox();
    const app = await testService({ sandboxUrl: sandbox.url, seed: true });
    t.after(async () => {
      await app.close();
      await sandbox.close();
    });
    const login = await app.inject({ method: 'POST', url: '/authen/login/email/', payload: { email: 'demo@velmora.test', password: 'Velmora2026' } });
    const headers = { authorization: `Bearer ${login.json().token}` };

    const bookings = (await app.inject({ method: 'GET', url: '/booking/', headers })).json().bookings as {
      bookingDetail: { isJobDone: boolean; Status: string; pickupPlaceId: string; destinationPlaceId: string | null; pickUpTime: string }[];
    }[];
    const legs = bookings.flatMap((b) => b.bookingDetail);
    assert.ok(legs.some((l) => l.isJobDone && l.Status.split('/')[1] === 'Completed'));
    // The history needs a trip still to come as well as a finished one, so the seeded times have
    // to lie ahead of the present.
    assert.ok(legs.some((l) => !l.isJobDone && Date.parse(l.pickUpTime) > Date.now()));
    // Every place of the history is one the place search knows, so it can be booked again.
    const ids = new Set(legs.flatMap((l) => [l.pickupPlaceId, l.destinationPlaceId]).filter((id): id is string => !!id));
    for (const id of ids) {
      const res = await fetch(`${sandbox.url}/places/maps/api/place/details/json?place_id=${encodeURIComponent(id)}&key=dev-places-key`);
      // The outcome is read from the status in the body, not from the HTTP status code.
      assert.equal(((await res.json()) as { status: string }).status, 'OK', id);
    }

    const coupons = (await app.inject({ method: 'GET', url: '/user/coupon', headers })).json().coupons as { isUsed: boolean }[];
    // Sorting compares the values as text, where false comes before true, so the order of the
    // coupons in the answer does not matter.
    assert.deepEqual(coupons.map((c) => c.isUsed).sort(), [false, false, true]);
    const cards = (await app.inject({ method: 'GET', url: '/user/card/', headers })).json().cards;
    assert.equal(cards.primaryCard, 'card_test_velmorademo01');
  });
});
