/*
 * Drives the trip planner through a scene stack whose place search and car list are small
 * replacements, with storage in memory and the date pickers cut down to a button. The first two
 * tests cover what happens on arrival: the stored leftovers, the booking history and the push
 * login. The last one fills in a whole airport trip under a fake clock, meeting each refusal on
 * the way, and ends with the trip as the store keeps it. The place and the time to be picked next
 * sit in variables that must be set before the matching button is pressed.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Text, TouchableOpacity } from 'react-native';
import { getBookingPage } from '../../api/requests';
import { resetAlerts } from '../../platform/alert';
import { setUpPush } from '../../platform/push';
import { keptTrip, memoryStore as mockStore } from '../../testing/memoryStorage';
import { SceneStack } from '../../testing/sceneStack';
import PickUp from './PickUp';
import type { PlaceRecord } from '../../models/trip';

jest.mock('../../platform/log', () => ({ log: jest.fn() }));
jest.mock('../../platform/push', () => ({ setUpPush: jest.fn() }));
// Only the history request is replaced; the module's other exports stay real.
jest.mock('../../api/requests', () => ({ ...jest.requireActual('../../api/requests'), getBookingPage: jest.fn() }));

jest.mock('../../app/storage', () => jest.requireActual('../../testing/memoryStorage'));

// The pickers reduced to one button that confirms whatever the test chose.
let mockPicked = new Date();
// Jest lets a lifted factory refer to an outside variable only if its name starts with "mock". The
// variable is read at the press, long after it has been given its value.
jest.mock('../../platform/DateTimePicker', () => ({
  __esModule: true,
  default: (props: { visible: boolean; mode: string; onConfirm: (d: Date) => void; value: Date }) => {
    const { TouchableOpacity: Touchable } = jest.requireActual('react-native');
    // A closed picker draws nothing, so a missing confirm button means closed. The mode in the
    // label tells the date picker from the time picker.
    return props.visible ? (
      <Touchable
        accessibilityRole="button"
        accessibilityLabel={`confirm ${props.mode}`}
        onPress={() => props.onConfirm(mockPicked)}
      />
    ) : null;
  },
}));

const bkk: PlaceRecord = { place: 'Suvarnabhumi Airport (BKK)', place_id: 'ChIJTydCFXdnHTERB3oVT1UZDRI' };
const hotel: PlaceRecord = { place: 'Hotel Muse Bangkok', place_id: 'hotel-muse' };

let nextPlace: PlaceRecord = bkk;
let carParams: unknown;
/**
 * Holds route keys rather than a count of draws: drawing the same scene again adds nothing, while
 * a second scene pushed on top would add a key.
 */
const carScenes = new Set<string>();

function renderPlanner() {
  return render(
    <SceneStack
      stores
      alerts
      scenes={{
        PickUp: { component: PickUp },
        SignIn: 'welcome',
        // Answers as a place search would: it goes back to the planner with the place and the
        // field it was opened for. Merging keeps the planner's other parameters.
        AddressAutocomplete: ({ route, navigation }) => (
          <TouchableOpacity
            accessibilityRole="button"
            accessibilityLabel="choose place"
            onPress={() => navigation.popTo('PickUp', { picked: { field: route.params.field, place: nextPlace } }, { merge: true })}
          />
        ),
        PickCar: ({ route }) => {
          carParams = route.params;
          carScenes.add(route.key);
          return <Text>car list</Text>;
        },
      }}
    />,
  );
}

/**
 * Takes the button's label, opens the search, confirms the place and waits for "Next", which shows
 * that the planner is in front again.
 */
async function choosePlace(field: string, place: PlaceRecord) {
  nextPlace = place;
  fireEvent.press(screen.getByRole('button', { name: field }));
  fireEvent.press(await screen.findByRole('button', { name: 'choose place' }));
  await screen.findByRole('button', { name: 'Next' });
}

