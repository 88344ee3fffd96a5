/*
 * Mounts the car screen in a small scene stack, with the price request mocked and storage replaced
 * by an in-memory map. A test that needs prices sets the mocked answer before rendering, because
 * the screen asks for them as soon as it mounts. It then reads the outcome from the drawn texts,
 * the scene reached and what the store holds. The store and the captured route parameters are
 * shared between tests, so both are set afresh before each one.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';
import { getCarPrices } from '../../api/requests';
import { resetAlerts } from '../../platform/alert';
import { keptTrip, memoryStore as mockStore, seedTrip } from '../../testing/memoryStorage';
import { readOut } from '../../testing/readOut';
import { SceneStack } from '../../testing/sceneStack';
import PickCar from './PickCar';
import type { Trip } from '../../models/trip';

jest.mock('../../platform/log', () => ({ log: jest.fn() }));
jest.mock('../../api/requests', () => ({ getCarPrices: jest.fn() }));

// The factory loads its module itself because Jest lifts these calls above the imports. Both
// routes reach the same module instance, so the map filled here is the one the screen's storage
// uses.
jest.mock('../../app/storage', () => jest.requireActual('../../testing/memoryStorage'));

/**
 * A party of 3 with 2 pieces of luggage: a car for 4 and 3 fits, one for 2 and 1 does not.
 */
const record = (): Trip => ({
  id: 'trip-1',
  passengers: 3,
  luggages: 2,
  bookingType: 'one way',
  legs: [
    {
      pickUpTime: '07/03/2030 10:00',
      pickUp: { place: 'Suvarnabhumi Airport (BKK)', place_id: 'ChIJTydCFXdnHTERB3oVT1UZDRI' },
      destination: { place: 'Hotel', place_id: 'hotel' },
    },
  ],
  isLogin: true,
  specialRequests: 'kept',
});

/**
 * Prices are given in whole baht with decimals, as the request answers them; the screen keeps them
 * in hundredths.
 */
const car = (id: number, name: string, price: number, passengers = 4, luggages = 3) => ({
  id,
  name,
  type: 'Sedan',
  defaultImage: `http://x/${id}.jpg`,
  passengers,
  luggages,
  price,
});

const ok = (data: unknown) => ({ kind: 'ok', data });

/**
 * Undefined also before the next scene is drawn, so a test must wait for that scene's text before
 * checking it.
 */
let handedOn: object | undefined;

function renderScreen(trip: Trip | null) {
  if (trip) seedTrip(trip);
  return render(
    <SceneStack
      stores
      alerts
      scenes={{
        PickCar: { component: PickCar },
        PickUp: 'trip planner',
        SpecialRequirement: ({ route }) => {
          handedOn = route.params;
          return <Text>special requirements</Text>;
        },
      }}
      signedOut={{ SignIn: 'welcome screen' }}
    />,
  );
}

beforeEach(() => {
  // Clears the recorded calls but keeps a mocked answer, so a test must not count on starting
  // without one.
  jest.clearAllMocks();
  mockStore.clear();
  mockStore.set('token', 'tok-1');
  mockStore.set('userInfo', '{"email":"a@b.c"}');
  // A key beside the session's own, so that an empty store later proves more than a sign-out of
  // the token.
  mockStore.set('visited', '{}');
  handedOn = undefined;
});
afterEach(() => act(() => resetAlerts()));

test('an expired session clears the store, says so once and leads to the welcome screen', async () => {
  (getCarPrices as jest.Mock).mockResolvedValue({ kind: 'unauthorized' });
  renderScreen(record());
  expect(await screen.findByText('welcome screen')).toBeTruthy();
  expect(screen.getByText('Sorry')).toBeTruthy();
  expect(screen.getByText('Session expire, Please login again.')).toBeTruthy();
  expect(mockStore.size).toBe(0);
  // One press leaves no alert behind, which shows that the message was not queued twice.
  fireEvent.press(screen.getByRole('button', { name: 'OK' }));
  expect(screen.queryByText('Sorry')).toBeNull();
  expect(getCarPrices).toHaveBeenCalledWith(expect.objectContaining({ bookingType: 'one way' }));
});

test('lists fitting cars cheapest first and writes the chosen car into the trip', async () => {
  // In the fleet's order; the Vios is too small for the party.
  (getCarPrices as jest.Mock).mockResolvedValue(ok([car(1, 'Alphard', 2400.5, 7, 5), car(2, 'Vios', 900, 2, 1), car(3, 'Camry', 1800)]));
  const bookingData = record();
  renderScreen(bookingData);
  // Without a label of its own a card is read out as its texts and its labelled icons; an
  // icon gets its label once its font has loaded, which may come after the card is drawn.
  const cards = () => screen.getAllByRole('button', { name: /\/car$/ });
  // Compares the order as well as the texts: 1,800 comes before 2,400.50 although the answer had
  // them the other way round.
  await waitFor(() =>
    expect(cards().map(readOut)).toEqual([
      'Camry Sedan Passengers Max. 4 Luggage Max. 3 ฿1,800.00 /car',
      'Alphard Sedan Passengers Max. 7 Luggage Max. 5 ฿2,400.50 /car',
    ]),
  );
  const items = cards();
  expect(screen.getByText('2,400.50')).toBeTruthy();
  expect(screen.queryByText('Vios')).toBeNull();

  fireEvent.press(items[1]);
  await screen.findByText('special requirements');
  // Nothing travels as a parameter: the trip store holds the choice, beside what the trip had.
  expect(handedOn).toBeUndefined();
  // 2400.5 baht is kept as 240050. Spreading the seeded trip into the match proves that fields
  // such as the special requests survive the choice.
  await waitFor(() => expect(keptTrip()).toMatchObject({ ...bookingData, carId: 1, car: { id: 1, name: 'Alphard', price: 240050 } }));
});

test('prices that could not be had: says so, and "Try again" lists the cars once they come', async () => {
  (getCarPrices as jest.Mock).mockResolvedValue({ kind: 'refused', status: 500 });
  renderScreen(record());
  expect(await screen.findByText('The cars could not be loaded. Please try again.')).toBeTruthy();
  expect(screen.queryByText('No cars available for this trip.')).toBeNull();
  // Unlike an expired session, a refusal with status 500 leaves the user signed in.
  expect(mockStore.get('token')).toBe('tok-1');

  // The new answer must be in place before the press, since the press sends the request at once.
  (getCarPrices as jest.Mock).mockResolvedValue(ok([1, 2, 3].map((id) => car(id, `Car ${id}`, 1000 + id))));
  fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
  expect(await screen.findAllByRole('button', { name: /\/car$/ })).toHaveLength(3);
  // The first load and the press make two, so the refusal itself set off no repeat of its own.
  expect(getCarPrices).toHaveBeenCalledTimes(2);
});

test('a real empty list says no cars are available, with nothing to retry', async () => {
  // The request succeeds with three cars, but each takes 2 passengers and 1 piece of luggage, so
  // none is left for a party of 3.
  (getCarPrices as jest.Mock).mockResolvedValue(ok([1, 2, 3].map((id) => car(id, `Car ${id}`, 1000, 2, 1))));
  renderScreen(record());
  expect(await screen.findByText('No cars available for this trip.')).toBeTruthy();
  expect(screen.queryByRole('button', { name: 'Try again' })).toBeNull();
});

test('without a kept trip (another device, a cleared store) it plans again without pricing', async () => {
  renderScreen(null);
  expect(await screen.findByText('trip planner')).toBeTruthy();
  expect(getCarPrices).not.toHaveBeenCalled();
});
