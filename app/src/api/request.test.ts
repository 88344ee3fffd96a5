/**
 * @jest-environment node
 */
// The one transport against a real HTTP server on a random local port.
import { object, text, unknownValue } from './decode';
import { readSessionFrom, request, TIMEOUT_MS, type Call } from './request';
import { settings } from '../config/settings';
import { i18n } from '../i18n';
import { recordServiceRequests } from '../testing/recordingServer';

/**
 * Sends calls through `request` to a recording server and checks both ends: the wire form that
 * arrived and the typed result the caller gets. The start of the path picks the server's
 * behaviour, and `/answer` replies with whatever `answerNext` holds. The session source and the
 * app language are module state shared by the tests, so a test that depends on one sets it first.
 */
let answerNext = { status: 200, body: '{}' };
const seen = recordServiceRequests((req, res) => {
  if (req.url?.startsWith('/answer')) {
    res.writeHead(answerNext.status, { 'content-type': 'application/json' });
    res.end(answerNext.body);
    return;
  }
  const status = req.url?.startsWith('/missing') ? 404 : req.url?.startsWith('/broken') ? 500 : 200;
  // `/drop` closes the socket before any status line, so fetch rejects; `/slow` leaves the request
  // open, so only a cancel or a time-out can end it.
  if (req.url?.startsWith('/drop')) req.socket.destroy();
  else if (req.url?.startsWith('/slow')) return;
  else {
    res.writeHead(status, { 'content-type': 'application/json' });
    res.end(JSON.stringify(status === 404 ? { message: 'not_found' } : status === 500 ? { message: 'Something broke' } : { ok: 'yes' }));
  }
});

const last = () => seen[seen.length - 1];
const send = (call: Call) => request(call, unknownValue);

describe('wire form', () => {
  test('query names and values are percent-encoded in order, absent ones left out', async () => {
    await send({ method: 'GET', path: '/search', query: { a: 1, b: 'x y&z=1', 'c d': '?', gone: undefined } });
    // The `&` and `=` inside the value become %26 and %3D, so they cannot start another parameter.
    expect(last().url).toBe('/search?a=1&b=x%20y%26z%3D1&c%20d=%3F');
  });

  // The empty form still declares its content type, because the encoding is chosen by the `form`
  // key being present, not by its content. The apostrophe becomes %27, which `encodeURIComponent`
  // alone would leave as it is.
  test.each<[string, Call['body'], string | undefined, string]>([
    ['JSON', { json: { a: 1 } }, 'application/json', '{"a":1}'],
    ['a form, absent fields left out', { form: { firstName: "Nok O'Brien", lastName: 'a&b=c', tokenId: undefined } }, 'application/x-www-form-urlencoded', 'firstName=Nok%20O%27Brien&lastName=a%26b%3Dc'],
    ['an empty form', { form: {} }, 'application/x-www-form-urlencoded', ''],
    ['no body', undefined, undefined, ''],
  ])('%s', async (_name, body, contentType, sent) => {
    await send({ method: 'PATCH', path: '/x', body });
    expect([last().headers['content-type'], last().body]).toEqual([contentType, sent]);
  });

  test("a call's extra headers go with it alone and cannot change its content type or bearer", async () => {
    readSessionFrom(() => 'session');
    // The lower-case names matter: merging drops an earlier header whatever its case. If both
    // spellings stayed, fetch would join the two values into one header.
    await send({ method: 'POST', path: '/one', body: { form: { a: 1 } }, auth: 'session', headers: { 'X-Once': 'yes', 'content-type': 'text/plain', authorization: 'Bearer old' } });
    await send({ method: 'GET', path: '/two' });
    expect(seen[0].headers).toMatchObject({ 'x-once': 'yes', 'content-type': 'application/x-www-form-urlencoded', authorization: 'Bearer session' });
    expect(seen[1].headers['x-once']).toBeUndefined();
    // Only a call that asks for the session carries it.
    expect(seen[1].headers.authorization).toBeUndefined();
  });

  test('the bearer is read when the call is made; the empty token still counts as one', async () => {
    let token: string | null = 'first';
    readSessionFrom(() => token);
    // `request` runs synchronously as far as the fetch, so the bearer is already fixed as "first"
    // when the next line changes the token.
    const pending = send({ method: 'GET', path: '/user/', auth: 'session' });
    token = '';
    await pending;
    await send({ method: 'GET', path: '/user/', auth: 'session' });
    token = null;
    await send({ method: 'GET', path: '/user/', auth: 'session' });
    // The source returns null by now, so this bearer can only come from the call itself.
    await send({ method: 'GET', path: '/user/', auth: { token: 'given' } });
    // fetch trims a header value's trailing blank, as HTTP says.
    expect(seen.map((s) => s.headers.authorization)).toEqual(['Bearer first', 'Bearer', undefined, 'Bearer given']);
  });
});

