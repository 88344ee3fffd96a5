import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { getUnusedCoupons, verifyCoupon } from '../../api/requests';
import { resetAlerts } from '../../platform/alert';
import { keptTrip, memoryStore, seedTrip } from '../../testing/memoryStorage';
import { SceneStack } from '../../testing/sceneStack';
import PickCoupon from './PickCoupon';
import { testTrip } from '../../testing/trips';

// Keeps the expected expiry text, 03/31/2027, independent of the machine's own time zone.
process.env.TZ = 'Asia/Bangkok';

jest.mock('../../platform/log', () => ({ log: jest.fn() }));
// Both requests are bare mocks: beforeEach supplies the voucher list, and each promo-code test
// queues its own verifyCoupon answers.
jest.mock('../../api/requests', () => ({ getUnusedCoupons: jest.fn(), verifyCoupon: jest.fn() }));
jest.mock('../../app/storage', () => jest.requireActual('../../testing/memoryStorage'));

/**
 * One fixed amount with an expiry and one percentage without, which should read as ฿200 and 10%.
 */
const vouchers = [
  { id: 31, code: 'RIDE200', discount: 200, expire: '2027-03-31T10:00:00.000Z' },
  { id: 32, code: 'RIDE10', discountPercent: 10 },
];

/**
 * Params seen by the Payment scene, one entry for each time it renders.
 */
let arrived: unknown[] = [];

/**
 * The trip is stored before rendering, so it is already there when the picker first mounts.
 */
function renderPicker(trip: object) {
  seedTrip(trip);
  render(
    <SceneStack
      stores
      alerts
      scenes={{
        PickCoupon: { component: PickCoupon },
        Payment: ({ route }) => {
          arrived.push(route.params);
          return <Text>new checkout</Text>;
        },
      }}
      signedOut={{ SignIn: 'welcome screen' }}
    />,
  );
}

/**
 * The trip starts with a coupon of its own, so a picker that altered the stored trip would be
 * noticed.
 */
const record = () => testTrip('one way', { coupon: { id: 1, discount: 50 } });

// The store is emptied before the token goes in; the other way round the token would be lost.
// clearAllMocks forgets calls but keeps implementations, so the voucher answer is set afresh here.
beforeEach(() => {
  jest.clearAllMocks();
  memoryStore.clear();
  memoryStore.set('token', 'tok-1');
  arrived = [];
  (getUnusedCoupons as jest.Mock).mockResolvedValue({ kind: 'ok', data: vouchers });
});
// Clears any alert still open so that it cannot show up in the next test; act lets React handle
// the resulting updates.
afterEach(() => act(() => resetAlerts()));

test('vouchers: one at a time, a second tap clears, OK with none clears the earlier coupon', async () => {
  const bookingData = record();
  renderPicker(bookingData);
  const first = await screen.findByRole('radio', { name: 'Voucher RIDE200' });
  const second = screen.getByRole('radio', { name: 'Voucher RIDE10' });
  expect(screen.getByText('EXP 03/31/2027')).toBeTruthy();
  expect(screen.getByText('฿200')).toBeTruthy();
  expect(screen.getByText('10%')).toBeTruthy();

  fireEvent.press(first);
  fireEvent.press(second);
  expect(screen.getByRole('radio', { name: 'Voucher RIDE10' }).props.accessibilityState.checked).toBe(true);
  expect(screen.getByRole('radio', { name: 'Voucher RIDE200' }).props.accessibilityState.checked).toBe(false);
  // A second tap on the chosen voucher unselects it, so OK is then pressed with nothing chosen.
  fireEvent.press(second);
  expect(screen.getByRole('radio', { name: 'Voucher RIDE10' }).props.accessibilityState.checked).toBe(false);

  fireEvent.press(screen.getByRole('button', { name: 'OK' }));
  await screen.findByText('new checkout');
  // No choice is passed on as an empty object, not as a missing param.
  expect(arrived[0]).toEqual({ coupon: {} });
  // The checkout below keeps its own coupon: the picker changes no trip.
  expect(keptTrip()).toEqual(bookingData);
});

test('promo code: refused leaves everything as it was; accepted goes on with the verified coupon', async () => {
  const bookingData = record();
  renderPicker(bookingData);
  await screen.findByPlaceholderText('Enter your promo code');
  (verifyCoupon as jest.Mock).mockResolvedValueOnce({ kind: 'refused', status: 404 });
  fireEvent.changeText(screen.getByPlaceholderText('Enter your promo code'), 'nope 1');
  fireEvent.press(screen.getByRole('button', { name: 'Apply promo code' }));
  expect(await screen.findByText('This coupon code not found!')).toBeTruthy();
  // The code is sent as typed, with its space and lower case.
  expect(verifyCoupon).toHaveBeenCalledWith('nope 1');
  // the alert's OK is drawn above the picker's own OK
  fireEvent.press(screen.getAllByRole('button', { name: 'OK' }).at(-1)!);
  expect(screen.queryByText('This coupon code not found!')).toBeNull();
  expect(screen.getByDisplayValue('nope 1')).toBeTruthy();

  const welcome = { id: 40, code: 'WELCOME100', discount: 100 };
  (verifyCoupon as jest.Mock).mockResolvedValueOnce({ kind: 'ok', data: welcome });
  fireEvent.changeText(screen.getByPlaceholderText('Enter your promo code'), 'WELCOME100');
  fireEvent.press(screen.getByRole('button', { name: 'Apply promo code' }));
  // Pressed twice while the first answer is pending. The total of two calls below is one for the
  // refused code and one for this one, so the second press must send nothing.
  fireEvent.press(screen.getByRole('button', { name: 'Apply promo code' }));
  await screen.findByText('new checkout');
  expect(verifyCoupon).toHaveBeenCalledTimes(2);
  expect(arrived).toHaveLength(1);
  expect(arrived[0]).toEqual({ coupon: welcome });
  expect(keptTrip()).toEqual(bookingData);
});

test('too many guesses: the service text; an ended session: signed out, once', async () => {
  renderPicker(record());
  await screen.findByPlaceholderText('Enter your promo code');
  (verifyCoupon as jest.Mock).mockResolvedValueOnce({ kind: 'refused', status: 429, message: 'Too many attempts. Please wait a minute.' });
  fireEvent.changeText(screen.getByPlaceholderText('Enter your promo code'), 'GUESS');
  fireEvent.press(screen.getByRole('button', { name: 'Apply promo code' }));
  expect(await screen.findByText('Too many attempts. Please wait a minute.')).toBeTruthy();
  fireEvent.press(screen.getAllByRole('button', { name: 'OK' }).at(-1)!);

  // The field still holds GUESS after the refusal, so the same code is sent again without
  // retyping.
  (verifyCoupon as jest.Mock).mockResolvedValueOnce({ kind: 'unauthorized', message: 'Unauthorized' });
  fireEvent.press(screen.getByRole('button', { name: 'Apply promo code' }));
  // findByText fails on more than one match, so this also catches a doubled alert.
  expect(await screen.findByText('Session expire, Please login again.')).toBeTruthy();
  expect(await screen.findByText('welcome screen')).toBeTruthy();
  expect(screen.queryByText('This coupon code not found!')).toBeNull();
  expect(arrived).toHaveLength(0);
});
