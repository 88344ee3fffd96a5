import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { cancelBooking, getBooking, getBookingPage } from '../../api/requests';
import { showPlainAlert } from '../../platform/alert';
import { memoryStore } from '../../testing/memoryStorage';
import { SceneStack } from '../../testing/sceneStack';
import History from './History';
import { plainText } from '../../booking/historyRules';

jest.mock('../../app/storage', () => jest.requireActual('../../testing/memoryStorage'));
jest.mock('../../platform/log', () => ({ log: jest.fn() }));
jest.mock('../../api/requests', () => ({ getBookingPage: jest.fn(), getBooking: jest.fn(), cancelBooking: jest.fn() }));
jest.mock('../../platform/alert', () => ({ showAlert: jest.fn(), showPlainAlert: jest.fn() }));

// The query client tells the screen of an answer on a timer of its own; on the real clock one
// that fires after a test's last look (the session ended under the list, say) lands outside
// act. On the fake clock timers run only while the test waits.
jest.useFakeTimers();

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

type Listed = { id: number; bookingDetail: { isJobDone?: unknown }[] };
type Asked = { limit: number; before?: string | null; state?: 'on-going' | 'completed' };

/** The service's pages over a list given oldest first: each tab newest first, `limit` at a time. */
function pagesOf(list: Listed[]) {
  return async ({ limit, before, state }: Asked) => {
    const underWay = (b: Listed) => b.bookingDetail.some((l) => l.isJobDone === false);
    const matching = [...list]
      .reverse()
      .filter((b) => (state === 'on-going' ? underWay(b) : !underWay(b)))
      .filter((b) => !before || b.id < Number(before));
    const bookings = matching.slice(0, limit);
    return { kind: 'ok', data: { bookings, next: matching.length > limit ? String(bookings[bookings.length - 1].id) : null } };
  };
}

const served = (list: Listed[]) => (getBookingPage as jest.Mock).mockImplementation(pagesOf(list));

function renderHistory() {
  return render(
    <SceneStack
      scenes={{
        History: { component: History },
        Thankyou: 'confirmation',
        PickUp: 'trip planner',
      }}
      signedOut={{ SignIn: 'welcome' }}
      stores
    />,
  );
}

beforeEach(() => {
  memoryStore.clear();
  memoryStore.set('token', 'tok');
  jest.clearAllMocks();
  (getBookingPage as jest.Mock).mockReset();
});

test('tabs, items of each kind, and opening one for review replaces the stored booking', async () => {
  served([oneWayDone, hourlyUnderWay, twoWayUnderWay]);
  memoryStore.set('bookingResponse', JSON.stringify({ booking: { id: 99 } }));
  renderHistory();

  await screen.findAllByRole('button', { name: /THB/ });
  // On going, newest first: the round trip, then the hourly hire.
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
  // The answer waits until the spinner has been seen.
  let answer: () => void = () => undefined;
  const arrived = new Promise<void>((resolve) => (answer = resolve));
  (getBookingPage as jest.Mock).mockImplementation(async () => (await arrived, { kind: 'ok', data: { bookings: [], next: null } }));
  renderHistory();
  expect(await screen.findByLabelText('Loading your bookings')).toBeTruthy();
  answer();
  expect(await screen.findByText('No history found.')).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: 'Booking your trip now' }));
  await screen.findByText('trip planner');
});

test('only completed bookings: the on-going tab is simply empty', async () => {
  served([oneWayDone]);
  renderHistory();
  // The spinner stays until both tabs have answered; before the screen is drawn there is none to miss.
  await screen.findByRole('heading', { name: 'History' });
  await waitFor(() => expect(screen.queryByLabelText('Loading your bookings')).toBeNull());
  expect(screen.queryByRole('button', { name: /THB/ })).toBeNull();
  expect(screen.queryByText('No history found.')).toBeNull();
  // The other tab's answer is the booking, so the empty tab was not merely waiting.
  fireEvent.press(screen.getByRole('tab', { name: 'Completed' }));
  expect(await screen.findByText('THB 1400.00')).toBeTruthy();
});

