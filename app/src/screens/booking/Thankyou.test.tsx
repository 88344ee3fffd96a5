/*
 * Runs the real Thankyou page inside real stores and navigation, with the requests, alerts, links,
 * log and storage replaced. Each test puts a booking record into the in-memory storage, renders
 * the page over a history scene and checks what is shown or sent. The first group covers the
 * confirmation, the second the review mode that an isReview key switches on. The defaults set
 * before each test answer the car, extras and review requests and leave the fresh booking
 * unanswered, so a test overrides just what it is about.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';
import { addReview, getAddOns, getBooking, getCar } from '../../api/requests';
import { createStores, StoresProvider } from '../../app/store';
import { testQueryClient } from '../../testing/queryClient';
import { settings } from '../../config/settings';
import { showAlert } from '../../platform/alert';
import { openLink } from '../../platform/openLink';
import { memoryStore as mockStore } from '../../testing/memoryStorage';
import Thankyou from './Thankyou';

jest.mock('../../platform/log', () => ({ log: jest.fn() }));
jest.mock('../../platform/openLink', () => ({ openLink: jest.fn() }));
jest.mock('../../platform/alert', () => ({ showAlert: jest.fn() }));
// The page's storage and the mockStore imported above are the same in-memory module, so what a
// test sets there is what the stores read back, and what they write can be checked.
jest.mock('../../app/storage', () => jest.requireActual('../../testing/memoryStorage'));
jest.mock('../../api/requests', () => ({ addReview: jest.fn(), getAddOns: jest.fn(), getBooking: jest.fn(), getCar: jest.fn() }));

// The page's reads (car, extras, the fresh booking) answer on the query client's own timer; a
// test done looking before the last of them must not have it land outside act afterwards. On
// the fake clock timers run only while the test waits.
jest.useFakeTimers();

/**
 * One leg as the service sends it. The extras mix numbers and strings, and '99' is in no catalogue
 * entry, to exercise the id matching. Fields in the argument win because it is spread last.
 */
const leg = (over: object) => ({
  id: 71,
  wfBookingId: 'WF-0071',
  Status: 'Paid / Waiting',
  pickUpTime: '2027-03-10T13:05:00.000Z',
  pickUpPlaceName: 'Suvarnabhumi Airport',
  destinationPlaceName: 'Siam Paragon',
  flightNumber: null,
  flightTime: null,
  addOns: [2, '99', 1],
  ...over,
});

/**
 * The passenger's e-mail differs from the signed-in customer's, so by default this is a booking
 * made for someone else.
 */
const booking = (over: object = {}) => ({
  id: 7,
  bookingType: 'one way',
  car: 3,
  passengers: 2,
  luggages: 1,
  specialRequests: 'Quiet ride',
  tripDetails: 'Terminal 2',
  passengerName: 'Mali P',
  passengerEmail: 'mali@x.test',
  passengerPhone: '0822',
  bookingDetail: [leg({})],
  ...over,
});

const me = { firstName: 'Nok', lastName: 'Srisuk', email: 'nok@x.test' };

/**
 * Stores what a phone would hold and mounts the page. Passing null for the record, token or user
 * leaves that key out, while omitting token or user takes the default.
 */
function renderWith(stored: object | null, { token = 'tok' as string | null, user = me as object | null } = {}) {
  // The store outlives a single test, so it is emptied before the new values go in.
  mockStore.clear();
  if (stored) mockStore.set('bookingResponse', JSON.stringify(stored));
  if (token !== null) mockStore.set('token', token);
  if (user) mockStore.set('userInfo', JSON.stringify(user));
  const Stack = createNativeStackNavigator();
  // The confirmation sits over the history, as when a past booking is opened.
  return render(
    <StoresProvider stores={createStores(testQueryClient())}>
    <NavigationContainer initialState={{ index: 1, routes: [{ name: 'History' }, { name: 'Thankyou' }] }}>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="History">{() => <Text>history</Text>}</Stack.Screen>
        <Stack.Screen name="Thankyou" component={Thankyou as never} />
        <Stack.Screen name="PickUp">{() => <Text>trip planner</Text>}</Stack.Screen>
      </Stack.Navigator>
    </NavigationContainer>
    </StoresProvider>,
  );
}

