/*
 * Drives the service through injected HTTP requests and judges registration, sign-in, sessions,
 * password reset, Facebook sign-in and profile changes by the answers a client would get, with
 * direct SQL where an answer cannot show the stored state. A describe block starts a service in
 * its before hook, shares it among its tests and closes it in its after hook, so accounts and
 * sessions left by one test are there for the next. The Facebook blocks also run a sandbox that
 * issues tokens for the service to verify. Limited Login adds a fixed order: fetch a nonce from
 * the service, have a token minted around it, then sign in with that token.
 */
import { describe, test, before, after } from 'node:test';
import assert from 'node:assert/strict';
import type { FastifyInstance } from 'fastify';
import { DMK, form, individual, multipart, signIn, startSandbox, testService, type Sandbox, dbGet, dbRun } from './helpers.ts';
import type { Config } from '../src/config.ts';
import { sha256 } from '../src/auth.ts';

/**
 * Reads the mails held for an address through the development route, so it works only against a
 * service with those routes on. The address is encoded because a character such as + would
 * otherwise change meaning in the query string.
 */
const outbox = async (app: FastifyInstance, email: string) =>
  (await app.inject({ method: 'GET', url: `/dev/outbox?email=${encodeURIComponent(email)}` })).json().mails as {
    kind: string;
    body: string;
  }[];

describe('registration and e-mail sign-in', () => {
  let app: FastifyInstance;
  before(async () => {
    app = await testService();
  });
  after(() => app.close());

  // The account registered here stays in the service, and the next test relies on it for its
  // wrong-password case.
  test('registers, mails a confirmation, refuses the same address again and signs in', async () => {
    const reg = await app.inject({ method: 'POST', url: '/authen/register/', ...form(individual) });
    assert.equal(reg.statusCode, 200);
    assert.equal(reg.json().email, individual.email);
    const mails = await outbox(app, individual.email);
    assert.deepEqual(mails.map((m) => m.kind), ['confirm']);
    assert.doesNotMatch(mails[0].body, /Secret123/);

    // The address differs from the first one only in letter case, so the 409 shows that uniqueness
    // ignores case.
    const again = await app.inject({ method: 'POST', url: '/authen/register/', ...form({ ...individual, email: 'MALI@example.com' }) });
    assert.equal(again.statusCode, 409);
    assert.match(again.json().message, /already registered/);

    const login = await app.inject({ method: 'POST', url: '/authen/login/email/', payload: { email: individual.email, password: individual.password } });
    assert.equal(login.statusCode, 200);
    const token = login.json().token as string;
    // A lower bound, not an exact length: the token's format may change as long as it does not
    // become short.
    assert.ok(token.length >= 32);
    // Only the hash of the token is kept.
    assert.equal(((await dbGet(app.db, 'SELECT COUNT(*) AS n FROM sessions WHERE token_hash = ?', sha256(token))) as { n: number }).n, 1);
    // Looking the token up in clear must find nothing. Together with the count of 1 for its hash,
    // this shows that a sessions row does not reveal a usable bearer token.
    assert.equal(((await dbGet(app.db, 'SELECT COUNT(*) AS n FROM sessions WHERE token_hash = ?', token)) as { n: number }).n, 0);

    // Clients use both spellings, and the route has to answer with and without the trailing slash.
    for (const url of ['/user/', '/user']) {
      const me = await app.inject({ method: 'GET', url, headers: { authorization: `Bearer ${token}` } });
      assert.equal(me.statusCode, 200);
      const { user } = me.json();
      assert.equal(user.email, individual.email);
      assert.equal(user.firstName, 'Mali');
      assert.equal(user.userType, 'normal_user');
      assert.equal(user.point, 0);
      // Tests for the key itself: without a picture the member is left out, not sent as null.
      assert.equal('profileImg' in user, false);
      // Covers the camel-case and the column spelling, so a handler that returned the raw database
      // row would fail here too.
      assert.equal('password' in user || 'passwordHash' in user || 'password_hash' in user, false);
    }
  });

  // A wrong password, an unknown address and empty fields must be answered identically, otherwise
  // the answer would tell which addresses have an account. The empty pair is a 401 as well, not a
  // 400 for missing input.
  test('wrong or unknown credentials are 401 Unauthorized', async () => {
    for (const payload of [
      { email: individual.email, password: 'Wrong1234' },
      { email: 'nobody@example.com', password: individual.password },
      { email: '', password: '' },
    ]) {
      const res = await app.inject({ method: 'POST', url: '/authen/login/email/', payload });
      // The payload is the assertion message because the loop would otherwise not show which case
      // failed.
      assert.equal(res.statusCode, 401, JSON.stringify(payload));
      // Compares the whole body, so an added member giving the reason would fail the test.
      assert.deepEqual(res.json(), { message: 'Unauthorized' });
    }
  });

  // Each row is a test name, the fields that replace valid ones, and the message expected. A row
  // breaks one rule, so the refusal can be put down to it: Ab1cdef has upper case, lower case and
  // a digit but 7 characters, while secret123 is long enough at 9 and lacks only an upper-case
  // letter.
  const refusals: [string, Record<string, string>, RegExp][] = [
    ['too short', { password: 'Ab1cdef' }, /at least 8 characters/],
    ['no upper case', { password: 'secret123' }, /uppercase/],
    ['no lower case', { password: 'SECRET123' }, /lowercase/],
    ['no digit', { password: 'SecretPass' }, /digits/],
    ['malformed address', { email: 'not-an-address' }, /valid email/],
    ['empty first name', { firstName: '' }, /firstName is required/],
    ['unknown user type', { userType: 'admin' }, /userType/],
  ];
  // The loop runs while the describe body is evaluated, before the before hook has set app. That
  // works because app is read inside the test callback.
  for (const [name, change, message] of refusals) {
    test(`refuses a registration: ${name}`, async () => {
      // The order of the spreads matters: change comes last so that the malformed address replaces
      // the random one. The random address keeps a row from being refused as already registered,
      // which would be a 409 instead of the 400 expected.
      const res = await app.inject({ method: 'POST', url: '/authen/register/', ...form({ ...individual, email: `r-${Math.random()}@example.com`, ...change }) });
      assert.equal(res.statusCode, 400);
      assert.match(res.json().message, message);
    });
  }

  test('business accounts need their company data and keep it', async () => {
    const business = { ...individual, email: 'boss@example.com', userType: 'business_user' };
    // Company name, full name and branch are given, so the tax number is the one thing missing and
    // the message has to mention it.
    const missing = await app.inject({ method: 'POST', url: '/authen/register/', ...form({ ...business, companyName: 'Acme', companyFullName: 'Acme', companyBranch: 'HQ' }) });
    assert.equal(missing.statusCode, 400);
    assert.match(missing.json().message, /tax/);

    // Uses the address of the refused attempt again, so that attempt must not have left an account
    // behind.
    const headers = await signIn(app, { ...business, companyName: 'Acme Thailand', companyFullName: 'Acme Thailand', companyBranch: 'HQ', companyTax: '0105500000001' });
    const { user } = (await app.inject({ method: 'GET', url: '/user/', headers })).json();
    assert.equal(user.userType, 'business_user');
    assert.equal(user.companyName, 'Acme Thailand');
    assert.equal(user.companyTax, '0105500000001');
  });
});

