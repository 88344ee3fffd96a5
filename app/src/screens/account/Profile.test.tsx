/*
 * Drives the profile screen through its buttons and fields, with the service requests, the photo
 * picker and the session replaced by mocks. The tests set the answers they need, render the screen
 * on top of a small planner scene, and check which alerts appear, what was sent, and whether the
 * user was cached or the session ended. The query hooks in between are not mocked here, so a press
 * runs through them down to the request functions. The mocks are shared by all the tests, and
 * their recorded calls are cleared before each one.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';
import { AlertHost, resetAlerts } from '../../platform/alert';
import { pickPhoto, resizePhoto } from '../../platform/imagePicker';
import { SceneStack } from '../../testing/sceneStack';
import Profile from './Profile';
import { getUser, updateUser, uploadUserImage } from '../../api/requests';

jest.mock('../../platform/log', () => ({ log: jest.fn() }));
// The rest of the module stays real; only the two functions that would open the picker or process
// a picture are replaced.
jest.mock('../../platform/imagePicker', () => ({
  ...jest.requireActual('../../platform/imagePicker'),
  pickPhoto: jest.fn(),
  resizePhoto: jest.fn(),
}));
// Loading the real imagePicker module above would pull in these native packages, which cannot run
// under Jest; empty objects are enough because no test calls into them.
jest.mock('expo-image-manipulator', () => ({}));
jest.mock('expo-image-picker', () => ({}));
jest.mock('../../api/requests', () => ({ getUser: jest.fn(), updateUser: jest.fn(), uploadUserImage: jest.fn() }));
/**
 * Jest lifts jest.mock calls above the other statements and lets their factories refer to outside
 * variables only when the name starts with "mock", so the prefix has to stay.
 */
const mockSetUser = jest.fn(async () => undefined);
// One function for every render, so that a test can see the session ended.
const mockEndSession = jest.fn();
jest.mock('../../state/session', () => ({ useSession: () => ({ status: 'signedIn', setUser: mockSetUser, expire: mockEndSession }) }));
/**
 * The same function under a name that says what the expectations check: the user record handed to
 * the session.
 */
const cacheUser = mockSetUser;

const individual = { firstName: 'Nok', lastName: 'Srisuk', email: 'nok@velmora.test', phoneNumber: '0812345678', userType: 'normal_user' as const, point: 120 };
const photo = { uri: 'file:///picked.heic', type: 'image/heic', width: 4032, height: 3024 };

/**
 * Profile starts at index 1 with PickUp below it, so a successful update has a scene to pop to.
 * That scene prints "refreshed" only if the refresh parameter arrives. The alert host stands
 * outside the stack, so alerts stay visible whichever scene is on top.
 */
function renderProfile() {
  render(
    <>
      <SceneStack
        initialState={{ index: 1, routes: [{ name: 'PickUp' }, { name: 'Profile' }] }}
        scenes={{ PickUp: ({ route }) => <Text>{`planner ${route.params?.refresh ? 'refreshed' : ''}`}</Text>, Profile: { component: Profile } }}
      />
      <AlertHost />
    </>,
  );
}

/**
 * A query gives null where a get would throw, so the same helper can be polled inside waitFor.
 */
const back = () => screen.queryByRole('button', { name: 'Back' });

async function choosePhoto() {
  fireEvent.press(await screen.findByRole('button', { name: 'Change profile photo' }));
  // The choice starts the picker's promise chain: its updates land inside act.
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Choose from gallery' })));
}

// clearAllMocks forgets the calls but keeps the answers set with mockResolvedValue. The successful
// read is therefore set again here, or a business account or a 401 from one test would carry over
// into the next.
beforeEach(() => {
  jest.clearAllMocks();
  jest.mocked(getUser).mockResolvedValue({ kind: 'ok', data: individual });
});
afterEach(() => act(() => resetAlerts()));

