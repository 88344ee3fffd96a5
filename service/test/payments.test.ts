/*
 * Runs the service against a sandbox payment gateway, spoils chosen answers and checks that a
 * booking is charged once or released for another try. In the main suite the service reaches the
 * gateway through a fault proxy, while the helpers talk to the sandbox directly and see what it
 * really holds. Tests steer the proxy through shared fault variables, reset before each test. A
 * booking goes to `paying`, then to `paid` or back to `unpaid`, in part through a background
 * recheck that tests await by polling. The last test restarts the service on one database file
 * instead.
 */
import { describe, test, before, after, beforeEach } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { BKK, DMK, form, individual, signIn, startSandbox, testService, type Sandbox, dbGet, dbRun } from './helpers.ts';
import { startFaultProxy, type Fault, type FaultProxy } from './faultProxy.ts';

/**
 * Basic authentication with the key as user name and an empty password, hence the colon at the
 * end. Tokens are made with the first key; charges are created and listed with the second.
 */
const PUBLIC = 'Basic ' + Buffer.from('pkey_test_velmoradevkey01:').toString('base64');
const SECRET = 'Basic ' + Buffer.from('skey_test_velmoradevsecret00:').toString('base64');
const HOUR = 3600_000;

/**
 * Goes to the sandbox and not through the proxy, so making a token works whatever fault is set.
 * The expiry year is counted from today, which keeps the card valid whenever the tests run.
 */
