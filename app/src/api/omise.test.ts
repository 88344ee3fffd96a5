/**
 * @jest-environment node
 */
import http from 'node:http';
import { AddressInfo } from 'node:net';
import { requestToken, tokenProblemText, tokenRequestBody } from './omise';
import { useNodeFetch } from '../testing/recordingServer';

// Runs `requestToken` against a real HTTP server on the local machine and checks both the request
// that arrives and the text a customer would read when no token comes back. The server's handler
// stores what it receives in `seen`, then answers with whatever `reply` holds at that moment, so a
// test sets `reply` before calling. `seen` is emptied before each test but `reply` keeps its last
// value. Settings can be mocked as an empty object because the address and key come in through
// `config()`.
jest.mock('../config/settings', () => ({ settings: {} }));

type Seen = {
  method?: string;
  url?: string;
  headers: http.IncomingHttpHeaders;
  body: string;
};

let server: http.Server;
let base = '';
let seen: Seen[] = [];
let reply: { status: number; body: unknown } = { status: 200, body: {} };

beforeAll(async () => {
  useNodeFetch();
  server = http.createServer((req, res) => {
    let body = '';
    req.on('data', (c) => (body += c));
    req.on('end', () => {
      seen.push({ method: req.method, url: req.url, headers: req.headers, body });
      res.writeHead(reply.status, { 'content-type': 'application/json' });
      // A string goes out raw, which lets a test send HTML under a JSON content type; anything
      // else is serialized.
      res.end(typeof reply.body === 'string' ? reply.body : JSON.stringify(reply.body));
    });
  });
  // Port 0 lets the system pick a free port, so `base` can only be built once listening has
  // started. Its `/gateway` part shows that a path in the vault URL is kept.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}/gateway`;
});
afterAll(() => new Promise<void>((r) => server.close(() => r())));
beforeEach(() => {
  seen = [];
});

const card = {
  name: 'Nok Srisuk',
  number: '4242424242424242',
  expiration_month: '05',
  expiration_year: '25',
  security_code: '012',
};
/**
 * A function, because `base` is still empty when this line runs.
 */
const config = () => ({ vaultUrl: base, publicKey: 'pkey_test_abcdefghijklmnopq', version: '2015-11-17' });

describe('card token request', () => {
  test('body: month and year as decimal numbers, number as given, security code keeps its zero', () => {
    expect(tokenRequestBody({ ...card, number: '4242 4242 4242 4242' })).toEqual({
      card: {
        name: 'Nok Srisuk',
        number: '4242 4242 4242 4242',
        expiration_month: 5,
        expiration_year: 25,
        security_code: '012',
      },
    });
  });

  test('posts to the tokens endpoint with the public key and version, and yields the token id', async () => {
    reply = { status: 200, body: { object: 'token', id: 'tokn_test_1', card: { last_digits: '4242' } } };
    await expect(requestToken(config(), card)).resolves.toEqual({ kind: 'ok', data: 'tokn_test_1' });
    expect(seen).toHaveLength(1);
    const [req] = seen;
    expect(req.method).toBe('POST');
    expect(req.url).toBe('/gateway/tokens');
    // The key is the user name and the password is empty, hence the colon before encoding.
    expect(req.headers.authorization).toBe(`Basic ${Buffer.from('pkey_test_abcdefghijklmnopq:').toString('base64')}`);
    expect(req.headers['omise-version']).toBe('2015-11-17');
    expect(req.headers['content-type']).toBe('application/json');
    expect(JSON.parse(req.body).card.number).toBe('4242424242424242');
  });

  test.each([
    ['gateway refusal carries its message', { status: 400, body: { object: 'error', code: 'invalid_card', message: 'number is invalid' } }, 'number is invalid'],
    ['auth failure', { status: 401, body: { object: 'error', message: 'authentication failed' } }, 'authentication failed'],
    ['non-JSON answer', { status: 502, body: '<html>bad gateway</html>' }, 'The card service could not be reached. Please try again.'],
    ['200 without a token id', { status: 200, body: { object: 'token' } }, 'The card service could not be reached. Please try again.'],
  ])('%s', async (_n, r, message) => {
    reply = r;
    const answer = await requestToken(config(), card);
    // An unexpected success is compared as the whole object, so it fails here and shows the token
    // result.
    expect(answer.kind === 'ok' ? answer : tokenProblemText(answer)).toBe(message);
  });

  test('no key configured: nothing is sent', async () => {
    const answer = await requestToken({ ...config(), publicKey: '' }, card);
    // The empty key returns a refusal with status 0 before any request is built.
    expect(answer.kind === 'ok' ? answer : tokenProblemText(answer)).toBe('Card payments are not set up in this app.');
    expect(seen).toHaveLength(0);
  });

  test('gateway unreachable gives a message to show', async () => {
    // Relies on nothing listening on port 1: the connection fails at once, giving `no-answer`
    // rather than `timeout`.
    const answer = await requestToken({ ...config(), vaultUrl: 'http://127.0.0.1:1' }, card);
    expect(answer).toEqual({ kind: 'no-answer' });
    expect(tokenProblemText(answer as { kind: 'no-answer' })).toBe('The card service could not be reached. Please try again.');
  });
});