describe("a company's payment terms", () => {
  let app: FastifyInstance;
  before(async () => {
    // The seed supplies the demo company whose terms the test below compares against.
    app = await testService({ seed: true });
  });
  after(() => app.close());

  const userOf = async (headers: Record<string, string>) => (await app.inject({ method: 'GET', url: '/user/', headers })).json().user;

  // Three outcomes a client must be able to tell apart: an object for a company with terms, null
  // for a company without, and no member at all for an individual.
  test("come with the account: the seeded company's own, none yet for a new company, never for an individual", async () => {
    const seeded = await signIn(app, { email: app.config.demoBusinessEmail, password: app.config.demoPassword });
    // Compares the complete object, including the order of the address lines.
    assert.deepEqual((await userOf(seeded)).businessTerms, {
      creditTerm: '30 Days',
      paymentType: 'Billing-Monthly',
      sales: 'Kanya Wongsuwan',
      contactName: 'Pichai Rattanakul',
      contactTel: '0812345678',
      contactEmail: 'billing@siamdemotrading.co.th',
      address: ['Demo Tower, 98 Sukhumvit 21', '12th Floor, Asok Montri Road', 'Khlong Toei Nuea, Watthana, Bangkok 10110', 'Thailand'],
    });

    const fresh = await signIn(app, {
      ...individual, email: 'new.co@example.com', userType: 'business_user',
      companyName: 'New Co', companyFullName: 'New Co Ltd.', companyBranch: 'HQ', companyTax: '0105500000009',
    });
    const user = await userOf(fresh);
    // Null, not a missing key: the account is a company whose terms have not been set.
    assert.equal(user.businessTerms, null);
    assert.equal(user.companyTax, '0105500000009');

    const person = await signIn(app, { ...individual, email: 'person@example.com' });
    // Checks that the key is absent; comparing with undefined or null would not separate this from
    // a new company.
    assert.equal('businessTerms' in (await userOf(person)), false);

    // The development route gives a new company the demo company's terms; never an individual.
    const given = (email: string) => app.inject({ method: 'POST', url: '/dev/business-terms', payload: { email } });
    assert.equal((await given('new.co@example.com')).statusCode, 200);
    // The headers in fresh date from before the terms were given. Reading them with the same
    // session shows that the profile is looked up per request and not fixed at sign-in.
    assert.deepEqual((await userOf(fresh)).businessTerms, (await userOf(seeded)).businessTerms);
    // This account exists, so the 404 is about its type and not about an unknown address.
    assert.equal((await given('person@example.com')).statusCode, 404);
  });
});

