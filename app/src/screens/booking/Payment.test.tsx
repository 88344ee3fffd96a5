/*
 * Runs the checkout scene inside a small scene stack, with the booking requests, card tokenizing,
 * log and wheel picker mocked and storage held in memory. Each test seeds a trip, opens the
 * checkout from a summary scene, then acts as the customer would and checks both what is shown and
 * what was sent. The mocked createBooking supplies the figures, and payBooking or confirmBooking
 * settles the booking they belong to. The mocks, the memory store and the mount counter are shared
 * by the tests, so they are set up again before each one.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Text } from 'react-native';
import { createOmiseToken } from '../../api/omise';
import { confirmBooking, createBooking, getCards, makeCardPrimary, payBooking } from '../../api/requests';
import { resetAlerts } from '../../platform/alert';
import { openWheelPicker, type WheelPickerRequest } from '../../platform/WheelPicker';
import { keptTrip, memoryStore as mockStore, seedTrip } from '../../testing/memoryStorage';
import { readOut } from '../../testing/readOut';
import { SceneStack } from '../../testing/sceneStack';
import Payment from './Payment';
import type { Trip } from '../../models/trip';

// Jest lifts these jest.mock calls above the imports, so the screen and this test both receive the
// mocked functions.
jest.mock('../../platform/log', () => ({ log: jest.fn() }));
// No wheel is drawn: a test reads the request passed to openWheelPicker and calls its onConfirm
// itself to make a choice.
jest.mock('../../platform/WheelPicker', () => ({ openWheelPicker: jest.fn() }));
jest.mock('../../api/omise', () => ({ createOmiseToken: jest.fn() }));
jest.mock('../../api/requests', () => ({
  getBooking: jest.fn(),
  getCards: jest.fn(),
  makeCardPrimary: jest.fn(),
  createBooking: jest.fn(),
  payBooking: jest.fn(),
  confirmBooking: jest.fn(),
}));

// The screen and the tests share one in-memory store: a token set here is read by the session, and
// what the checkout keeps can be read back. The module is required inside the factory because a
// lifted factory cannot use the file's imports.
jest.mock('../../app/storage', () => jest.requireActual('../../testing/memoryStorage'));

/**
 * The car's price is in satang and the add-on's in baht: 240000 satang is 2,400 baht, and two
 * child seats at 300 bring the app's own sum to 3,000. The extra fields replace whole properties,
 * so passing legs would drop the default leg.
 */
const record = (extra: Partial<Trip> = {}): Trip => ({
  id: 'trip-1',
  passengers: 2,
  luggages: 1,
  bookingType: 'one way',
  legs: [
    {
      pickUpTime: '07/03/2030 10:00',
      pickUp: { place: 'Suvarnabhumi Airport', place_id: 'ChIJTydCFXdnHTERB3oVT1UZDRI' },
      destination: { place: 'Hotel', place_id: 'hotel' },
      addOns: [{ id: 9, name: 'Child seat', price: 300, image: '', use: true, value: 2 }],
    },
  ],
  isLogin: true,
  carId: 4,
  car: { id: 4, name: 'Camry', type: 'Sedan', defaultImage: '', passengers: 3, luggages: 2, price: 240000 },
  ...extra,
});

/**
 * The primary card is the second in the list, so showing the first one would fail the tests. The
 * differing last digits, 4444 and 4242, keep the masked numbers apart, since a choice comes back
 * from the picker as a masked number.
 */
const cards = {
  primaryCard: 'card_2',
  cards: [
    { id: 'card_1', lastDigits: '4444', expirationMonth: 1, expirationYear: 2031, name: 'Nok', brand: 'MasterCard' },
    { id: 'card_2', lastDigits: '4242', expirationMonth: 12, expirationYear: 2030, name: 'Nok', brand: 'Visa' },
  ],
};
/** The unpaid booking 77 with the service's figures, in satang. */
const quoted = (subtotal: number, discount: number, total: number) => ({
  kind: 'ok',
  data: { bookingId: 77, subtotal, discount, total, booking: { id: 77, bookingType: 'one way', bookingDetail: [{ id: 1 }], isPaid: false, paymentStatus: 'unpaid' } },
});
const paid = { booking: { id: 77, bookingDetail: [{ id: 1 }], isPaid: true, paymentStatus: 'paid' } };
/**
 * The spread keeps isPaid true from the paid booking; just the payment status differs.
 */
