/**
 * @jest-environment node
 */
// The access layer against a real HTTP server on a random local port.
import {
  clearSession,
  fullAddress,
  fullAddressForm,
  get,
  http,
  post,
  postForm,
  setToken,
  sessionHeaders,
} from './http';
import { i18n } from '../i18n';
import { recordServiceRequests } from '../testing/recordingServer';

/**
 * Paths are matched by prefix, so /missing/1 is refused just like /missing. A path with no branch
 * here gets 200, which lets the tests below use whatever path they like.
 */
const seen = recordServiceRequests((req, res) => {
  if (req.url?.startsWith('/missing')) {
    res.writeHead(404, { 'content-type': 'application/json' });
    res.end(JSON.stringify({ message: 'not_found' }));
  } else if (req.url?.startsWith('/broken')) {
    res.writeHead(500, { 'content-type': 'application/json' });
    res.end(JSON.stringify({ message: 'Something broke' }));
  } else if (req.url?.startsWith('/drop')) {
    // Closing the socket before any status line is written leaves the client with a connection
    // error and no HTTP answer.
    req.socket.destroy();
  } else if (req.url?.startsWith('/slow')) {
    // never answers
  } else {
    res.writeHead(200, { 'content-type': 'application/json' });
    res.end(JSON.stringify({ ok: true }));
  }
});

const last = () => seen[seen.length - 1];

/** The rejection of a call that must fail. */
async function failure(pending: Promise<unknown>): Promise<Error & { code?: string; response?: unknown }> {
  try {
    await pending;
  } catch (e) {
    return e as Error & { code?: string; response?: unknown };
  }
  // Stands outside the try: thrown inside it, this error would be caught and handed back as the
  // failure the test was waiting for.
  throw new Error('the call succeeded');
}

describe('layer operations', () => {
  test('before any token only the content type and extra headers go', async () => {
    await get('/user/', {}, { 'X-Extra': '1' });
    await post('/x', {}, { 'X-Extra': '2' });
    // Read from the start of the list, so the records must be empty when a test begins. The calls
    // are awaited in turn, which makes the record order the call order.
    const [read, sent] = seen;
    // A device sends no content type without a body.
    expect(read.headers['content-type']).toBeUndefined();
    expect(sent.headers['content-type']).toBe('application/json');
    expect([read.headers['x-extra'], sent.headers['x-extra']]).toEqual(['1', '2']);
    expect([read.headers.authorization, sent.headers.authorization]).toEqual([undefined, undefined]);
  });

  test('query names and values are percent-encoded in order', async () => {
    await get('/search', { a: 1, b: 'x y&z=1', 'c d': '?' });
    // A space has to become %20, not the + of form encoding, and names are encoded like values.
    // The & and = inside b turn into %26 and %3D, so they cannot split the query.
    expect(last().url).toBe('/search?a=1&b=x%20y%26z%3D1&c%20d=%3F');
  });

  test('an extra header stays with its own call', async () => {
    await get('/one', {}, { 'X-Once': 'yes' });
    await get('/two');
    expect(seen[0].headers['x-once']).toBe('yes');
    expect(seen[1].headers['x-once']).toBeUndefined();
  });

  test('the session token wins over a token the caller passes, whatever the letter case', async () => {
    setToken('new-token');
    await get('/user/', {}, { Authorization: 'Bearer old-token' });
    // The lower-case spelling is another object key but the same HTTP header, so replacing only
    // "Authorization" would leave the caller's old token on the request.
    await post('/x', { a: 1 }, { authorization: 'Bearer old-token' });
    expect(seen.map((s) => s.headers.authorization)).toEqual(['Bearer new-token', 'Bearer new-token']);
    expect(JSON.parse(seen[1].body)).toEqual({ a: 1 });
  });

  test('a call already made keeps the header it was made with', async () => {
    setToken('first');
    // Not awaited before the token changes: the header has to be taken while get() itself runs,
    // not when the request later leaves.
    const pending = get('/user/');
    setToken('second');
    await pending;
    expect(last().headers.authorization).toBe('Bearer first');
  });

  test('signing out empties the session header', async () => {
    setToken('abc');
    clearSession();
    expect(sessionHeaders).toEqual({});
    await post('/x');
    expect(last().headers.authorization).toBeUndefined();
  });

  test('postForm sends a form whose content type no caller can override', async () => {
    await postForm('/f', { a: 'x y', b: 2 }, { 'Content-Type': 'text/plain' });
    expect(last().headers['content-type']).toBe('application/x-www-form-urlencoded');
    expect(last().body).toBe('a=x%20y&b=2');
  });
});