describe('session guard', () => {
  let app: FastifyInstance;
  before(async () => {
    app = await testService();
  });
  after(() => app.close());

  test('missing, unknown, malformed and expired tokens are 401 with a message', async () => {
    const headers = await signIn(app);
    // Proves that the token works first, so its later 401 can only come from the expiry set on the
    // next line.
    assert.equal((await app.inject({ method: 'GET', url: '/user/', headers })).statusCode, 200);
    // There is no WHERE clause, so this expires all sessions of this block's service. A test added
    // after this one has to sign in again.
    (await dbRun(app.db, "UPDATE sessions SET expires_at = '2000-01-01T00:00:00.000Z'"));
    // In order: no header, a token that was not issued, a scheme other than Bearer, and the
    // genuine token that has just expired.
    for (const authorization of [undefined, 'Bearer nope', 'Basic abc', headers.authorization]) {
      // For the first case the header is left out altogether instead of being sent with an
      // undefined value.
      const res = await app.inject({ method: 'GET', url: '/user/', headers: authorization ? { authorization } : {} });
      assert.equal(res.statusCode, 401, String(authorization));
      assert.equal(typeof res.json().message, 'string');
    }
  });
});

describe('password reset', () => {
  let app: FastifyInstance;
  before(async () => {
    app = await testService();
  });
  after(() => app.close());

  test('answers alike for known and unknown addresses, mails only the account holder', async () => {
    // Signed in before the reset and kept until the end of the test, where it must have stopped
    // working.
    const oldSession = await signIn(app);
    const known = await app.inject({ method: 'POST', url: '/authen/forgotPassword/', ...form({ email: individual.email }) });
    const unknown = await app.inject({ method: 'POST', url: '/authen/forgotPassword/', ...form({ email: 'ghost@example.com' }) });
    assert.equal(known.statusCode, 200);
    assert.equal(unknown.statusCode, known.statusCode);
    // Same status and same body, so the form cannot be used to find out who has an account.
    assert.deepEqual(unknown.json(), known.json());
    // The difference between the two requests shows only here: no mail was written for the unknown
    // address.
    assert.deepEqual(await outbox(app, 'ghost@example.com'), []);

    // Picks the mail by kind, because registration leaves a confirm mail for the same address.
    const mail = (await outbox(app, individual.email)).find((m) => m.kind === 'reset');
    assert.ok(mail);
    // The link opens the app's own page, which carries the code on.
    const link = new URL(/(http\S+reset-password\S+)/.exec(mail.body)![1]);
    // Origin and path are compared without the query, since the code in it differs for each mail.
    assert.equal(link.origin + link.pathname, 'http://app.test/reset-password');
    const code = link.searchParams.get('code');
    assert.ok(code);
    // The mail also carries a link in the app's own scheme, and both links must hold the same
    // code.
    assert.ok(mail.body.includes(`velmora://reset-password?code=${code}`));
    // A function, because the same question is asked before and after the code is spent.
    const check = () => app.inject({ method: 'POST', url: '/authen/resetPassword/check/', payload: { token: code } });
    // Checking must not use the code up: the reset below still needs it.
    assert.equal((await check()).statusCode, 200);
    // A password that breaks the rules is refused without spending the code, so the holder can try
    // again from the same mail. The next request proves it by succeeding with that code.
    const weak = await app.inject({ method: 'POST', url: '/authen/resetPassword/', payload: { token: code, password: 'weak' } });
    assert.equal(weak.statusCode, 400);
    const reset = await app.inject({ method: 'POST', url: '/authen/resetPassword/', payload: { token: code, password: 'NewSecret456' } });
    assert.equal(reset.statusCode, 200);
    assert.equal(reset.json().email, individual.email);
    // This password meets the rules, so the refusal is due to the spent code. The reason member is
    // what separates this 400 from the one for a weak password.
    const reused = await app.inject({ method: 'POST', url: '/authen/resetPassword/', payload: { token: code, password: 'Other789Pass' } });
    assert.equal(reused.statusCode, 400);
    assert.equal(reused.json().reason, 'invalid-code');
    assert.equal((await check()).statusCode, 400);

    // A reset ends the sessions opened under the old password, so whoever held one has to sign in
    // again.
    assert.equal((await app.inject({ method: 'GET', url: '/user/', headers: oldSession })).statusCode, 401);
    const login = await app.inject({ method: 'POST', url: '/authen/login/email/', payload: { email: individual.email, password: 'NewSecret456' } });
    assert.equal(login.statusCode, 200);
  });

  // The code is genuine and unused but was mailed to confirm an address. Accepting it would let
  // one kind of mail do the work of another.
  test('a code mailed for another purpose does not reset the password', async () => {
    // A separate account, since the test above has changed the password of the shared one.
    const holder = { ...individual, email: 'lek@example.com' };
    await app.inject({ method: 'POST', url: '/authen/register/', ...form(holder) });
    const confirm = (await outbox(app, holder.email)).find((m) => m.kind === 'confirm');
    // If no confirm mail was found, the empty string does not match and reading index 1 of null
    // throws, which fails the test at this point.
    const code = new URL(/(http\S+confirm-email\S+)/.exec(confirm?.body ?? '')![1]).searchParams.get('code');
    assert.ok(code);
    const res = await app.inject({ method: 'POST', url: '/authen/resetPassword/', payload: { token: code, password: 'NewSecret456' } });
    assert.equal(res.statusCode, 400);
    // The old password still signs in, so the refused request changed nothing.
    const login = await app.inject({ method: 'POST', url: '/authen/login/email/', payload: { email: holder.email, password: holder.password } });
    assert.equal(login.statusCode, 200);
  });

  // Unlike an unknown address, which gets the usual 200, an empty one is a mistake in the form and
  // may be reported without giving anything away.
  test('an empty address is refused with a message', async () => {
    const res = await app.inject({ method: 'POST', url: '/authen/forgotPassword/', ...form({ email: '' }) });
    assert.equal(res.statusCode, 400);
    assert.match(res.json().message, /email/);
  });

  test('the outbox and leg completion are not served when development routes are off', async () => {
    // The setting is given when a service starts, so this needs a second service beside the shared
    // one. It is closed in finally so that a failed assertion does not leave it running.
    const prod = await testService({ config: { devRoutes: false } });
    try {
      // With the routes on, an address without mails gets an empty list, as the reset test shows.
      // A 404 therefore means that the route itself is not there.
      assert.equal((await prod.inject({ method: 'GET', url: '/dev/outbox?email=a@b.co' })).statusCode, 404);
      assert.equal((await prod.inject({ method: 'POST', url: '/dev/booking-detail/1/complete' })).statusCode, 404);
      assert.equal((await prod.inject({ method: 'POST', url: '/dev/business-terms', payload: { email: 'a@b.co' } })).statusCode, 404);
    } finally {
      await prod.close();
    }
  });
});

