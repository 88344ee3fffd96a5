/*
 * Drives the address search inside a real stack navigator, with location, place search, storage
 * and the booking request replaced. A small planner screen opens the search, and a chosen place
 * travels back to it as a route parameter, where a callback records it. The tests cover the
 * location notice, late and failed answers, fixed airports, frequent places and an unknown field.
 * Mock answers have to be set before rendering, because the search opens as soon as the planner
 * mounts.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { useEffect, useRef, type ReactNode } from 'react';
import { Text } from 'react-native';
import { getBookingPage } from '../../api/requests';
import { createStores, StoresProvider } from '../../app/store';
import { requestLocation } from '../../platform/location';
import { placeSearch } from '../../platform/placeSearch';
import { WhenSessionRestored } from '../../state/session';
import { memoryStore } from '../../testing/memoryStorage';
import { testQueryClient } from '../../testing/queryClient';
import AddressAutocomplete from './AddressAutocomplete';
import type { PlaceRecord } from '../../models/trip';

jest.mock('../../platform/log', () => ({ log: jest.fn() }));
jest.mock('../../platform/location', () => ({ requestLocation: jest.fn() }));
jest.mock('../../platform/placeSearch', () => ({ placeSearch: { autocomplete: jest.fn(), details: jest.fn() } }));
jest.mock('../../app/storage', () => jest.requireActual('../../testing/memoryStorage'));
// Only the booking page request is replaced; the module's other exports stay real.
jest.mock('../../api/requests', () => ({ ...jest.requireActual('../../api/requests'), getBookingPage: jest.fn() }));

const Stack = createNativeStackNavigator();

/** The screen below the search: opens it once, as the planner would on a tap. */
function Planner({ open }: { open: () => void }) {
  // The caller passes a new `open` function on each render, so the effect runs again whenever the
  // planner renders. Without this flag, coming back with a picked place would push the search a
  // second time.
  const opened = useRef(false);
  useEffect(() => {
    if (!opened.current) {
      opened.current = true;
      open();
    }
  }, [open]);
  return <Text>planner</Text>;
}

type Picked = { field: string; place: PlaceRecord };

/** The planner, which takes the place handed back in its `picked` parameter. */
function Handed({ picked, onPress }: { picked?: Picked; onPress: (place: PlaceRecord) => void }) {
  // Runs when the parameter arrives, not on the first render, when there is no picked place yet.
  // The field must be the one the search was opened for.
  useEffect(() => {
    if (picked) {
      expect(picked.field).toBe('destination');
      onPress(picked.place);
    }
  }, [picked, onPress]);
  return null;
}

/** The session as the app has it: signed out unless a token is stored. */
function Session({ children }: { children: ReactNode }) {
  // Every call builds its own stores and query client, so no session or cached answer passes from
  // one test to the next.
  return (
    <StoresProvider stores={createStores(testQueryClient())}>
      <WhenSessionRestored fallback={null}>{children}</WhenSessionRestored>
    </StoresProvider>
  );
}

/**
 * Mounts the planner as the first screen, which then pushes the search for 'destination'. The
 * callback receives whatever place comes back.
 */
function renderSearch(onPress: (place: PlaceRecord) => void) {
  return render(
    <Session>
    <NavigationContainer>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="PickUp">
          {({ navigation, route }) => (
            <>
              <Planner open={() => navigation.push('AddressAutocomplete', { field: 'destination' })} />
              <Handed picked={(route.params as { picked?: Picked } | undefined)?.picked} onPress={onPress} />
            </>
          )}
        </Stack.Screen>
        <Stack.Screen name="AddressAutocomplete" component={AddressAutocomplete as never} />
      </Stack.Navigator>
    </NavigationContainer>
    </Session>,
  );
}

const mandarin = {
  description: 'Mandarin Oriental Bangkok, 48 Oriental Avenue, Bang Rak, Bangkok 10500, Thailand',
  place_id: 'ChIJNnC-P-ws5TsdZmORqnDRfRS',
};

// The list renders its cells in batches, one timer after each change of its rows; on the
// real clock a test that ends inside that pause has it fire outside act, after the test. On
// the fake clock timers run only while a query waits (the search pause too), then unmount.
jest.useFakeTimers();

