/*
 * Follows bookings through cancellation and change and compares three views of the money: the
 * service's answer, its database and the charges held by the sandbox gateway. The client helper
 * supplies the steps the tests build on, in the order book, pay, then cancel or change. The last
 * block puts a proxy between service and gateway that loses or spoils chosen answers, and checks
 * that refunds and extra charges still settle exactly once, even across a restart. Tests within a
 * block share a service and its accounts.
 */
import { describe, test, before, after, beforeEach } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { BKK, cardToken, DMK, form, individual, signIn, startSandbox, testService, type Sandbox, dbGet, dbRun } from './helpers.ts';
import { startFaultProxy, type Fault, type FaultProxy } from './faultProxy.ts';

/**
 * HTTP Basic with the key as user name and an empty password, which is why the text ends in a
 * colon before it is encoded.
 */
const SECRET = 'Basic ' + Buffer.from('skey_test_velmoradevsecret00:').toString('base64');
const HOUR = 3600_000;

type Json = Record<string, unknown>;
/**
 * The parts of a booking these tests read. Mind the units: total is a string in baht, while the
 * refund and paid amounts are whole satang, so total goes through satang() before it is compared.
 */
type Booking = {
  id: number;
  total: string;
  cancelUntil: string;
  changeUntil: string;
  refundIfCancelledNow: number;
  refundedAmount: number;
  paidAmount: number;
  cancelledAt: string | null;
  pointsEarned: number;
  bookingDetail: { Status: string; isJobDone: boolean; id: number; pickUpTime: string }[];
};

/**
 * A valid one way trip starting the given number of hours from now. extra is spread last and can
 * replace any default. The time is taken at each call, so two calls with the same hours differ by
 * some milliseconds.
 */
const trip = (hoursAhead: number, extra: Json = {}) => ({
  bookingType: 'one way',
  passengers: 1,
  luggages: 0,
  carId: 1,
  pickUp: DMK,
  destination: BKK,
  pickUpTime: new Date(Date.now() + hoursAhead * HOUR).toISOString(),
  ...extra,
});

/**
 * Rounds because the product is a binary fraction: 19.99 * 100 gives 1998.9999999999998, which has
 * to become 1999.
 */
const satang = (baht: string) => Math.round(Number(baht) * 100);

/** The charges the gateway holds for a booking, with what was refunded on each. */
async function gatewayMoney(sandbox: Sandbox, bookingId: number) {
  // Asks the sandbox directly and not through the service or the fault proxy, so the figures hold
  // even while answers are being lost. Newest first, so a booking just paid is within the 100
  // listed.
  const res = await fetch(`${sandbox.url}/gateway/charges?limit=100&order=reverse_chronological`, { headers: { Authorization: SECRET } });
  // Declined charges are left out. The booking id is kept as text in the metadata, hence the
  // conversion before comparing.
  const charges = ((await res.json()) as { data: { amount: number; paid: boolean; refunded_amount: number; metadata: Json }[] }).data.filter(
    (c) => c.paid && c.metadata.booking_id === String(bookingId),
  );
  const charged = charges.reduce((s, c) => s + c.amount, 0);
  const refunded = charges.reduce((s, c) => s + c.refunded_amount, 0);
  return { charges: charges.length, charged, refunded };
}

/**
 * Binds the requests to one service instance. After a restart a new client is needed, because the
 * old one keeps talking to the closed service.
 */
function client(app: FastifyInstance, sandbox: Sandbox) {
  const call = async (headers: Json, method: 'GET' | 'POST' | 'PATCH', url: string, payload?: Json) => {
    // Without a payload the member is left out entirely, so a cancellation can be sent with no
    // body at all.
    const res = await app.inject({ method, url, headers: headers as Record<string, string>, ...(payload ? { payload } : {}) });
    return { status: res.statusCode, body: res.json() as Json };
  };
  const book = async (headers: Json, hoursAhead: number, extra: Json = {}) => {
    const made = await call(headers, 'POST', '/booking', trip(hoursAhead, extra));
    assert.equal(made.status, 200, JSON.stringify(made.body));
    return (made.body.booking as Booking).id;
  };
  // Pays with a new card token each time. fields can add a couponId, and the body is a form, so
  // its headers are merged with those of the session.
  const pay = async (headers: Json, id: number, fields: Record<string, string> = {}) => {
    const body = form({ tokenId: await cardToken(sandbox.url), ...fields });
    const res = await app.inject({ method: 'PATCH', url: `/booking/${id}/pay/`, payload: body.payload, headers: { ...(headers as Record<string, string>), ...body.headers } });
    assert.equal(res.statusCode, 200, res.body);
    return res.json().booking as Booking;
  };
  // Does not check the status; a failed read shows up as an undefined booking in the calling test.
  const read = async (headers: Json, id: number) => (await call(headers, 'GET', `/booking/${id}`)).body.booking as Booking;
  return { call, book, pay, read };
}