beforeEach(() => {
  // Clearing drops the recorded calls but not the answers set with mockResolvedValue. The lines
  // below set those again, which undoes any override from the test before.
  jest.clearAllMocks();
  (getCar as jest.Mock).mockResolvedValue({ kind: 'ok', data: { id: 3, name: 'Toyota Camry' } });
  (getAddOns as jest.Mock).mockResolvedValue({
    kind: 'ok',
    data: [{ id: '1', name: 'Baby seat' }, { id: 2, name: 'Wi-Fi' }, { id: 5, name: 'Water' }],
  });
  (addReview as jest.Mock).mockResolvedValue({ kind: 'ok', data: {} });
  // With no fresh copy by default, the review tests rest on the stored record unless they say
  // otherwise.
  (getBooking as jest.Mock).mockResolvedValue({ kind: 'no-answer' });
});

describe('confirmation mode', () => {
  test('shows the booking, the passenger and no rating even for a completed leg', async () => {
    // The leg is completed, so it could be rated; what keeps the stars away is the missing
    // isReview key.
    renderWith({ booking: booking({ bookingDetail: [leg({ Status: 'Paid / Completed' })] }) });
    expect(await screen.findByText('Toyota Camry')).toBeTruthy();
    expect(screen.getByText('THANKYOU')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Open menu' })).toBeTruthy();
    expect(screen.queryByText('Rating')).toBeNull();
    expect(screen.getByText('Order no: WF-0071')).toBeTruthy();
    expect(screen.getByText('Siam Paragon')).toBeTruthy();
    expect(screen.getByText('03/10/2027')).toBeTruthy();
    expect(screen.getByText('8:05 PM')).toBeTruthy();
    // Catalogue order follows the leg; the unknown id is left out.
    expect(screen.getAllByText(/^- /).map((t) => t.props.children)).toEqual(['- Wi-Fi', '- Baby seat']);
    // Water is in the catalogue but not on the leg, so it must not be listed. Baby seat is,
    // although its id is the string '1' in the catalogue and the number 1 on the leg.
    expect(screen.queryByText('- Water')).toBeNull();
    // Booked for someone else: the passenger, with the default avatar.
    expect(screen.getByText('Mali P')).toBeTruthy();
    expect(screen.getByText('0822')).toBeTruthy();
    expect(screen.getByLabelText('Passenger picture').props.source).toEqual({ uri: settings.defaultAvatarUrl });
    expect(getCar).toHaveBeenCalledWith(3);
  });

  test('an hourly booking shows hours instead of a destination; a flight leg shows its flight', async () => {
    // The flight time of 12:00 UTC is expected as 7:00 PM, seven hours ahead, just as the 13:05
    // pick-up above reads 8:05 PM.
    renderWith({
      booking: booking({
        bookingType: 'hourly',
        bookingDetail: [leg({ duration: 6, flightNumber: 'TG 101', flightTime: '2027-03-10T12:00:00.000Z' })],
      }),
    });
    expect(await screen.findByText('6')).toBeTruthy();
    expect(screen.queryByText('Siam Paragon')).toBeNull();
    expect(screen.getByText('TG 101')).toBeTruthy();
    expect(screen.getByText('7:00 PM')).toBeTruthy();
  });

  test('the call dialog dials the help centre and "Cancel" closes it', async () => {
    renderWith({ booking: booking() });
    // Waiting for the car name lets the page's reads answer before the dialog is opened.
    await screen.findByText('Toyota Camry');
    fireEvent.press(screen.getByRole('button', { name: 'Call' }));
    expect(screen.getByText('CALL HELP CENTER')).toBeTruthy();
    expect(screen.getByText(`Do you want to call help center at (${settings.helpTel})?`)).toBeTruthy();
    // The page's own button and the dialog's confirm button are both named "Call". The dialog is
    // drawn after the page, so its button is the last match.
    const dialogCall = screen.getAllByRole('button', { name: 'Call' }).at(-1)!;
    fireEvent.press(dialogCall);
    expect(openLink).toHaveBeenCalledWith(settings.contact.tel);
    // Dialling does not close the dialog; it takes Cancel to do that.
    expect(screen.getByText('CALL HELP CENTER')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    await waitFor(() => expect(screen.queryByText('CALL HELP CENTER')).toBeNull());
  });

  test('"Home" leads to the trip planner', async () => {
    renderWith({ booking: booking() });
    await screen.findByText('Siam Paragon');
    await waitFor(() => expect(getCar).toHaveBeenCalledTimes(1));
    fireEvent.press(screen.getByRole('button', { name: 'Home' }));
    expect(await screen.findByText('trip planner')).toBeTruthy();
  });

  test('a refused car and extras request leave their lines empty and the session as it was', async () => {
    (getCar as jest.Mock).mockResolvedValue({ kind: 'unauthorized' });
    (getAddOns as jest.Mock).mockResolvedValue({ kind: 'unauthorized' });
    renderWith({ booking: booking() });
    expect(await screen.findByText('Siam Paragon')).toBeTruthy();
    await waitFor(() => expect(getAddOns).toHaveBeenCalledTimes(1));
    // Lets the refused answers land first. Without this the checks for absent lines could pass
    // simply because nothing had arrived yet.
    await act(async () => undefined);
    expect(screen.queryByText(/^- /)).toBeNull();
    expect(screen.queryByText('Toyota Camry')).toBeNull();
    expect(showAlert).not.toHaveBeenCalled();
    // The token is still there: a 401 on these background reads must not sign the customer out.
    expect(mockStore.get('token')).toBe('tok');
  });

  test('nothing stored: no requests, the placeholder picture, empty card', async () => {
    // Without a record the page never marks a booking as found, and that mark is what enables the
    // car and extras requests.
    renderWith(null, { user: null });
    await act(async () => undefined);
    expect(getCar).not.toHaveBeenCalled();
    expect(getAddOns).not.toHaveBeenCalled();
    expect(screen.getByLabelText('Passenger picture').props.source).toEqual({ uri: settings.placeholderPictureUrl });
  });
});

describe('review mode', () => {
  // A record in review mode whose passenger is the signed-in customer. The status has stray spaces
  // around "Completed" and must still count as finished.
  const finished = (over: object = {}) => ({
    isReview: true,
    booking: booking({ passengerEmail: 'nok@x.test', bookingDetail: [leg({ Status: 'Paid/ Completed ' })], ...over }),
  });

  test('rates the finished leg by its id: the star tapped on the page is chosen, an empty text sends "-"', async () => {
    renderWith(finished());
    const rate = await screen.findByRole('button', { name: 'Rate 4 stars' });
    expect(screen.queryByText('THANKYOU')).toBeNull();
    expect(screen.getByRole('button', { name: 'Back' })).toBeTruthy();
    // The customer is the passenger: their own name.
    expect(screen.getByText('Nok Srisuk')).toBeTruthy();
    fireEvent.press(rate);
    // The star tapped on the page has to arrive in the dialog as the checked radio, and as the
    // single checked one.
    expect(screen.getByRole('radio', { name: '4 stars' })).toBeChecked();
    expect(screen.getByRole('radio', { name: '3 stars' })).not.toBeChecked();
    fireEvent.press(screen.getByRole('button', { name: 'Send' }));
    await waitFor(() => expect(showAlert).toHaveBeenCalledWith('Thank you', 'Your review is sent.'));
    // The id is the leg's, 71, not the booking's, 7. The untouched text box goes out as a dash.
    expect(addReview).toHaveBeenCalledWith(71, 4, '-');
    expect(screen.queryByText('Feedback')).toBeNull();
    // Rated now: the stars given, and no second rating offered.
    expect(screen.getByLabelText('Rated 4 of 5 stars')).toBeTruthy();
    expect(screen.queryByRole('button', { name: /^Rate / })).toBeNull();
  });

  test.each([
    ['its stored record', { review: { rate: 3, comment: 'ok' } }, null],
    ["the service's fresh copy", {}, { rate: 3, comment: 'ok' }],
  ])('a leg rated before, as %s says, shows its stars and offers no rating', async (_n, storedLeg, freshReview) => {
    // In this row the stored leg has no review, so the three stars can only come from the
    // service's copy.
    if (freshReview) {
      (getBooking as jest.Mock).mockResolvedValue({
        kind: 'ok',
        data: { booking: booking({ bookingDetail: [leg({ Status: 'Paid/Completed', review: freshReview })] }) },
      });
    }
    renderWith(finished({ bookingDetail: [leg({ Status: 'Paid/Completed', ...storedLeg })] }));
    expect(await screen.findByLabelText('Rated 3 of 5 stars')).toBeTruthy();
    expect(screen.getByText('Rating')).toBeTruthy();
    expect(screen.queryByRole('button', { name: /^Rate / })).toBeNull();
    expect(screen.queryByText('Feedback')).toBeNull();
  });

  test('a star tapped twice leaves no rating: nothing is sent', async () => {
    renderWith(finished());
    fireEvent.press(await screen.findByRole('button', { name: 'Rate 3 stars' }));
    // The first tap, on the page, set 3; the same star tapped again in the dialog takes the rating
    // back to none.
    fireEvent.press(screen.getByRole('radio', { name: '3 stars' }));
    fireEvent.press(screen.getByRole('button', { name: 'Send' }));
    expect(showAlert).toHaveBeenCalledWith('Sorry!', 'Please add rate point.');
    expect(addReview).not.toHaveBeenCalled();
    // The dialog stays open so that a star can still be chosen.
    expect(screen.getByText('Feedback')).toBeTruthy();
  });

  test('a two-way booking with both legs finished is rated on the second leg', async () => {
    renderWith(
      finished({
        bookingType: 'two way',
        bookingDetail: [leg({ Status: 'x/Completed' }), leg({ id: 72, wfBookingId: 'WF-0072', Status: 'x/Completed' })],
      }),
    );
    // The order number belongs to both the record and the card, so seeing WF-0072 shows that the
    // second leg is drawn as well; the review below must carry that leg's id, 72.
    const rate = await screen.findByRole('button', { name: 'Rate 5 stars' });
    expect(screen.getByText('Order no: WF-0072')).toBeTruthy();
    fireEvent.press(rate);
    fireEvent.changeText(screen.getByPlaceholderText('Your feedback'), 'Lovely');
    fireEvent.press(screen.getByRole('button', { name: 'Send' }));
    await waitFor(() => expect(addReview).toHaveBeenCalledWith(72, 5, 'Lovely'));
  });

  // Both failures close the dialog, but only a refusal that carries a message is shown to the
  // customer. A timeout raises no alert from this page.
  test.each([
    ['the service refused it', { kind: 'refused', status: 409, message: 'Already reviewed' }, true],
    ['no answer came', { kind: 'timeout' }, false],
  ])('a failed review when %s closes the dialog', async (_n, failure, alerted) => {
    (addReview as jest.Mock).mockResolvedValue(failure);
    renderWith(finished());
    fireEvent.press(await screen.findByRole('button', { name: 'Rate 2 stars' }));
    fireEvent.press(screen.getByRole('button', { name: 'Send' }));
    await waitFor(() => expect(screen.queryByText('Feedback')).toBeNull());
    if (alerted) expect(showAlert).toHaveBeenCalledWith('Error', 'Already reviewed');
    else expect(showAlert).not.toHaveBeenCalled();
  });

  // The finished state is read from the part after the slash, so a bare "Completed" does not
  // count.
  test('a status without a slash makes no leg rateable', async () => {
    renderWith(finished({ bookingDetail: [leg({ Status: 'Completed' })] }));
    await screen.findByText('Toyota Camry');
    expect(screen.queryByText('Rating')).toBeNull();
  });
});
