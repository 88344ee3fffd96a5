// Hostile clients: account take-over, development routes, sessions that end.
import { describe, test, before, after } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { buildService } from '../src/app.ts';
import { loadConfig, trustProxySetting, type Config } from '../src/config.ts';
import { BKK, DMK, cardToken, form, individual, signIn, startSandbox, testService, type Sandbox, dbGet } from './helpers.ts';

/**
 * The query must name its count `n`, as the cast relies on that column.
 */
const count = async (app: FastifyInstance, sql: string, ...args: unknown[]) =>
  ((await dbGet(app.db, sql, ...args)) as { n: number }).n;

describe('Facebook sign-in and an account of the same address', () => {
  let sandbox: Sandbox;
  let app: FastifyInstance;
  let fb: { email: string; access_token: string };
  before(async () => {
    sandbox = await startSandbox();
    app = await testService({ sandboxUrl: sandbox.url });
    const users = (await (await fetch(`${sandbox.url}/graph/dev/test-users`)).json()) as {
      data: { email: string; access_token: string }[];
    };
    fb = users.data[0];
  });
  after(async () => {
    await app.close();
    await sandbox.close();
  });

  // Sends the same token at each call, so a different answer can come just from what happened to
  // the account in between.
  const facebookLogin = () =>
    app.inject({ method: 'POST', url: '/authen/login/facebook/', payload: { facebookAccessToken: fb.access_token } });

  test('joins the account only once its address is confirmed', async () => {
    // Someone registered the Facebook user's address with a password of their own.
    const reg = await app.inject({ method: 'POST', url: '/authen/register/', ...form({ ...individual, email: fb.email }) });
    assert.equal(reg.statusCode, 200, reg.body);
    // Counted after the registration, so any session that made is already in the figure, and an
    // increase could come from the refused sign-in alone.
    const sessions = await count(app, 'SELECT COUNT(*) AS n FROM sessions');

    const refused = await facebookLogin();
    assert.equal(refused.statusCode, 409);
    assert.match(refused.json().message, /sign in with your password and confirm your e-mail address/);
    assert.equal(await count(app, 'SELECT COUNT(*) AS n FROM sessions'), sessions);
    // The refusal must also leave the account unlinked; a Facebook id written before the 409 would
    // let the next attempt in without the confirmation.
    assert.equal(await count(app, 'SELECT COUNT(*) AS n FROM users WHERE email = ? AND facebook_id IS NOT NULL', fb.email), 0);

    const mail = (await app.inject({ method: 'GET', url: `/dev/outbox?email=${encodeURIComponent(fb.email)}` })).json()
      .mails[0] as { body: string };
    // The link opens the app's page, which spends the code at the service.
    const link = new URL(/(http\S+confirm-email\S+)/.exec(mail.body)![1]);
    // `searchParams.get` returns the code decoded, so it is encoded again before it goes into
    // another query string.
    const code = encodeURIComponent(link.searchParams.get('code')!);
    assert.equal((await app.inject({ method: 'GET', url: `/authen/confirm?token=${code}` })).statusCode, 200);

    const joined = await facebookLogin();
    assert.equal(joined.statusCode, 200, joined.body);
    const { user } = (await app.inject({ method: 'GET', url: '/user/', headers: { authorization: `Bearer ${joined.json().token}` } })).json();
    assert.equal(user.email, fb.email);
    assert.equal(user.firstName, individual.firstName); // the registered account, not a new one
    // Joining must not add a second row with the same address.
    assert.equal(await count(app, 'SELECT COUNT(*) AS n FROM users WHERE email = ?', fb.email), 1);
  });
});

describe('development routes', () => {
  test('are on only when SERVICE_DEV_ROUTES is 1', () => {
    const saved = process.env.SERVICE_DEV_ROUTES;
    try {
      // The environment is changed for the whole process, so the cases run one after another
      // inside `try` and the old value is put back in `finally`. Of the values tried, just '1'
      // switches the routes on; 'true' does not.
      for (const [value, on] of [[undefined, false], ['', false], ['0', false], ['true', false], ['1', true]] as const) {
        // Assigning undefined to an environment variable stores the text 'undefined', so an absent
        // variable has to be made with `delete`. Restoring it below follows the same rule.
        if (value === undefined) delete process.env.SERVICE_DEV_ROUTES;
        else process.env.SERVICE_DEV_ROUTES = value;
        assert.equal(loadConfig().devRoutes, on, String(value));
      }
    } finally {
      if (saved === undefined) delete process.env.SERVICE_DEV_ROUTES;
      else process.env.SERVICE_DEV_ROUTES = saved;
    }
  });

  test('a service built with the defaults serves neither the outbox nor leg completion', async (t) => {
    const saved = process.env.SERVICE_DEV_ROUTES;
    delete process.env.SERVICE_DEV_ROUTES;
    // Calls `buildService` directly with nothing but a database path, so the settings come from
    // the defaults. The variable is removed before this call and put back right after it.
    const app = await buildService({ dbPath: ':memory:' });
    if (saved !== undefined) process.env.SERVICE_DEV_ROUTES = saved;
    t.after(() => app.close());
    assert.equal((await app.inject({ method: 'GET', url: '/dev/outbox?email=a@b.co' })).statusCode, 404);
    assert.equal((await app.inject({ method: 'POST', url: '/dev/booking-detail/1/complete' })).statusCode, 404);
  });
});