const confirmed = { booking: { ...paid.booking, paymentStatus: 'confirmed' } };

/** How many times a confirmation scene was opened (mounted), however often it drew. */
let thankyouShown = 0;

/**
 * Draws the names of the routes in the stack, so a test can check what Back would lead to as well
 * as the scene on top.
 */
function ThankyouStandIn({ navigation }: { navigation: { getState: () => { routes: { name: string }[] } } }) {
  // The empty dependency list counts a mount once; counting in the body would also count redraws.
  useEffect(() => {
    thankyouShown += 1;
  }, []);
  // After the checkout resets the history this reads "PickUp > Thankyou". Had it merely navigated
  // on, Summary and Payment would still be listed.
  const below = navigation.getState().routes.map((r) => r.name).join(' > ');
  return <Text>{`thank you: ${below}`}</Text>;
}

/** The trip as the road left it, and the checkout opened on it with the trip's coupon (or as given). */
function renderCheckout(trip: Trip, params: object = { coupon: trip.coupon ?? null }) {
  // The trip is put in place before the render, so the checkout finds it when it mounts.
  seedTrip(trip);
  return render(
    <SceneStack
      alerts
      stores
      scenes={{
        // The params go through navigation as they would from a real summary. Those without a
        // coupon key make the checkout take the coupon from the trip instead.
        Summary: ({ navigation }) => <Text onPress={() => navigation.navigate('Payment', params)}>summary</Text>,
        Payment: { component: Payment },
        PickCoupon: 'coupon picker',
        PickUp: 'planner',
        Thankyou: ThankyouStandIn,
      }}
    />,
  );
}

/**
 * Leaving params out passes undefined on, which makes renderCheckout fall back to its default, the
 * trip's own coupon.
 */
async function openCheckout(trip: Trip, params?: object) {
  renderCheckout(trip, params);
  fireEvent.press(await screen.findByText('summary'));
}

beforeEach(() => {
  // This forgets the recorded calls but keeps the mocked answers, so each default answer is set
  // again below. Otherwise a quote of 280000 set in one test would still be given in the next.
  jest.clearAllMocks();
  mockStore.clear();
  mockStore.set('token', 'tok-1');
  mockStore.set('userInfo', JSON.stringify({ email: 'nok@x.test', userType: 'normal_user' }));
  thankyouShown = 0;
  // With no saved cards the fields start empty and the saved-card row is not drawn; tests about
  // saved cards override this.
  (getCards as jest.Mock).mockResolvedValue({ kind: 'ok', data: { primaryCard: null, cards: [] } });
  // The checkout counts a card choice as taken only if the primary card in the answer is the one
  // chosen, so this default suits a choice of card_1 alone.
  (makeCardPrimary as jest.Mock).mockResolvedValue({ kind: 'ok', data: { primaryCard: 'card_1', cards: [] } });
  // The service's own figures for the trip: they are what the checkout shows.
  (createBooking as jest.Mock).mockResolvedValue(quoted(300000, 0, 300000));
  (payBooking as jest.Mock).mockResolvedValue({ kind: 'ok', data: paid });
  (confirmBooking as jest.Mock).mockResolvedValue({ kind: 'ok', data: confirmed });
  (createOmiseToken as jest.Mock).mockResolvedValue({ kind: 'ok', data: 'tokn_test_1' });
});
afterEach(() => {
  // Closing alerts updates mounted components, hence the act.
  act(() => resetAlerts());
  // Done here rather than at the end of the test that fakes the clock, so that a failure there
  // does not leave the next tests with a stopped clock.
  jest.useRealTimers();
});

