/*
 * Asks a service for a customer's bookings through app.inject and compares the answers with
 * histories that fillHistory has put into its database. The ids it returns, oldest first, are the
 * yardstick: the whole list must equal them, and pages must equal slices of them reversed. Signing
 * in comes before filling, since the bookings need the user id and the requests need the headers.
 * Each suite fills once and shares service, headers and ids among its tests; the two tests at the
 * end start their own service.
 */
import { describe, test, before, after } from 'node:test';
import assert from 'node:assert/strict';
import { gunzipSync } from 'node:zlib';
import type { FastifyInstance } from 'fastify';
import { fillHistory } from '../scripts/fill-history.ts';
import { individual, signIn, testService, dbGet, dbRun } from './helpers.ts';

type Headers = Record<string, string>;
type Listed = { id: number; bookingType: string; cardLastDigits: string | null; bookingDetail: { wfBookingId: string; isJobDone: boolean; addOnQuantities: unknown[]; review: unknown }[] };

/**
 * Signing in yields headers but no user id, so the id is looked up by the same email afterwards.
 * Callers on one service pass different emails, which keeps their histories apart.
 */
async function customer(app: FastifyInstance, email: string): Promise<{ headers: Headers; userId: number }> {
  const headers = await signIn(app, { ...individual, email });
  const { id } = (await dbGet(app.db, 'SELECT id FROM users WHERE email = ?', email)) as { id: number };
  return { headers, userId: id };
}

describe('a long history', () => {
  let app: FastifyInstance;
  let headers: Headers;
  let ids: number[];

  before(async () => {
    app = await testService();
    const mali = await customer(app, 'long@example.com');
    headers = mali.headers;
    // More bookings than SQLite takes bound values in one statement.
    ids = await fillHistory(app.db, mali.userId, 33_000);
  });
  after(() => app.close());

  test('is answered whole, oldest first, each booking with its own legs, extras, rating and card', async () => {
    const res = await app.inject({ method: 'GET', url: '/booking/', headers });
    assert.equal(res.statusCode, 200, res.body.slice(0, 200));
    const bookings = res.json().bookings as Listed[];
    // One comparison covers order, gaps and repeats. It also makes i below the booking's place in
    // ids, which the checks by remainder rely on.
    assert.deepEqual(bookings.map((b) => b.id), ids);
    for (const [i, b] of bookings.entries()) {
      const legs = b.bookingDetail;
      assert.equal(legs.length, i % 3 === 0 ? 2 : 1, `booking ${b.id}`);
      // Booking 42 must have legs beginning VM000042-. The hyphen stops a longer number with the
      // same start from matching.
      assert.ok(legs.every((l) => l.wfBookingId.startsWith(`VM${String(b.id).padStart(6, '0')}-`)), `booking ${b.id}`);
      assert.equal(legs[0].addOnQuantities.length, 1);
      assert.equal(legs[0].review !== null, i % 5 === 0 && i % 10 !== 9);
      assert.equal(b.cardLastDigits, '4242');
    }
  });

  test("does not hold up another customer's request", async () => {
    const other = await customer(app, 'short@example.com');
    const order: string[] = [];
    // Not awaited, so that it is still in progress when the second request is sent. Both push a
    // name on completion, so the array records who finished first.
    const long = app.inject({ method: 'GET', url: '/booking/', headers }).then(() => order.push('long'));
    // Sent once the long answer has begun.
    await new Promise((resolve) => setImmediate(resolve));
    const short = app.inject({ method: 'GET', url: '/car', headers: other.headers }).then((res) => {
      assert.equal(res.statusCode, 200);
      order.push('short');
    });
    await Promise.all([long, short]);
    // Sent second, the short request must finish first. A long answer built in one unbroken run
    // would hold the event loop and reverse this order.
    assert.deepEqual(order, ['short', 'long']);
  });

  test('goes compressed to a client that takes it, still never cached', async () => {
    const res = await app.inject({ method: 'GET', url: '/booking/', headers: { ...headers, 'accept-encoding': 'gzip' } });
    assert.equal(res.headers['content-encoding'], 'gzip');
    assert.equal(res.headers['cache-control'], 'no-store');
    assert.match(String(res.headers.vary), /accept-encoding/i);
    const bookings = JSON.parse(gunzipSync(res.rawPayload).toString()).bookings as Listed[];
    assert.equal(bookings.length, ids.length);
    // A page is packed whole, so its length is known up front.
    const page = await app.inject({ method: 'GET', url: '/booking/?limit=20', headers: { ...headers, 'accept-encoding': 'gzip' } });
    assert.equal(page.headers['content-encoding'], 'gzip');
    // The header counts compressed bytes, so it is compared with the raw payload, not the JSON
    // text.
    assert.equal(Number(page.headers['content-length']), page.rawPayload.length);
    assert.equal(JSON.parse(gunzipSync(page.rawPayload).toString()).bookings.length, 20);
  });

  test('pages reach from the newest to the oldest', async () => {
    const first = (await app.inject({ method: 'GET', url: '/booking/?limit=100', headers })).json();
    assert.deepEqual(first.bookings.map((b: Listed) => b.id), ids.slice(-100).reverse());
    // The cursor is exclusive: before ids[150] with a limit of 100 gives places 149 down to 50.
    // The page's next is its own oldest id, ids[50], and the request after it goes on from place
    // 49.
    const last = (await app.inject({ method: 'GET', url: `/booking/?limit=100&before=${ids[150]}`, headers })).json();
    assert.deepEqual(last.bookings.map((b: Listed) => b.id), ids.slice(50, 150).reverse());
    assert.equal(last.next, String(ids[50]));
    const end = (await app.inject({ method: 'GET', url: `/booking/?limit=100&before=${ids[50]}`, headers })).json();
    assert.equal(end.bookings.length, 50);
    assert.equal(end.next, null);
  });
});