describe('profile photo', () => {
  it('a cancelled picker leaves the screen as it was, header included, and uploads nothing', async () => {
    jest.mocked(pickPhoto).mockResolvedValue({ kind: 'cancelled' });
    renderProfile();
    // The first name appears once the record has reached the form; the photo steps start from that
    // settled state.
    await screen.findByDisplayValue('Nok');
    await choosePhoto();
    await waitFor(() => expect(pickPhoto).toHaveBeenCalledWith('gallery', 0.7));
    await waitFor(() => expect(back()).toBeTruthy());
    expect(screen.queryByLabelText('Loading')).toBeNull();
    expect(resizePhoto).not.toHaveBeenCalled();
    expect(uploadUserImage).not.toHaveBeenCalled();
  });

  it('an accepted upload sends the resized JPEG with the picked type, caches the user and gives the back arrow back', async () => {
    jest.mocked(pickPhoto).mockResolvedValue({ kind: 'picked', photo });
    jest.mocked(resizePhoto).mockResolvedValue({ uri: 'file:///cache/ImageManipulator/r1.jpg', name: 'r1.jpg' });
    const updated = { ...individual, profileImg: 'https://svc/uploads/a.jpg' };
    jest.mocked(uploadUserImage).mockResolvedValue({ kind: 'ok', data: updated });
    renderProfile();
    await screen.findByDisplayValue('Nok');
    await choosePhoto();
    expect(await screen.findByText('Upload complete.')).toBeTruthy();
    // 1024 and 80 repeat the screen's own constants for the longest side and the JPEG quality, so
    // a change there has to be made here as well.
    expect(resizePhoto).toHaveBeenCalledWith(photo, 1024, 80);
    // ios in the test preset: the bare path
    expect(uploadUserImage).toHaveBeenCalledWith({ uri: '/cache/ImageManipulator/r1.jpg', name: 'r1.jpg', type: 'image/heic' });
    expect(cacheUser).toHaveBeenCalledWith(updated);
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    expect(back()).toBeTruthy();
    expect(screen.queryByLabelText('Loading')).toBeNull();
  });

  // The refusal's own message is shown as it came. Without an answer there is no message to show,
  // and the screen falls back to its own upload text.
  it.each([
    ['a refused upload shows the service message', { kind: 'refused', status: 415, message: 'Only JPEG pictures can be uploaded' }, 'Only JPEG pictures can be uploaded'],
    ['an upload without an answer says so', { kind: 'no-answer' }, 'The photo could not be uploaded. Please check your connection and try again.'],
  ] as const)('%s and brings the header back', async (_name, result, message) => {
    jest.mocked(pickPhoto).mockResolvedValue({ kind: 'picked', photo });
    jest.mocked(resizePhoto).mockResolvedValue({ uri: 'file:///r2.jpg', name: 'r2.jpg' });
    jest.mocked(uploadUserImage).mockResolvedValue(result);
    renderProfile();
    await screen.findByDisplayValue('Nok');
    await choosePhoto();
    expect(await screen.findByText(message)).toBeTruthy();
    expect(screen.getByText('Sorry')).toBeTruthy();
    expect(cacheUser).not.toHaveBeenCalled();
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    expect(back()).toBeTruthy();
  });

  it('a failed resize uploads nothing and ends the attempt', async () => {
    jest.mocked(pickPhoto).mockResolvedValue({ kind: 'picked', photo });
    // The rejection lands in the screen's catch block, which ends the attempt before any upload is
    // built.
    jest.mocked(resizePhoto).mockRejectedValue(new Error('decode failed'));
    renderProfile();
    await screen.findByDisplayValue('Nok');
    await choosePhoto();
    expect(await screen.findByText('The photo could not be prepared. Please choose another one.')).toBeTruthy();
    expect(uploadUserImage).not.toHaveBeenCalled();
  });
});

