/*
 * Runs the ChangeBooking screen inside a scene stack with the request module mocked, from the
 * quote through the confirm press to the scene that follows. One test refuses the first
 * confirmation and accepts the second; the other feeds failed quotes and checks that there is
 * nothing to press. The starting state comes from beforeEach, and renderChange seeds the trip
 * before rendering.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { changeBooking, getBooking, getCards, quoteChange } from '../../api/requests';
import { resetAlerts } from '../../platform/alert';
import { memoryStore, seedTrip } from '../../testing/memoryStorage';
import { SceneStack } from '../../testing/sceneStack';
import { testTrip } from '../../testing/trips';
import ChangeBooking from './ChangeBooking';

jest.mock('../../platform/log', () => ({ log: jest.fn() }));
// Storage is swapped for the in-memory one, the same module through which the tests seed the token
// and the trip.
jest.mock('../../app/storage', () => jest.requireActual('../../testing/memoryStorage'));
// Only these four requests exist under the mock.
jest.mock('../../api/requests', () => ({ changeBooking: jest.fn(), getBooking: jest.fn(), getCards: jest.fn(), quoteChange: jest.fn() }));

// The query client tells the screen of an answer on a timer of its own: on the fake clock it
// runs only while the test waits, never after it.
jest.useFakeTimers();

const booked = { id: 8, bookingType: 'one way', cardLastDigits: '4242', bookingDetail: [{ id: 81, pickUpTime: '2031-03-05T03:00:00.000Z' }] };
/**
 * Amounts are in hundredths of a baht: 300000 less the 128500 paid leaves 171500, shown as
 * 1,715.00 THB.
 */
const dearer = { subtotal: 300000, discount: 0, total: 300000, paid: 128500, difference: 171500, billedToCompany: false };

/**
 * changeOf makes the seeded trip a change of booking 8. It must be stored before the render,
 * because the screen reads it from there.
 */
function renderChange() {
  seedTrip(testTrip('one way', { changeOf: '8', carId: 2 }));
  return render(<SceneStack stores alerts scenes={{ ChangeBooking: { component: ChangeBooking }, PickUp: 'planner', Thankyou: 'confirmation' }} />);
}

beforeEach(() => {
  // This clears recorded calls but keeps implementations, so the answers are set anew below;
  // otherwise a failing quote from one test would carry over.
  jest.clearAllMocks();
  memoryStore.clear();
  memoryStore.set('token', 'tok');
  (getBooking as jest.Mock).mockResolvedValue({ kind: 'ok', data: { booking: booked } });
  (getCards as jest.Mock).mockResolvedValue({ kind: 'ok', data: { primaryCard: 'card_1', cards: [{ id: 'card_1', lastDigits: '4242' }] } });
  (quoteChange as jest.Mock).mockResolvedValue({ kind: 'ok', data: dearer });
});
afterEach(() => resetAlerts());

test('the primary card pays the difference shown; a total that moved meanwhile is refused with the service\'s words, and nothing else happens', async () => {
  // Used up in order: the first press gets the 409, the second the changed booking.
  (changeBooking as jest.Mock)
    .mockResolvedValueOnce({ kind: 'refused', status: 409, message: 'The price of this change has moved: please look again.' })
    .mockResolvedValueOnce({ kind: 'ok', data: { booking: { ...booked, total: '3000.00' } } });
  renderChange();

  expect(await screen.findByText('To pay now: 1,715.00 THB')).toBeTruthy();
  // No press is needed, because the saved card is the screen's starting choice.
  expect(await screen.findByRole('radio', { name: 'Saved card ending 4242' })).toBeChecked();
  // Asked with the trip's body, without the road's coupon or reference.
  expect(quoteChange).toHaveBeenCalledWith('8', expect.not.objectContaining({ coupon: expect.anything(), clientRef: expect.anything() }));

  fireEvent.press(screen.getByRole('button', { name: 'Confirm change' }));
  expect(await screen.findByText('The price of this change has moved: please look again.')).toBeTruthy();
  expect(screen.queryByText('confirmation')).toBeNull();
  expect(changeBooking).toHaveBeenCalledTimes(1);
  // No token means the saved card pays, and expectedTotal is the whole new price of 300000, not
  // the difference of 171500.
  expect(changeBooking).toHaveBeenLastCalledWith('8', expect.objectContaining({ carId: 2 }), { tokenId: undefined, expectedTotal: 300000 });

  // The refusal has to be dismissed first; the quote is still there, so the same button works
  // again.
  fireEvent.press(screen.getByRole('button', { name: 'OK' }));
  fireEvent.press(screen.getByRole('button', { name: 'Confirm change' }));
  expect(await screen.findByText('Your booking has been changed.')).toBeTruthy();
  expect(await screen.findByText('confirmation')).toBeTruthy();
  expect(changeBooking).toHaveBeenCalledTimes(2);
});

// Each row gives a name for the title, the quote's answer and the words expected. Without a
// message in the answer, the general failure text appears.
test.each([
  ['refused, with its reason', { kind: 'refused', status: 400, message: 'Changes were possible until 04/03/2031 03:00.' }, 'Changes were possible until 04/03/2031 03:00.'],
  ['not answered', { kind: 'no-answer' }, 'Something went wrong. Please try again.'],
])('a quote %s is said, and nothing can be confirmed', async (_name, failure, said) => {
  // Not the once form, so a repeated quote request fails in the same way.
  (quoteChange as jest.Mock).mockResolvedValue(failure);
  renderChange();
  expect(await screen.findByText(said)).toBeTruthy();
  // The button is absent rather than disabled, as it is rendered only with a quote.
  expect(screen.queryByRole('button', { name: 'Confirm change' })).toBeNull();
  expect(changeBooking).not.toHaveBeenCalled();
});