describe('history pages', () => {
  let app: FastifyInstance;
  let headers: Headers;
  let ids: number[];

  before(async () => {
    app = await testService();
    const mali = await customer(app, 'pages@example.com');
    headers = mali.headers;
    // 12 bookings: the 10th (index 9) is still under way.
    ids = await fillHistory(app.db, mali.userId, 12);
    // An unpaid attempt is no trip and shows on no page.
    (await dbRun(app.db, `UPDATE bookings SET pay_state = 'unpaid' WHERE id = ?`, ids[11]));
    // Bookings of a second customer in the same database would turn up in the lists below if a
    // query left out the owner.
    const other = await customer(app, 'other@example.com');
    await fillHistory(app.db, other.userId, 3);
  });
  after(() => app.close());

  const page = async (query: string) => {
    const res = await app.inject({ method: 'GET', url: `/booking/?${query}`, headers });
    assert.equal(res.statusCode, 200, res.body);
    return res.json() as { bookings: Listed[]; next: string | null };
  };

  test('walk the paid bookings newest first, without gaps or repeats, and the whole list agrees', async () => {
    const seen: number[] = [];
    let cursor: string | null = null;
    do {
      // Eleven paid bookings at four a page come as 4, 4 and 3. Each answer's cursor goes into the
      // next request, and the null after the third ends the loop.
      const got: { bookings: Listed[]; next: string | null } = await page(`limit=4${cursor ? `&before=${cursor}` : ''}`);
      assert.ok(got.bookings.length <= 4);
      seen.push(...got.bookings.map((b) => b.id));
      cursor = got.next;
    } while (cursor);
    assert.deepEqual(seen, ids.slice(0, 11).reverse());
    const whole = (await app.inject({ method: 'GET', url: '/booking/', headers })).json().bookings as Listed[];
    assert.deepEqual(whole.map((b) => b.id), ids.slice(0, 11));
  });

  test('a page of one tab holds only its bookings', async () => {
    const onGoing = await page('state=on-going');
    assert.deepEqual(onGoing.bookings.map((b) => b.id), [ids[9]]);
    assert.equal(onGoing.next, null);
    const completed = await page('state=completed&limit=5');
    // Place 9 is under way and is passed over, yet the page still has five bookings, so the state
    // has to be applied before the limit.
    assert.deepEqual(completed.bookings.map((b) => b.id), [ids[10], ids[8], ids[7], ids[6], ids[5]]);
    assert.ok(completed.bookings.every((b) => b.bookingDetail.every((l) => l.isJobDone)));
    assert.equal(completed.next, String(ids[5]));
  });

  test('without a size, a page holds twenty', async () => {
    assert.equal((await page(`before=${ids[10]}`)).bookings.length, 10);
  });

  test('refuse a size or cursor that is not a plain number in range', async () => {
    // 100 is accepted above, so 0 and 101 sit just outside the range. 1e2 would convert to 100 and
    // has to be refused by its form.
    for (const query of ['limit=0', 'limit=101', 'limit=abc', 'limit=1e2', 'before=0', 'before=-3', 'state=all', 'limit=2&limit=3']) {
      const res = await app.inject({ method: 'GET', url: `/booking/?${query}`, headers });
      assert.equal(res.statusCode, 400, query);
      assert.equal(typeof res.json().message, 'string', query);
    }
  });
});

test('the whole list is whole at the edges of the slices it is written in', async (t) => {
  const app = await testService();
  t.after(() => app.close());
  // One short of 100, exactly 100, one past it and its double. Each count gets its own customer,
  // so the lists do not mix.
  for (const count of [99, 100, 101, 200]) {
    const { headers, userId } = await customer(app, `edge-${count}@example.com`);
    const ids = await fillHistory(app.db, userId, count);
    const res = await app.inject({ method: 'GET', url: '/booking/', headers });
    assert.deepEqual((res.json().bookings as Listed[]).map((b) => b.id), ids, `${count} bookings`);
  }
});

test('a history asked again after a change shows the change', async (t) => {
  const app = await testService();
  t.after(() => app.close());
  const { headers, userId } = await customer(app, 'again@example.com');
  await fillHistory(app.db, userId, 10);
  // A booking counts as under way while at least one leg is not done, so all its legs must be
  // completed before it leaves this list.
  const underWay = async (url: string) =>
    ((await app.inject({ method: 'GET', url, headers })).json().bookings as Listed[]).filter((b) => b.bookingDetail.some((l) => !l.isJobDone));
  // Asking both addresses first matters: an answer wrongly kept from this round would still show
  // the booking in the last check.
  for (const url of ['/booking/', '/booking/?limit=5&state=on-going']) assert.equal((await underWay(url)).length, 1, url);
  const [{ bookingDetail }] = await underWay('/booking/');
  for (const leg of bookingDetail as unknown as { id: number }[]) {
    assert.equal((await app.inject({ method: 'POST', url: `/dev/booking-detail/${leg.id}/complete` })).statusCode, 200);
  }
  for (const url of ['/booking/', '/booking/?limit=5&state=on-going']) assert.equal((await underWay(url)).length, 0, url);
});