describe('Facebook sign-in', () => {
  let sandbox: Sandbox;
  let app: FastifyInstance;
  before(async () => {
    // The sandbox has to start first because the service is given its address.
    sandbox = await startSandbox();
    app = await testService({ sandboxUrl: sandbox.url });
  });
  // Closed in reverse order, so the service does not outlive the sandbox it talks to.
  after(async () => {
    await app.close();
    await sandbox.close();
  });

  test('a checked token signs in, creating the account once', async () => {
    const users = (await (await fetch(`${sandbox.url}/graph/dev/test-users`)).json()) as {
      data: { email: string; name: string; access_token: string }[];
    };
    const fb = users.data[0];
    const tokens: string[] = [];
    // The same access token is sent twice: the first round has to create the account, the second
    // has to find it. Access tokens may be used again, unlike the Limited Login tokens further
    // down.
    for (let i = 0; i < 2; i++) {
      const res = await app.inject({ method: 'POST', url: '/authen/login/facebook/', payload: { facebookAccessToken: fb.access_token } });
      assert.equal(res.statusCode, 200, res.body);
      tokens.push(res.json().token);
    }
    // Each sign-in opens a session of its own, even for the same token.
    assert.notEqual(tokens[0], tokens[1]);
    const { user } = (await app.inject({ method: 'GET', url: '/user/', headers: { authorization: `Bearer ${tokens[1]}` } })).json();
    assert.equal(user.email, fb.email);
    // The profile keeps first and last name apart; joined with a space they must give back the
    // full name Facebook reported.
    assert.equal(`${user.firstName} ${user.lastName}`, fb.name);
    assert.equal(((await dbGet(app.db, 'SELECT COUNT(*) AS n FROM users WHERE email = ?', fb.email)) as { n: number }).n, 1);
  });

  // Has the sandbox issue an access token for a chosen user. Without an appId it belongs to our
  // app, which the last check of the next test relies on.
  const issued = async (body: Record<string, unknown>) =>
    ((await (await fetch(`${sandbox.url}/graph/dev/tokens`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) })).json()) as {
      access_token: string;
    }).access_token;

  test('tokens Facebook does not vouch for as ours get no session and no account', async () => {
    const count = async (sql: string) => ((await dbGet(app.db, sql)) as { n: number }).n;
    // Counts are taken first and compared afterwards, because the test above has already left an
    // account and sessions in this database.
    const sessions = await count('SELECT COUNT(*) AS n FROM sessions');
    const accounts = await count('SELECT COUNT(*) AS n FROM users');
    const cases: [string, string][] = [
      ['unknown', 'forged'],
      // Valid at /me, but issued to another app: whoever runs that app must not sign in here.
      ['another app', await issued({ userId: '100094512870002', appId: '200000000000002' })],
      ['expired', await issued({ userId: '100094512870002', expired: true })],
    ];
    for (const [name, token] of cases) {
      const res = await app.inject({ method: 'POST', url: '/authen/login/facebook/', payload: { facebookAccessToken: token } });
      assert.equal(res.statusCode, 401, name);
      // One message for the three causes, so the caller does not learn which check failed.
      assert.equal(res.json().message, 'The Facebook sign-in could not be verified', name);
    }
    // Comparing the counts catches a path that writes the account or session first and refuses
    // afterwards, which the 401 alone would not show.
    assert.equal(await count('SELECT COUNT(*) AS n FROM sessions'), sessions);
    assert.equal(await count('SELECT COUNT(*) AS n FROM users'), accounts);
    // A token of our app issued afresh signs the same person in.
    const ours = await app.inject({ method: 'POST', url: '/authen/login/facebook/', payload: { facebookAccessToken: await issued({ userId: '100094512870002' }) } });
    assert.equal(ours.statusCode, 200, ours.body);
  });

  // A 502 says that the service could not carry out the check. A 401 would blame the user's token,
  // which is genuine in both cases.
  test('a wrong app secret or an unreachable Graph is a 502, not a sign-in', async () => {
    const [fb] = ((await (await fetch(`${sandbox.url}/graph/dev/test-users`)).json()) as { data: { access_token: string }[] }).data;
    const cases: [string, Partial<Config>][] = [
      ['wrong secret', { facebookAppSecret: 'not-our-secret' }],
      ['Graph elsewhere', { graphUrl: 'http://127.0.0.1:9' }],
    ];
    for (const [name, config] of cases) {
      // A service per case, as the altered setting is passed in when it starts.
      const other = await testService({ sandboxUrl: sandbox.url, config });
      try {
        const res = await other.inject({ method: 'POST', url: '/authen/login/facebook/', payload: { facebookAccessToken: fb.access_token } });
        assert.equal(res.statusCode, 502, name);
      } finally {
        await other.close();
      }
    }
  });

  test('GRAPH_URL and PLACES_URL point the checks away from the sandbox', async () => {
    const [fb] = ((await (await fetch(`${sandbox.url}/graph/dev/test-users`)).json()) as { data: { access_token: string }[] }).data;
    // The sandbox's address is a dead port; only the two settings lead to the sandbox.
    const other = await testService({ sandboxUrl: 'http://127.0.0.1:9', config: { graphUrl: `${sandbox.url}/graph`, placesUrl: `${sandbox.url}/places` } });
    try {
      // Can succeed only if the Graph address is taken from its own setting, as nothing answers at
      // the sandbox address given.
      const res = await other.inject({ method: 'POST', url: '/authen/login/facebook/', payload: { facebookAccessToken: fb.access_token } });
      assert.equal(res.statusCode, 200, res.body);
      // Asks the places client directly, because the sign-in does not exercise it. The optional
      // chaining turns a missing place into a failed comparison instead of a TypeError.
      assert.equal((await other.places.details(DMK))?.name, 'Don Mueang International Airport');
    } finally {
      await other.close();
    }
  });
});