describe('log out', () => {
  let app: FastifyInstance;
  before(async () => {
    app = await testService();
  });
  after(() => app.close());

  // Two sign-ins of one customer give two sessions. Logging out with the first must leave the
  // second working, so the log-out has to go by the session and not by the customer.
  test('ends the session that asks and no other', async () => {
    const phone = await signIn(app);
    const tablet = await signIn(app);
    const out = await app.inject({ method: 'POST', url: '/authen/logout/', headers: phone });
    assert.equal(out.statusCode, 200);
    assert.equal(typeof out.json().message, 'string');
    assert.equal((await app.inject({ method: 'GET', url: '/user/', headers: phone })).statusCode, 401);
    assert.equal((await app.inject({ method: 'GET', url: '/user/', headers: tablet })).statusCode, 200);
    // An ended or missing session cannot log out again.
    assert.equal((await app.inject({ method: 'POST', url: '/authen/logout/', headers: phone })).statusCode, 401);
    assert.equal((await app.inject({ method: 'POST', url: '/authen/logout' })).statusCode, 401);
  });
});

describe('rate limits', () => {
  // Takes the loaded defaults and replaces just the named limits, because the config needs the
  // whole set.
  const limits = (change: Partial<Config['limits']>): Config['limits'] => ({ ...loadConfig().limits, ...change });
  // `remoteAddress` sets the peer address that the injected request appears to come from, which
  // lets one test act as several clients.
  const login = (app: FastifyInstance, email: string, password: string, remoteAddress = '203.0.113.1') =>
    app.inject({ method: 'POST', url: '/authen/login/email/', payload: { email, password }, remoteAddress });

  test('wrong passwords lock out the client that sent them, not the customer', async (t) => {
    // Two counts are in play: 3 wrong passwords for one account from one client, and 6 for that
    // account over all clients.
    const app = await testService({ config: { limits: limits({ signInFailuresPerAccount: 3, signInFailuresAccountWide: 6 }) } });
    t.after(() => app.close());
    await signIn(app);
    // Six right sign-ins equal the account-wide limit and double the per-client one, so they would
    // lock the account if successes were counted as failures.
    for (let i = 0; i < 6; i++) assert.equal((await login(app, individual.email, individual.password)).statusCode, 200);

    // Guesses sent at once from one client cannot slip past its count.
    const guesses = await Promise.all(Array.from({ length: 8 }, (_, i) => login(app, individual.email, `Wrong${i}Pass`, '198.51.100.1')));
    // Eight guesses against a limit of 3 leave three answered 401 and five 429. They finish in no
    // fixed order, hence the sort. A limiter that counted a failure only after the password check
    // would let more than three through.
    assert.deepEqual(guesses.map((r) => r.statusCode).sort(), [401, 401, 401, 429, 429, 429, 429, 429]);
    const locked = guesses.find((r) => r.statusCode === 429)!;
    assert.match(locked.json().message, /Too many attempts\. Please try again in 15 minutes/);
    assert.ok(Number(locked.headers['retry-after']) > 0);
    // That client is locked even for the right password, whatever the address's case...
    assert.equal((await login(app, 'MALI@Example.com', individual.password, '198.51.100.1')).statusCode, 429);
    // ...but the customer on another client signs in.
    assert.equal((await login(app, individual.email, individual.password, '203.0.113.9')).statusCode, 200);

    // Guesses spread over clients reach the account-wide count (6): then a client with a wrong
    // password of its own is held, a fresh one has one try, and a right password still gets in.
    for (const client of ['198.51.100.2', '198.51.100.3', '198.51.100.4']) {
      // One failure from each of three clients, added to the three counted above, brings the
      // account to its limit of 6.
      assert.equal((await login(app, individual.email, 'Wrong9Pass', client)).statusCode, 401);
    }
    // This client has one wrong password of its own. Below the account-wide limit that would not
    // matter, as 1 is under 3, but now it is enough to hold it, even with the right password.
    assert.equal((await login(app, individual.email, individual.password, '198.51.100.2')).statusCode, 429);
    // A client without a failure still gets its password checked, so the first wrong one is 401
    // and the next is 429. Refusing it outright would shut the customer out of every new device
    // while the account-wide count stands.
    assert.equal((await login(app, individual.email, 'Wrong9Pass', '198.51.100.50')).statusCode, 401);
    assert.equal((await login(app, individual.email, 'Wrong9Pass', '198.51.100.50')).statusCode, 429);
    assert.equal((await login(app, individual.email, individual.password, '198.51.100.51')).statusCode, 200);
  });

  test('twenty right sign-ins sent at once all get in', async (t) => {
    const app = await testService();
    t.after(() => app.close());
    await signIn(app);
    // All twenty come from one client and name one account, so a limiter that treated attempts
    // still in progress as failures could turn some of them away.
    const all = await Promise.all(Array.from({ length: 20 }, () => login(app, individual.email, individual.password)));
    assert.deepEqual(all.map((r) => r.statusCode), Array(20).fill(200));
  });

  test('the counts outlive a restart', async (t) => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-limits-'));
    t.after(() => fs.rmSync(dir, { recursive: true, force: true }));
    // The database has to be a file, as the second service must read what the first one counted.
    const dbPath = path.join(dir, 'service.db');
    const config = { limits: limits({ signInFailuresPerAccount: 2, signInPerClient: 5 }) };
    let app = await testService({ dbPath, config });
    await signIn(app);
    // Two failures reach the limit of 2 for this client and account just before the restart.
    for (let i = 0; i < 2; i++) await login(app, individual.email, 'Wrong9Pass', '198.51.100.7');
    // An unknown address from a different client, so it spends one of that client's five sign-ins
    // and leaves the customer's own count alone.
    await login(app, 'nobody@example.com', 'Wrong9Pass', '198.51.100.8');
    await app.close();
    app = await testService({ dbPath, config });
    t.after(() => app.close());
    assert.equal((await login(app, individual.email, individual.password, '198.51.100.7')).statusCode, 429);
    // The lock that survived belongs to the first client; the same account opens from one that has
    // sent nothing wrong.
    assert.equal((await login(app, individual.email, individual.password, '198.51.100.9')).statusCode, 200);
    // The per-client budget of sign-ins too: one of five was spent before the restart.
    const seen: number[] = [];
    // Each try names a new address, so the failure count of an account is not what stops them. One
    // spent before the restart plus four now makes five, and the fifth try here, the sixth in all,
    // gets 429.
    for (let i = 0; i < 5; i++) seen.push((await login(app, `n${i}@example.com`, 'Wrong9Pass', '198.51.100.8')).statusCode);
    assert.deepEqual(seen, [401, 401, 401, 401, 429]);
  });

  test('each client has its own budget of guessable requests', async (t) => {
    const app = await testService({
      config: { limits: limits({ signInPerClient: 3, registerPerClient: 2, resetPerClient: 2, perAddress: 2 }) },
    });
    t.after(() => app.close());
    // Waits for each answer before the next request, so the list of statuses is in sending order
    // and the refusal can be expected at an exact position.
    const statuses = async (count: number, send: (i: number) => Promise<{ statusCode: number }>) => {
      const seen: number[] = [];
      for (let i = 0; i < count; i++) seen.push((await send(i)).statusCode);
      return seen;
    };
    const register = (email: string, remoteAddress: string) =>
      app.inject({ method: 'POST', url: '/authen/register/', ...form({ ...individual, email }), remoteAddress });
    const forgot = (email: string, remoteAddress: string) =>
      app.inject({ method: 'POST', url: '/authen/forgotPassword/', ...form({ email }), remoteAddress });
    const reset = (remoteAddress: string) =>
      app.inject({ method: 'POST', url: '/authen/resetPassword/', payload: { token: 'guess', password: 'NewSecret456' }, remoteAddress });

    // Four different addresses keep the per-account counts out of it: the limit of 3 sign-ins per
    // client alone decides the fourth answer.
    assert.deepEqual(await statuses(4, (i) => login(app, `n${i}@example.com`, 'Wrong1234', '203.0.113.7')), [401, 401, 401, 429]);
    assert.equal((await login(app, 'n9@example.com', 'Wrong1234', '203.0.113.8')).statusCode, 401);
    // This client has just used up its sign-ins and can still register twice, so the budgets are
    // separate. The first address registered here also receives two mails below with `perAddress`
    // at 2, so registrations and mails for one address are counted apart too.
    assert.deepEqual(await statuses(3, (i) => register(`r${i}@example.com`, '203.0.113.7')), [200, 200, 429]);
    // A wrong token is answered 400 and still costs the client one of its two resets.
    assert.deepEqual(await statuses(3, () => reset('203.0.113.7')), [400, 400, 429]);
    // Per address, whichever clients ask: mails to one address and attempts to register it.
    assert.deepEqual(await statuses(3, (i) => forgot('r0@example.com', `192.0.2.${i}`)), [200, 200, 429]);
    // Each request has its own client address, so `registerPerClient` is not reached. The first
    // creates the account, the second is the same address in other letter case and gets 409, and
    // the third passes the limit of 2 for that address.
    assert.deepEqual(await statuses(3, (i) => register(i ? 'DUP@example.com' : 'dup@example.com', `192.0.2.${10 + i}`)), [200, 409, 429]);
    // A new e-mail address, so the refusal can come just from this client's own registrations,
    // used up above.
    const refused = await register('x@example.com', '203.0.113.7');
    assert.equal(refused.statusCode, 429);
    assert.match(refused.json().message, /Too many attempts/);
  });
});

