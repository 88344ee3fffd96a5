import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { showAlert } from '../../platform/alert';
import { memoryStore as mockStore } from '../../testing/memoryStorage';
import { SceneStack } from '../../testing/sceneStack';
import type { BookingData } from '../../models/trip';
import Summary from './Summary';

jest.mock('../../app/storage', () => jest.requireActual('../../testing/memoryStorage'));
jest.mock('../../platform/alert', () => ({ showAlert: jest.fn() }));

let reached: BookingData | undefined;

const trip = {
  bookingType: 'one way',
  pickUp: { place: 'Suvarnabhumi Airport', place_id: 'a' },
  destination: { place: 'Siam Paragon', place_id: 'b' },
  pickUpTime: '05/03/2027 14:30',
  passengers: 2,
  luggages: 3,
  car: { name: 'Camry' },
} as unknown as BookingData;

function renderScreen(bookingData: BookingData, user: object | null) {
  mockStore.clear();
  mockStore.set('token', 'tok');
  if (user) mockStore.set('userInfo', JSON.stringify(user));
  return render(
    <SceneStack
      stores
      scenes={{
        Summary: { component: Summary, initialParams: { bookingData } },
        Payment: ({ route }) => {
          reached = (route.params as { bookingData: BookingData }).bookingData;
          return <Text>checkout</Text>;
        },
      }}
    />,
  );
}

beforeEach(() => {
  reached = undefined;
  (showAlert as jest.Mock).mockClear();
});

test('a customer without a phone gets the alert and stays; typing one goes on', async () => {
  const record = { ...trip };
  renderScreen(record, { firstName: 'Nok', lastName: 'Srisuk', email: 'nok@x.test' });
  expect(await screen.findByDisplayValue('Nok Srisuk')).toBeTruthy();
  expect(screen.getByDisplayValue('nok@x.test')).toBeTruthy();
  expect(screen.getByPlaceholderText('Tel').props.value).toBe('');
  fireEvent.press(screen.getByRole('button', { name: 'Next' }));
  expect(showAlert).toHaveBeenCalledWith(expect.any(String), 'Please fill up passenger data!');
  expect(screen.queryByText('checkout')).toBeNull();
  expect(record.passengerName).toBe('Nok Srisuk');

  fireEvent.changeText(screen.getByPlaceholderText('Tel'), '0811111111');
  // E-mail fields lower-case what is typed, and trim nothing.
  fireEvent.changeText(screen.getByPlaceholderText('Email'), ' Nok@X.Test');
  fireEvent.press(screen.getByRole('button', { name: 'Next' }));
  await screen.findByText('checkout');
  expect(reached).toBe(record);
  expect(reached).toMatchObject({ passengerName: 'Nok Srisuk', passengerPhone: '0811111111', passengerEmail: ' nok@x.test' });
});

test('the trip card shows the trip; an hourly booking shows hours and seconds, no flight line', async () => {
  renderScreen(
    { ...trip, bookingType: 'hourly', destination: undefined, duration: 6, pickUpTime: '05/03/2027 14:30:00' } as BookingData,
    null,
  );
  expect(await screen.findByText('Suvarnabhumi Airport')).toBeTruthy();
  expect(screen.getByText('6')).toBeTruthy();
  expect(screen.getByText('05/03/2027')).toBeTruthy();
  expect(screen.getByText('14:30:00')).toBeTruthy();
  expect(screen.queryByText('Siam Paragon')).toBeNull();
  expect(screen.getByText('Camry')).toBeTruthy();
  expect(screen.getByPlaceholderText('Passenger Name').props.value).toBe('');
});

test('two way with "Same as Arrival" sends the arrival passenger for both legs', async () => {
  const record = {
    ...trip,
    bookingType: 'two way',
    pickUp2: { place: 'Siam Paragon', place_id: 'b' },
    destination2: { place: 'Suvarnabhumi Airport', place_id: 'a' },
    pickUpTime2: '08/03/2027 09:00',
    flightNumber2: 'TG 101',
    flightTime2: '',
  } as BookingData;
  renderScreen(record, { firstName: 'Nok', lastName: 'S', email: 'nok@x.test', phoneNumber: '0899' });
  await screen.findByDisplayValue('0899');
  expect(screen.getByText('TG 101')).toBeTruthy();
  expect(screen.getAllByPlaceholderText('Tel')).toHaveLength(2);
  fireEvent.press(screen.getByRole('button', { name: 'Same as Arrival' }));
  expect(screen.getAllByPlaceholderText('Tel')).toHaveLength(1);
  expect(screen.getByRole('button', { name: 'Custom Departure Passenger' })).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: 'Next' }));
  await screen.findByText('checkout');
  expect(reached).toMatchObject({ passengerName2: 'Nok S', passengerPhone2: '0899', passengerEmail2: 'nok@x.test' });
});
