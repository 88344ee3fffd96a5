import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { memoryStore } from '../../testing/memoryStorage';
import { readOut } from '../../testing/readOut';
import { SceneStack } from '../../testing/sceneStack';
import QuickButton from './QuickButton';

jest.mock('../../app/storage', () => jest.requireActual('../../testing/memoryStorage'));
jest.mock('../../platform/log', () => ({ log: jest.fn() }));

let reached: unknown;

function renderShortcuts() {
  return render(
    <SceneStack
      scenes={{
        QuickButton: { component: QuickButton },
        PickUp: 'trip planner',
        Splashscreen: 'start',
        Payment: ({ route }) => {
          reached = route.params;
          return <Text>checkout</Text>;
        },
        Thankyou: ({ route }) => {
          reached = route.params;
          return <Text>confirmation</Text>;
        },
      }}
      stores
    />,
  );
}

beforeEach(() => {
  memoryStore.clear();
  reached = undefined;
});

test('nothing checked out yet: Checkout and Thank you are disabled, Pick Up works', async () => {
  memoryStore.set('token', 'tok');
  renderShortcuts();
  const checkout = await screen.findByRole('button', { name: 'Checkout', disabled: true });
  expect(screen.getByRole('button', { name: 'Thank you' })).toBeDisabled();
  fireEvent.press(checkout);
  expect(screen.queryByText('checkout')).toBeNull();
  // Each card is read as its title and its line of help.
  expect(readOut(checkout)).toBe('Checkout This will send checkout data to checkout page and skip all option select page.');
  const pickUp = screen.getByRole('button', { name: 'Pick Up' });
  expect(readOut(pickUp)).toBe('Pick Up This will redirect to app home page.');
  fireEvent.press(pickUp);
  await screen.findByText('trip planner');
});

test('Checkout reopens the stored request record, coupon included', async () => {
  const bookingData = { bookingType: 'one way', price: '1500.00', coupon: { id: 4, code: 'VELMORA10' } };
  memoryStore.set('token', 'tok');
  memoryStore.set('bookingData', JSON.stringify({ bookingData }));
  renderShortcuts();
  fireEvent.press(await screen.findByRole('button', { name: 'Checkout', disabled: false }));
  await screen.findByText('checkout');
  expect(reached).toEqual({ bookingData });
});

// Thank you is enabled by the checkout record, whether or not a booking is still stored.
test.each([
  ['a stored booking', { booking: { id: 7 } }],
  ['no stored booking', undefined],
])('Thank you with %s', async (_name, stored) => {
  memoryStore.set('token', 'tok');
  memoryStore.set('bookingData', JSON.stringify({ bookingData: {} }));
  if (stored) memoryStore.set('bookingResponse', JSON.stringify(stored));
  renderShortcuts();
  fireEvent.press(await screen.findByRole('button', { name: 'Thank you', disabled: false }));
  await screen.findByText('confirmation');
  expect(reached).toEqual(stored);
});

test('without a session the page leads to the start screen', async () => {
  renderShortcuts();
  await screen.findByText('start');
});