test("typed card with a coupon: the service's figures, the checkout kept, one payment for a double tap, the confirmation on the planner", async () => {
  // Not the app's sum (2,400 + 2 × 300 = 3,000): the service's figures are shown, whatever they are.
  (createBooking as jest.Mock).mockResolvedValue(quoted(310050, 31005, 279045));
  const bookingData = record({ coupon: { id: 5, code: 'VELMORA10', discountPercent: 10 } });
  await openCheckout(bookingData);
  // The total is in satang: 310050 less 31005 is 279045, drawn as 2,790.45.
  expect(await screen.findByText('2,790.45')).toBeTruthy();
  expect(screen.getByLabelText('Total 2,790.45 THB')).toBeTruthy();
  expect(screen.getByText('3,100.50  THB')).toBeTruthy();
  // What the coupon takes off, in baht, and the code it came with.
  expect(screen.getByText('310.05 THB')).toBeTruthy();
  // Asked for when the checkout opened, with the checkout's coupon, under the trip's reference.
  expect(createBooking).toHaveBeenCalledTimes(1);
  // The coupon is compared in full, so its discountPercent must not be sent along. The add-on goes
  // as its id, and the reference starts with the trip's id.
  expect(createBooking).toHaveBeenCalledWith(expect.objectContaining({ car: 4, addOns: [9], coupon: { id: 5, code: 'VELMORA10' }, clientRef: expect.stringMatching(/^trip-1-/) }));
  expect(readOut(screen.getByRole('button', { name: 'Promo code' }))).toBe('Promo code VELMORA10');
  // The shortcut page and a reload come back to this checkout, with its coupon.
  await waitFor(() => expect(keptTrip()).toEqual({ ...bookingData, atCheckout: true }));

  fireEvent.changeText(screen.getByPlaceholderText('Card number'), '4242424242424242');
  fireEvent.changeText(screen.getByPlaceholderText('Expire'), '1230');
  fireEvent.changeText(screen.getByPlaceholderText('Name'), 'Nok Srisuk');
  fireEvent.changeText(screen.getByPlaceholderText('CVC'), '123');
  // Sixteen digits and three spaces make 19 characters, exactly the field's maxLength.
  expect(screen.getByDisplayValue('4242 4242 4242 4242')).toBeTruthy();
  expect(screen.getByDisplayValue('12/30')).toBeTruthy();

  const pay = screen.getByRole('button', { name: 'Pay' });
  // Both presses land before the first payment can be answered, as nothing is awaited between
  // them; the checkout's guard has to drop the second.
  fireEvent.press(pay);
  fireEvent.press(pay);
  expect(await screen.findByText('thank you: PickUp > Thankyou')).toBeTruthy();
  expect(createBooking).toHaveBeenCalledTimes(1);
  expect(payBooking).toHaveBeenCalledTimes(1);
  // The coupon's numeric id 5 goes out as the string '5'.
  expect(payBooking).toHaveBeenCalledWith(77, { tokenId: 'tokn_test_1', couponId: '5' });
  expect(JSON.parse(mockStore.get('bookingResponse')!)).toEqual(paid);
});

test('primary saved card shows at once; choosing another makes it primary before paying, with no card data', async () => {
  (getCards as jest.Mock).mockResolvedValue({ kind: 'ok', data: cards });
  await openCheckout(record());
  expect(await screen.findByDisplayValue('**** **** **** 4242')).toBeTruthy();
  expect(screen.getByText(' **** **** **** 4242 ')).toBeTruthy();

  fireEvent.press(screen.getByRole('button', { name: 'Saved card **** **** **** 4242' }));
  // The first argument of the first call is the request the checkout made, with the masked numbers
  // in the order of the saved cards.
  const request = (openWheelPicker as jest.Mock).mock.calls[0][0] as WheelPickerRequest;
  expect(request).toMatchObject({
    title: 'Please select credit card.',
    items: ['**** **** **** 4444', '**** **** **** 4242'],
    selected: '**** **** **** 4242',
  });
  // The choice sets state from outside an event fired by the testing library, so it needs act.
  act(() => request.onConfirm?.('**** **** **** 4444'));
  expect(await screen.findByDisplayValue('**** **** **** 4444')).toBeTruthy();
  // Sent on the choice, before Pay.
  await waitFor(() => expect(makeCardPrimary).toHaveBeenCalledWith('card_1'));

  fireEvent.press(screen.getByRole('button', { name: 'Pay' }));
  await screen.findByText(/thank you/);
  expect(createOmiseToken).not.toHaveBeenCalled();
  // The form is empty: no token, because the saved card is charged, and no coupon id, because the
  // trip has none.
  expect(payBooking).toHaveBeenCalledWith(77, {});
});

