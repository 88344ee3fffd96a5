import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { createBooking } from '../api/requests';
import type { Trip } from '../models/trip';
import { testTrip } from '../testing/trips';
import { QUOTE_FAILED, useCheckoutQuote } from './useCheckoutQuote';

jest.mock('../api/requests', () => ({ createBooking: jest.fn() }));

const trip = (coupon?: Trip['coupon']): Trip => testTrip('one way', { id: 'trip-1', coupon });

const answer = (fields: Record<string, unknown>) => ({ kind: 'ok', data: { id: 7, bookingType: 'one way', bookingDetail: [], ...fields } });

let onUnauthorized: jest.Mock;
function Shown({ of }: { of: Trip | null }) {
  const quote = useCheckoutQuote(of, onUnauthorized);
  const text =
    quote.status === 'ok' ? `${quote.quote.subtotal} ${quote.quote.discount} ${quote.quote.total}` : quote.status === 'problem' ? quote.message : quote.status;
  return <Text onPress={quote.status === 'problem' ? quote.retry : undefined}>{text}</Text>;
}

beforeEach(() => {
  jest.clearAllMocks();
  onUnauthorized = jest.fn();
});

test("the service's subtotal, discount and total in satang, asked under the trip's reference; a new coupon asks again", async () => {
  (createBooking as jest.Mock).mockResolvedValueOnce(answer({ subtotal: '3000.00', discount: '0.00', total: '3000.00' }));
  const view = render(<Shown of={trip()} />);
  expect(screen.getByText('loading')).toBeTruthy();
  expect(await screen.findByText('300000 0 300000')).toBeTruthy();
  const first = (createBooking as jest.Mock).mock.calls[0][0] as { clientRef: string; coupon?: unknown };
  expect(first.clientRef).toMatch(/^trip-1-/);
  expect(first).not.toHaveProperty('coupon');

  (createBooking as jest.Mock).mockResolvedValueOnce(answer({ subtotal: 3000, discount: 100, total: 2900.5 }));
  view.rerender(<Shown of={trip({ id: 5, code: 'WELCOME100' })} />);
  expect(await screen.findByText('300000 10000 290050')).toBeTruthy();
  const second = (createBooking as jest.Mock).mock.calls[1][0] as { clientRef: string; coupon?: unknown };
  expect(second.coupon).toEqual({ id: 5, code: 'WELCOME100' });
  expect(second.clientRef).not.toBe(first.clientRef);
});

test('an answer for a body no longer shown is dropped', async () => {
  let late: (v: unknown) => void = () => undefined;
  (createBooking as jest.Mock)
    .mockImplementationOnce(() => new Promise((resolve) => (late = resolve)))
    .mockResolvedValueOnce(answer({ subtotal: '10', discount: '1', total: '9' }));
  const view = render(<Shown of={trip()} />);
  view.rerender(<Shown of={trip({ id: 5 })} />);
  expect(await screen.findByText('1000 100 900')).toBeTruthy();
  await act(async () => late(answer({ subtotal: '99', discount: '0', total: '99' })));
  expect(screen.getByText('1000 100 900')).toBeTruthy();
});

test.each<[string, unknown, string]>([
  ['no answer', { kind: 'no-answer' }, QUOTE_FAILED],
  ['a refusal with its reason', { kind: 'refused', status: 400, message: 'pickUpTime must be at least 12 hours from now' }, 'pickUpTime must be at least 12 hours from now'],
  ['an answer without amounts', answer({ subtotal: null, total: 'n/a' }), QUOTE_FAILED],
])('%s: the customer is told, and "Try again" asks once more', async (_label, failure, message) => {
  (createBooking as jest.Mock).mockResolvedValueOnce(failure).mockResolvedValueOnce(answer({ subtotal: 5, discount: 0, total: 5 }));
  render(<Shown of={trip()} />);
  const told = await screen.findByText(message);
  await act(async () => told.props.onPress());
  expect(await screen.findByText('500 0 500')).toBeTruthy();
  expect(createBooking).toHaveBeenCalledTimes(2);
});

test('a refused session ends it; nothing is asked for no trip', async () => {
  (createBooking as jest.Mock).mockResolvedValueOnce({ kind: 'unauthorized' });
  const view = render(<Shown of={trip()} />);
  await screen.findByText(QUOTE_FAILED);
  expect(onUnauthorized).toHaveBeenCalledTimes(1);
  view.rerender(<Shown of={null} />);
  expect(screen.getByText('idle')).toBeTruthy();
  expect(createBooking).toHaveBeenCalledTimes(1);
});