describe('profile update', () => {
  it('sends the typed fields (an empty first name too), caches the answer and pops with a refresh', async () => {
    const answer = { ...individual, firstName: '' };
    jest.mocked(updateUser).mockResolvedValue({ kind: 'ok', data: answer });
    renderProfile();
    fireEvent.changeText(await screen.findByDisplayValue('Nok'), '');
    fireEvent.press(screen.getByRole('button', { name: 'Update Profile' }));
    // This text needs both the pop to PickUp and the merged refresh parameter; going back alone
    // would leave it at "planner".
    expect(await screen.findByText('planner refreshed')).toBeTruthy();
    expect(updateUser).toHaveBeenCalledWith({ firstName: '', lastName: 'Srisuk', phoneNumber: '0812345678' });
    expect(cacheUser).toHaveBeenCalledWith(answer);
  });

  // The first refusal names a request field in the validator's wording, so the customer gets the
  // general text; the second is passed on word for word.
  it.each([
    ['a developer-worded refusal', { kind: 'refused', status: 400, message: 'body/phoneNumber must NOT have more than 30 characters' }, 'Something went wrong. Please try again.'],
    ['the service message', { kind: 'refused', status: 400, message: 'phoneNumber may hold only digits, spaces, +, - and brackets' }, 'phoneNumber may hold only digits, spaces, +, - and brackets'],
    ['no answer', { kind: 'no-answer' }, 'Something went wrong. Please try again.'],
  ] as const)('a refused update (%s) says so and keeps the screen and the fields as typed', async (_, problem, text) => {
    jest.mocked(updateUser).mockResolvedValue(problem);
    renderProfile();
    // 31 digits are one more than the 30 in the first message. The screen itself stops only an
    // empty number, so the request goes out and the mocked refusal decides.
    fireEvent.changeText(await screen.findByDisplayValue('0812345678'), '0'.repeat(31));
    fireEvent.press(screen.getByRole('button', { name: 'Update Profile' }));
    expect(await screen.findByText(text)).toBeTruthy();
    expect(screen.getByDisplayValue('0'.repeat(31))).toBeTruthy();
    expect(cacheUser).not.toHaveBeenCalled();
    expect(screen.queryByText(/planner/)).toBeNull();
  });

  it('a business account is shown read only', async () => {
    jest.mocked(getUser).mockResolvedValue({
      kind: 'ok',
      data: { ...individual, userType: 'business_user' as const, companyName: 'Siam Demo Trading Co., Ltd.' },
    });
    renderProfile();
    // The leading space belongs to the rendered text: the screen puts one between the building
    // icon and the company name.
    expect(await screen.findByText(' Siam Demo Trading Co., Ltd.')).toBeTruthy();
    expect(screen.getByText('Nok Srisuk')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Update Profile' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Change profile photo' })).toBeNull();
    expect(screen.queryByText(/available point/)).toBeNull();
  });
});

describe('an expired session', () => {
  // The service's own 401 carries a message.
  const expired = { kind: 'unauthorized' as const, message: 'Unauthorized' };

  // The last column says what to do after rendering. For the profile read it is null, as the 401
  // comes without a press.
  it.each([
    ['reading the profile', () => jest.mocked(getUser).mockResolvedValue(expired), null],
    ['updating it', () => jest.mocked(updateUser).mockResolvedValue(expired), 'update'],
    ['uploading a photo', () => jest.mocked(uploadUserImage).mockResolvedValue(expired), 'photo'],
  ] as const)('a 401 on %s ends the session and keeps nothing', async (_name, refuse, action) => {
    // Runs after beforeEach, so for the profile read it replaces the successful answer set there.
    refuse();
    jest.mocked(pickPhoto).mockResolvedValue({ kind: 'picked', photo });
    jest.mocked(resizePhoto).mockResolvedValue({ uri: 'file:///small.jpg', name: 'small.jpg' });
    renderProfile();
    // Skipped when the read itself is refused: the name never reaches the form then, and the wait
    // would time out.
    if (action) await screen.findByDisplayValue('Nok');
    if (action === 'update') fireEvent.press(screen.getByRole('button', { name: 'Update Profile' }));
    if (action === 'photo') await choosePhoto();
    await waitFor(() => expect(mockEndSession).toHaveBeenCalledTimes(1));
    expect(cacheUser).not.toHaveBeenCalled();
  });
});