describe('cancelling a booking', () => {
  let sandbox: Sandbox;
  let app: FastifyInstance;
  let api: ReturnType<typeof client>;
  let mali: Json;

  before(async () => {
    sandbox = await startSandbox();
    app = await testService({ sandboxUrl: sandbox.url, seed: true });
    api = client(app, sandbox);
    mali = await signIn(app, { ...individual, email: 'cancel@example.com' });
  });
  after(async () => {
    await app.close();
    await sandbox.close();
  });

  test('inside the free time the whole amount goes back once; the booking says so and closes', async () => {
    const id = await api.book(mali, 72);
    const paid = await api.pay(mali, id);
    const total = satang(paid.total);
    const pickUp = Date.parse(paid.bookingDetail[0].pickUpTime);
    // Free cancellation ends 24 hours before pick-up: a trip 72 hours ahead can be cancelled
    // without cost for about 48 more hours. Changes share the same limit.
    assert.equal(paid.cancelUntil, new Date(pickUp - 24 * HOUR).toISOString());
    assert.equal(paid.changeUntil, paid.cancelUntil);
    assert.deepEqual([paid.refundIfCancelledNow, paid.paidAmount, paid.refundedAmount, paid.cancelledAt], [total, total, 0, null]);

    // expectedRefund is the amount the customer was shown. The service carries on only if it still
    // holds.
    const res = await api.call(mali, 'POST', `/booking/${id}/cancel`, { expectedRefund: total });
    assert.equal(res.status, 200, JSON.stringify(res.body));
    const cancelled = res.body.booking as Booking;
    assert.ok(cancelled.cancelledAt);
    // paidAmount is what remains after refunds, so a full refund brings it to 0 while
    // refundedAmount holds the total.
    assert.deepEqual([cancelled.refundedAmount, cancelled.refundIfCancelledNow, cancelled.paidAmount], [total, 0, 0]);
    // A cancelled leg also counts as done, which is in line with the booking being listed as
    // completed below.
    assert.deepEqual(cancelled.bookingDetail.map((l) => [l.Status, l.isJobDone]), [['Paid/Cancelled', true]]);
    assert.deepEqual(await gatewayMoney(sandbox, id), { charges: 1, charged: total, refunded: total });

    // Again: refused, nothing more sent; the history lists it among the completed trips.
    const again = await api.call(mali, 'POST', `/booking/${id}/cancel`);
    assert.deepEqual([again.status, again.body.message], [409, 'This booking has already been cancelled']);
    assert.equal((await gatewayMoney(sandbox, id)).refunded, total);
    const completed = (await api.call(mali, 'GET', '/booking/?state=completed')).body.bookings as Booking[];
    assert.ok(completed.some((b) => b.id === id));
    // The trip is closed but did not take place, so it cannot be rated.
    const rating = await api.call(mali, 'POST', `/review/${cancelled.bookingDetail[0].id}`, { rate: 5 });
    assert.equal(rating.status, 409);
  });

  test('many cancellations at once refund what was paid exactly once', async () => {
    const id = await api.book(mali, 72);
    const total = satang((await api.pay(mali, id)).total);
    // Six requests start together without waiting for one another, to show that checking and
    // marking a booking as cancelled cannot be interleaved.
    const answers = await Promise.all(Array.from({ length: 6 }, () => api.call(mali, 'POST', `/booking/${id}/cancel`)));
    // Sorted, because any of the six may be the one that succeeds.
    assert.deepEqual(answers.map((a) => a.status).sort(), [200, 409, 409, 409, 409, 409]);
    assert.deepEqual(await gatewayMoney(sandbox, id), { charges: 1, charged: total, refunded: total });
  });

  test('after the free time a cancellation refunds nothing; a shown refund that no longer holds is asked again', async () => {
    // 13 hours lies between two limits: above the 12 hours a booking needs, so it can be made and
    // paid, and below the 24 hours for free cancellation, so nothing is refunded.
    const id = await api.book(mali, 13);
    const paid = await api.pay(mali, id);
    assert.equal(paid.refundIfCancelledNow, 0);
    // Plays a customer whose screen still promises the full refund. The booking must stay open, so
    // that nobody loses the money by confirming an outdated figure.
    const stale = await api.call(mali, 'POST', `/booking/${id}/cancel`, { expectedRefund: satang(paid.total) });
    assert.equal(stale.status, 409);
    assert.match(String(stale.body.message), /refund for this booking has changed/);
    const res = await api.call(mali, 'POST', `/booking/${id}/cancel`, { expectedRefund: 0 });
    assert.equal(res.status, 200);
    assert.deepEqual([(res.body.booking as Booking).refundedAmount, (await gatewayMoney(sandbox, id)).refunded], [0, 0]);
  });

  test('only the owner, only an open trip', async () => {
    const id = await api.book(mali, 72);
    const paid = await api.pay(mali, id);
    const somchai = await signIn(app, { ...individual, email: 'stranger@example.com' });
    // A 404 and not a 403: a stranger is not told that the booking exists.
    assert.equal((await api.call(somchai, 'POST', `/booking/${id}/cancel`)).status, 404);
    assert.equal((await api.call(somchai, 'POST', `/booking/${id}/change`, trip(80))).status, 404);
    // Empty headers mean no session, which is answered before the question of ownership.
    assert.equal((await api.call({}, 'POST', `/booking/${id}/cancel`)).status, 401);

    // Marks the leg as driven through the development route, since the test cannot wait for the
    // pick-up time.
    await app.inject({ method: 'POST', url: `/dev/booking-detail/${paid.bookingDetail[0].id}/complete` });
    for (const [url, body] of [[`/booking/${id}/cancel`, undefined], [`/booking/${id}/change`, trip(80)]] as const) {
      const res = await api.call(mali, 'POST', url, body);
      assert.deepEqual([res.status, res.body.message], [409, 'This trip has already taken place']);
    }
    // Never paid or confirmed, so there is nothing to cancel.
    const unpaid = await api.book(mali, 72);
    assert.equal((await api.call(mali, 'POST', `/booking/${unpaid}/cancel`)).status, 409);
    assert.equal((await gatewayMoney(sandbox, id)).refunded, 0);
  });

  test('the promo code can be used again, the reward comes back unspent, points are taken back but never below zero', async () => {
    const coupons = async (headers: Json) => (await api.call(headers, 'GET', '/user/unusedCoupon')).body.coupons as { id: number; code: string }[];
    const points = async (email: string) => ((await dbGet(app.db, 'SELECT point FROM users WHERE email = ?', email)) as { point: number }).point;
    const nok = await signIn(app, { ...individual, email: 'coupons@example.com' });
    // Verifying a promo code yields a coupon, whose id is then passed on when paying.
    const promo = (await api.call(nok, 'POST', '/coupon/verify/WELCOME100')).body.coupon as { id: number };
    const withPromo = await api.book(nok, 72);
    const paid = await api.pay(nok, withPromo, { couponId: String(promo.id) });
    assert.ok(paid.pointsEarned > 0);
    // The code has been spent by the payment, and the 409 here is what the cancellation must undo.
    assert.equal((await api.call(nok, 'POST', '/coupon/verify/WELCOME100')).status, 409);

    // The points are spent on a reward, then that booking is cancelled: the balance stops at zero.
    (await dbRun(app.db, 'UPDATE users SET point = 200 WHERE email = ?', 'coupons@example.com'));
    // Spends points on a reward that is used further down, in the second half of the test.
    assert.equal((await api.call(nok, 'GET', '/user/coupon/RIDE200')).status, 200);
    assert.equal((await api.call(nok, 'POST', `/booking/${withPromo}/cancel`)).status, 200);
    assert.equal(await points('coupons@example.com'), 0);
    const forgiven = (await dbGet(app.db, 'SELECT points_forgiven FROM bookings WHERE id = ?', withPromo)) as { points_forgiven: number };
    // The whole amount earned is recorded as forgiven, which means the balance was already at
    // zero: the service keeps what it could not take back instead of going negative.
    assert.equal(forgiven.points_forgiven, paid.pointsEarned);
    assert.equal((await api.call(nok, 'POST', '/coupon/verify/WELCOME100')).status, 200);
    assert.ok((await coupons(nok)).some((c) => c.code === 'WELCOME100'));

    const reward = (await coupons(nok)).find((c) => c.code === 'RIDE200')!;
    const withReward = await api.book(nok, 72);
    const rewardPaid = await api.pay(nok, withReward, { couponId: String(reward.id) });
    // The balance starts from zero, so it must equal exactly what this payment earned.
    assert.equal(await points('coupons@example.com'), rewardPaid.pointsEarned);
    assert.equal((await api.call(nok, 'POST', `/booking/${withReward}/cancel`)).status, 200);
    assert.equal(await points('coupons@example.com'), 0);
    // Compared by id, so it is the same reward that returns and not a new one with the same code.
    assert.ok((await coupons(nok)).some((c) => c.id === reward.id));
  });

  test('a company booking is cancelled and changed with no money moving', async () => {
    const boss = await signIn(app, {
      ...individual,
      email: 'company@example.com',
      userType: 'business_user',
      companyName: 'Acme',
      companyFullName: 'Acme Thailand',
      companyBranch: 'HQ',
      companyTax: '0105500000001',
    });
    const id = await api.book(boss, 72);
    // A company confirms its booking instead of paying by card, and this takes the place of pay().
    assert.equal((await api.call(boss, 'PATCH', `/booking/${id}/confirm/`)).status, 200);
    // The quote works out the new price without changing the booking; the change itself is a
    // separate request.
    const quote = (await api.call(boss, 'POST', `/booking/${id}/change/quote`, trip(72, { carId: 2 }))).body.quote as Json;
    assert.equal(quote.billedToCompany, true);
    const changed = await api.call(boss, 'POST', `/booking/${id}/change`, trip(72, { carId: 2 }));
    assert.equal(changed.status, 200, JSON.stringify(changed.body));
    assert.equal(satang((changed.body.booking as Booking).total), quote.total);
    const cancelled = (await api.call(boss, 'POST', `/booking/${id}/cancel`)).body.booking as Booking;
    assert.deepEqual([!!cancelled.cancelledAt, cancelled.refundedAmount], [true, 0]);
    // Not even a charge that was refunded later: the gateway has no paid charge for this booking.
    assert.deepEqual(await gatewayMoney(sandbox, id), { charges: 0, charged: 0, refunded: 0 });
  });
});