test('a failed list says so instead of spinning, and can be asked again', async () => {
  // Both tabs are asked for at once; "Try again" asks again for both.
  served([hourlyUnderWay])
    .mockResolvedValueOnce({ kind: 'refused', status: 503, message: 'Bookings are resting' })
    .mockResolvedValueOnce({ kind: 'refused', status: 503, message: 'Bookings are resting' })
    .mockResolvedValueOnce({ kind: 'no-answer' })
    .mockResolvedValueOnce({ kind: 'no-answer' });
  renderHistory();
  expect(await screen.findByText('Bookings are resting')).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
  expect(await screen.findByText('Something went wrong. Please try again.')).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
  expect(await screen.findByText('4 Hour')).toBeTruthy();
});

test('a refused session ends it and leads to the welcome screen', async () => {
  // As the service answers: a 401 with its message.
  (getBookingPage as jest.Mock).mockResolvedValue({ kind: 'unauthorized', message: 'Unauthorized' });
  renderHistory();
  await screen.findByText('welcome');
  expect(memoryStore.has('token')).toBe(false);
});

describe('a long history', () => {
  // 45 finished one-way trips, ids 1 to 45, the newest last.
  const trips = Array.from({ length: 45 }, (_, i) => ({ ...oneWayDone, id: i + 1, total: `${1000 + i}.00`, bookingDetail: [legAt({ id: 100 + i })] }));
  // The customer scrolls near the end of the list the title heads.
  const scrollToEnd = () => {
    let list = screen.getByRole('heading', { name: 'History' });
    while (!list.props.onEndReached && list.parent) list = list.parent;
    fireEvent(list, 'endReached', { distanceFromEnd: 100 });
  };

  test('comes a page at a time as the end of the list nears, newest first, with a spinner under it meanwhile', async () => {
    served(trips);
    renderHistory();
    fireEvent.press(await screen.findByRole('tab', { name: 'Completed' }));
    await screen.findByText('THB 1044.00');
    expect(getBookingPage).toHaveBeenCalledWith({ limit: 20, before: undefined, state: 'completed' });
    // Only the rows near the screen are drawn, not the whole page.
    expect(screen.queryByText('THB 1025.00')).toBeNull();

    let answer: (value: unknown) => void = () => undefined;
    (getBookingPage as jest.Mock).mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)));
    scrollToEnd();
    // Asked once the rows near the end are drawn.
    await waitFor(() => expect(getBookingPage).toHaveBeenLastCalledWith({ limit: 20, before: '26', state: 'completed' }));
    expect(await screen.findByLabelText('Loading more bookings')).toBeTruthy();
    scrollToEnd();
    // One request at a time.
    expect(getBookingPage).toHaveBeenCalledTimes(3);
    await act(async () => answer(await pagesOf(trips)({ limit: 20, before: '26', state: 'completed' })));
    await waitFor(() => expect(screen.queryByLabelText('Loading more bookings')).toBeNull());

    scrollToEnd();
    await waitFor(() => expect(getBookingPage).toHaveBeenLastCalledWith({ limit: 20, before: '6', state: 'completed' }));
    await waitFor(() => expect(screen.queryByLabelText('Loading more bookings')).toBeNull());
    // The last page is in: nothing more is asked.
    scrollToEnd();
    await act(() => jest.advanceTimersByTimeAsync(200));
    expect(getBookingPage).toHaveBeenCalledTimes(4);
  });

  test('a later page that fails keeps the rows and can be asked again', async () => {
    served(trips);
    renderHistory();
    fireEvent.press(await screen.findByRole('tab', { name: 'Completed' }));
    await screen.findByText('THB 1044.00');
    (getBookingPage as jest.Mock).mockResolvedValueOnce({ kind: 'no-answer' });
    scrollToEnd();
    expect(await screen.findByText('Something went wrong. Please try again.')).toBeTruthy();
    expect(screen.getByText('THB 1044.00')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    await waitFor(() => expect(getBookingPage).toHaveBeenLastCalledWith({ limit: 20, before: '26', state: 'completed' }));
    await waitFor(() => expect(screen.queryByText('Something went wrong. Please try again.')).toBeNull());
  });
});

