import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { getAddOns } from '../../api/requests';
import { memoryStore as mockStore } from '../../testing/memoryStorage';
import { SceneStack } from '../../testing/sceneStack';
import type { BookingData } from '../../models/trip';
import SpecialRequirement from './SpecialRequirement';

jest.mock('../../platform/log', () => ({ log: jest.fn() }));
jest.mock('../../app/storage', () => jest.requireActual('../../testing/memoryStorage'));
jest.mock('../../api/requests', () => ({ ...jest.requireActual('../../api/requests'), getAddOns: jest.fn() }));

const addOns = [
  { id: 1, name: 'Baby seat', price: 300, image: 'http://x/seat.png', value: 9, use: true },
  { id: 2, name: 'Wi-Fi', price: 150, image: 'http://x/wifi.png' },
  { id: 3, name: 'Hidden', price: 1, image: 'http://x/h.png', disabled: true },
];

let reached: BookingData | undefined;

function renderScreen(bookingData: Partial<BookingData>) {
  return render(
    <SceneStack
      stores
      scenes={{
        SpecialRequirement: { component: SpecialRequirement, initialParams: { bookingData } },
        Summary: ({ route }) => {
          reached = (route.params as { bookingData: BookingData }).bookingData;
          return <Text>summary</Text>;
        },
      }}
    />,
  );
}

beforeEach(() => {
  reached = undefined;
  mockStore.clear();
  mockStore.set('token', 'tok');
  (getAddOns as jest.Mock).mockResolvedValue({ kind: 'ok', data: addOns });
});

test('one way: nothing chosen goes on with male, unticked extras and empty texts; disabled extras never show', async () => {
  const record = { bookingType: 'one way', price: '1000.00' } as Partial<BookingData>;
  renderScreen(record);
  expect(await screen.findByLabelText('Baby seat')).toBeTruthy();
  expect(screen.queryByLabelText('Hidden')).toBeNull();
  expect(screen.queryByText('Arrival')).toBeNull();
  fireEvent.press(screen.getByRole('button', { name: 'Next' }));
  await screen.findByText('summary');
  expect(reached).toBe(record);
  expect(reached).toMatchObject({ driverGender: 'male', specialRequests: '', tripDetails: '', price: '1000.00' });
  // A row's first draw writes 0 where the list had no quantity; either means none chosen.
  expect(reached?.addOns?.map((e) => [e.use, e.value ?? 0])).toEqual([[false, 0], [false, 0], [false, 0]]);
  expect(reached).not.toHaveProperty('addOns2');
});

test('two way: the departure list is separate until "Same as Arrival" is chosen', async () => {
  renderScreen({ bookingType: 'two way' });
  await screen.findAllByLabelText('Wi-Fi');
  // Second copy of each row belongs to the departure leg.
  fireEvent.changeText(screen.getAllByLabelText('Wi-Fi quantity')[1], '2');
  fireEvent.press(screen.getAllByRole('radio', { name: 'Female' })[1]);
  fireEvent.changeText(screen.getAllByPlaceholderText('Special Requirement')[1], 'Child on board');
  // One remark for the whole booking: both copies show it.
  expect(screen.getAllByDisplayValue('Child on board')).toHaveLength(2);
  fireEvent.press(screen.getByRole('button', { name: 'Next' }));
  await screen.findByText('summary');
  expect(reached?.addOns?.[1]).toMatchObject({ use: false, value: 0 });
  expect(reached?.addOns2?.[1]).toMatchObject({ use: true, value: 2 });
  expect(reached).toMatchObject({ driverGender: 'male', driverGender2: 'female', specialRequests: 'Child on board' });
});

test('two way "Same as Arrival" hides the departure options and copies the arrival choice', async () => {
  renderScreen({ bookingType: 'two way' });
  await screen.findAllByLabelText('Baby seat');
  fireEvent.press(screen.getAllByRole('checkbox', { name: 'Baby seat' })[0]);
  fireEvent.press(screen.getAllByRole('radio', { name: 'Female' })[0]);
  fireEvent.press(screen.getByRole('button', { name: 'Same as Arrival' }));
  expect(screen.getByRole('button', { name: 'Custom Departure Options' })).toBeTruthy();
  expect(screen.queryByText('Departure')).toBeNull();
  expect(screen.getAllByRole('checkbox', { name: 'Baby seat' })).toHaveLength(1);
  fireEvent.press(screen.getByRole('button', { name: 'Next' }));
  await screen.findByText('summary');
  expect(reached?.addOns2).toBe(reached?.addOns);
  expect(reached?.addOns?.[0]).toMatchObject({ use: true, value: 1 });
  expect(reached?.driverGender2).toBe('female');
});

test('"Add" in the picture dialog twice ticks the extra with quantity 2; "Cancel" adds nothing', async () => {
  renderScreen({ bookingType: 'one way' });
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

test.each([['no answer', 'no-answer'], ['a refused session', 'unauthorized']])(
  'a failed extras request (%s) still lets the customer go on, signed in',
  async (_name, kind) => {
    (getAddOns as jest.Mock).mockResolvedValue({ kind });
    renderScreen({ bookingType: 'one way' });
    fireEvent.press(await screen.findByRole('button', { name: 'Next' }));
    await screen.findByText('summary');
    expect(reached?.addOns).toEqual([]);
    expect(mockStore.get('token')).toBe('tok');
  },
);