describe('client addresses behind a proxy', () => {
  // Each case: the trusted proxies, the socket's peer and the forwarded chain of three sign-ins;
  // the limit is two a client, so the answers tell which of them counted as one client.
  const cases: [string, Config['trustProxy'], string, string[], number[]][] = [
    ['no proxy trusted: the peer is the client', false, '127.0.0.1', ['198.51.100.1', '198.51.100.1', '198.51.100.2'], [401, 401, 429]],
    ['one hop: the entry the proxy added', 1, '127.0.0.1', ['198.51.100.1', '198.51.100.1', '198.51.100.2'], [401, 401, 401]],
    ['one hop: a forged entry on the left is not the client', 1, '127.0.0.1', ['10.0.0.1, 198.51.100.1', '10.0.0.2, 198.51.100.1', '198.51.100.1'], [401, 401, 429]],
    ['two hops: the entry the outer proxy added', 2, '127.0.0.1', ['10.0.0.1, 198.51.100.1, 10.1.1.1', '10.0.0.2, 198.51.100.1, 10.1.1.1', '198.51.100.2, 10.1.1.1'], [401, 401, 401]],
    ['a listed proxy: the entry it added', ['127.0.0.1', '10.1.0.0/16'], '127.0.0.1', ['10.0.0.1, 198.51.100.1, 10.1.1.1', '10.0.0.2, 198.51.100.1', '198.51.100.2'], [401, 401, 401]],
    ['a peer that is not a listed proxy is the client', ['10.1.0.0/16'], '192.0.2.1', ['198.51.100.1', '198.51.100.2', '198.51.100.3'], [401, 401, 429]],
  ];
  for (const [name, trustProxy, peer, chains, expected] of cases) {
    test(name, async (t) => {
      // A fresh service for each case, so no sign-in counts carry over from one case to the next.
      const app = await testService({ config: { trustProxy, limits: { ...loadConfig().limits, signInPerClient: 2 } } });
      t.after(() => app.close());
      const seen: number[] = [];
      // The three sign-ins differ in nothing but the forwarded chain, so what separates them is
      // the client address worked out from it.
      for (const forwarded of chains) {
        const res = await app.inject({
          method: 'POST',
          url: '/authen/login/email/',
          payload: { email: 'nobody@example.com', password: 'Wrong1234' },
          headers: { 'x-forwarded-for': forwarded },
          remoteAddress: peer,
        });
        seen.push(res.statusCode);
      }
      // A 429 in third place means all three were counted as one client. Three times 401 means
      // that no client had more than two sign-ins.
      assert.deepEqual(seen, expected);
    });
  }

  test('thirty sign-ins with forged forwarded addresses get only the client budget through', async (t) => {
    const app = await testService({ config: { trustProxy: 1, limits: { ...loadConfig().limits, signInPerClient: 20 } } });
    t.after(() => app.close());
    let passed = 0;
    // The left entry changes with each request while the right one, standing for what the trusted
    // proxy added, stays the same. The e-mail changes as well, so that no per-account limit joins
    // in.
    for (let i = 0; i < 30; i++) {
      const res = await app.inject({
        method: 'POST',
        url: '/authen/login/email/',
        payload: { email: `n${i}@example.com`, password: 'Wrong1234' },
        headers: { 'x-forwarded-for': `10.9.${i}.1, 203.0.113.5` },
      });
      if (res.statusCode !== 429) passed++;
    }
    // An exact count: more than 20 would mean the changing left entry was believed, and fewer that
    // some other limit had refused a request.
    assert.equal(passed, 20);
  });

  test('the setting takes a hop count or proxy addresses, and refuses to trust every hop', () => {
    assert.equal(trustProxySetting(''), false);
    // Zero hops means that no proxy is trusted, and the result is false, not the number 0.
    assert.equal(trustProxySetting('0'), false);
    assert.equal(trustProxySetting('2'), 2);
    // The list is cut at the commas and the blank after one is dropped. Single addresses, a
    // network range, IPv6 and a name such as loopback can stand side by side.
    assert.deepEqual(trustProxySetting('10.0.0.1, 10.1.0.0/16,::1,loopback'), ['10.0.0.1', '10.1.0.0/16', '::1', 'loopback']);
    // Trusting every hop would make the leftmost entry the client, and that entry is whatever the
    // sender wrote. The others are an octet above 255, a prefix longer than 32 bits and a host
    // name. The error has to name the setting, so an operator can find it.
    for (const bad of ['true', '10.0.0.300', '10.0.0.0/33', 'proxy.example.com']) assert.throws(() => trustProxySetting(bad), /SERVICE_TRUST_PROXY/, bad);
  });
});