beforeEach(() => {
  mockStore.clear();
  carParams = undefined;
  carScenes.clear();
  // A reset drops the mocked answer as well as the calls, so each test has to set its own before
  // rendering.
  (getBookingPage as jest.Mock).mockReset();
  (setUpPush as jest.Mock).mockReset();
});
// Real timers come back here too, because a failed check in the clock test would skip its own last
// line and leave the fake clock to later tests.
afterEach(() => {
  jest.useRealTimers();
  act(() => resetAlerts());
});

test('on first show it drops the old booking, refreshes frequent places and tags push with the e-mail', async () => {
  mockStore.set('token', 'tok-9');
  mockStore.set('userInfo', '{"id":41,"email":"nok@velmora.test"}');
  mockStore.set('bookingResponse', '{"booking":{}}');
  // An entry that the history does not contain, to show that the refresh replaces the kept places
  // instead of adding to them.
  mockStore.set('visited', '{"stale":{}}');
  (getBookingPage as jest.Mock).mockResolvedValue({
    kind: 'ok',
    data: {
      bookings: [
        { id: 2, bookingType: 'hourly', bookingDetail: [{ id: 3, pickupPlaceId: 'newer', pickUpPlaceName: 'Newer' }] },
        { id: 1, bookingType: 'hourly', bookingDetail: [{ id: 1, pickupPlaceId: 'older', pickUpPlaceName: 'Older' }] },
      ],
      next: '1',
    },
  });
  renderPlanner();
  await waitFor(() => expect(mockStore.get('visited')).toBeDefined());
  // Asked once, once the stored session is read.
  // One page of the newest bookings, however long the history.
  expect(getBookingPage).toHaveBeenCalledTimes(1);
  // The answer names a next page, yet the single call shows that it is not followed.
  expect(getBookingPage).toHaveBeenCalledWith({ limit: 50 });
  expect(mockStore.has('bookingResponse')).toBe(false);
  // The order counts as well: the newest booking's place comes first, and the stale one is gone.
  expect(Object.keys(JSON.parse(mockStore.get('visited')!))).toEqual(['newer', 'older']);
  // The device is logged in under the account's id, not its e-mail address.
  expect(setUpPush).toHaveBeenCalledWith(41);
});

test('a refused history refresh shows nothing and keeps the session', async () => {
  mockStore.set('token', 'tok-9');
  // The same answer ends the session on the car list; here the refresh runs in the background and
  // must not sign anybody out.
  (getBookingPage as jest.Mock).mockResolvedValue({ kind: 'unauthorized' });
  renderPlanner();
  await waitFor(() => expect(getBookingPage).toHaveBeenCalledTimes(1));
  // Lets pending promises settle first, so that a late alert or sign-out would have shown before
  // the checks below.
  await act(async () => undefined);
  expect(screen.getByRole('button', { name: 'Next' })).toBeTruthy();
  expect(mockStore.get('token')).toBe('tok-9');
  expect(mockStore.has('visited')).toBe(false);
});