test('typing a card over the saved one shown leaves the saved card: the typed card is tokenized', async () => {
  (getCards as jest.Mock).mockResolvedValue({ kind: 'ok', data: cards });
  await openCheckout(record());
  expect(await screen.findByDisplayValue('**** **** **** 4242')).toBeTruthy();
  // The first change unlinks the saved card and forgets its pending primary change. No name is
  // typed: the entry is spread into the new one, so the name field keeps what the saved card put
  // there.
  fireEvent.changeText(screen.getByPlaceholderText('Card number'), '5555555555554444');
  fireEvent.changeText(screen.getByPlaceholderText('Expire'), '1131');
  fireEvent.changeText(screen.getByPlaceholderText('CVC'), '321');
  // The row falls back to its prompt once the picked card is cleared.
  expect(screen.getByText(' Select credit card ')).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: 'Pay' }));
  await screen.findByText(/thank you/);
  // The field shows the number in groups, but the token request carries bare digits.
  expect(createOmiseToken).toHaveBeenCalledWith(expect.objectContaining({ number: '5555555555554444', security_code: '321' }));
  expect(payBooking).toHaveBeenCalledWith(77, { tokenId: 'tokn_test_1' });
});

test('a saved card whose choice did not take is not charged', async () => {
  (getCards as jest.Mock).mockResolvedValue({ kind: 'ok', data: cards });
  // Without an answer the primary change resolves to false, and Pay, which waits for that result,
  // stops before charging.
  (makeCardPrimary as jest.Mock).mockResolvedValue({ kind: 'no-answer' });
  await openCheckout(record());
  fireEvent.press(await screen.findByRole('button', { name: 'Saved card **** **** **** 4242' }));
  const request = (openWheelPicker as jest.Mock).mock.calls[0][0] as WheelPickerRequest;
  act(() => request.onConfirm?.('**** **** **** 4444'));
  // Pressed right after the choice, with no wait for the change to finish.
  fireEvent.press(screen.getByRole('button', { name: 'Pay' }));
  expect(await screen.findByText(/could not be set for this payment/)).toBeTruthy();
  expect(payBooking).not.toHaveBeenCalled();
});

test('a declined payment shows the message, hides the overlay, and a second Pay pays the same booking', async () => {
  // Holds for one call; the second Pay gets the paid answer set in beforeEach.
  (payBooking as jest.Mock).mockResolvedValueOnce({ kind: 'refused', status: 402, message: 'insufficient funds' });
  await openCheckout(record());
  // Waiting for the figures makes Pay charge at once instead of taking the path that waits for a
  // quote.
  await screen.findByText('3,000.00');
  fireEvent.changeText(screen.getByPlaceholderText('Card number'), '4111111111140011');
  fireEvent.changeText(screen.getByPlaceholderText('Expire'), '1230');
  fireEvent.changeText(screen.getByPlaceholderText('Name'), 'Nok');
  fireEvent.changeText(screen.getByPlaceholderText('CVC'), '123');
  fireEvent.press(screen.getByRole('button', { name: 'Pay' }));
  expect(await screen.findByText(/^Your card was declined: there are not enough funds/)).toBeTruthy();
  // A string label must match in full, so this finds the overlay and not the "Loading the price"
  // spinner.
  expect(screen.queryByLabelText('Loading')).toBeNull();
  fireEvent.press(screen.getByRole('button', { name: 'OK' }));

  fireEvent.press(screen.getByRole('button', { name: 'Pay' }));
  await screen.findByText(/thank you/);
  // The booking whose figures are shown, both times.
  expect(createBooking).toHaveBeenCalledTimes(1);
  // Takes the booking id of each call: the retry must reuse 77 and not make another booking.
  expect((payBooking as jest.Mock).mock.calls.map((c) => c[0])).toEqual([77, 77]);
});

