/*
 * Runs the payment gateway routes end to end through injected requests: card tokens, charges,
 * customers, search and refunds. Most tests follow one path, in which a card is exchanged for a
 * token, the token is spent on a charge or attached to a customer, and the result is read back
 * with the secret key. Each suite builds its own app, and the tests inside a suite share that
 * app's state, so they look up records by the ids they were given.
 */
import { describe, test, before, after } from 'node:test';
import assert from 'node:assert/strict';
import type { FastifyInstance } from 'fastify';
import { buildSandbox } from '../src/app.ts';
import { basic, goodCard, PUBLIC_KEY, secret, SECRET_KEY, tokenize } from './helpers.ts';

describe('card tokens', () => {
  let app: FastifyInstance;
  before(async () => {
    app = await buildSandbox();
  });
  after(() => app.close());

  test('a good card becomes an unused token that keeps only the last digits', async () => {
    const res = await tokenize(app);
    assert.equal(res.statusCode, 200);
    const token = res.json();
    assert.match(token.id, /^tokn_test_/);
    assert.equal(token.used, false);
    assert.equal(token.card.brand, 'Visa');
    assert.equal(token.card.last_digits, '4242');
    assert.equal(token.card.expiration_month, 12);
    // Looks for twelve digits in a row, with or without spaces, so the permitted last four do not
    // trip it while a leaked full number would.
    assert.doesNotMatch(res.body, /4242 ?4242 ?4242/);
    assert.doesNotMatch(res.body, /"security_code"/);
  });

  test('a JSON body with numeric fields is read the same way', async () => {
    // Serialises the card itself so that numeric fields reach the server as JSON numbers.
    const json = (card: Record<string, unknown>) =>
      app.inject({
        method: 'POST',
        url: '/gateway/tokens',
        headers: { ...basic(PUBLIC_KEY), 'omise-version': '2015-11-17', 'content-type': 'application/json' },
        payload: JSON.stringify({ card }),
      });
    // The app's own form: numeric expiry, the code as typed (a leading zero kept).
    const res = await json({ ...goodCard, number: '5555555555554444', expiration_month: 5, security_code: '012' });
    assert.equal(res.statusCode, 200);
    assert.equal(res.json().card.brand, 'MasterCard');
    assert.equal(res.json().card.expiration_month, 5);
    // A numeric code cannot hold a leading zero, so 012 arrives as 12 and is still accepted. The
    // same two digits sent as text are refused in the table below.
    assert.equal((await json({ ...goodCard, expiration_month: 5, security_code: 12 })).statusCode, 200);
    // Only the last digit differs from the good number. The Luhn sum falls from 80 to 79, which is
    // no longer a multiple of ten.
    const refused = await json({ ...goodCard, number: '4242424242424241' });
    assert.equal(refused.statusCode, 400);
    assert.equal(refused.json().code, 'invalid_card');
  });

  const lastMonth = new Date();
  // The day goes to the 1st before the month moves back. From 31 March, stepping back one month
  // would give 31 February, which rolls over into March again. In January the month becomes -1,
  // which Date turns into December of the previous year, so the table takes both month and year
  // from this date.
  lastMonth.setUTCDate(1);
  lastMonth.setUTCMonth(lastMonth.getUTCMonth() - 1);
  // Each row holds a label, a card with one field spoiled, and the expected message. The first
  // pattern is anchored, so that message must contain nothing else; the others only need to appear
  // somewhere. The hyphenated number is refused although spaces between groups are accepted, and
  // the 6011 number passes the Luhn check, so only its brand can fail.
  const refusals: [string, Record<string, string | number>, RegExp][] = [
    ['Luhn failure', { ...goodCard, number: '4242 4242 4242 4241' }, /^number is invalid$/],
    ['letters in the number', { ...goodCard, number: '4242-4242-4242-4242' }, /number is invalid/],
    ['too short', { ...goodCard, number: '42424' }, /number is invalid/],
    ['unknown brand', { ...goodCard, number: '6011111111111117' }, /brand not supported/],
    ['last month', { ...goodCard, expiration_month: lastMonth.getUTCMonth() + 1, expiration_year: lastMonth.getUTCFullYear() }, /expiration date cannot be in the past/],
    ['month 13', { ...goodCard, expiration_month: 13 }, /expiration month/],
    ['two-digit code', { ...goodCard, security_code: '12' }, /security code is invalid/],
    ['no name', { ...goodCard, name: ' ' }, /name/],
  ];
  // Registers one test per row, so a failure is reported under its own label and does not hide the
  // rows after it.
  for (const [label, card, message] of refusals) {
    test(`refuses a card: ${label}`, async () => {
      const res = await tokenize(app, card);
      assert.equal(res.statusCode, 400);
      assert.equal(res.json().object, 'error');
      assert.equal(res.json().code, 'invalid_card');
      assert.match(res.json().message, message);
    });
  }

  // The other side of the boundary from the last-month row: a card stays usable through the month
  // printed on it.
  test('this month is still a valid expiry', async () => {
    const now = new Date();
    const res = await tokenize(app, { ...goodCard, expiration_month: now.getUTCMonth() + 1, expiration_year: now.getUTCFullYear() });
    assert.equal(res.statusCode, 200);
  });

  test('tokens are made with the public key and read back with either key', async () => {
    // No credentials, an unknown public key and the secret key all get the same answer, so a
    // secret key cannot create tokens.
    for (const headers of [{}, basic('pkey_test_wrongkey000000001'), basic(SECRET_KEY)]) {
      const res = await app.inject({ method: 'POST', url: '/gateway/tokens', headers, payload: { card: goodCard } });
      assert.equal(res.statusCode, 401);
      assert.deepEqual(
        { code: res.json().code, message: res.json().message },
        { code: 'authentication_failure', message: 'authentication failed' },
      );
    }
    const id = (await tokenize(app)).json().id;
    // The vault hands a token back to the public key that made it, as the real one does.
    const withPublic = await app.inject({ method: 'GET', url: `/gateway/tokens/${id}`, headers: basic(PUBLIC_KEY) });
    assert.equal(withPublic.statusCode, 200);
    // A different public key is turned away even though the token id is real.
    const withOther = await app.inject({ method: 'GET', url: `/gateway/tokens/${id}`, headers: basic('pkey_test_someoneelse') });
    assert.equal(withOther.statusCode, 401);
    // Paths given to this helper leave out the /gateway prefix that the raw requests carry.
    const withSecret = await secret(app, 'GET', `/tokens/${id}`);
    assert.equal(withSecret.statusCode, 200);
    assert.equal(withSecret.json().id, id);
  });
});