async function cardToken(sandbox: Sandbox, number = '4242424242424242'): Promise<string> {
  const res = await fetch(`${sandbox.url}/gateway/tokens`, {
    method: 'POST',
    headers: { Authorization: PUBLIC, 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({
      'card[name]': 'Test Holder',
      'card[number]': number,
      'card[expiration_month]': '12',
      'card[expiration_year]': String(new Date().getFullYear() + 3),
      'card[security_code]': '123',
    }),
  });
  return ((await res.json()) as { id: string }).id;
}

/** Charges the gateway holds for a booking, found by the booking id in their metadata. */
async function gatewayCharges(sandbox: Sandbox, bookingId: number) {
  const all: { id: string; paid: boolean; metadata: Record<string, string> }[] = [];
  for (let offset = 0; ; offset += 100) {
    const res = await fetch(`${sandbox.url}/gateway/charges?limit=100&offset=${offset}`, { headers: { Authorization: SECRET } });
    const list = (await res.json()) as { data: typeof all };
    all.push(...list.data);
    // A page with fewer than 100 entries is the last. With exactly 100 charges, a second request
    // at offset 100 returns none and ends the loop.
    if (list.data.length < 100) break;
  }
  // Metadata values are strings, so the numeric id is converted before the comparison.
  return all.filter((c) => c.metadata.booking_id === String(bookingId));
}

/** Someone else's charges whose holder name carries `text`, as a look-alike of a booking's charge. */
async function lookAlikes(sandbox: Sandbox, text: string, count: number) {
  for (let i = 0; i < count; i++) {
    const token = await fetch(`${sandbox.url}/gateway/tokens`, {
      method: 'POST',
      headers: { Authorization: PUBLIC, 'Content-Type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({
        'card[name]': `${text} ${i}`,
        'card[number]': '4242424242424242',
        'card[expiration_month]': '12',
        'card[expiration_year]': String(new Date().getFullYear() + 3),
        'card[security_code]': '123',
      }),
    });
    // These charges carry no metadata, so `gatewayCharges` doesn't count them for any booking; the
    // resemblance is in the holder name alone.
    await fetch(`${sandbox.url}/gateway/charges`, {
      method: 'POST',
      headers: { Authorization: SECRET, 'Content-Type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ amount: '5000', currency: 'thb', card: ((await token.json()) as { id: string }).id }),
    });
  }
}

/** Polls until the service has settled what it was told; gives up rather than hang the run. */
const until = async (check: () => boolean | Promise<boolean>) => {
  for (let polls = 0; !(await check()); polls++) {
    // With 25 ms between polls, this gives up after about 20 seconds, plus the time the checks
    // themselves take.
    if (polls > 800) assert.fail('the service never settled');
    await new Promise((r) => setTimeout(r, 25));
  }
};

/**
 * A function and not a constant, so that the pick-up time lies 13 hours ahead of each call.
 */
const bookingBody = () => ({
  bookingType: 'one way',
  passengers: 1,
  luggages: 0,
  carId: 1,
  pickUp: DMK,
  destination: BKK,
  pickUpTime: new Date(Date.now() + 13 * HOUR).toISOString(),
});

describe('a charge whose answer goes wrong is charged once and never lost', () => {
  let sandbox: Sandbox;
  let proxy: FaultProxy;
  let app: FastifyInstance;
  let mali: Record<string, string>;
  // The fault for the next charge request; lookups pass unless told otherwise.
  let chargeFault: Fault = 'pass';
  let searchFault: Fault = 'pass';
  let tokenFault: Fault = 'pass';

  const payState = async (id: number) => ((await dbGet(app.db, 'SELECT pay_state FROM bookings WHERE id = ?', id)) as { pay_state: string }).pay_state;
  const payments = async (id: number) => ((await dbGet(app.db, 'SELECT COUNT(*) AS n FROM payments WHERE booking_id = ?', id)) as { n: number }).n;
  const create = async () => (await app.inject({ method: 'POST', url: '/booking', headers: mali, payload: bookingBody() })).json().booking.id as number;
  // Makes a new card token for each call, so a second payment isn't refused merely because its
  // token was used before. Passing a card number lets a test choose a card that is declined.
  const pay = async (id: number, number?: string) => {
    const body = form({ tokenId: await cardToken(sandbox, number) });
    return app.inject({ method: 'PATCH', url: `/booking/${id}/pay/`, payload: body.payload, headers: { ...mali, ...body.headers } });
  };

  before(async () => {
    sandbox = await startSandbox();
    // The callback reads the fault variables at each request, so a test can change the fault while
    // the service is running. Creating a charge, searching for charges and reading a token can
    // fail independently, and other requests pass.
    proxy = await startFaultProxy(sandbox.url, ({ method, path: p }) =>
      method === 'POST' && p.endsWith('/charges') ? chargeFault : p.endsWith('/search') ? searchFault : p.includes('/tokens/') ? tokenFault : 'pass',
    400);
    // With these values the service stops waiting for the gateway after 200 ms, rechecks open
    // charges every 50 ms and lets 1500 ms go by before it treats a charge that can't be found as
    // lost. The tests below rely on these proportions.
    app = await testService({
      sandboxUrl: sandbox.url,
      seed: true,
      config: { gatewayUrl: `${proxy.url}/gateway`, gatewayTimeoutMs: 200, chargeSettleMs: 1500, chargeRecheckMs: 50 },
    });
    mali = await signIn(app, { ...individual, email: 'faults@example.com' });
  });
  // Without this, a fault left set by one test would spoil the next one's requests.
  beforeEach(() => {
    chargeFault = 'pass';
    searchFault = 'pass';
    tokenFault = 'pass';
  });
  // The service closes first, because its recheck may still be calling the proxy, and the proxy in
  // turn passes requests on to the sandbox.
  after(async () => {
    await app.close();
    await proxy.close();
    await sandbox.close();
  });

  for (const fault of ['garble', 'drop', 'slow'] as const) {
    test(`${fault}: the charge is found by its reference and the booking paid`, async () => {
      const id = await create();
      chargeFault = fault;
      const res = await pay(id);
      assert.equal(res.statusCode, 200, res.body);
      // The customer gets a normal paid answer within the same request, though the answer to the
      // charge itself was unusable.
      assert.deepEqual([res.json().booking.id, res.json().booking.isPaid], [id, true]);
      // Counted on both sides: one charge at the gateway and one payment row. A blind retry of the
      // charge would show up as a second one.
      assert.equal((await gatewayCharges(sandbox, id)).length, 1);
      assert.equal(await payments(id), 1);
      const history = (await app.inject({ method: 'GET', url: '/booking/', headers: mali })).json().bookings;
      assert.ok(history.some((b: { id: number }) => b.id === id));
    });
  }

  test('late: the booking stays held, a second pay charges nothing, the recheck pays it', async () => {
    const id = await create();
    chargeFault = 'late';
    const first = await pay(id);
    // 502 says that the outcome is unknown, not that the payment failed. The booking must stay in
    // `paying`, since letting it go could lead to a second charge.
    assert.equal(first.statusCode, 502);
    assert.match(first.json().message, /could not confirm your payment/);
    assert.equal(await payState(id), 'paying');
    // The second attempt meets a gateway that works, so the 409 comes from the held booking and
    // not from a fault.
    chargeFault = 'pass';
    const again = await pay(id);
    assert.equal(again.statusCode, 409, again.body);
    await until(async () => await payState(id) === 'paid');
    assert.equal((await gatewayCharges(sandbox, id)).length, 1);
    assert.equal(await payments(id), 1);
  });

  test('refused or reset before the gateway: a readable message, released once the settling time is over, then paid once', async () => {
    for (const fault of ['refuse', 'reset'] as const) {
      const id = await create();
      chargeFault = fault;
      // The search has to fail as well, or the service could already look for the charge during
      // the request.
      searchFault = fault;
      const res = await pay(id);
      assert.equal(res.statusCode, 502);
      // The customer's text must not show wording about the gateway's answer or a raw status code.
      assert.doesNotMatch(res.json().message, /answered|503/);
      assert.equal(await payState(id), 'paying');
      // A search that succeeds and finds nothing is what allows the release, once the 1500 ms are
      // over. The next payment then goes through and is the only charge for this booking.
      searchFault = 'pass';
      await until(async () => await payState(id) === 'unpaid');
      chargeFault = 'pass';
      assert.equal((await pay(id)).statusCode, 200);
      assert.equal((await gatewayCharges(sandbox, id)).length, 1);
    }
  });

  test('a lost charge hidden behind look-alike charges is found on a later page; a search cut short releases nothing', async () => {
    const reference = async (id: number) =>
      ((await dbGet(app.db, `SELECT reference FROM charge_attempts WHERE booking_id = ? AND state = 'open'`, id)) as { reference: string }).reference;
    // The charge lands after the answer was given up on; lookups fail until the look-alikes exist.
    const lostBehind = async () => {
      const id = await create();
      chargeFault = 'late';
      searchFault = 'refuse';
      assert.equal((await pay(id)).statusCode, 502);
      chargeFault = 'pass';
      // Reads the sandbox directly, so it can wait for the late charge to land while the service's
      // own searches are still refused. The look-alikes are made after it and are therefore newer.
      await until(async () => (await gatewayCharges(sandbox, id)).length === 1);
      await lookAlikes(sandbox, `Velmora booking ${id}`, 35);
      // Together 140 look-alikes: 35 carry the booking's description and 105 its exact reference,
      // more than one page of 100. A search that trusted the text or stopped early would miss the
      // real charge.
      await lookAlikes(sandbox, `refund ${await reference(id)}`, 105);
      return id;
    };

    const found = await lostBehind();
    searchFault = 'pass';
    // Waits for any change away from `paying`, so a wrong release fails at the next line at once
    // instead of running into the polling limit.
    await until(async () => await payState(found) !== 'paying');
    assert.equal(await payState(found), 'paid');
    assert.equal((await pay(found)).statusCode, 409);
    assert.equal((await gatewayCharges(sandbox, found)).length, 1);

    const cut = await lostBehind();
    searchFault = 'truncate';
    // 2000 ms is longer than the 1500 ms settling time, so a release based on an incomplete search
    // would have happened by now.
    await new Promise((r) => setTimeout(r, 2000));
    assert.equal(await payState(cut), 'paying', 'released on a search that was not read whole');
    searchFault = 'pass';
    await until(async () => await payState(cut) !== 'paying');
    assert.equal(await payState(cut), 'paid');
    assert.equal((await gatewayCharges(sandbox, cut)).length, 1);
  });

  test('a gateway that is down or garbled reaches the customer as a readable text', async () => {
    for (const fault of ['refuse', 'garble', 'reset'] as const) {
      tokenFault = fault;
      // The token is made directly at the sandbox. The fault hits the service when it reads that
      // token to save the card.
      const body = form({ tokenId: await cardToken(sandbox) });
      const res = await app.inject({ method: 'POST', url: '/user/card', payload: body.payload, headers: { ...mali, ...body.headers } });
      assert.equal(res.statusCode, 502, `${fault}: ${res.body}`);
      assert.match(res.json().message, /^The payment gateway (cannot be reached|is not answering)/, fault);
    }
  });

  test('a declined card behind a garbled answer is released with the decline message', async () => {
    const id = await create();
    chargeFault = 'garble';
    // The charge reaches the gateway and is declined, but that answer is garbled. The service has
    // to learn of the decline by looking the charge up, and can then release the booking within
    // the request, since the outcome is known.
    const res = await pay(id, '4111111111140011');
    assert.equal(res.statusCode, 402);
    assert.match(res.json().message, /insufficient funds/);
    assert.equal(await payState(id), 'unpaid');
  });
});

test('at start-up, open charges are looked up: a charge that went through is paid, one that never left is released', async () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-restart-'));
  const sandbox = await startSandbox();
  const config = { chargeSettleMs: 0, chargeRecheckMs: 50 };
  try {
    const dbPath = path.join(dir, 'service.db');
    // The first process never rechecks on its own: it stands for one killed mid-charge.
    let app = await testService({ dbPath, sandboxUrl: sandbox.url, seed: true, config: { ...config, chargeRecheckMs: 1e9 } });
    const mali = await signIn(app);
    const create = async () => (await app.inject({ method: 'POST', url: '/booking', headers: mali, payload: bookingBody() })).json().booking.id as number;
    const charged = await create();
    const lost = await create();
    // What a process killed mid-charge leaves: held bookings with open attempts; one charge reached the gateway.
    for (const [id, ref] of [[charged, 'vmpay_crash_charged'], [lost, 'vmpay_crash_lost']] as const) {
      await dbRun(app.db, `UPDATE bookings SET pay_state = 'paying' WHERE id = ?`, id);
      // Amount and user are copied from the booking, so the attempt fits it. `state` isn't set and
      // takes the column's default.
      await dbRun(
        app.db,
        `INSERT INTO charge_attempts (reference, booking_id, user_id, amount_satang, discount_satang, method, created_at)
         SELECT ?, id, user_id, total_satang, 0, 'token', ? FROM bookings WHERE id = ?`,
        ref, new Date().toISOString(), id,
      );
    }
    const amount = ((await dbGet(app.db, 'SELECT total_satang AS t FROM bookings WHERE id = ?', charged)) as { t: number }).t;
    // Plays the charge that got through before the crash. It carries the attempt's reference in
    // its metadata and the booking's exact total; the second booking gets no such charge.
    await fetch(`${sandbox.url}/gateway/charges`, {
      method: 'POST',
      headers: { Authorization: SECRET, 'Content-Type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({
        amount: String(amount),
        currency: 'thb',
        card: await cardToken(sandbox),
        description: `Velmora booking ${charged}`,
        'metadata[reference]': 'vmpay_crash_charged',
        'metadata[booking_id]': String(charged),
      }),
    });
    // The first service must let go of the database file before the second one opens it.
    await app.close();

    app = await testService({ dbPath, sandboxUrl: sandbox.url, config });
    await app.ready();
    const state = async (id: number) => ((await dbGet(app.db, 'SELECT pay_state FROM bookings WHERE id = ?', id)) as { pay_state: string }).pay_state;
    // With a settling time of 0, the charge that can't be found may be released as soon as a
    // search comes back without it.
    await until(async () => await state(charged) === 'paid' && await state(lost) === 'unpaid');
    const row = (await dbGet(app.db, 'SELECT charge_id, amount_satang FROM payments WHERE booking_id = ?', charged)) as { charge_id: string; amount_satang: number };
    assert.match(row.charge_id, /^chrg_test_/);
    assert.equal(row.amount_satang, amount);
    const history = (await app.inject({ method: 'GET', url: '/booking/', headers: mali })).json().bookings;
    // The sign-in from before the restart still works, and the history lists the paid booking but
    // not the released one.
    assert.deepEqual(history.map((b: { id: number }) => b.id), [charged]);
    await app.close();
  } finally {
    await sandbox.close();
    fs.rmSync(dir, { recursive: true, force: true });
  }
});