describe('promo code guessing', () => {
  test('refused codes lock the customer out for the window; good codes and other customers are not held up', async (t) => {
    const app = await testService({
      seed: true,
      config: { limits: { ...loadConfig().limits, promoFailuresPerAccount: 3, promoPerClient: 12 } },
    });
    t.after(() => app.close());
    const mali = await signIn(app);
    const somchai = await signIn(app, { ...individual, email: 'somchai@example.com' });
    // The default client address is shared by both customers on purpose: the last assertion
    // depends on their requests adding up at one client.
    const verify = (headers: Record<string, string>, code: string, remoteAddress = '203.0.113.1') =>
      app.inject({ method: 'POST', url: `/coupon/verify/${code}`, headers, payload: {}, remoteAddress });
    // Leaving out `remoteAddress` passes undefined on, which makes `verify` use its own default.
    const statuses = async (headers: Record<string, string>, codes: string[], remoteAddress?: string) => {
      const seen: number[] = [];
      for (const code of codes) seen.push((await verify(headers, code, remoteAddress)).statusCode);
      return seen;
    };

    // Four good codes exceed the limit of 3 failures, so this shows that successes do not count
    // towards it.
    assert.deepEqual(await statuses(mali, ['VELMORA10', 'VELMORA10', 'VELMORA10', 'VELMORA10']), [200, 200, 200, 200]);
    // The third refused code fills the limit. From then on the answer is 429 before the code
    // matters, so even the good one at the end is turned away.
    assert.deepEqual(await statuses(mali, ['GUESS1', 'GUESS2', 'GUESS3', 'GUESS4', 'VELMORA10']), [404, 404, 404, 429, 429]);
    const locked = await verify(mali, 'GUESS5');
    assert.match(locked.json().message, /Too many attempts/);
    // The same customer on another client still verifies; so does another customer there.
    assert.equal((await verify(mali, 'VELMORA10', '203.0.113.3')).statusCode, 200);
    // Another customer from another client still verifies; the first client's budget runs out at 12.
    assert.equal((await verify(somchai, 'VELMORA10', '203.0.113.2')).statusCode, 200);
    // The first client has sent 4 + 5 + 1 = 10 requests so far, the refused ones included. Two
    // more reach its budget of 12 and the third gets 429, although this customer has not sent one
    // wrong code.
    assert.deepEqual(await statuses(somchai, ['VELMORA10', 'VELMORA10', 'VELMORA10']), [200, 200, 429]);
  });
});