describe('charges and customers', () => {
  let app: FastifyInstance;
  before(async () => {
    app = await buildSandbox();
  });
  after(() => app.close());

  test('a token pays once; a second use is refused', async () => {
    const token = (await tokenize(app)).json().id;
    const charge = await secret(app, 'POST', '/charges', { amount: 150000, currency: 'thb', card: token, description: 'booking 1' });
    assert.equal(charge.statusCode, 200);
    assert.equal(charge.json().status, 'successful');
    assert.equal(charge.json().paid, true);
    // Reading the token back shows that the charge marked it as used.
    assert.equal((await secret(app, 'GET', `/tokens/${token}`)).json().used, true);

    const again = await secret(app, 'POST', '/charges', { amount: 150000, currency: 'thb', card: token });
    assert.equal(again.statusCode, 400);
    assert.equal(again.json().code, 'used_token');
    assert.equal(again.json().message, 'token was already used');

    const read = await secret(app, 'GET', `/charges/${charge.json().id}`);
    assert.equal(read.json().amount, 150000);

    // With the newest first and a limit of one, the paid charge must come back. Had the refused
    // second attempt been stored as a charge, it would appear here instead.
    const list = (await secret(app, 'GET', '/charges?order=reverse_chronological&limit=1')).json();
    assert.equal(list.object, 'list');
    assert.deepEqual(
      list.data.map((c: { id: string; card: { last_digits: string } }) => [c.id, c.card.last_digits]),
      [[charge.json().id, '4242']],
    );
    // Sent without any credentials, so listing charges must be refused.
    assert.equal((await app.inject({ method: 'GET', url: '/gateway/charges' })).statusCode, 401);
  });

  test('the insufficient-funds test card is tokenized but its charge fails', async () => {
    const token = await tokenize(app, { ...goodCard, number: '4111 1111 1114 0011' });
    assert.equal(token.statusCode, 200);
    // A declined payment still answers 200 with a charge object; status and paid tell the outcome,
    // not the HTTP code.
    const charge = await secret(app, 'POST', '/charges', { amount: 5000, currency: 'thb', card: token.json().id });
    assert.equal(charge.statusCode, 200);
    assert.equal(charge.json().status, 'failed');
    assert.equal(charge.json().paid, false);
    assert.equal(charge.json().failure_code, 'insufficient_fund');
    assert.equal(charge.json().failure_message, 'insufficient funds in the account or the card has reached the credit limit');
  });

  test('refuses amounts below the minimum, other currencies and a missing payer', async () => {
    // One token serves all four cases, which works because a refusal leaves it unspent; the last
    // assertion checks exactly that.
    const token = (await tokenize(app)).json().id;
    // 1999 is one below the minimum of 2000. The fractional amount is sent as text, and the double
    // cast only satisfies the row's type.
    const cases: [Record<string, string | number>, RegExp][] = [
      [{ amount: 1999, currency: 'thb', card: token }, /at least 2000/],
      [{ amount: '20.5' as unknown as number, currency: 'thb', card: token }, /integer/],
      [{ amount: 5000, currency: 'usd', card: token }, /currency/],
      [{ amount: 5000, currency: 'thb' }, /card or customer/],
    ];
    for (const [body, message] of cases) {
      const res = await secret(app, 'POST', '/charges', body);
      // The body is the assertion message, so a failure shows which case broke.
      assert.equal(res.statusCode, 400, JSON.stringify(body));
      assert.equal(res.json().code, 'invalid_charge');
      assert.match(res.json().message, message);
    }
    // A refused charge does not spend the token.
    assert.equal((await secret(app, 'GET', `/tokens/${token}`)).json().used, false);
  });

  // Nothing is created first: the customer and its card come with the freshly built app, under
  // fixed ids that the next test also relies on.
  test('the demo customer exists at start with its Visa card as default', async () => {
    const res = await secret(app, 'GET', '/customers/cust_test_velmorademo01');
    assert.equal(res.statusCode, 200);
    const customer = res.json();
    assert.equal(customer.default_card, 'card_test_velmorademo01');
    assert.deepEqual(
      customer.cards.data.map((c: Record<string, unknown>) => [c.id, c.brand, c.last_digits, c.expiration_month, c.expiration_year, c.name]),
      [['card_test_velmorademo01', 'Visa', '4242', 12, 2030, 'Demo Customer']],
    );
  });

  test('customer cards: add by token, charge, change default, delete', async () => {
    const first = (await tokenize(app)).json();
    const created = await secret(app, 'POST', '/customers', { email: 'mali@example.com', description: 'Mali', card: first.id });
    assert.equal(created.statusCode, 200);
    const customer = created.json();
    // The card keeps the id it had inside the token once it is attached to the customer.
    assert.equal(customer.default_card, first.card.id);

    // The token is spent by attaching it.
    const reuse = await secret(app, 'POST', '/charges', { amount: 5000, currency: 'thb', card: first.id });
    assert.equal(reuse.json().code, 'used_token');

    // This is the insufficient-funds number, chosen so that later charges reveal which card was
    // used.
    const second = (await tokenize(app, { ...goodCard, number: '4111111111140011' })).json();
    // Patching in a token appends its card to the list and leaves the default alone.
    const patched = (await secret(app, 'PATCH', `/customers/${customer.id}`, { card: second.id })).json();
    assert.deepEqual(patched.cards.data.map((c: { id: string }) => c.id), [first.card.id, second.card.id]);
    assert.equal(patched.default_card, first.card.id);

    // Naming only the customer charges the default card, which succeeds; naming the second card as
    // well picks that one, which fails.
    const byDefault = await secret(app, 'POST', '/charges', { amount: 5000, currency: 'thb', customer: customer.id });
    assert.equal(byDefault.json().status, 'successful');
    const byCard = await secret(app, 'POST', '/charges', { amount: 5000, currency: 'thb', customer: customer.id, card: second.card.id });
    assert.equal(byCard.json().status, 'failed');

    // The demo customer's card exists but belongs to someone else, so it is treated as not found,
    // both for a charge and as a new default.
    const foreign = await secret(app, 'POST', '/charges', { amount: 5000, currency: 'thb', customer: customer.id, card: 'card_test_velmorademo01' });
    assert.equal(foreign.statusCode, 404);
    const badDefault = await secret(app, 'PATCH', `/customers/${customer.id}`, { default_card: 'card_test_velmorademo01' });
    assert.equal(badDefault.statusCode, 404);

    const switched = (await secret(app, 'PATCH', `/customers/${customer.id}`, { default_card: second.card.id })).json();
    assert.equal(switched.default_card, second.card.id);

    // The second card is the default at this point, so deleting it must move the default to the
    // card that remains.
    const removed = await secret(app, 'DELETE', `/customers/${customer.id}/cards/${second.card.id}`);
    assert.equal(removed.json().deleted, true);
    const after = (await secret(app, 'GET', `/customers/${customer.id}`)).json();
    assert.deepEqual(after.cards.data.map((c: { id: string }) => c.id), [first.card.id]);
    assert.equal(after.default_card, first.card.id);

    const gone = await secret(app, 'DELETE', `/customers/${customer.id}/cards/${second.card.id}`);
    assert.equal(gone.statusCode, 404);
    assert.equal(gone.json().code, 'not_found');
  });
});