test('the service is told the language shown; an outside service is not', async () => {
  const languages = async () => {
    // Emptied in place, since the recorder pushes into this same array; the second round would
    // otherwise also return the first three languages.
    seen.length = 0;
    await send({ method: 'GET', path: '/user/' });
    await send({ method: 'PATCH', path: '/p', body: { form: { a: 1 } } });
    // The address is the service's own so that the recorder sees the call, but naming any `base`
    // is what leaves the language header out.
    await send({ base: settings.serviceBaseUrl, method: 'POST', path: '/tokens', body: { json: {} } });
    return seen.map((r) => r.headers['accept-language']);
  };
  // Node's fetch asks for any language when none is named.
  expect(await languages()).toEqual(['en', 'en', '*']);
  await i18n.changeLanguage('th');
  try {
    expect(await languages()).toEqual(['th', 'th', '*']);
  } finally {
    // The language is shared state, so it is put back even when the expectation fails.
    await i18n.changeLanguage('en');
  }
});

describe('what comes back', () => {
  test.each([
    ['/missing', { kind: 'refused', status: 404, message: 'not_found' }],
    ['/broken', { kind: 'refused', status: 500, message: 'Something broke' }],
    ['/drop', { kind: 'no-answer' }],
    ['/fine', { kind: 'ok', data: { ok: 'yes' } }],
  ])('%s', async (path, expected) => {
    // The status is judged before decoding, so the 404 and 500 bodies give refusals, not
    // `malformed`, although they lack the `ok` field.
    expect(await request({ method: 'DELETE', path }, object({ ok: text }))).toEqual(expected);
  });

  // The service's `message` is carried only when it is a text with something in it.
  test.each([
    [401, '{"message":"Unauthorized"}', { kind: 'unauthorized', message: 'Unauthorized' }],
    [429, '{"message":"Too many attempts. Try again in a minute."}', { kind: 'refused', status: 429, message: 'Too many attempts. Try again in a minute.' }],
    [500, '<html>', { kind: 'refused', status: 500 }],
    [400, '{"message":" "}', { kind: 'refused', status: 400 }],
    [400, '{"message":42}', { kind: 'refused', status: 400 }],
  ])('%i %s', async (status, body, expected) => {
    answerNext = { status, body };
    expect(await send({ method: 'GET', path: '/answer' })).toEqual(expected);
  });

  test('a caller that gives up gets no answer', async () => {
    const controller = new AbortController();
    const pending = send({ method: 'GET', path: '/slow', signal: controller.signal });
    // The abort comes from the caller and not the timer, so `timedOut` stays false and the result
    // is `no-answer`.
    controller.abort();
    expect(await pending).toEqual({ kind: 'no-answer' });
  });

  test("a stalled answer times out on the app's own clock after 30 s", async () => {
    // Must come before the call, or its time-out would be set on the real clock and advancing the
    // fake one would not fire it.
    jest.useFakeTimers();
    try {
      let settled = false;
      const pending = send({ method: 'POST', path: '/slow' }).finally(() => (settled = true));
      // One millisecond short of the limit, at 29999, the call must still be pending; the single
      // millisecond that follows fires the timer.
      await jest.advanceTimersByTimeAsync(TIMEOUT_MS - 1);
      expect(settled).toBe(false);
      await jest.advanceTimersByTimeAsync(1);
      expect(await pending).toEqual({ kind: 'timeout' });
    } finally {
      // Later tests need the real clock: the next one really waits its 100 ms.
      jest.useRealTimers();
    }
  });

  test('a call may set a shorter time-out of its own', async () => {
    expect(await send({ method: 'GET', path: '/slow', timeoutMs: 100 })).toEqual({ kind: 'timeout' });
  });
});
