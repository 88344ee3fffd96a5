/*
 * Drives withTripRecord through a small scene stack, with trips written straight into the
 * in-memory store. A guarded step either draws the car id of the kept trip or is replaced by the
 * planner, which here is just the text "trip planner". The tests differ in what is stored, in the
 * route params and in whether the lost-trip alert may appear.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { resetAlerts } from '../../platform/alert';
import { memoryStore } from '../../testing/memoryStorage';
import { SceneStack } from '../../testing/sceneStack';
import { useRoadTrip } from '../../booking/useTrip';
import { TRIP_LOST, withTripRecord } from './withTripRecord';

jest.mock('../../app/storage', () => jest.requireActual('../../testing/memoryStorage'));
jest.mock('../../platform/log', () => ({ log: jest.fn() }));

const trip = {
  id: 'trip-1',
  passengers: 2,
  luggages: 1,
  bookingType: 'one way',
  legs: [{ pickUpTime: '05/03/2031 14:30', pickUp: { place: 'Hotel', place_id: 'h' }, destination: { place: 'Mall', place_id: 'm' } }],
  isLogin: true,
  carId: 3,
};
/**
 * Trips are stored inside a versioned envelope, so a change of the stored format has to be
 * followed here.
 */
const keep = (value: object) => memoryStore.set('trip', JSON.stringify({ version: 2, trip: value }));

function Step() {
  const { carId } = useRoadTrip();
  return <Text>{`step with car ${String(carId)}`}</Text>;
}
const Guarded = withTripRecord(Step);
const GuardedCheckout = withTripRecord(Step as never);

function show(params: object | undefined, component = Guarded) {
  render(
    <SceneStack stores alerts scenes={{ Summary: { component: component as never, initialParams: params }, PickUp: 'trip planner' }} />,
  );
}

beforeEach(() => memoryStore.clear());
afterEach(() => act(() => resetAlerts()));

test('a reloaded scene takes the kept trip back from the store', async () => {
  keep(trip);
  show(undefined);
  expect(await screen.findByText('step with car 3')).toBeTruthy();
});

// The guard takes its alert text from the booking.tripLost translation, so that text and TRIP_LOST
// must stay equal for this to pass.
test.each([
  ['nothing kept', undefined],
  ['an unreadable trip', 'not json'],
])('with %s: the customer is told and plans again', async (_label, stored) => {
  if (stored) memoryStore.set('trip', stored);
  show(undefined);
  expect(await screen.findByText('trip planner')).toBeTruthy();
  expect(screen.getByText(TRIP_LOST)).toBeTruthy();
});

test('a paid trip is a finished booking: its steps, the checkout too, open a fresh planner without an alarm', async () => {
  // Each pass stores the trip again and unmounts at its end, so the second component starts from
  // its own render and its own read of the store.
  for (const component of [Guarded, GuardedCheckout]) {
    keep({ ...trip, submission: { bookingId: '7', paid: true } });
    show(undefined, component);
    expect(await screen.findByText('trip planner')).toBeTruthy();
    expect(screen.queryByText(TRIP_LOST)).toBeNull();
    expect(screen.queryByText('step with car 3')).toBeNull();
    screen.unmount();
  }
});

test('the shortcut page reopens a paid trip on purpose: it is shown, to say so', async () => {
  keep({ ...trip, submission: { bookingId: '7', paid: true } });
  show({ reopen: true });
  expect(await screen.findByText('step with car 3')).toBeTruthy();
});