describe('parallel card saves', () => {
  let sandbox: Sandbox;
  let app: FastifyInstance;
  before(async () => {
    sandbox = await startSandbox();
    app = await testService({ sandboxUrl: sandbox.url });
  });
  after(async () => {
    await app.close();
    await sandbox.close();
  });

  test('five cards saved at once by a new customer are all kept, on one gateway customer', async () => {
    const headers = await signIn(app);
    // The tokens are all made beforehand so that the saves below start together. Two card numbers
    // repeat, but each has its own token, and each token must end up as a card of its own.
    const tokens = await Promise.all(['4242424242424242', '5555555555554444', '4242424242424242', '5555555555554444', '4242424242424242'].map((n) => cardToken(sandbox.url, n)));
    // The customer has no gateway customer yet, so all five requests find none and compete to
    // create it. If each made its own, the last id written would win and the cards of the others
    // would be lost from view.
    const saves = await Promise.all(tokens.map((tokenId) => app.inject({ method: 'POST', url: '/user/card', headers, payload: { tokenId } })));
    assert.deepEqual(saves.map((r) => r.statusCode), [200, 200, 200, 200, 200], saves.map((r) => r.body).join('\n'));
    const { cards } = (await app.inject({ method: 'GET', url: '/user/card/', headers })).json();
    assert.equal(cards.cards.length, 5);
    // Five entries could still be one card listed several times; distinct ids rule that out.
    assert.equal(new Set(cards.cards.map((c: { id: string }) => c.id)).size, 5);
    const customerId = ((await dbGet(app.db, 'SELECT gateway_customer_id AS id FROM users WHERE email = ?', individual.email)) as { id: string }).id;
    // Asks the gateway itself with the id stored for the user. Cards attached to any second
    // gateway customer would be missing from this list and bring it below five.
    const atGateway = (await (
      await fetch(`${sandbox.url}/gateway/customers/${customerId}/cards`, {
        headers: { Authorization: 'Basic ' + Buffer.from('skey_test_velmoradevsecret00:').toString('base64') },
      })
    ).json()) as { data: unknown[] };
    assert.equal(atGateway.data.length, 5);
  });
});

