/*
 * Runs the extras screen against a mocked catalogue request and checks what ends up in the kept
 * trip after Next. Each test seeds a trip, renders the screen with a stub for the following scene,
 * works the rows, and then reads the record back from the in-memory store. In a two-way booking
 * the controls appear twice, arrival first, so index 0 of a query is the arrival copy and index 1
 * the departure copy. The failing requests are covered as well, since they must not block the
 * booking.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';
import { getAddOns } from '../../api/requests';
import { keptTrip, memoryStore as mockStore, seedTrip } from '../../testing/memoryStorage';
import { SceneStack } from '../../testing/sceneStack';
import type { Trip } from '../../models/trip';
import SpecialRequirement from './SpecialRequirement';

jest.mock('../../platform/log', () => ({ log: jest.fn() }));
jest.mock('../../app/storage', () => jest.requireActual('../../testing/memoryStorage'));
// Only the catalogue call is replaced; spreading the real module keeps its other exports working
// for code that imports them.
jest.mock('../../api/requests', () => ({ ...jest.requireActual('../../api/requests'), getAddOns: jest.fn() }));

/**
 * The first entry arrives ticked with quantity 9, yet the one-way test expects it unticked with
 * none chosen, so the catalogue's own values must not leak into the customer's choices. The third
 * is disabled: it gets no row but keeps its place in the saved list.
 */
const addOns = [
  { id: 1, name: 'Baby seat', price: 300, image: 'http://x/seat.png', value: 9, use: true },
  { id: 2, name: 'Wi-Fi', price: 150, image: 'http://x/wifi.png' },
  { id: 3, name: 'Hidden', price: 1, image: 'http://x/h.png', disabled: true },
];

const leg = { pickUp: { place: 'A', place_id: 'a' }, destination: { place: 'B', place_id: 'b' }, pickUpTime: '05/03/2031 10:00' };

/**
 * The number of legs follows the booking type, and both legs of a two-way trip start from the same
 * values. The extra fields are spread last, so a test can override any default, the legs included.
 */
function renderScreen(bookingType: Trip['bookingType'], more: Partial<Trip> = {}) {
  seedTrip({ id: 't', bookingType, passengers: 1, luggages: 0, isLogin: true, legs: bookingType === 'two way' ? [leg, leg] : [leg], ...more });
  return render(
    <SceneStack
      stores
      scenes={{
        SpecialRequirement: { component: SpecialRequirement },
        Summary: () => <Text>summary</Text>,
      }}
    />,
  );
}

/** The trip as the store kept it once the customer has gone on. */
async function reachedSummary(): Promise<Trip> {
  await screen.findByText('summary');
  // The seeded legs carry no driver choice, so its presence shows that the write made by Next has
  // arrived. The summary text alone does not prove that, because the store may be written after
  // the scene has changed.
  await waitFor(() => expect(keptTrip<Trip>()?.legs[0].driverGender).toBeDefined());
  return keptTrip<Trip>()!;
}

// The good answer is set again before each test, so a failure set up in one case does not reach
// the next.
beforeEach(() => {
  mockStore.clear();
  mockStore.set('token', 'tok');
  (getAddOns as jest.Mock).mockResolvedValue({ kind: 'ok', data: addOns });
});

test('one way: nothing chosen goes on with male, unticked extras and empty texts; disabled extras never show', async () => {
  renderScreen('one way', { carId: 4 });
  expect(await screen.findByLabelText('Baby seat')).toBeTruthy();
  expect(screen.queryByLabelText('Hidden')).toBeNull();
  expect(screen.queryByText('Arrival')).toBeNull();
  fireEvent.press(screen.getByRole('button', { name: 'Next' }));
  // Three entries are expected although two rows were drawn: the hidden extra is saved too,
  // unticked. The driver choice is shown as "Male" on screen but kept in lower case on the leg.
  const reached = await reachedSummary();
  expect(reached).toMatchObject({ specialRequests: '', tripDetails: '', carId: 4, legs: [{ driverGender: 'male' }] });
  // A row's first draw writes 0 where the list had no quantity; either means none chosen.
  expect(reached.legs[0].addOns?.map((e) => [e.use, e.value ?? 0])).toEqual([[false, 0], [false, 0], [false, 0]]);
  expect(reached.legs).toHaveLength(1);
});