/**
 * Wraps data as a successful result. The comma in `<T,>` keeps the parser from reading the type
 * parameter as a JSX tag.
 */
const found = <T,>(data: T) => ({ kind: 'ok', data });

beforeEach(() => {
  // Clearing forgets recorded calls but keeps implementations, so the default search is set again
  // below and each test states its own location answer.
  jest.clearAllMocks();
  memoryStore.clear();
  // Texts shorter than two characters find nothing; longer ones find the one hotel.
  (placeSearch.autocomplete as jest.Mock).mockImplementation(async (text: string) => found(text.length >= 2 ? [mandarin] : []));
});

test.each([
  ['refused', false],
  ['without a position', null],
])('location %s: a notice, and still the airports and the search; asked once', async (_label, answer) => {
  (requestLocation as jest.Mock).mockResolvedValue(answer);
  renderSearch(jest.fn());
  expect(await screen.findByRole('alert')).toHaveTextContent(/Location is off/);
  expect(screen.getByRole('button', { name: 'Don Mueang International Airport (DMK)' })).toBeTruthy();
  fireEvent.changeText(screen.getByPlaceholderText('Enter Location'), 'Mandarin');
  expect(await screen.findByRole('button', { name: mandarin.description })).toBeTruthy();
  // Typing renders the screen again, and that must not ask for the location a second time.
  expect(requestLocation).toHaveBeenCalledTimes(1);
});

test('an older answer that comes after a newer one never replaces its suggestions', async () => {
  (requestLocation as jest.Mock).mockResolvedValue(true);
  // Holds the resolver of each open search under its text, so the test decides which answer comes
  // first.
  const pending = new Map<string, (places: (typeof mandarin)[]) => void>();
  (placeSearch.autocomplete as jest.Mock).mockImplementation(
    (text: string) => new Promise((resolve) => pending.set(text, (places) => resolve(found(places)))),
  );
  const market = { description: 'Mahanakhon Skywalk, 114 Narathiwas Road, Bangkok 10500, Thailand', place_id: 'ma-1' };
  renderSearch(jest.fn());
  const field = await screen.findByPlaceholderText('Enter Location');
  fireEvent.changeText(field, 'Ma');
  // The first request must really be out before the text changes; otherwise there would be no
  // older answer to arrive late.
  await waitFor(() => expect(pending.has('Ma')).toBe(true));
  fireEvent.changeText(field, 'Mandarin');
  await waitFor(() => expect(pending.has('Mandarin')).toBe(true));
  await act(async () => pending.get('Mandarin')!([mandarin]));
  expect(screen.getByRole('button', { name: mandarin.description })).toBeTruthy();
  // 'Ma' was asked first but answers last. Its market must not appear, and the hotel found for
  // 'Mandarin' must stay.
  await act(async () => pending.get('Ma')!([market]));
  expect(screen.getByRole('button', { name: mandarin.description })).toBeTruthy();
  expect(screen.queryByRole('button', { name: market.description })).toBeNull();
});

test('granted location shows no notice', async () => {
  (requestLocation as jest.Mock).mockResolvedValue(true);
  renderSearch(jest.fn());
  expect(await screen.findByPlaceholderText('Enter Location')).toBeTruthy();
  // Waits until the location has been asked for, since before that the missing notice would prove
  // nothing.
  await waitFor(() => expect(requestLocation).toHaveBeenCalled());
  expect(screen.queryByRole('alert')).toBeNull();
});

test('a suggestion is handed back only after its details arrive, with their place id', async () => {
  (requestLocation as jest.Mock).mockResolvedValue(true);
  let answerDetails: (d: { place_id: string }) => void = () => undefined;
  // The details answer is held back until the test releases it, which leaves time to check that
  // nothing is handed over early.
  (placeSearch.details as jest.Mock).mockImplementation(() => new Promise((resolve) => (answerDetails = (d) => resolve(found(d)))));
  const onPress = jest.fn();
  renderSearch(onPress);
  fireEvent.changeText(await screen.findByPlaceholderText('Enter Location'), 'Mandarin');
  fireEvent.press(await screen.findByRole('button', { name: mandarin.description }));
  expect(placeSearch.details).toHaveBeenCalledWith(mandarin.place_id);
  expect(onPress).not.toHaveBeenCalled();
  await act(async () => answerDetails({ place_id: 'details-id' }));
  // The name comes from the suggestion and the id from the details. The two ids differ here, so
  // the check shows which one was used.
  expect(onPress).toHaveBeenCalledWith({ place: mandarin.description, place_id: 'details-id' });
  await waitFor(() => expect(screen.queryByPlaceholderText('Enter Location')).toBeNull());
});