describe('Facebook Limited Login (iOS)', () => {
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

  // Takes a service so that a nonce can be fetched from another instance. The default is evaluated
  // at each call, so it sees the app that the before hook assigned.
  const nonce = async (service = app) => {
    // As the app asks: a JSON body of {}.
    const res = await service.inject({ method: 'POST', url: '/authen/login/facebook/nonce/', payload: {} });
    assert.equal(res.statusCode, 200, res.body);
    return res.json().nonce as string;
  };
  // What the iOS SDK would hand the app after a Limited Login started with this nonce.
  const minted = async (body: Record<string, unknown>) =>
    ((await (await fetch(`${sandbox.url}/limited/dev/tokens`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) })).json()) as {
      authentication_token: string;
    }).authentication_token;
  // Sends the token under its own field name, which is how the shared route tells it from an
  // access token.
  const login = (facebookAuthenticationToken: string, service = app) =>
    service.inject({ method: 'POST', url: '/authen/login/facebook/', payload: { facebookAuthenticationToken } });
  const count = async (sql: string) => ((await dbGet(app.db, sql)) as { n: number }).n;

  test('a token signed by the published key, for our app, with our nonce signs in the same person as Graph does', async () => {
    const arthit = '100094512870002';
    // The awaits run from the inside out: the service issues the nonce, the sandbox signs a token
    // containing it, and the service checks both.
    const res = await login(await minted({ userId: arthit, nonce: await nonce() }));
    assert.equal(res.statusCode, 200, res.body);
    const { user } = (await app.inject({ method: 'GET', url: '/user/', headers: { authorization: `Bearer ${res.json().token}` } })).json();
    assert.equal(user.email, 'arthit.fb@velmora.test');
    assert.equal(`${user.firstName} ${user.lastName}`, 'Arthit Chaiyaporn');
    // The JWT's subject is the app-scoped id Graph gives: an access token finds the same account.
    const users = (await (await fetch(`${sandbox.url}/graph/dev/test-users`)).json()) as { data: { id: string; access_token: string }[] };
    const classic = await app.inject({
      method: 'POST',
      url: '/authen/login/facebook/',
      payload: { facebookAccessToken: users.data.find((u) => u.id === arthit)!.access_token },
    });
    const again = (await app.inject({ method: 'GET', url: '/user/', headers: { authorization: `Bearer ${classic.json().token}` } })).json();
    // Comparing ids, not addresses, shows that both kinds of token lead to one account.
    assert.equal(again.user.id, user.id);
  });

  // Each token below is wrong in one respect and otherwise valid, so a check that was dropped
  // would let its row through with a 200.
  test('tokens that fail a check get no session and no account', async () => {
    const sessions = await count('SELECT COUNT(*) AS n FROM sessions');
    const accounts = await count('SELECT COUNT(*) AS n FROM users');
    // Not sent as it is; its three parts are the material for the row with changed claims.
    const good = await minted({ nonce: await nonce() });
    const [head, body, signature] = good.split('.');
    const claims = JSON.parse(Buffer.from(body, 'base64url').toString());
    // Puts another user into sub and leaves the other claims alone. Joined to the original header
    // and signature, it can be refused only by checking the signature against the claims.
    const otherUser = Buffer.from(JSON.stringify({ ...claims, sub: '100094512870002' })).toString('base64url');
    const ourNonce = await nonce();
    // A nonce has three parts separated by dots, the first being its expiry. The last row adds
    // 3600 to that number and keeps the other two parts, so the service must notice that the
    // expiry is no longer the one it issued.
    const [expires, random] = ourNonce.split('.');
    // The rows that test something other than the nonce fetch a fresh one each, so that a spent
    // nonce cannot be the cause of the refusal.
    const cases: [string, string][] = [
      ['wrong audience', await minted({ nonce: await nonce(), appId: '200000000000002' })],
      ['wrong issuer', await minted({ nonce: await nonce(), issuer: 'https://accounts.example.com' })],
      ['signed by a key Facebook does not publish', await minted({ nonce: await nonce(), unpublishedKey: true })],
      ['claims changed after signing', `${head}.${otherUser}.${signature}`],
      ['expired', await minted({ nonce: await nonce(), expired: true })],
      ['a nonce we never issued', await minted({ nonce: 'app-made-nonce' })],
      ['our nonce with its lifetime stretched', await minted({ nonce: `${Number(expires) + 3600}.${random}.${ourNonce.split('.')[2]}` })],
    ];
    for (const [name, token] of cases) {
      const res = await login(token);
      assert.equal(res.statusCode, 401, `${name}: ${res.body}`);
      assert.equal(res.json().message, 'The Facebook sign-in could not be verified', name);
    }
    // As with access tokens, a refused sign-in must leave no rows behind.
    assert.equal(await count('SELECT COUNT(*) AS n FROM sessions'), sessions);
    assert.equal(await count('SELECT COUNT(*) AS n FROM users'), accounts);
  });

  test('a token signs in once: a replay, or a second use at the same moment, is refused', async () => {
    const token = await minted({ nonce: await nonce() });
    assert.equal((await login(token)).statusCode, 200);
    // Counted after the first, valid sign-in, so the replay is measured on its own.
    const sessions = await count('SELECT COUNT(*) AS n FROM sessions');
    const replay = await login(token);
    assert.equal(replay.statusCode, 401, replay.body);
    assert.equal(replay.json().message, 'The Facebook sign-in could not be verified');
    assert.equal(await count('SELECT COUNT(*) AS n FROM sessions'), sessions);

    const twice = await minted({ nonce: await nonce() });
    // Both requests are started before either is answered. Looking the nonce up and recording it
    // in separate steps could let both through.
    const answers = await Promise.all([login(twice), login(twice)]);
    // Which request wins is open, so the statuses are sorted before comparing: one 200 and one
    // 401. The default sort compares as text, which is right for three-digit codes.
    assert.deepEqual(answers.map((a) => a.statusCode).sort(), [200, 401], answers.map((a) => a.body).join(' '));
  });

  test('a used nonce is forgotten once its lifetime has passed, and only then', async () => {
    // One hour ago in whole seconds, the unit the expires_at column of this table uses.
    const past = Math.floor(Date.now() / 1000) - 3600;
    // Written directly, as if a nonce had been used and had run out long ago, to avoid waiting for
    // a real one to expire.
    await dbRun(app.db, 'INSERT INTO limited_login_nonces (nonce, expires_at) VALUES (?, ?)', 'long-gone', past);
    const live = await nonce();
    assert.equal((await login(await minted({ nonce: live }))).statusCode, 200);
    const kept = async (text: string) => ((await dbGet(app.db, 'SELECT COUNT(*) AS n FROM limited_login_nonces WHERE nonce = ?', text)) as { n: number }).n;
    // The expired row is gone and the one just used is still there. Dropping a used nonce before
    // its expiry would open the way for a replay, while keeping expired ones would let the table
    // grow without end.
    assert.deepEqual([await kept('long-gone'), await kept(live)], [0, 1]);
  });

  test('keys that cannot be read are a 502; a body must carry exactly one token, a JWT with its signature', async () => {
    // Nothing answers at this key address, so the signature cannot be checked at all.
    const other = await testService({ sandboxUrl: sandbox.url, config: { facebookJwksUrl: 'http://127.0.0.1:9/jwks' } });
    try {
      // The nonce comes from the same service that receives the token, which leaves the
      // unreachable keys as the one thing wrong.
      const res = await login(await minted({ nonce: await nonce(other) }), other);
      assert.equal(res.statusCode, 502, res.body);
    } finally {
      await other.close();
    }
    const token = await minted({ nonce: await nonce() });
    // Keeps header and claims and ends in a dot with nothing after it: a.b.c becomes a.b. with an
    // empty signature.
    const unsigned = token.split('.').slice(0, 2).join('.') + '.';
    // No token, both tokens at once, and a JWT without its signature. These are faults in the
    // request's form, hence 400 and not the 401 of a token that was checked and refused.
    for (const payload of [{}, { facebookAccessToken: 'EAAx', facebookAuthenticationToken: token }, { facebookAuthenticationToken: unsigned }]) {
      const res = await app.inject({ method: 'POST', url: '/authen/login/facebook/', payload });
      assert.equal(res.statusCode, 400, JSON.stringify(payload));
    }
  });
});