describe('failures of the shared client', () => {
  test.each([
    ['/missing', 404, 'not_found'],
    ['/broken', 500, 'Something broke'],
  ])('%s fails with response %i', async (path, status, message) => {
    await expect(get(path)).rejects.toMatchObject({ response: { status, data: { message } } });
  });

  test('a dropped connection fails without a response', async () => {
    const error = await failure(get('/drop'));
    expect(error).toBeInstanceOf(Error);
    expect(error.response).toBeUndefined();
  });

  test('the client gives up after its time-out, without a response', async () => {
    expect(http.defaults.timeout).toBe(30000);
    // The default is checked as a number above; the behaviour is shown with 150 ms on this one
    // call, so the test need not wait 30 s.
    const error = await failure(http.get('/slow', { timeout: 150 }));
    expect(error.code).toBe('ECONNABORTED');
    expect(error.response).toBeUndefined();
  });
});

describe('full-address requests', () => {
  test('a form goes percent-encoded, without the session header', async () => {
    setToken('session');
    // Unlike the shared client, where the session token wins, the caller's own Authorization goes
    // out here even though a session token is set.
    await fullAddressForm('PATCH', '/user/', { firstName: "Nok O'Brien", lastName: 'a&b=c', phoneNumber: '+66 81' }, {
      Authorization: 'Bearer stored',
    });
    expect(last().method).toBe('PATCH');
    expect(last().headers['content-type']).toBe('application/x-www-form-urlencoded');
    expect(last().headers.authorization).toBe('Bearer stored');
    // The + of the phone number must be sent as %2B, since a form reader takes a bare + for a
    // space. The apostrophe is encoded too, which encodeURIComponent alone would not do.
    expect(last().body).toBe('firstName=Nok%20O%27Brien&lastName=a%26b%3Dc&phoneNumber=%2B66%2081');
  });

  test('absent fields are left out', async () => {
    await fullAddressForm('PATCH', '/booking/1/pay/', { tokenId: undefined, couponId: 7 });
    // An undefined field must vanish with its name; turned into text it would reach the service as
    // "tokenId=undefined".
    expect(last().body).toBe('couponId=7');
  });

  test('a refusal has the same shape as the shared client gives', async () => {
    await expect(fullAddress('DELETE', '/missing/1')).rejects.toMatchObject({
      response: { status: 404, data: { message: 'not_found' } },
    });
  });

  test('without a time-out of its own it gives up after the same 30 s', async () => {
    // Fake timers go in before the call, so that the time-out it sets is one the test can advance.
    jest.useFakeTimers();
    const nodeFetch = globalThis.fetch;
    // A request that is never answered, only aborted.
    globalThis.fetch = ((_url: string, init: RequestInit) =>
      new Promise((_resolve, reject) => init.signal?.addEventListener('abort', () => reject(new Error('aborted'))))) as never;
    try {
      let settled = false;
      // failure() takes hold of the rejection at once, so it is never unhandled while the clock
      // moves, and the flag shows when the call ended.
      const pending = failure(fullAddress('POST', '/never')).finally(() => (settled = true));
      // One millisecond short of 30,000 the call must still be pending; the next step reaches the
      // limit. The async form also lets promise callbacks run between timers.
      await jest.advanceTimersByTimeAsync(29_999);
      expect(settled).toBe(false);
      await jest.advanceTimersByTimeAsync(1);
      // The stub rejects with "aborted", but the caller has to see "timeout".
      expect(await pending).toMatchObject({ message: 'timeout', response: undefined });
    } finally {
      // Restored even when an expectation fails, because the tests after this one need the real
      // fetch and clock to reach the server.
      globalThis.fetch = nodeFetch;
      jest.useRealTimers();
    }
  });

  test.each([
    ['a dropped connection', '/drop', undefined],
    ['a time-out', '/slow', 150],
  ])('%s fails without a response', async (_name, path, timeoutMs) => {
    const error = await failure(fullAddress('POST', path, { timeoutMs }));
    expect(error).toBeInstanceOf(Error);
    expect(error.response).toBeUndefined();
  });
});

test('every request style tells the service the language shown', async () => {
  // Kept as functions so that each round sends new requests; a language read once and stored would
  // fail the second round.
  const styles = [
    () => get('/user/'),
    () => post('/x', {}),
    () => postForm('/f', { a: 1 }),
    () => http.get('/plain'),
    () => fullAddress('DELETE', '/d'),
    () => fullAddressForm('PATCH', '/p', { a: 1 }),
  ];
  const languages = async () => {
    // Emptied in place, because the server keeps recording into this same array.
    seen.length = 0;
    for (const call of styles) await call();
    return seen.map((r) => r.headers['accept-language']);
  };
  // Comparing whole lists also checks the count: six styles must leave exactly six records, each
  // with the language.
  expect(await languages()).toEqual(Array(styles.length).fill('en'));
  await i18n.changeLanguage('th');
  try {
    expect(await languages()).toEqual(Array(styles.length).fill('th'));
  } finally {
    // The language is shared by everything that uses i18n, so it goes back to English even if the
    // Thai round fails.
    await i18n.changeLanguage('en');
  }
});
