import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { useEffect, useRef } from 'react';
import { Text } from 'react-native';
import { requestLocation } from '../../platform/location';
import { placeSearch } from '../../platform/placeSearch';
import AddressAutocomplete from './AddressAutocomplete';
import type { PlaceRecord } from '../../models/trip';

jest.mock('../../platform/log', () => ({ log: jest.fn() }));
jest.mock('../../platform/location', () => ({ requestLocation: jest.fn() }));
jest.mock('../../platform/placeSearch', () => ({ placeSearch: { autocomplete: jest.fn(), details: jest.fn() } }));
jest.mock('../../app/storage', () => ({ storage: { get: jest.fn(async () => null) } }));

const Stack = createNativeStackNavigator();

/** The screen below the search: opens it once, as the planner would on a tap. */
function Planner({ open }: { open: () => void }) {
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
  useEffect(() => {
    if (picked) {
      expect(picked.field).toBe('destination');
      onPress(picked.place);
    }
  }, [picked, onPress]);
  return null;
}

function renderSearch(onPress: (place: PlaceRecord) => void) {
  return render(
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
    </NavigationContainer>,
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

beforeEach(() => {
  jest.clearAllMocks();
  (placeSearch.autocomplete as jest.Mock).mockImplementation(async (text: string) => (text.length >= 2 ? [mandarin] : []));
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
  expect(requestLocation).toHaveBeenCalledTimes(1);
});

test('an older answer that comes after a newer one never replaces its suggestions', async () => {
  (requestLocation as jest.Mock).mockResolvedValue(true);
  const pending = new Map<string, (found: (typeof mandarin)[]) => void>();
  (placeSearch.autocomplete as jest.Mock).mockImplementation((text: string) => new Promise((resolve) => pending.set(text, resolve)));
  const market = { description: 'Mahanakhon Skywalk, 114 Narathiwas Road, Bangkok 10500, Thailand', place_id: 'ma-1' };
  renderSearch(jest.fn());
  const field = await screen.findByPlaceholderText('Enter Location');
  fireEvent.changeText(field, 'Ma');
  await waitFor(() => expect(pending.has('Ma')).toBe(true));
  fireEvent.changeText(field, 'Mandarin');
  await waitFor(() => expect(pending.has('Mandarin')).toBe(true));
  await act(async () => pending.get('Mandarin')!([mandarin]));
  expect(screen.getByRole('button', { name: mandarin.description })).toBeTruthy();
  await act(async () => pending.get('Ma')!([market]));
  expect(screen.getByRole('button', { name: mandarin.description })).toBeTruthy();
  expect(screen.queryByRole('button', { name: market.description })).toBeNull();
});

test('granted location shows no notice', async () => {
  (requestLocation as jest.Mock).mockResolvedValue(true);
  renderSearch(jest.fn());
  expect(await screen.findByPlaceholderText('Enter Location')).toBeTruthy();
  await waitFor(() => expect(requestLocation).toHaveBeenCalled());
  expect(screen.queryByRole('alert')).toBeNull();
});

test('a suggestion is handed back only after its details arrive, with their place id', async () => {
  (requestLocation as jest.Mock).mockResolvedValue(true);
  let answerDetails: (d: { place_id: string }) => void = () => undefined;
  (placeSearch.details as jest.Mock).mockImplementation(() => new Promise((resolve) => (answerDetails = resolve)));
  const onPress = jest.fn();
  renderSearch(onPress);
  fireEvent.changeText(await screen.findByPlaceholderText('Enter Location'), 'Mandarin');
  fireEvent.press(await screen.findByRole('button', { name: mandarin.description }));
  expect(placeSearch.details).toHaveBeenCalledWith(mandarin.place_id);
  expect(onPress).not.toHaveBeenCalled();
  await act(async () => answerDetails({ place_id: 'details-id' }));
  expect(onPress).toHaveBeenCalledWith({ place: mandarin.description, place_id: 'details-id' });
  await waitFor(() => expect(screen.queryByPlaceholderText('Enter Location')).toBeNull());
});

test('a failed details request hands nothing back and keeps the search open', async () => {
  (requestLocation as jest.Mock).mockResolvedValue(true);
  (placeSearch.details as jest.Mock).mockRejectedValue(new Error('NOT_FOUND'));
  const onPress = jest.fn();
  renderSearch(onPress);
  fireEvent.changeText(await screen.findByPlaceholderText('Enter Location'), 'Mandarin');
  fireEvent.press(await screen.findByRole('button', { name: mandarin.description }));
  await waitFor(() => expect(placeSearch.details).toHaveBeenCalled());
  expect(onPress).not.toHaveBeenCalled();
  expect(screen.getByPlaceholderText('Enter Location')).toBeTruthy();
});

test('a fixed airport is handed back at once, without a details request', async () => {
  (requestLocation as jest.Mock).mockResolvedValue(true);
  const onPress = jest.fn();
  renderSearch(onPress);
  fireEvent.press(await screen.findByRole('button', { name: 'Suvarnabhumi Airport (BKK)' }));
  expect(onPress).toHaveBeenCalledWith({ place: 'Suvarnabhumi Airport (BKK)', place_id: 'ChIJTydCFXdnHTERB3oVT1UZDRI' });
  expect(placeSearch.details).not.toHaveBeenCalled();
});

test('a search opened for no field of the planner returns to planning', async () => {
  render(
    <NavigationContainer>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen
          name="AddressAutocomplete"
          component={AddressAutocomplete as never}
          initialParams={{ field: 'nowhere' }}
        />
        <Stack.Screen name="PickUp">{() => <Text>trip planner</Text>}</Stack.Screen>
      </Stack.Navigator>
    </NavigationContainer>,
  );
  expect(await screen.findByText('trip planner')).toBeTruthy();
});