describe('profile', () => {
  let app: FastifyInstance;
  let headers: Record<string, string>;
  // One session serves the whole block, so a profile change made by one test is visible to those
  // after it.
  before(async () => {
    app = await testService();
    headers = await signIn(app);
  });
  after(() => app.close());

  test('PATCH /user/ changes name and phone from a form', async () => {
    // The headers come from an empty form and the body from another, which works because the
    // content type does not depend on the fields. They are merged by hand since the session header
    // has to go along.
    const res = await app.inject({ method: 'PATCH', url: '/user/', headers: { ...headers, ...form({}).headers }, payload: form({ firstName: 'Malee', lastName: '', phoneNumber: '0800000000' }).payload });
    assert.equal(res.statusCode, 200);
    const { user } = res.json();
    // An empty last name is accepted and stored as such, for people who have none.
    assert.deepEqual([user.firstName, user.lastName, user.phoneNumber], ['Malee', '', '0800000000']);
    // First and last name are valid here, so the empty phone number is what causes the 400.
    const empty = await app.inject({ method: 'PATCH', url: '/user/', headers: { ...headers, ...form({}).headers }, payload: form({ firstName: 'A', lastName: 'B', phoneNumber: '' }).payload });
    assert.equal(empty.statusCode, 400);
  });

  test('a JPEG picture is stored and served back at profileImg', async () => {
    // Four opening bytes of a JPEG followed by 2000 filler bytes. The upload is accepted, so the
    // service goes by the signature and does not decode the picture.
    const jpeg = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(2000, 7)]);
    // The app may name the picker's content type; the bytes decide.
    const up = multipart('file', 'photo.png', 'image/png', jpeg);
    const res = await app.inject({ method: 'PATCH', url: '/user/image/', headers: { ...headers, ...up.headers }, payload: up.payload });
    assert.equal(res.statusCode, 200, res.body);
    const url = new URL(res.json().user.profileImg as string);
    // The profile holds an absolute address under the service's public origin, which an app can
    // load as it stands.
    assert.equal(url.origin, 'http://svc.test');
    // Sent without the session headers: the picture is served to anyone who has its address. Only
    // the path is used, as injected requests do not go over the network.
    const served = await app.inject({ method: 'GET', url: url.pathname });
    assert.equal(served.statusCode, 200);
    // The upload claimed image/png, so this type was derived from the bytes.
    assert.equal(served.headers['content-type'], 'image/jpeg');
    // Tells browsers to keep to the declared type instead of guessing one from the uploaded
    // content.
    assert.equal(served.headers['x-content-type-options'], 'nosniff');
    // Byte for byte the same, so the picture is not re-encoded on the way.
    assert.ok(served.rawPayload.equals(jpeg));
    assert.equal((await app.inject({ method: 'GET', url: '/user/', headers })).json().user.profileImg, url.href);
  });

  // The bodies are functions so that the large buffer is built only when its test runs. It is 3 +
  // 5 × 1024 × 1024 = 5242883 bytes, just 3 over the limit, and starts like a JPEG, so only its
  // size is wrong. The PNG row carries a JPEG name and type, so only its bytes give it away; the
  // binary encoding keeps \x89 as a single byte, where UTF-8 would make two.
  const refused: [string, () => { payload: Buffer; headers: Record<string, string> }, number][] = [
    ['PNG bytes', () => multipart('file', 'a.jpg', 'image/jpeg', Buffer.from('\x89PNG\r\n\x1a\n0000', 'binary')), 415],
    ['over 5 MB', () => multipart('file', 'a.jpg', 'image/jpeg', Buffer.concat([Buffer.from([0xff, 0xd8, 0xff]), Buffer.alloc(5 * 1024 * 1024)])), 413],
    ['wrong part name', () => multipart('picture', 'a.jpg', 'image/jpeg', Buffer.from([0xff, 0xd8, 0xff, 0xe0])), 400],
  ];
  for (const [name, body, status] of refused) {
    test(`refuses a picture: ${name}`, async () => {
      // Usually the picture stored by the test above; reading it first makes the check below
      // independent of that.
      const before = (await app.inject({ method: 'GET', url: '/user/', headers })).json().user.profileImg;
      const up = body();
      const res = await app.inject({ method: 'PATCH', url: '/user/image/', headers: { ...headers, ...up.headers }, payload: up.payload });
      assert.equal(res.statusCode, status, res.body);
      assert.equal(typeof res.json().message, 'string');
      // A refused upload must leave the earlier picture in place, neither cleared nor replaced.
      assert.equal((await app.inject({ method: 'GET', url: '/user/', headers })).json().user.profileImg, before);
    });
  }

  // Both requests are well formed, so the 401 comes from the missing session and not from their
  // content.
  test('profile changes need a session', async () => {
    const up = multipart('file', 'a.jpg', 'image/jpeg', Buffer.from([0xff, 0xd8, 0xff, 0xe0]));
    assert.equal((await app.inject({ method: 'PATCH', url: '/user/image/', headers: up.headers, payload: up.payload })).statusCode, 401);
    assert.equal((await app.inject({ method: 'PATCH', url: '/user/', ...form({ firstName: 'x', lastName: 'y', phoneNumber: '1' }) })).statusCode, 401);
  });
});