// Uses an app of its own because the totals count every matching charge, and charges from other
// tests would change them.
test('the charge search reads every field, word by word, newest first, in pages', async () => {
  const app = await buildSandbox();
  try {
    // Makes a token and a charge and returns the charge id. Metadata is flattened into form-style
    // keys, so { reference: 'x' } is sent as metadata[reference].
    const charge = async (holder: string, description: string, metadata: Record<string, string> = {}) => {
      const token = (await tokenize(app, { ...goodCard, name: holder })).json().id;
      const extra = Object.fromEntries(Object.entries(metadata).map(([k, v]) => [`metadata[${k}]`, v]));
      return (await secret(app, 'POST', '/charges', { amount: 5000, currency: 'thb', card: token, description, ...extra })).json().id as string;
    };
    // The charges are awaited one after another, because the expected newest-first order depends
    // on the order of creation.
    const real = await charge('Somchai Jaidee', 'Velmora booking 7', { reference: 'vmpay_abc' });
    const byHolder = await charge('Velmora booking 7', 'a gift');
    const split = await charge('Velmora', 'booking 7 for a friend');
    const other = await charge('Nok', 'Velmora booking 8', { reference: 'vmpay_def' });
    const longer = await charge('Nok', 'Velmora booking 70');
    const search = async (query: string, extra = '') =>
      (await secret(app, 'GET', `/search?scope=charge&query=${encodeURIComponent(query)}${extra}`)).json();

    const found = await search('Velmora booking 7');
    // The query matches on the description, on the holder's name, on words split between the two,
    // and on 70, which merely begins with 7. The charge described as booking 8 is left out, which
    // gives four results.
    assert.deepEqual(found.data.map((c: { id: string }) => c.id), [longer, split, byHolder, real]);
    assert.deepEqual([found.object, found.total, found.total_pages, found.page, found.per_page], ['search', 4, 1, 1, 30]);
    // The text is found in the metadata, and letter case does not matter.
    assert.deepEqual((await search('VMPAY_def')).data.map((c: { id: string }) => c.id), [other]);

    const page = async (n: number) => search('velmora', `&per_page=3&page=${n}`);
    const [first, second] = [await page(1), await page(2)];
    // All five charges mention the word. Three to a page gives two pages, of three and two, and
    // the second holds the two oldest.
    assert.deepEqual([first.total, first.total_pages, first.data.length, second.data.length], [5, 2, 3, 2]);
    assert.deepEqual(second.data.map((c: { id: string }) => c.id), [byHolder, real]);
  } finally {
    // Closes the app even when an assertion fails, as no after hook covers this test.
    await app.close();
  }
});