describe('changing a booking', () => {
  let sandbox: Sandbox;
  let app: FastifyInstance;
  let api: ReturnType<typeof client>;
  let mali: Json;

  before(async () => {
    sandbox = await startSandbox();
    app = await testService({ sandboxUrl: sandbox.url, seed: true });
    api = client(app, sandbox);
    mali = await signIn(app, { ...individual, email: 'change@example.com' });
  });
  after(async () => {
    await app.close();
    await sandbox.close();
  });

  // Finds a price by really making a booking, which is then left unpaid. This ties the expected
  // total to the normal booking route instead of to a sum written in the test.
  const price = async (headers: Json, body: Json) => {
    const made = await api.call(headers, 'POST', '/booking', body);
    return satang((made.body.booking as Booking).total);
  };

  test('a dearer trip costs exactly what a new booking would; the difference is charged by card, then refunded on a cheaper one', async () => {
    const id = await api.book(mali, 72);
    const first = satang((await api.pay(mali, id)).total);
    // Kept in one object so that price, quote and change all use the same pick-up time.
    const dearer = trip(96, { carId: 2, luggages: 1 });
    const newTotal = await price(mali, dearer);
    // Guards what the rest of the test assumes: the second car must cost over 2000 satang, or 20
    // baht, more.
    assert.ok(newTotal > first + 2000, 'the second car is dearer');

    const quote = (await api.call(mali, 'POST', `/booking/${id}/change/quote`, dearer)).body.quote as Json;
    // The difference is the new total less what has been paid so far, not less the old list price.
    assert.deepEqual([quote.total, quote.paid, quote.difference], [newTotal, first, newTotal - first]);
    // An expected total 100 satang too low is refused before money moves; the count of two charges
    // below would expose an extra one.
    const stale = await api.call(mali, 'POST', `/booking/${id}/change`, { ...dearer, expectedTotal: newTotal - 100 });
    assert.equal(stale.status, 409);

    // A new token is needed for the extra payment, as the first one belonged to the original
    // charge.
    const changed = await api.call(mali, 'POST', `/booking/${id}/change`, { ...dearer, tokenId: await cardToken(sandbox.url), expectedTotal: newTotal });
    assert.equal(changed.status, 200, JSON.stringify(changed.body));
    const after = changed.body.booking as Booking & { carId: number; luggages: number };
    assert.deepEqual([after.carId, after.luggages, satang(after.total), after.paidAmount], [2, 1, newTotal, newTotal]);
    assert.equal(after.bookingDetail[0].pickUpTime, dearer.pickUpTime);
    // The first payment stays as it was and a second charge covers the difference, so the two add
    // up to the new total.
    assert.deepEqual(await gatewayMoney(sandbox, id), { charges: 2, charged: newTotal, refunded: 0 });

    // Back to the cheaper car and to a way back: the part paid above the new price is refunded.
    const cheaper = trip(96, { bookingType: 'two way', pickUpTime2: new Date(Date.now() + 120 * HOUR).toISOString(), pickUp2: BKK, destination2: DMK });
    const cheaperTotal = await price(mali, cheaper);
    const smaller = trip(96);
    const smallerTotal = await price(mali, smaller);
    assert.ok(cheaperTotal < newTotal || smallerTotal < newTotal);
    // Whether the round trip on the first car costs less than the present booking depends on the
    // seeded prices, so the test takes it if it does and the one way trip if not. Either way the
    // new total is lower and a refund is due.
    const target = cheaperTotal < newTotal ? cheaper : smaller;
    const targetTotal = cheaperTotal < newTotal ? cheaperTotal : smallerTotal;
    const down = await api.call(mali, 'POST', `/booking/${id}/change`, target);
    assert.equal(down.status, 200, JSON.stringify(down.body));
    const downBooking = down.body.booking as Booking;
    // For a booking paid at newTotal, the refund is newTotal - targetTotal, which leaves exactly
    // the new price as paid.
    assert.deepEqual([satang(downBooking.total), downBooking.refundedAmount, downBooking.paidAmount], [targetTotal, newTotal - targetTotal, targetTotal]);
    const money = await gatewayMoney(sandbox, id);
    assert.equal(money.charged - money.refunded, targetTotal);

    // A cancellation now gives back exactly what is still held, from both charges.
    assert.equal((await api.read(mali, id)).refundIfCancelledNow, targetTotal);
    assert.equal((await api.call(mali, 'POST', `/booking/${id}/cancel`)).status, 200);
    // Part of the money had already gone back, so this cancellation has to add to the earlier
    // refund without exceeding what the two charges took in.
    const end = await gatewayMoney(sandbox, id);
    assert.equal(end.charged - end.refunded, 0);
  });

  test('the primary saved card pays the extra when no token is given; a declined card leaves the booking as it was', async () => {
    const saved = form({ tokenId: await cardToken(sandbox.url) });
    await app.inject({ method: 'POST', url: '/user/card', payload: saved.payload, headers: { ...(mali as Record<string, string>), ...saved.headers } });
    const id = await api.book(mali, 72);
    const before = await api.pay(mali, id);
    // The sandbox declines this card number, which gives a 402 after a valid request.
    const declined = await api.call(mali, 'POST', `/booking/${id}/change`, { ...trip(72, { carId: 2 }), tokenId: await cardToken(sandbox.url, '4111111111140011') });
    assert.equal(declined.status, 402);
    // Read afresh from the service: total and car must be those from before the declined attempt.
    const unchanged = await api.read(mali, id);
    assert.deepEqual([satang(unchanged.total), (unchanged as unknown as Json).carId], [satang(before.total), 1]);

    // No tokenId this time, so the charge falls to the card saved at the start of the test.
    const bySaved = await api.call(mali, 'POST', `/booking/${id}/change`, trip(72, { carId: 2 }));
    assert.equal(bySaved.status, 200, JSON.stringify(bySaved.body));
    // The sum of the first payment and the extra one. The declined attempt does not count, as
    // gatewayMoney takes only paid charges.
    assert.equal((await gatewayMoney(sandbox, id)).charged, satang((bySaved.body.booking as Booking).total));
  });

  test('refused: too late, a past time, cancelled, too small to charge', async () => {
    // Already inside the last 24 hours when it is made, so its time for changes has run out.
    const late = await api.book(mali, 13);
    await api.pay(mali, late);
    // The new time would be acceptable in itself; what counts is the pick-up time the booking has
    // now.
    const tooLate = await api.call(mali, 'POST', `/booking/${late}/change`, trip(30));
    assert.equal(tooLate.status, 409);
    assert.match(String(tooLate.body.message), /^Changes were possible until \d\d\/\d\d\/\d{4} \d\d:\d\d/);

    const id = await api.book(mali, 72);
    await api.pay(mali, id);
    const past = await api.call(mali, 'POST', `/booking/${id}/change`, trip(-2));
    assert.deepEqual([past.status, past.body.message], [400, 'pickUpTime must be at least 12 hours from now']);

    // An extra below the gateway's smallest charge cannot be taken by card.
    (await dbRun(app.db, 'UPDATE add_ons SET price_satang = 1000 WHERE id = 4'));
    // The extra was set to 1000 satang just above and is the one thing added to the trip, so 10
    // baht would have to be charged.
    const small = await api.call(mali, 'POST', `/booking/${id}/change`, trip(72, { addOns: [4] }));
    assert.equal(small.status, 400);
    assert.match(String(small.body.message), /below the smallest card payment/);
    // The refused changes left the booking open and paid, so it can still be cancelled.
    assert.equal((await api.call(mali, 'POST', `/booking/${id}/cancel`)).status, 200);
    const cancelled = await api.call(mali, 'POST', `/booking/${id}/change`, trip(72));
    assert.deepEqual([cancelled.status, cancelled.body.message], [409, 'This booking has already been cancelled']);
  });
});