test('a failed search says so; a failed details request hands nothing back and keeps the search open', async () => {
  (requestLocation as jest.Mock).mockResolvedValue(true);
  // Only the first search is declined; the next one falls back to the default answer, so changing
  // the text is enough to recover.
  (placeSearch.autocomplete as jest.Mock).mockResolvedValueOnce({ kind: 'declined', status: 'OVER_QUERY_LIMIT' });
  (placeSearch.details as jest.Mock).mockResolvedValue({ kind: 'declined', status: 'NOT_FOUND' });
  const onPress = jest.fn();
  renderSearch(onPress);
  const field = await screen.findByPlaceholderText('Enter Location');
  fireEvent.changeText(field, 'Mandarin');
  expect(await screen.findByText('The place search is not answering. Please try again.')).toBeTruthy();
  fireEvent.changeText(field, 'Mandarin O');
  fireEvent.press(await screen.findByRole('button', { name: mandarin.description }));
  // Waits for the details request first, so that the checks below look at the state after the
  // press.
  await waitFor(() => expect(placeSearch.details).toHaveBeenCalled());
  expect(onPress).not.toHaveBeenCalled();
  expect(screen.getByPlaceholderText('Enter Location')).toBeTruthy();
});

test('a fixed airport is handed back at once, without a details request', async () => {
  (requestLocation as jest.Mock).mockResolvedValue(true);
  const onPress = jest.fn();
  renderSearch(onPress);
  fireEvent.press(await screen.findByRole('button', { name: 'Suvarnabhumi Airport (BKK)' }));
  // Name and id come straight from the fixed entry, so a single press is enough and no answer has
  // to be awaited.
  expect(onPress).toHaveBeenCalledWith({ place: 'Suvarnabhumi Airport (BKK)', place_id: 'ChIJTydCFXdnHTERB3oVT1UZDRI' });
  expect(placeSearch.details).not.toHaveBeenCalled();
});

test('signed in, the frequent places of the latest bookings follow the airports', async () => {
  // The token must be stored before rendering, because the session is restored from storage when
  // the tree mounts.
  memoryStore.set('token', 'tok');
  (requestLocation as jest.Mock).mockResolvedValue(true);
  (getBookingPage as jest.Mock).mockResolvedValue(
    found({ bookings: [{ id: 1, bookingType: 'hourly', bookingDetail: [{ id: 1, pickupPlaceId: 'muse', pickUpPlaceName: 'Hotel Muse' }] }], next: null }),
  );
  renderSearch(jest.fn());
  expect(await screen.findByRole('button', { name: 'Hotel Muse' })).toBeTruthy();
  const names = screen.getAllByRole('button').map((b) => b.props.accessibilityLabel);
  // Cuts off the buttons that stand before the first airport, then compares the rest exactly, so
  // both the order and the absence of further entries are checked.
  expect(names.slice(names.indexOf('Don Mueang International Airport (DMK)'))).toEqual([
    'Don Mueang International Airport (DMK)',
    'Suvarnabhumi Airport (BKK)',
    'Hotel Muse',
  ]);
  expect(getBookingPage).toHaveBeenCalledTimes(1);
});

// Here the search is the first screen, with no planner beneath it to go back to, and 'nowhere'
// matches no field. It has to bring up the planner by itself.
test('a search opened for no field of the planner returns to planning', async () => {
  render(
    <Session>
    <NavigationContainer>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen
          name="AddressAutocomplete"
          component={AddressAutocomplete as never}
          initialParams={{ field: 'nowhere' }}
        />
        <Stack.Screen name="PickUp">{() => <Text>trip planner</Text>}</Stack.Screen>
      </Stack.Navigator>
    </NavigationContainer>
    </Session>,
  );
  expect(await screen.findByText('trip planner')).toBeTruthy();
});
