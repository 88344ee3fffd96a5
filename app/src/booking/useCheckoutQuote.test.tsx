/*
 * Renders the checkout's quote hook in a signed-in scene and reads its result off a single text:
 * three figures, the problem's message, or the bare status. The booking request is mocked, and
 * each test queues its answers before the render or trip change that uses them, because the hook
 * asks as soon as it has a trip and a session. Tests swap the trip from outside through a module
 * variable that the mounted scene fills. The token in the memory store is shared by all tests, so
 * it is set again before each one.
 */
import { onlineManager } from '@tanstack/react-query';
import { act, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Text } from 'react-native';
import { createBooking } from '../api/requests';
import type { Quote } from '../models/booking';
import type { Trip } from '../models/trip';
import { memoryStore as mockStore } from '../testing/memoryStorage';
import { SceneStack } from '../testing/sceneStack';
import { testTrip } from '../testing/trips';
import { QUOTE_FAILED, useCheckoutQuote } from './useCheckoutQuote';

jest.mock('../platform/log', () => ({ log: jest.fn() }));
jest.mock('../app/storage', () => jest.requireActual('../testing/memoryStorage'));
jest.mock('../api/requests', () => ({ createBooking: jest.fn(), logout: jest.fn(async () => ({ kind: 'ok', data: {} })) }));

const trip = (coupon?: Trip['coupon']): Trip => testTrip('one way', { id: 'trip-1', coupon });

/**
 * The total is given, not computed, so a test can tell the service's total from one worked out on
 * the phone.
 */
const quoted = (subtotal: number, discount: number, total: number) => ({
  kind: 'ok',
  data: { bookingId: 7, subtotal, discount, total, booking: { id: 7, bookingType: 'one way', bookingDetail: [] } } satisfies Quote,
});

function Shown({ of }: { of: Trip | null }) {
  const quote = useCheckoutQuote(of);
  const text =
    quote.status === 'ok' ? `${quote.quote.subtotal} ${quote.quote.discount} ${quote.quote.total}` : quote.status === 'problem' ? quote.message : quote.status;
  // Only a problem carries the retry, which a test calls through this text's onPress prop.
  return <Text onPress={quote.status === 'problem' ? quote.retry : undefined}>{text}</Text>;
}

/** The hook in a signed-in scene; `show` swaps the trip it is given. */
let show: (trip: Trip | null) => void = () => undefined;
function Checkout({ first }: { first: Trip | null }) {
  const [of, setOf] = useState(first);
  // Set again on every render; act flushes the hook's effects before the test goes on.
  show = (next) => act(() => setOf(next));
  return <Shown of={of} />;
}

const renderQuote = (first: Trip | null) =>
  render(<SceneStack stores scenes={{ Checkout: () => <Checkout first={first} />, PickUp: 'planner' }} signedOut={{ SignIn: 'welcome' }} />);

const bodies = () => (createBooking as jest.Mock).mock.calls.map((c) => c[0] as { clientRef: string; coupon?: unknown });

beforeEach(() => {
  // Clears the recorded calls but keeps implementations, so the mocked logout still answers ok. A
  // queued answer that was never used would survive into the next test.
  jest.clearAllMocks();
  mockStore.clear();
  mockStore.set('token', 'tok-1');
});

test("the service's figures, asked under the trip's reference; a new coupon asks again, the old one's answer is not asked twice", async () => {
  (createBooking as jest.Mock).mockResolvedValueOnce(quoted(300000, 0, 300000));
  renderQuote(trip());
  expect(await screen.findByText('300000 0 300000')).toBeTruthy();
  // 300000 less 10000 would be 290000; the odd 290050 shows that the total is the service's own
  // figure.
  (createBooking as jest.Mock).mockResolvedValueOnce(quoted(300000, 10000, 290050));
  show(trip({ id: 5, code: 'WELCOME100' }));
  expect(await screen.findByText('300000 10000 290050')).toBeTruthy();
  const [first, second] = bodies();
  expect(first.clientRef).toMatch(/^trip-1-/);
  expect(first).not.toHaveProperty('coupon');
  expect(second.coupon).toEqual({ id: 5, code: 'WELCOME100' });
  // Both trips have the same id, so the coupon alone makes the references differ. The reference is
  // the query's key: were it equal, the new coupon would not be asked for.
  expect(second.clientRef).not.toBe(first.clientRef);
});

test('an answer for a body no longer shown is dropped', async () => {
  let late: (v: unknown) => void = () => undefined;
  (createBooking as jest.Mock)
    .mockImplementationOnce(() => new Promise((resolve) => (late = resolve)))
    .mockResolvedValueOnce(quoted(1000, 100, 900));
  renderQuote(trip());
  await screen.findByText('loading');
  show(trip({ id: 5 }));
  expect(await screen.findByText('1000 100 900')).toBeTruthy();
  // The late 9900 settles the query of the first reference, while the hook now reads the second,
  // so the figures on screen must stay.
  await act(async () => late(quoted(9900, 0, 9900)));
  expect(screen.getByText('1000 100 900')).toBeTruthy();
});

// The hook takes its fallback from the translations, so the English entry must read the same as
// QUOTE_FAILED. Only a refusal with a readable reason shows its own words.
test.each<[string, unknown, string]>([
  ['no answer', { kind: 'no-answer' }, QUOTE_FAILED],
  ['a refusal with its reason', { kind: 'refused', status: 400, message: 'Pick-up must be at least 12 hours from now' }, 'Pick-up must be at least 12 hours from now'],
  ['a refusal in the schema check wording', { kind: 'refused', status: 400, message: 'body/pickUpTime must match format "date-time"' }, QUOTE_FAILED],
  ['an answer without amounts', { kind: 'malformed', status: 200 }, QUOTE_FAILED],
])('%s: the customer is told, and "Try again" asks once more', async (_label, failure, message) => {
  (createBooking as jest.Mock).mockResolvedValueOnce(failure).mockResolvedValueOnce(quoted(500, 0, 500));
  renderQuote(trip());
  const told = await screen.findByText(message);
  // Never asked again behind the customer's back.
  expect(createBooking).toHaveBeenCalledTimes(1);
  await act(async () => told.props.onPress());
  expect(await screen.findByText('500 0 500')).toBeTruthy();
  expect(createBooking).toHaveBeenCalledTimes(2);
});

test('offline as far as the phone knows, the checkout still asks, and tells the failure instead of spinning', async () => {
  // The online flag is global to the query library, hence the finally. In the library's default
  // network mode the query would pause here and the text would stay at loading.
  onlineManager.setOnline(false);
  try {
    (createBooking as jest.Mock).mockResolvedValueOnce({ kind: 'no-answer' });
    renderQuote(trip());
    expect(await screen.findByText(QUOTE_FAILED)).toBeTruthy();
  } finally {
    onlineManager.setOnline(true);
  }
});

test('a refused session ends it; nothing is asked for no trip', async () => {
  (createBooking as jest.Mock).mockResolvedValueOnce({ kind: 'unauthorized' });
  const first = renderQuote(trip());
  expect(await screen.findByText('welcome')).toBeTruthy();
  expect(mockStore.has('token')).toBe(false);
  first.unmount();

  // The first half has already called createBooking and lost its token. With both put right, only
  // the null trip can keep the hook from asking.
  jest.clearAllMocks();
  mockStore.set('token', 'tok-1');
  renderQuote(null);
  expect(await screen.findByText('idle')).toBeTruthy();
  expect(createBooking).not.toHaveBeenCalled();
});