describe('refunds and extra charges whose answers go wrong', () => {
  let sandbox: Sandbox;
  let proxy: FaultProxy;
  let app: FastifyInstance;
  let api: ReturnType<typeof client>;
  let mali: Json;
  // The proxy reads these four variables on each request, so a test can switch a fault on or off
  // while the service is already retrying.
  let refundFault: Fault = 'pass';
  let listFault: Fault = 'pass';
  let chargeFault: Fault = 'pass';
  let searchFault: Fault = 'pass';
  // The database lives in a file because the last test closes the service and starts another one
  // on the same data.
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-refunds-'));
  const dbPath = path.join(dir, 'service.db');
  // Short times keep the tests quick: the service gives up on an answer after 200 ms, rechecks
  // every 50 ms and waits 800 ms before it treats a missing refund or charge as not made. The
  // pauses in the tests are chosen against these figures.
  const config = (gatewayUrl: string) => ({ gatewayUrl, gatewayTimeoutMs: 200, chargeSettleMs: 800, chargeRecheckMs: 50 });

  // Counts refunds and charges whose outcome the service has not yet settled.
  const openMoves = async () => ((await dbGet(app.db, `SELECT COUNT(*) AS n FROM money_moves WHERE state = 'open'`)) as { n: number }).n;
  // Polls up to about 400 times 25 ms, roughly 10 seconds, then fails with the source of the
  // condition so that the message tells what was awaited.
  const until = async (check: () => boolean | Promise<boolean>) => {
    for (let polls = 0; !(await check()); polls++) {
      if (polls > 400) assert.fail(`never settled: ${check}`);
      await new Promise((r) => setTimeout(r, 25));
    }
  };

  before(async () => {
    sandbox = await startSandbox();
    // The order of the conditions matters: sending a refund and listing refunds share a path
    // ending, so the POST is picked out first and the rest is treated as the list.
    proxy = await startFaultProxy(
      sandbox.url,
      ({ method, path: p }) =>
        method === 'POST' && p.endsWith('/refunds')
          ? refundFault
          : p.endsWith('/refunds')
            ? listFault
            : method === 'POST' && p.endsWith('/charges')
              ? chargeFault
              : p.endsWith('/search')
                ? searchFault
                : 'pass',
      300,
    );
    // Only the service goes through the proxy; gatewayMoney keeps asking the sandbox itself.
    app = await testService({ sandboxUrl: sandbox.url, seed: true, dbPath, config: config(`${proxy.url}/gateway`) });
    api = client(app, sandbox);
    mali = await signIn(app, { ...individual, email: 'lost@example.com' });
  });
  // Clears faults left by a test that failed halfway, which would otherwise disturb the following
  // ones.
  beforeEach(() => {
    refundFault = listFault = chargeFault = searchFault = 'pass';
  });
  after(async () => {
    await app.close();
    await proxy.close();
    await sandbox.close();
    // Comes last, after the service has closed the database file in this directory.
    fs.rmSync(dir, { recursive: true, force: true });
  });

  for (const fault of ['drop', 'garble', 'late'] as const) {
    test(`${fault}: a refund whose answer is lost is found in the charge's refunds and never sent twice`, async () => {
      const id = await api.book(mali, 72);
      const total = satang((await api.pay(mali, id)).total);
      refundFault = fault;
      const res = await api.call(mali, 'POST', `/booking/${id}/cancel`);
      // The customer gets a normal answer although the refund is unconfirmed; finding out what
      // became of it is left to the service.
      assert.equal(res.status, 200, JSON.stringify(res.body));
      refundFault = 'pass';
      await until(async () => await openMoves() === 0);
      // Well past the settle time: nothing more is sent.
      await new Promise((r) => setTimeout(r, 1000));
      // The refund did reach the gateway, so sending it again would show up here as a wrong amount
      // or a second attempt on the same charge.
      assert.deepEqual(await gatewayMoney(sandbox, id), { charges: 1, charged: total, refunded: total });
    });
  }

  test('a refund that never reached the gateway is sent once the settle time has passed', async () => {
    const id = await api.book(mali, 72);
    const total = satang((await api.pay(mali, id)).total);
    // Here the refund itself fails to arrive, and the list that would show this is unreadable at
    // first.
    refundFault = 'refuse';
    listFault = 'garble';
    assert.equal((await api.call(mali, 'POST', `/booking/${id}/cancel`)).status, 200);
    refundFault = 'pass';
    // 1200 ms is past the settle time of 800 ms, so time alone would now allow a second attempt.
    // The refund must still be open, since no readable list has shown that it is missing.
    await new Promise((r) => setTimeout(r, 1200));
    assert.equal(await openMoves(), 1, 'an unreadable refunds list must not count as read');
    listFault = 'pass';
    // With the list readable again the service sees that there is no refund and sends it, this
    // time successfully.
    await until(async () => await openMoves() === 0);
    assert.deepEqual(await gatewayMoney(sandbox, id), { charges: 1, charged: total, refunded: total });
  });

  test('a lost extra charge holds the change until the search finds it; open refunds are settled by the next start', async () => {
    const id = await api.book(mali, 72);
    await api.pay(mali, id);
    chargeFault = 'drop';
    // With the charge's answer dropped and the search refused, the service has no way of learning
    // whether the card was charged.
    searchFault = 'refuse';
    const changed = await api.call(mali, 'POST', `/booking/${id}/change`, { ...trip(72, { carId: 2 }), tokenId: await cardToken(sandbox.url) });
    assert.equal(changed.status, 502);
    assert.match(String(changed.body.message), /could not confirm the extra payment/);
    chargeFault = 'pass';
    // While the extra payment is unresolved, a cancellation is refused and the booking keeps its
    // old car. Otherwise the refund could miss a charge that turns up later.
    const held = await api.call(mali, 'POST', `/booking/${id}/cancel`);
    assert.deepEqual([held.status, (await api.read(mali, id) as unknown as Json).carId], [409, 1]);
    searchFault = 'pass';
    // The change is completed without a new request from the customer; the reads here only watch
    // for it.
    await until(async () => ((await api.read(mali, id)) as unknown as Json).carId === 2);
    const money = await gatewayMoney(sandbox, id);
    assert.equal(money.charged, satang((await api.read(mali, id)).total));

    // Stopped with a refund sent but unanswered: the next start finds it refunded, once.
    refundFault = 'drop';
    listFault = 'refuse';
    assert.equal((await api.call(mali, 'POST', `/booking/${id}/cancel`)).status, 200);
    // There are two paid charges to give back, so more than one refund may be open.
    assert.ok(await openMoves() > 0);
    await app.close();
    // The faults are lifted after the old service has closed, so the refunds can be settled only
    // by the new one.
    refundFault = listFault = 'pass';
    // Opens the same database file, without seeding it again. Assigning to app lets openMoves and
    // the after hook work with the new service.
    app = await testService({ sandboxUrl: sandbox.url, dbPath, config: config(`${proxy.url}/gateway`) });
    api = client(app, sandbox);
    await app.ready();
    await until(async () => await openMoves() === 0);
    const end = await gatewayMoney(sandbox, id);
    // Two charges with nothing left on either side: the restart neither lost a refund nor sent one
    // twice.
    assert.deepEqual([end.charged - end.refunded, end.charges], [0, 2]);
  });
});
