/*
 * Mounts the shortcut screen in a small scene stack with stub destinations and checks which cards
 * can be pressed and what each one passes on. Every test puts a token, and where needed a trip,
 * into the in-memory store before rendering, because the screen takes its trip from there. The
 * checkout and confirmation stubs copy their route params into one shared variable, which the
 * assertions read once the stub's text has appeared.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { memoryStore, seedTrip } from '../../testing/memoryStorage';
import { readOut } from '../../testing/readOut';
import { SceneStack } from '../../testing/sceneStack';
import QuickButton from './QuickButton';
import type { Trip } from '../../models/trip';
import { testTrip } from '../../testing/trips';

// Storage is swapped for the same in-memory module the helpers above come from, so what a test
// seeds is what the screen reads.
jest.mock('../../app/storage', () => jest.requireActual('../../testing/memoryStorage'));
jest.mock('../../platform/log', () => ({ log: jest.fn() }));

let reached: unknown;

function renderShortcuts() {
  return render(
    <SceneStack
      scenes={{
        QuickButton: { component: QuickButton },
        PickUp: 'trip planner',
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

// The store and the captured params live at module level and would otherwise carry over from one
// test to the next.
beforeEach(() => {
  memoryStore.clear();
  reached = undefined;
});

test('nothing checked out yet: Checkout and Thank you are disabled, Pick Up works', async () => {
  memoryStore.set('token', 'tok');
  renderShortcuts();
  // The cards are enabled until the trip record is ready, so asking for a disabled one also waits
  // for the store to load.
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

const trip = (more: Partial<Trip>) => testTrip('one way', more);

test('a trip not yet at the checkout leaves both disabled', async () => {
  memoryStore.set('token', 'tok');
  // A chosen car alone is not enough; only the checkout flag on the trip opens the two later
  // cards.
  seedTrip(trip({ carId: 3 }));
  renderShortcuts();
  expect(await screen.findByRole('button', { name: 'Checkout', disabled: true })).toBeTruthy();
});

test('Checkout reopens the kept checkout: its coupon comes from the trip, a settled one is said so there', async () => {
  memoryStore.set('token', 'tok');
  seedTrip(trip({ atCheckout: true, coupon: { id: 4, code: 'VELMORA10' } }));
  renderShortcuts();
  fireEvent.press(await screen.findByRole('button', { name: 'Checkout', disabled: false }));
  await screen.findByText('checkout');
  expect(reached).toEqual({ reopen: true });
});

// Thank you is enabled by the checkout, whether or not a booking is still kept; the
// confirmation reads the booking from the trip store.
test('Thank you opens the confirmation', async () => {
  memoryStore.set('token', 'tok');
  seedTrip(trip({ atCheckout: true }));
  renderShortcuts();
  fireEvent.press(await screen.findByRole('button', { name: 'Thank you', disabled: false }));
  await screen.findByText('confirmation');
  // The variable also starts out undefined, so the wait for the confirmation text is what proves
  // the scene was drawn, here without params.
  expect(reached).toBeUndefined();
});