describe('bad input is refused, not stored', () => {
  let sandbox: Sandbox;
  let app: FastifyInstance;
  let headers: Record<string, string>;
  before(async () => {
    sandbox = await startSandbox();
    // Seeded because the cases refer to existing data, such as car 1, add-on 1 and a working promo
    // code. Without it a request could fail for a missing record and not for its bad value.
    app = await testService({ sandboxUrl: sandbox.url, seed: true });
    headers = await signIn(app);
  });
  after(async () => {
    await app.close();
    await sandbox.close();
  });

  // Serialises the body itself, so that true, [3] and '0x10' reach the service with exactly the
  // type written in the case.
  const json = (payload: unknown) => ({ payload: JSON.stringify(payload), headers: { 'content-type': 'application/json' } });
  // Sends ready-made form text, which is what allows a field to appear twice.
  const raw = (payload: string) => ({ payload, headers: { 'content-type': 'application/x-www-form-urlencoded' } });
  const at = (hours: number) => new Date(Date.now() + hours * 3600_000).toISOString();
  // A complete booking with `change` spread last, so a case spoils one field and the rest stays
  // acceptable. A field set to undefined disappears in `JSON.stringify`; that is how the hourly
  // case drops its destination.
  const booking = (change: Record<string, unknown>) =>
    json({ bookingType: 'one way', passengers: 1, luggages: 0, carId: 1, pickUp: DMK, destination: BKK, pickUpTime: at(30), ...change });
  const hourly = (duration: unknown) => json({ bookingType: 'hourly', pickUp: DMK, duration });
  // Each case can reuse the same address as long as none is stored. The check after the loop looks
  // for exactly this beginning of the address.
  const register = (change: Record<string, string>) => form({ ...individual, email: 'new@example.com', ...change });

  // [what, method, url, body, pattern of the message]
  const cases: [string, string, string, { payload: string; headers: Record<string, string> } | undefined, RegExp][] = [
    ['a registration e-mail with a control character', 'POST', '/authen/register/', register({ email: 'new\u0007@example.com' }), /email .*control characters/],
    ['a sign-in e-mail with a line break', 'POST', '/authen/login/email/', json({ email: 'mali@example.com\n', password: 'x' }), /email/],
    ['a reset e-mail with a NUL', 'POST', '/authen/forgotPassword/', form({ email: 'mali\u0000@example.com' }), /email/],
    ['a first name of blanks', 'POST', '/authen/register/', register({ firstName: '   ' }), /firstName must not be blank/],
    ['a last name of wide blanks', 'POST', '/authen/register/', register({ lastName: '\u3000\u00a0' }), /lastName must not be blank/],
    ['a first name that turns the text right to left', 'POST', '/authen/register/', register({ firstName: 'Mali\u202egnp.exe' }), /firstName must not be blank or contain control or text-direction characters/],
    ['a last name with a direction isolate', 'POST', '/authen/register/', register({ lastName: 'Wong\u2067' }), /lastName .*text-direction/],
    ['a company name with a direction override', 'POST', '/authen/register/', register({ userType: 'business_user', companyFullName: 'Siam\u202d Co.', companyBranch: 'HQ', companyTax: '1' }), /companyFullName .*text-direction/],
    ['a registration phone with markup', 'POST', '/authen/register/', register({ phoneNumber: '<script>alert(1)</script>' }), /phoneNumber may hold only digits, spaces, \+, - and brackets/],
    ['a registration phone of dashes alone', 'POST', '/authen/register/', register({ phoneNumber: '---' }), /phoneNumber may hold only/],
    ['a profile name with a right-to-left mark', 'PATCH', '/user/', form({ firstName: 'Mali\u200f', lastName: 'Wong', phoneNumber: '0891234567' }), /firstName .*text-direction/],
    ['a profile phone with a star', 'PATCH', '/user/', form({ firstName: 'Mali', lastName: 'Wong', phoneNumber: '081*234' }), /phoneNumber may hold only/],
    ['a passenger name with a direction override', 'POST', '/booking', booking({ passengerName: 'Nok\u202e' }), /passengerName .*text-direction/],
    ['a passenger name with a control character', 'POST', '/booking', booking({ passengerName: 'Nok\u0008' }), /passengerName .*control/],
    ['a passenger phone with markup', 'POST', '/booking', booking({ passengerPhone: '081<b>' }), /passengerPhone may hold only/],
    ['a repeated form field', 'POST', '/authen/register/', raw(`${register({}).payload}&firstName=Eve`), /firstName/],
    ['a profile name of blanks', 'PATCH', '/user/', form({ firstName: ' ', lastName: 'Wong', phoneNumber: '0891234567' }), /firstName/],
    ['a profile phone of blanks', 'PATCH', '/user/', form({ firstName: 'Mali', lastName: 'Wong', phoneNumber: '  ' }), /phoneNumber/],
    ['a card token as a list', 'POST', '/user/card', json({ tokenId: ['tokn_test_1'] }), /tokenId/],
    ['a card token as true', 'POST', '/user/card', json({ tokenId: true }), /tokenId/],
    ['a rating of "0x5"', 'POST', '/review/1', form({ rate: '0x5' }), /rate must be a whole number from 1 to 5/],
    ['a rating of true', 'POST', '/review/1', json({ rate: true }), /rate/],
    ['a rating of [3]', 'POST', '/review/1', json({ rate: [3] }), /rate/],
    ['a comment as a list', 'POST', '/review/1', json({ rate: 3, comment: ['a', 'b'] }), /comment/],
    ['a car id of "0x10"', 'GET', '/car/0x10', undefined, /id must be a whole number/],
    ['a car id of "1e1"', 'POST', '/car/1e1/price', hourly(6), /id must be a whole number/],
    ['an hourly duration of " 0x6 "', 'POST', '/car/1/price', hourly(' 0x6 '), /duration/],
    ['an hourly duration of true', 'POST', '/car/1/price', hourly(true), /duration/],
    ['an hourly duration of [6]', 'POST', '/car/1/price', hourly([6]), /duration/],
    ['a place id as a list', 'POST', '/car/1/price', json({ bookingType: 'one way', pickUp: [DMK], destination: BKK }), /pickUp/],
    ['a promo code with a control character', 'POST', '/coupon/verify/VELMORA10%07', json({}), /code/],
    ['an impossible pick-up date', 'POST', '/booking', booking({ pickUpTime: '2027-02-30T10:00:00.000Z' }), /pickUpTime/],
    ['a booking quantity of "0x10"', 'POST', '/booking', booking({ addOns: [1], addOnQuantities: [{ id: 1, value: '0x10' }] }), /addOnQuantities|quantit/],
    ['a booking quantity of true', 'POST', '/booking', booking({ addOns: [1], addOnQuantities: [{ id: 1, value: true }] }), /addOnQuantities|quantit/],
    ['a passenger count of [3]', 'POST', '/booking', booking({ passengers: [3] }), /passengers/],
    ['an hourly booking of " 0x6 " hours', 'POST', '/booking', booking({ bookingType: 'hourly', destination: undefined, duration: ' 0x6 ' }), /duration/],
  ];
  for (const [what, method, url, body, message] of cases) {
    test(`refuses ${what}`, async () => {
      // The session goes along with each request, also where none is needed, so a 401 for a
      // missing session cannot hide the validation. The cast is there for the type checker alone;
      // the real method comes from the case.
      const res = await app.inject({ method: method as 'POST', url, payload: body?.payload, headers: { ...headers, ...body?.headers } });
      assert.equal(res.statusCode, 400, res.body);
      // The pattern names the offending field, so a 400 caused by some other part of the request
      // does not pass as the right refusal.
      assert.match(res.json().message, message);
    });
  }

  // Depends on its place: it runs after all refusals above and before the tests below, which
  // change the profile and make bookings on purpose.
  test('nothing refused was stored', async () => {
    // Compares the first three characters, so an address stored with its control character still
    // in it would be found as well.
    assert.equal(await count(app, "SELECT COUNT(*) AS n FROM users WHERE substr(email, 1, 3) = 'new'"), 0);
    const { user } = (await app.inject({ method: 'GET', url: '/user/', headers })).json();
    assert.deepEqual([user.firstName, user.lastName, user.phoneNumber], [individual.firstName, individual.lastName, individual.phoneNumber]);
    assert.equal(await count(app, 'SELECT COUNT(*) AS n FROM bookings WHERE user_id = ?', user.id), 0);
  });

  test('names in any script and phone numbers as people write them pass', async () => {
    const profile = form({ firstName: 'สมชาย', lastName: "O'Brien-Lee", phoneNumber: '+66 (81) 234-5678' });
    const res = await app.inject({ method: 'PATCH', url: '/user/', payload: profile.payload, headers: { ...headers, ...profile.headers } });
    assert.equal(res.statusCode, 200, res.body);
    // The `headers` key after the spread replaces the one that `booking` returns instead of
    // merging with it, so the content type has to be written again next to the session.
    const made = await app.inject({ method: 'POST', url: '/booking', ...booking({ passengerName: 'นก ใจดี', passengerPhone: '081 234 5678' }), headers: { ...headers, 'content-type': 'application/json' } });
    assert.equal(made.statusCode, 200, made.body);
  });

  test('what the app sends is still taken: form texts, digits for numbers, an empty last name', async () => {
    const profile = await app.inject({ method: 'PATCH', url: '/user/', ...form({ firstName: 'Malee', lastName: '', phoneNumber: '0800000000' }), headers: { ...headers, ...form({}).headers } });
    assert.equal(profile.statusCode, 200, profile.body);
    // The number and its plain decimal text are both accepted, while the cases above refuse ' 0x6
    // ', true and [6]. All of those turn into a number under JavaScript's own conversion, so the
    // service cannot rely on that conversion alone.
    for (const duration of [6, '6']) {
      const res = await app.inject({ method: 'POST', url: '/car/1/price', ...hourly(duration), headers: { ...headers, 'content-type': 'application/json' } });
      assert.equal(res.statusCode, 200, res.body);
    }
    // The counterpart of the refused quantities: the same add-on with the plain number 2 is taken.
    const created = await app.inject({ method: 'POST', url: '/booking', ...booking({ addOns: [1], addOnQuantities: [{ id: 1, value: 2 }] }), headers: { ...headers, 'content-type': 'application/json' } });
    assert.equal(created.statusCode, 200, created.body);
  });
});

