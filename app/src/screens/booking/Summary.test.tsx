/*
 * Checks the summary screen: how it fills in the passenger from the stored user, what it shows of
 * the trip, and what it saves before opening the checkout. Each test seeds a user and a trip,
 * renders the screen beside a stub checkout, and presses Next where saving matters. Results are
 * read in two places, the params caught by the stub and the legs kept in the in-memory store. The
 * alert is mocked so that a refused Next can be seen by its message.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';
import { showAlert } from '../../platform/alert';
import { keptTrip, memoryStore as mockStore, seedTrip } from '../../testing/memoryStorage';
import { SceneStack } from '../../testing/sceneStack';
import type { Trip } from '../../models/trip';
import Summary from './Summary';

jest.mock('../../app/storage', () => jest.requireActual('../../testing/memoryStorage'));
jest.mock('../../platform/alert', () => ({ showAlert: jest.fn() }));

/**
 * Filled by the checkout stub when it is drawn, so it stays undefined for as long as Next is
 * refused.
 */
let reached: object | undefined;

const airport = { place: 'Suvarnabhumi Airport', place_id: 'a' };
const mall = { place: 'Siam Paragon', place_id: 'b' };
/**
 * Base record for all the tests, which spread it and override what they need. The legs array is
 * replaced as a whole, so a test that sets it must give complete legs.
 */
const trip: Trip = {
  id: 'trip-1',
  bookingType: 'one way',
  legs: [{ pickUp: airport, destination: mall, pickUpTime: '05/03/2027 14:30' }],
  passengers: 2,
  luggages: 3,
  isLogin: true,
  car: { id: 1, name: 'Camry', type: 'Sedan', defaultImage: '', passengers: 3, luggages: 3, price: 100000 },
};

/**
 * The store is filled before the render because the screen takes its first values from it. A null
 * user leaves the entry out altogether, and the passenger fields then start empty.
 */
function renderScreen(record: Trip, user: object | null) {
  mockStore.clear();
  mockStore.set('token', 'tok');
  if (user) mockStore.set('userInfo', JSON.stringify(user));
  seedTrip(record);
  return render(
    <SceneStack
      stores
      scenes={{
        Summary: { component: Summary },
        Payment: ({ route }) => {
          reached = route.params;
          return <Text>checkout</Text>;
        },
      }}
    />,
  );
}

/**
 * Reads the store afresh on each call, so a waitFor around it sees later writes. With no trip kept
 * it gives an empty list, and the matcher fails and is tried again.
 */
const keptLegs = () => keptTrip<Trip>()?.legs ?? [];

beforeEach(() => {
  reached = undefined;
  // Drops calls recorded by earlier tests, so an alert found here was raised by the current one.
  (showAlert as jest.Mock).mockClear();
});

test('a customer without a phone gets the alert and stays; typing one goes on to a checkout without coupon', async () => {
  renderScreen(trip, { firstName: 'Nok', lastName: 'Srisuk', email: 'nok@x.test' });
  expect(await screen.findByDisplayValue('Nok Srisuk')).toBeTruthy();
  expect(screen.getByDisplayValue('nok@x.test')).toBeTruthy();
  // The stored user has no phone number, so the field must show an empty string. That one gap is
  // enough for Next to be refused, although name and e-mail are filled in.
  expect(screen.getByPlaceholderText('Tel').props.value).toBe('');
  fireEvent.press(screen.getByRole('button', { name: 'Next' }));
  expect(showAlert).toHaveBeenCalledWith(expect.any(String), 'Please fill up passenger data!');
  expect(screen.queryByText('checkout')).toBeNull();

  fireEvent.changeText(screen.getByPlaceholderText('Tel'), '0811111111');
  // E-mail fields lower-case what is typed, and trim nothing.
  fireEvent.changeText(screen.getByPlaceholderText('Email'), ' Nok@X.Test');
  fireEvent.press(screen.getByRole('button', { name: 'Next' }));
  await screen.findByText('checkout');
  // The coupon is passed as an explicit null. An empty params object would fail this check, since
  // null and a missing key are not equal here.
  expect(reached).toEqual({ coupon: null });
  await waitFor(() =>
    expect(keptLegs()[0]).toMatchObject({ passengerName: 'Nok Srisuk', passengerPhone: '0811111111', passengerEmail: ' nok@x.test' }),
  );
});

test('the trip card shows the trip; an hourly booking shows hours and seconds, no flight line', async () => {
  // The new legs replace the base ones and have no destination, so the mall must not appear. The
  // duration supplies the 6, and the pick-up time is split at its space into a date and a time
  // that keeps its seconds.
  renderScreen({ ...trip, bookingType: 'hourly', duration: 6, legs: [{ pickUp: airport, pickUpTime: '05/03/2027 14:30:00' }] }, null);
  expect(await screen.findByText('Suvarnabhumi Airport')).toBeTruthy();
  expect(screen.getByText('6')).toBeTruthy();
  expect(screen.getByText('05/03/2027')).toBeTruthy();
  expect(screen.getByText('14:30:00')).toBeTruthy();
  expect(screen.queryByText('Siam Paragon')).toBeNull();
  expect(screen.getByText('Camry')).toBeTruthy();
  expect(screen.getByPlaceholderText('Passenger Name').props.value).toBe('');
});

test('two way with "Same as Arrival" sends the arrival passenger for both legs', async () => {
  // The second leg runs the first in reverse and carries a flight number with an empty flight
  // time, so the number has to show on its own.
  const record: Trip = {
    ...trip,
    bookingType: 'two way',
    legs: [...trip.legs, { pickUp: mall, destination: airport, pickUpTime: '08/03/2027 09:00', flightNumber: 'TG 101', flightTime: '' }],
  };
  renderScreen(record, { firstName: 'Nok', lastName: 'S', email: 'nok@x.test', phoneNumber: '0899' });
  await screen.findByDisplayValue('0899');
  expect(screen.getByText('TG 101')).toBeTruthy();
  // One phone field per leg at first; choosing the same passenger removes the departure one, and
  // the count drops from 2 to 1.
  expect(screen.getAllByPlaceholderText('Tel')).toHaveLength(2);
  fireEvent.press(screen.getByRole('button', { name: 'Same as Arrival' }));
  expect(screen.getAllByPlaceholderText('Tel')).toHaveLength(1);
  expect(screen.getByRole('button', { name: 'Custom Departure Passenger' })).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: 'Next' }));
  await screen.findByText('checkout');
  // Index 1 is the departure leg. Its passenger fields were never typed, so the stored user's
  // details can reach it only by way of the arrival passenger.
  await waitFor(() => expect(keptLegs()[1]).toMatchObject({ passengerName: 'Nok S', passengerPhone: '0899', passengerEmail: 'nok@x.test' }));
});
