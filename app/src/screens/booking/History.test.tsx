import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { getBookings } from '../../api/requests';
import { memoryStore } from '../../testing/memoryStorage';
import { SceneStack } from '../../testing/sceneStack';
import History from './History';
import { plainText } from './historyRules';

jest.mock('../../app/storage', () => jest.requireActual('../../testing/memoryStorage'));
jest.mock('../../platform/log', () => ({ log: jest.fn() }));
jest.mock('../../api/requests', () => ({ getBookings: jest.fn() }));
jest.mock('../../platform/alert', () => ({ showAlert: jest.fn() }));

const legAt = (over: object) => ({
  id: 11,
  isJobDone: true,
  pickUpTime: '2027-03-05T13:05:00.000Z',
  totalPrice: '1500.00',
  pickUpPlaceName: 'Suvarnabhumi Airport',
  destinationPlaceName: 'Siam Paragon',
  ...over,
});

// After a 100-baht coupon: the leg keeps its list price, the booking says what was charged.
const oneWayDone = { id: 1, bookingType: 'one way', total: '1400.00', bookingDetail: [legAt({ id: 11 })] };
const hourlyUnderWay = {
  id: 2,
  bookingType: 'hourly',
  total: '1500.00',
  bookingDetail: [legAt({ id: 21, isJobDone: false, destinationPlaceName: '', duration: 4 })],
};
const twoWayUnderWay = {
  id: 3,
  bookingType: 'two way',
  total: '2800.00',
  bookingDetail: [
    legAt({ id: 31, isJobDone: true }),
    legAt({ id: 32, isJobDone: false, pickUpPlaceName: 'Siam Paragon', destinationPlaceName: 'Don Mueang Airport', totalPrice: '1300.00' }),
  ],
};

function renderHistory() {
  return render(
    <SceneStack
      scenes={{
        History: { component: History },
        Thankyou: 'confirmation',
        PickUp: 'trip planner',
        Splashscreen: 'start',
      }}
      stores
    />,
  );
}

beforeEach(() => {
  memoryStore.clear();
  memoryStore.set('token', 'tok');
  (getBookings as jest.Mock).mockReset();
});

test('tabs, items of each kind, and opening one for review replaces the stored booking', async () => {
  (getBookings as jest.Mock).mockResolvedValue({ kind: 'ok', data: [oneWayDone, hourlyUnderWay, twoWayUnderWay] });
  memoryStore.set('bookingResponse', JSON.stringify({ booking: { id: 99 } }));
  renderHistory();

  await screen.findAllByRole('button', { name: /THB/ });
  // On going, last of the answer first: the round trip, then the hourly hire.
  const shown = (t: { props: { children?: unknown } }) => plainText(String(t.props.children));
  expect(screen.getAllByText(/(WAY|HOURLY)$/).map(shown)).toEqual([
    'March 5, 2027 8:05 PM - TWO WAY',
    'March 5, 2027 8:05 PM - HOURLY',
  ]);
  // A round trip shows its one charge, once; not the legs' list prices.
  expect(screen.getByText('THB 2800.00')).toBeTruthy();
  expect(screen.queryByText('THB 1300.00')).toBeNull();
  expect(screen.getByText('Duration')).toBeTruthy();
  expect(screen.getByText('4 Hour')).toBeTruthy();

  fireEvent.press(screen.getByRole('tab', { name: 'Completed' }));
  expect(screen.getByRole('tab', { name: 'Completed' })).toBeSelected();
  const done = screen.getAllByRole('button', { name: /THB/ });
  expect(done).toHaveLength(1);
  expect(plainText(screen.getByText(/ONE\sWAY$/).props.children)).toBe('March 5, 2027 8:05 PM - ONE WAY');
  expect(screen.getByText('THB 1400.00')).toBeTruthy();
  expect(screen.queryByText('THB 1500.00')).toBeNull();

  fireEvent.press(done[0]);
  await screen.findByText('confirmation');
  expect(JSON.parse(memoryStore.get('bookingResponse')!)).toEqual({ booking: oneWayDone, isReview: true });
});

test('no bookings: the empty state leads to the planner', async () => {
  (getBookings as jest.Mock).mockResolvedValue({ kind: 'ok', data: [] });
  renderHistory();
  expect(screen.getByLabelText('Loading your bookings')).toBeTruthy();
  expect(await screen.findByText('No history found.')).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: 'Booking your trip now' }));
  await screen.findByText('trip planner');
});

test('only completed bookings: the on-going tab is simply empty', async () => {
  (getBookings as jest.Mock).mockResolvedValue({ kind: 'ok', data: [oneWayDone] });
  renderHistory();
  await waitFor(() => expect(screen.queryByLabelText('Loading your bookings')).toBeNull());
  expect(screen.queryByRole('button', { name: /THB/ })).toBeNull();
  expect(screen.queryByText('No history found.')).toBeNull();
});

test('a failed list says so instead of spinning, and can be asked again', async () => {
  (getBookings as jest.Mock)
    .mockResolvedValueOnce({ kind: 'refused', status: 503, message: 'Bookings are resting' })
    .mockResolvedValueOnce({ kind: 'no-answer' })
    .mockResolvedValueOnce({ kind: 'ok', data: [hourlyUnderWay] });
  renderHistory();
  expect(await screen.findByText('Bookings are resting')).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
  expect(await screen.findByText('Something went wrong. Please try again.')).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
  expect(await screen.findByText('4 Hour')).toBeTruthy();
});

test('a refused session ends it and leads to the start screen', async () => {
  // As the service answers: a 401 with its message.
  (getBookings as jest.Mock).mockResolvedValue({ kind: 'unauthorized', message: 'Unauthorized' });
  renderHistory();
  await screen.findByText('start');
  expect(memoryStore.has('token')).toBe(false);
});