test('two way: the departure list is separate until "Same as Arrival" is chosen', async () => {
  renderScreen('two way');
  await screen.findAllByLabelText('Wi-Fi');
  // Second copy of each row belongs to the departure leg.
  fireEvent.changeText(screen.getAllByLabelText('Wi-Fi quantity')[1], '2');
  // Only the departure radio is pressed, so the arrival leg must keep its default. The expected
  // pair is male, then female.
  fireEvent.press(screen.getAllByRole('radio', { name: 'Female' })[1]);
  fireEvent.changeText(screen.getAllByPlaceholderText('Special Requirement')[1], 'Child on board');
  // One remark for the whole booking: both copies show it.
  expect(screen.getAllByDisplayValue('Child on board')).toHaveLength(2);
  fireEvent.press(screen.getByRole('button', { name: 'Next' }));
  const { legs, specialRequests } = await reachedSummary();
  // Typing 2 in the departure quantity ticks that entry without its checkbox being pressed, and
  // the arrival copy of the same extra stays at 0 and unticked.
  expect(legs[0].addOns?.[1]).toMatchObject({ use: false, value: 0 });
  expect(legs[1].addOns?.[1]).toMatchObject({ use: true, value: 2 });
  expect([legs[0].driverGender, legs[1].driverGender, specialRequests]).toEqual(['male', 'female', 'Child on board']);
});

test('two way "Same as Arrival" hides the departure options and copies the arrival choice', async () => {
  renderScreen('two way');
  await screen.findAllByLabelText('Baby seat');
  fireEvent.press(screen.getAllByRole('checkbox', { name: 'Baby seat' })[0]);
  fireEvent.press(screen.getAllByRole('radio', { name: 'Female' })[0]);
  fireEvent.press(screen.getByRole('button', { name: 'Same as Arrival' }));
  expect(screen.getByRole('button', { name: 'Custom Departure Options' })).toBeTruthy();
  expect(screen.queryByText('Departure')).toBeNull();
  expect(screen.getAllByRole('checkbox', { name: 'Baby seat' })).toHaveLength(1);
  fireEvent.press(screen.getByRole('button', { name: 'Next' }));
  const { legs } = await reachedSummary();
  // The departure leg was never edited, so equal lists can only come from the copy made on Next.
  // Ticking without typing a quantity counts as 1.
  expect(legs[1].addOns).toEqual(legs[0].addOns);
  expect(legs[0].addOns?.[0]).toMatchObject({ use: true, value: 1 });
  expect(legs[1].driverGender).toBe('female');
});

// The quantity goes from 0 to 1 to 2 over the two rounds of Add, and the third opening ends in
// Cancel and leaves it at 2. The field holds text, hence the comparison with a string.
test('"Add" in the picture dialog twice ticks the extra with quantity 2; "Cancel" adds nothing', async () => {
  renderScreen('one way');
  fireEvent.press(await screen.findByRole('button', { name: 'Show Wi-Fi' }));
  expect(screen.getByLabelText('Picture of Wi-Fi')).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: 'Add' }));
  fireEvent.press(screen.getByRole('button', { name: 'Show Wi-Fi' }));
  fireEvent.press(screen.getByRole('button', { name: 'Add' }));
  fireEvent.press(screen.getByRole('button', { name: 'Show Wi-Fi' }));
  fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
  expect(screen.getByLabelText('Wi-Fi quantity').props.value).toBe('2');
  expect(screen.getByRole('checkbox', { name: 'Wi-Fi', checked: true })).toBeTruthy();
});

// With either failure the lists stay empty, so the leg is saved with an empty array rather than
// without the field. The token check shows that a refused session on this request does not sign
// the customer out.
test.each([['no answer', 'no-answer'], ['a refused session', 'unauthorized']])(
  'a failed extras request (%s) still lets the customer go on, signed in',
  async (_name, kind) => {
    (getAddOns as jest.Mock).mockResolvedValue({ kind });
    renderScreen('one way');
    fireEvent.press(await screen.findByRole('button', { name: 'Next' }));
    expect((await reachedSummary()).legs[0].addOns).toEqual([]);
    expect(mockStore.get('token')).toBe('tok');
  },
);