describe('refunds', () => {
  let app: FastifyInstance;
  before(async () => {
    app = await buildSandbox();
  });
  after(() => app.close());

  // Gives each test a fresh paid charge, so refunds made in one cannot use up the balance of
  // another.
  const paidCharge = async (amount = 100000) => {
    const token = (await tokenize(app)).json().id;
    return (await secret(app, 'POST', '/charges', { amount, currency: 'thb', card: token })).json().id as string;
  };

  test('partial refunds add up on the charge, are listed with their metadata, and never pass its amount', async () => {
    const id = await paidCharge();
    // The bracketed key is sent flat and comes back as a nested metadata object.
    const first = await secret(app, 'POST', `/charges/${id}/refunds`, { amount: 30000, 'metadata[reference]': 'vmref_one' });
    assert.equal(first.statusCode, 200);
    assert.match(first.json().id, /^rfnd_test_/);
    assert.deepEqual([first.json().object, first.json().amount, first.json().charge, first.json().metadata], ['refund', 30000, id, { reference: 'vmref_one' }]);
    assert.equal(first.json().location, `/charges/${id}/refunds/${first.json().id}`);
    assert.equal((await secret(app, 'POST', `/charges/${id}/refunds`, { amount: 50000 })).statusCode, 200);

    // 30000 and 50000 are already refunded, which leaves 20000 of 100000, so 20001 is one too
    // many.
    const over = await secret(app, 'POST', `/charges/${id}/refunds`, { amount: 20001 });
    assert.equal(over.statusCode, 400);
    assert.deepEqual([over.json().object, over.json().code], ['error', 'failed_refund']);

    const charge = (await secret(app, 'GET', `/charges/${id}`)).json();
    // The refused refund has left no trace: the sum is still 80000 and the count is two.
    assert.deepEqual([charge.refunded_amount, charge.refundable, charge.refunds.total], [80000, true, 2]);
    assert.deepEqual(charge.refunds.data.map((r: { amount: number }) => r.amount), [30000, 50000]);

    const list = (await secret(app, 'GET', `/charges/${id}/refunds?order=reverse_chronological&limit=1`)).json();
    // The total counts all refunds of the charge, while the limit shortens only the data.
    assert.deepEqual([list.object, list.total, list.data.length, list.data[0].amount], ['list', 2, 1, 50000]);
    assert.equal((await secret(app, 'GET', `/charges/${id}/refunds/${first.json().id}`)).json().amount, 30000);

    // Exactly the remaining 20000 is allowed; it brings the sum to the full amount and turns
    // refundable off.
    assert.equal((await secret(app, 'POST', `/charges/${id}/refunds`, { amount: 20000 })).statusCode, 200);
    const whole = (await secret(app, 'GET', `/charges/${id}`)).json();
    assert.deepEqual([whole.refunded_amount, whole.refundable], [100000, false]);
  });

  test('refusals: a failed charge, an unknown charge, no amount, no secret key', async () => {
    const token = (await tokenize(app, { ...goodCard, number: '4111 1111 1114 0011' })).json().id;
    const failed = (await secret(app, 'POST', '/charges', { amount: 5000, currency: 'thb', card: token })).json().id;
    // The charge was declined, so there is no payment to give back, even for its exact amount.
    assert.equal((await secret(app, 'POST', `/charges/${failed}/refunds`, { amount: 5000 })).json().code, 'failed_refund');
    assert.equal((await secret(app, 'POST', '/charges/chrg_test_missing/refunds', { amount: 5000 })).statusCode, 404);
    const id = await paidCharge();
    // Zero, a word and a negative number, sent as text.
    for (const amount of ['0', 'ten', '-5']) {
      assert.equal((await secret(app, 'POST', `/charges/${id}/refunds`, { amount })).statusCode, 400, amount);
    }
    // The charge and the amount are valid here, so the missing key alone causes the refusal.
    assert.equal((await app.inject({ method: 'POST', url: `/gateway/charges/${id}/refunds`, payload: { amount: 100 } })).statusCode, 401);
    assert.equal((await secret(app, 'GET', `/charges/${id}`)).json().refunded_amount, 0);
  });
});