describe('security headers', () => {
  let app: FastifyInstance;
  let headers: Record<string, string>;
  before(async () => {
    app = await testService();
    headers = await signIn(app);
  });
  after(() => app.close());

  test('every answer refuses sniffing, framing and plain HTTP; signed-in answers and sign-in tokens are never cached', async () => {
    const origin = 'http://localhost:8081';
    // One answer of each kind: signed in, a new token, a refused session, an unknown route and a
    // static file. They take different ways through the service, and headers set in one place
    // could miss some of them.
    const answers = {
      user: await app.inject({ method: 'GET', url: '/user/', headers: { ...headers, origin } }),
      login: await app.inject({ method: 'POST', url: '/authen/login/email/', payload: { email: individual.email, password: individual.password } }),
      refused: await app.inject({ method: 'GET', url: '/user/card/', headers: { authorization: 'Bearer nope' } }),
      missing: await app.inject({ method: 'GET', url: '/nowhere', headers }),
      // A public picture fetched with a session is a signed-in answer too.
      picture: await app.inject({ method: 'GET', url: '/files/cars/business.png', headers }),
    };
    // Kept out of the loop because just its cache header is checked. A stored preflight answer
    // could be given to a request it was not meant for.
    const preflight = await app.inject({ method: 'OPTIONS', url: '/user/', headers: { origin, 'access-control-request-method': 'GET' } });
    assert.equal(preflight.headers['cache-control'], 'no-store', 'preflight');
    for (const [name, res] of Object.entries(answers)) {
      assert.equal(res.headers['x-content-type-options'], 'nosniff', name);
      // Holds for the 401 and the 404 too, and for the picture, which may be cached when it is
      // fetched without a session, as the next test shows.
      assert.equal(res.headers['cache-control'], 'no-store', name);
      assert.equal(res.headers['content-security-policy'], "default-src 'none';frame-ancestors 'none'", name);
      assert.equal(res.headers['x-frame-options'], 'SAMEORIGIN', name);
      assert.match(String(res.headers['strict-transport-security']), /^max-age=\d+/, name);
    }
    assert.equal(answers.user.statusCode, 200);
    // The web app on its own origin still reads the answer.
    assert.equal(answers.user.headers['access-control-allow-origin'], origin);
  });

  test('pictures stay loadable from the web app and keep their cache lifetime', async () => {
    // The same picture as in the test above, this time without a session, which is what makes it
    // cacheable.
    const res = await app.inject({ method: 'GET', url: '/files/cars/business.png', headers: { origin: 'http://localhost:8081' } });
    assert.equal(res.statusCode, 200);
    // Without this value a browser may refuse to show the picture on a page from another origin.
    assert.equal(res.headers['cross-origin-resource-policy'], 'cross-origin');
    assert.match(String(res.headers['cache-control']), /max-age/);
    assert.equal(res.headers['x-content-type-options'], 'nosniff');
  });
});