test('Pay pressed while the figures are on their way waits for them, then pays the booking shown', async () => {
  let answer: (v: unknown) => void = () => undefined;
  // The promise stays open until the test calls answer, which holds the checkout in its loading
  // state for as long as needed.
  (createBooking as jest.Mock).mockImplementation(() => new Promise((resolve) => (answer = resolve)));
  await openCheckout(record());
  const pay = await screen.findByRole('button', { name: 'Pay' });
  expect(screen.getByLabelText('Loading the price')).toBeTruthy();
  fireEvent.changeText(screen.getByPlaceholderText('Card number'), '4242424242424242');
  fireEvent.changeText(screen.getByPlaceholderText('Expire'), '1230');
  fireEvent.changeText(screen.getByPlaceholderText('Name'), 'Nok');
  fireEvent.changeText(screen.getByPlaceholderText('CVC'), '123');
  fireEvent.press(pay);
  expect(screen.getByLabelText('Loading')).toBeTruthy();
  expect(payBooking).not.toHaveBeenCalled();
  // The async act lets the quote arrive and the effect that resumes the waiting Pay run before the
  // next check.
  await act(async () => answer(quoted(300000, 0, 300000)));
  expect(await screen.findByText(/thank you/)).toBeTruthy();
  expect(payBooking).toHaveBeenCalledWith(77, { tokenId: 'tokn_test_1' });
});

test('figures that could not be had: the customer is told, cannot pay, and "Try again" asks once more', async () => {
  // One failed call; the retry falls through to the default quote of 300000 satang.
  (createBooking as jest.Mock).mockResolvedValueOnce({ kind: 'no-answer' });
  await openCheckout(record());
  expect(await screen.findByText(/could not get the price of this trip/)).toBeTruthy();
  expect(screen.queryByLabelText(/^Total /)).toBeNull();
  fireEvent.changeText(screen.getByPlaceholderText('Card number'), '4242424242424242');
  fireEvent.changeText(screen.getByPlaceholderText('Expire'), '1230');
  fireEvent.changeText(screen.getByPlaceholderText('Name'), 'Nok');
  fireEvent.changeText(screen.getByPlaceholderText('CVC'), '123');
  fireEvent.press(screen.getByRole('button', { name: 'Pay' }));
  // One match is the text on the page, the other the alert raised by Pay. Before Pay was pressed
  // there was the page's text alone.
  expect(await screen.findAllByText(/could not get the price of this trip/)).toHaveLength(2);
  expect(createOmiseToken).not.toHaveBeenCalled();
  expect(payBooking).not.toHaveBeenCalled();
  fireEvent.press(screen.getAllByRole('button', { name: 'OK' }).at(-1)!);

  fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
  expect(await screen.findByLabelText('Total 3,000.00 THB')).toBeTruthy();
  // Opening the checkout and "Try again" make two; the Pay press in between did not ask.
  expect(createBooking).toHaveBeenCalledTimes(2);
});

