/**
 * @jest-environment node
 */
// The place-search client against a real local server: every outcome comes back as a value,
// none as a thrown error.
import { recordingServer, useNodeFetch } from '../testing/recordingServer';
import { createPlaceSearch, type PlaceSearch } from './placeSearch';

jest.mock('./log', () => ({ log: jest.fn() }));

/**
 * Read when a request arrives, so a test must set it through answer() before it searches.
 */
let reply: { status: number; body: string } = { status: 200, body: '{}' };
const server = recordingServer((_req, res) => {
  res.writeHead(reply.status, { 'content-type': 'application/json' });
  res.end(reply.body);
});
let search: PlaceSearch;

beforeAll(async () => {
  useNodeFetch();
  // The client is built here because the server's address is known only once it has started.
  search = createPlaceSearch({ baseUrl: await server.start(), apiKey: 'k-1', language: () => 'th' });
});
afterAll(() => server.stop());
beforeEach(() => {
  // The tests read seen[0], so requests left from an earlier case must go.
  server.seen.length = 0;
});

const answer = (status: number, body: unknown) => {
  // A string is sent as it is, which lets "<html>" arrive as broken JSON; anything else is
  // serialised.
  reply = { status, body: typeof body === 'string' ? body : JSON.stringify(body) };
};
const mandarin = { description: 'Mandarin Oriental Bangkok', place_id: 'p-1' };

// A failing HTTP status gives "refused" with its number, while a 200 whose status word is neither
// OK nor ZERO_RESULTS gives "declined" with that word. One prediction without a place_id makes the
// whole answer malformed.
test.each<[string, number, unknown, object]>([
  ['suggestions', 200, { status: 'OK', predictions: [mandarin] }, { kind: 'ok', data: [mandarin] }],
  ['no match', 200, { status: 'ZERO_RESULTS' }, { kind: 'ok', data: [] }],
  ['a refusal in the answer', 200, { status: 'REQUEST_DENIED', predictions: [] }, { kind: 'declined', status: 'REQUEST_DENIED' }],
  ['a failure status', 503, { error: 'down' }, { kind: 'refused', status: 503 }],
  ['an unreadable answer', 200, '<html>', { kind: 'malformed', status: 200 }],
  ['an answer of another form', 200, { status: 'OK', predictions: [{ description: 'no id' }] }, { kind: 'malformed', status: 200 }],
])('autocomplete: %s', async (_name, status, body, expected) => {
  answer(status, body);
  expect(await search.autocomplete('Mandarin')).toEqual(expected);
  // The server sees only path and query, so URL needs some base to parse them.
  const url = new URL(server.seen[0].url ?? '', 'http://x');
  expect(url.pathname).toBe('/maps/api/place/autocomplete/json');
  // Compares the whole query, so an extra or missing parameter fails too.
  expect(Object.fromEntries(url.searchParams)).toEqual({ input: 'Mandarin', key: 'k-1', components: 'country:th', language: 'th' });
});

test('below two characters nothing is asked', async () => {
  expect(await search.autocomplete('M')).toEqual({ kind: 'ok', data: [] });
  // Shows that the empty list came from the length check (1 is below 2) and not from the server.
  expect(server.seen).toHaveLength(0);
});

// Unlike autocomplete, details has no empty success: an OK without a result is declined, carrying
// the word OK itself.
test.each<[string, unknown, object]>([
  ['the place', { status: 'OK', result: { place_id: 'p-1', name: 'Mandarin' } }, { kind: 'ok', data: { place_id: 'p-1', name: 'Mandarin' } }],
  ['an unknown place', { status: 'NOT_FOUND' }, { kind: 'declined', status: 'NOT_FOUND' }],
  ['OK without a result', { status: 'OK' }, { kind: 'declined', status: 'OK' }],
])('details: %s', async (_name, body, expected) => {
  answer(200, body);
  expect(await search.details('p-1')).toEqual(expected);
  expect(new URL(server.seen[0].url ?? '', 'http://x').searchParams.get('place_id')).toBe('p-1');
});