describe('broken and oversized uploads', () => {
  let app: FastifyInstance;
  let headers: Record<string, string>;
  const B = 'velmoraguard';
  // The part is opened but no closing boundary follows, so on its own this is an upload cut short.
  // Its content starts with the first bytes of a JPEG, so the refusal should not be about the type
  // of picture.
  const filePart = `--${B}\r\nContent-Disposition: form-data; name="file"; filename="a.jpg"\r\nContent-Type: image/jpeg\r\n\r\n\xff\xd8\xff\xe0abc`;
  // A large text field followed by a complete picture and the closing boundary, so the size is the
  // one thing to object to. The 'binary' encoding writes each character as one byte; UTF-8 would
  // turn \xff into two and spoil the picture's first bytes.
  const bigField = () =>
    Buffer.concat([
      Buffer.from(`--${B}\r\nContent-Disposition: form-data; name="note"\r\n\r\n`),
      Buffer.alloc(50 * 1024 * 1024, 97),
      Buffer.from(`\r\n${filePart}\r\n--${B}--\r\n`, 'binary'),
    ]);
  before(async () => {
    app = await testService();
    headers = await signIn(app);
  });
  after(() => app.close());

  const cases: [string, string, Buffer | string, number][] = [
    ['no boundary', 'multipart/form-data', filePart, 400],
    ['cut short in the picture', `multipart/form-data; boundary=${B}`, filePart, 400],
    ['cut short in a part header', `multipart/form-data; boundary=${B}`, `--${B}\r\nContent-Disposition: form-da`, 400],
    ['a 50 MB non-file part', `multipart/form-data; boundary=${B}`, bigField(), 413],
  ];
  // Malformed bodies are expected as 400 and the oversized one as 413, so a client can tell a
  // broken upload from one that is too big.
  for (const [name, contentType, payload, status] of cases) {
    test(`refuses ${name} with a message`, async () => {
      const res = await app.inject({ method: 'PATCH', url: '/user/image/', headers: { ...headers, 'content-type': contentType }, payload });
      assert.equal(res.statusCode, status, res.body);
      assert.equal(typeof res.json().message, 'string');
      // Asked after each case: the profile must have no picture, since a half-read upload that was
      // stored would show up here.
      assert.equal((await app.inject({ method: 'GET', url: '/user/', headers })).json().user.profileImg, undefined);
    });
  }

  test('a streamed upload without a length is refused once it passes the limit, not read to its end', async (t) => {
    const http = await import('node:http');
    // Listens on a real port because `inject` hands over its payload in one go, and this test is
    // about how much is read before the refusal.
    await app.listen({ port: 0, host: '127.0.0.1' });
    // Drops whatever connection the aborted upload has left open, so that closing the service does
    // not wait for it.
    t.after(() => app.server.closeAllConnections());
    const { port } = app.server.address() as { port: number };
    const { status, sent } = await new Promise<{ status: number; sent: number }>((resolve, reject) => {
      let sent = 0;
      let answered = false;
      const req = http.request(
        { port, host: '127.0.0.1', method: 'PATCH', path: '/user/image/', headers: { ...headers, 'content-type': `multipart/form-data; boundary=${B}`, 'transfer-encoding': 'chunked' } },
        (res) => {
          answered = true;
          // The answer's body has to be consumed, or its 'end' event would not come and the
          // promise would stay open.
          res.resume();
          res.on('end', () => resolve({ status: res.statusCode ?? 0, sent }));
        },
      );
      // The service closes the connection on the refusal; data still on the way may make that
      // a reset before the answer is read, which is a refusal all the same.
      req.on('error', (err: NodeJS.ErrnoException) =>
        answered ? undefined : ['ECONNRESET', 'EPIPE'].includes(err.code ?? '') ? resolve({ status: 0, sent }) : reject(err),
      );
      // Opens a part that is not a file and then feeds it without end; with chunked encoding the
      // service has no length from which to refuse in advance.
      req.write(`--${B}\r\nContent-Disposition: form-data; name="note"\r\n\r\n`);
      const chunk = Buffer.alloc(256 * 1024, 97);
      // Writes until the socket's buffer is full and goes on at 'drain'. The pause matters: a loop
      // that ignored the return value of `write` would queue all 50 MB before any answer could be
      // noticed, and `sent` would say nothing about the service.
      const pump = () => {
        while (!answered && sent < 50 * 1024 * 1024) {
          // Counts what is handed to the socket, not what the service has read, so the figure
          // includes data still in buffers.
          sent += chunk.length;
          if (!req.write(chunk)) return void req.once('drain', pump);
        }
        // Reached when 50 MB went out without an answer. Ending the body properly lets the service
        // reply, so the test fails on the assertions below instead of hanging.
        if (!answered) req.end(`\r\n--${B}--\r\n`);
      };
      pump();
    });
    // Status 0 stands for a connection that was reset before the answer could be read.
    assert.ok(status === 413 || status === 0, `answered ${status}`);
    // Leaves room for data in transit when the refusal comes, yet stays far below the 50 MB on
    // offer: 20 MB is 80 chunks of 256 KB out of 200.
    assert.ok(sent < 20 * 1024 * 1024, `the service read ${sent} bytes before refusing`);
    // Cutting off the upload must end that one connection and leave the service answering others.
    assert.equal((await fetch(`http://127.0.0.1:${port}/health`)).status, 200);
  });
});