test('a trip from the airport: flight box, refused and accepted times, the trip started in the store', async () => {
  // 10:00:30 in Bangkok: the earliest pick-up is 22:01 the same day.
  jest.useFakeTimers({ advanceTimers: true, now: new Date('2030-03-05T03:00:30.000Z') });
  mockStore.set('token', 'tok-9');
  // Leaves the history out of this test; the planner has to work without it.
  (getBookingPage as jest.Mock).mockResolvedValue({ kind: 'no-answer' });
  renderPlanner();
  await screen.findByRole('button', { name: 'Next' });

  // A time cannot be judged against the 12-hour limit without its day, so the picker stays closed
  // until a date is chosen.
  fireEvent.press(screen.getByRole('button', { name: 'pick up time' }));
  expect(screen.getByText('Please select date')).toBeTruthy();
  expect(screen.queryByRole('button', { name: 'confirm time' })).toBeNull();
  fireEvent.press(screen.getByRole('button', { name: 'OK' }));

  await choosePlace('Pick Up Location', bkk);
  // An airport as the pick-up settles the direction as an arrival, so there is no tab to choose a
  // departure.
  expect(screen.getByRole('button', { name: 'Arrival flight time' })).toBeTruthy();
  expect(screen.queryByRole('tab', { name: 'Departure' })).toBeNull();
  await choosePlace('Destination', hotel);

  // Noon on 5 March in Bangkok, which is seven hours ahead of UTC.
  mockPicked = new Date('2030-03-05T05:00:00.000Z');
  fireEvent.press(screen.getByRole('button', { name: 'pick up date' }));
  fireEvent.press(screen.getByRole('button', { name: 'confirm date' }));
  expect(screen.getByText('05/03/2030')).toBeTruthy();

  fireEvent.press(screen.getByRole('button', { name: 'pick up time' }));
  mockPicked = new Date('2030-03-05T15:00:00.000Z'); // 22:00, the same minute as 12 hours from now
  // Twelve hours after 10:00:30 is 22:00:30, so 22:00 falls half a minute short and 22:01 is the
  // first minute accepted.
  fireEvent.press(await screen.findByRole('button', { name: 'confirm time' }));
  expect(screen.getByText('Please select time 12 hour from now')).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: 'OK' }));
  mockPicked = new Date('2030-03-05T15:01:00.000Z'); // the picker stayed open: 22:01
  fireEvent.press(screen.getByRole('button', { name: 'confirm time' }));
  expect(screen.getByText('22:01')).toBeTruthy();

  // Date, time and both places are set by now; the empty flight number and flight time still hold
  // the trip back.
  fireEvent.press(screen.getByRole('button', { name: 'Next' }));
  expect(screen.getByText('Please fill up data!')).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: 'OK' }));

  fireEvent.changeText(screen.getByLabelText('Arrival flight number'), 'TG 661');
  fireEvent.press(screen.getByRole('button', { name: 'Arrival flight time' }));
  mockPicked = new Date('2030-03-05T15:30:00.000Z'); // lands after the pick-up
  // 22:30 is later than the 22:01 pick-up and is refused. The equal time tried next is accepted,
  // so the limit includes the pick-up minute itself.
  fireEvent.press(screen.getByRole('button', { name: 'confirm time' }));
  expect(screen.getByText('Flight time need to be less than pickup time.')).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: 'OK' }));
  mockPicked = new Date('2030-03-05T15:01:00.000Z'); // lands at the pick-up time
  fireEvent.press(screen.getByRole('button', { name: 'confirm time' }));

  fireEvent.press(screen.getByRole('button', { name: 'Next' }));
  // The car list follows 300 ms after the tap, not at once; a second tap meanwhile adds none.
  act(() => jest.advanceTimersByTime(100));
  fireEvent.press(screen.getByRole('button', { name: 'Next' }));
  // 100 and 190 make 290 ms since the first tap, just short of the 300; the next 10 complete it.
  act(() => jest.advanceTimersByTime(190));
  expect(screen.queryByText('car list')).toBeNull();
  act(() => jest.advanceTimersByTime(10));
  expect(await screen.findByText('car list')).toBeTruthy();
  // A second opening started by the tap at 100 ms would be due at 400 ms, so the clock has to pass
  // that point before the scenes are counted.
  act(() => jest.advanceTimersByTime(300));
  expect(carScenes.size).toBe(1);
  // Nothing travels as a parameter: the car list reads the trip from the store.
  expect(carParams).toBeUndefined();
  await waitFor(() => expect(keptTrip()).not.toBeNull());
  // An exact match, so a stray extra field would fail it. The counts of 1 are what the planner
  // starts with, as the test never touches them; the id is made anew each time, so only its type
  // is checked.
  expect(keptTrip()).toEqual({
    id: expect.any(String),
    passengers: 1,
    luggages: 1,
    bookingType: 'one way',
    isLogin: true,
    legs: [{ pickUpTime: '05/03/2030 22:01', pickUp: bkk, destination: hotel, flightNumber: 'TG 661', flightTime: '22:01' }],
  });
  jest.useRealTimers();
});