test("a business booking is confirmed only from the dialog that shows the service's total", async () => {
  // The checkout holds its overlay for half a second first: step the clock instead of waiting.
  jest.useFakeTimers();
  // The user type alone decides which checkout is drawn: a business user gets no card fields and
  // no Pay button.
  mockStore.set('userInfo', JSON.stringify({ email: 'co@x.test', userType: 'business_user' }));
  (createBooking as jest.Mock).mockResolvedValue(quoted(280000, 0, 280000));
  await openCheckout(record({ coupon: { id: 5, discount: 500 } }));
  await waitFor(() => expect(screen.getByLabelText('Loading')).toBeTruthy());
  expect(screen.queryByText('Pay')).toBeNull();
  expect(screen.queryByPlaceholderText('Card number')).toBeNull();
  // The dialog's half-second timer starts when the quote arrives, and act applies the state it
  // sets.
  await act(async () => {
    jest.advanceTimersByTime(500);
  });
  // The service's figure (not the app's 3,000.00 estimate), and nothing confirmed yet.
  expect(await screen.findByText('Confirm booking')).toBeTruthy();
  expect(screen.getByText('Total 2,800.00 THB, billed to your company account.')).toBeTruthy();
  expect(confirmBooking).not.toHaveBeenCalled();

  // Cancel answers the pending question with no, so the run ends without confirming. The total
  // stays on the page, and the button can ask again.
  fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
  await waitFor(() => expect(screen.queryByText('Confirm booking')).toBeNull());
  expect(confirmBooking).not.toHaveBeenCalled();
  expect(screen.getByText('2,800.00 THB')).toBeTruthy();

  fireEvent.press(screen.getByRole('button', { name: 'Book on company account' }));
  expect(await screen.findByText('Confirm booking')).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: 'Confirm' }));
  expect(await screen.findByText('thank you: PickUp > Thankyou')).toBeTruthy();
  expect(confirmBooking).toHaveBeenCalledTimes(1);
  expect(confirmBooking).toHaveBeenCalledWith(77);
  // Both dialogs used the one quote: asking again does not create another booking.
  expect(createBooking).toHaveBeenCalledTimes(1);
  expect(payBooking).not.toHaveBeenCalled();
  // Reached once: a second confirmation would open the scene again.
  await act(async () => {
    // Runs on well past the half second, so that a leftover timer would show itself.
    jest.advanceTimersByTime(5000);
  });
  expect(thankyouShown).toBe(1);
  // What the shortcut page reopens carries the mark: this trip is not confirmed again.
  expect(keptTrip<Trip>()?.submission).toEqual({ bookingId: '77', paid: true });
});

test('a business checkout of a trip already confirmed, reopened from the shortcut page, asks nothing and sends nothing', async () => {
  mockStore.set('userInfo', JSON.stringify({ email: 'co@x.test', userType: 'business_user' }));
  // These params have no coupon key, so the coupon is taken from the trip, as after a reload.
  await openCheckout(record({ submission: { bookingId: '77', paid: true } }), { reopen: true });
  // Said twice: in the alert shown on opening and in the page's own text, which replaces the
  // booking button.
  expect(await screen.findAllByText(/already been booked on your company account/)).toHaveLength(2);
  expect(screen.queryByText('Confirm booking')).toBeNull();
  expect(screen.queryByRole('button', { name: 'Book on company account' })).toBeNull();
  expect(createBooking).not.toHaveBeenCalled();
  expect(confirmBooking).not.toHaveBeenCalled();
});

test('a checkout of a trip already paid, reopened from the shortcut page, refuses, sending nothing', async () => {
  await openCheckout(record({ submission: { bookingId: '77', paid: true } }), { reopen: true });
  expect(await screen.findByText(/already been paid/)).toBeTruthy();
  // The first alert is closed so that the next match can come only from the one Pay raises.
  fireEvent.press(screen.getByRole('button', { name: 'OK' }));
  fireEvent.press(screen.getByRole('button', { name: 'Pay' }));
  expect(await screen.findByText(/already been paid/)).toBeTruthy();
  expect(createBooking).not.toHaveBeenCalled();
});

test('the Promo code row opens the coupon picker', async () => {
  await openCheckout(record());
  const row = await screen.findByRole('button', { name: 'Promo code' });
  // With no coupon on the trip the row offers "Apply" where a code would stand.
  expect(readOut(row)).toBe('Promo code Apply');
  fireEvent.press(row);
  expect(await screen.findByText('coupon picker')).toBeTruthy();
});