describe('cancelling an upcoming trip', () => {
  const upcomingLeg = legAt({ id: 51, isJobDone: false, pickUpTime: '2099-01-10T03:00:00.000Z' });
  const upcoming = { id: 5, bookingType: 'one way', total: '1285.00', cardLastDigits: '4242', bookingDetail: [upcomingLeg] };
  const withRefund = (refundIfCancelledNow: number) => ({ kind: 'ok', data: { booking: { ...upcoming, refundIfCancelledNow } } });
  const openDialog = () => fireEvent.press(screen.getByRole('button', { name: 'Cancel booking' }));

  test("each opening shows the service's refund of now; that figure is sent once and the trip moves to Completed", async () => {
    const list: Listed[] = [upcoming];
    served(list);
    // The free window closes between the two openings: the first read's figure is out of date.
    (getBooking as jest.Mock).mockResolvedValueOnce(withRefund(128500)).mockResolvedValueOnce(withRefund(50000));
    (cancelBooking as jest.Mock).mockImplementation(async (id: number, refund: number) => {
      const cancelled = { ...upcoming, cancelledAt: '2098-12-30T00:00:00.000Z', refundedAmount: refund, bookingDetail: [{ ...upcomingLeg, isJobDone: true }] };
      list[0] = cancelled;
      return { kind: 'ok', data: { booking: cancelled } };
    });
    renderHistory();

    await screen.findByText('THB 1285.00');
    openDialog();
    expect(await screen.findByText('1,285.00 THB will be refunded to the card ending 4242.')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Keep booking' }));
    expect(screen.queryByText(/will be refunded/)).toBeNull();

    openDialog();
    // Not the copy read at the first opening: the dialog waits for the new read.
    expect(screen.queryByText(/1,285.00 THB will be refunded/)).toBeNull();
    expect(await screen.findByText('500.00 THB will be refunded to the card ending 4242.')).toBeTruthy();
    const yes = screen.getByRole('button', { name: 'Yes, cancel' });
    fireEvent.press(yes);
    fireEvent.press(yes);
    await waitFor(() => expect(screen.queryByText(/will be refunded/)).toBeNull());
    expect(cancelBooking).toHaveBeenCalledTimes(1);
    expect(cancelBooking).toHaveBeenCalledWith(5, 50000);

    // The history is read again by itself: the trip has left the on-going tab.
    await waitFor(() => expect(screen.queryByRole('button', { name: 'Cancel booking' })).toBeNull());
    fireEvent.press(screen.getByRole('tab', { name: 'Completed' }));
    expect(await screen.findByText('Refunded 500.00 THB')).toBeTruthy();
  });

  test("a refusal (the figure moved meanwhile) shows the service's message and keeps the trip", async () => {
    served([upcoming]);
    (getBooking as jest.Mock).mockResolvedValue(withRefund(128500));
    (cancelBooking as jest.Mock).mockResolvedValue({ kind: 'refused', status: 409, message: 'The refund has changed: please look again.' });
    renderHistory();
    await screen.findByText('THB 1285.00');
    openDialog();
    await screen.findByText(/will be refunded/);
    fireEvent.press(screen.getByRole('button', { name: 'Yes, cancel' }));
    await waitFor(() => expect(showPlainAlert).toHaveBeenCalledWith('The refund has changed: please look again.'));
    expect(screen.queryByText(/will be refunded/)).toBeNull();
    expect(screen.getByRole('button', { name: 'Cancel booking' })).toBeTruthy();
  });
});
