/*
 * Runs the account scenes in a real navigator with the app's stores and alert host, and checks
 * what the customer sees, what is sent and what is stored. The sign-in requests, the Facebook
 * module and the storage are replaced, while registration and the reset mail run their own code
 * down to a fake fetch. A test first sets the answers, then opens a stack with renderStack, types
 * and taps by visible text, and reads the alert, the store or the recorded requests. The store,
 * the recorded requests and the mock calls are shared, so they are emptied before each test.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { Text } from 'react-native';
import { facebookLoginNonce, getUser, loginWithEmail, loginWithFacebook } from '../../api/requests';
import { createStores, StoresProvider } from '../../app/store';
import { testQueryClient } from '../../testing/queryClient';
import { useSession, WhenSessionRestored } from '../../state/session';
import { followSession } from '../../app/followSession';
import { AlertHost, resetAlerts } from '../../platform/alert';
import * as facebook from '../../platform/facebook';
import { memoryStore as mockStore } from '../../testing/memoryStorage';
import ForgotPassword from './ForgotPassword';
import SignIn from './SignIn';
import SignInWithEmail from './SignInWithEmail';
import SignUp from './SignUp';
import { GENERIC_FAILURE } from './failures';

// Jest lifts these mock calls above the imports, so the scenes imported at the top already receive
// the replacements.
jest.mock('../../platform/log', () => ({ log: jest.fn() }));
// Stands in for the Facebook dialog, which cannot open in a test. needsNonce answers false unless
// a test overrides it, so the plain login is the default path.
jest.mock('../../platform/facebook', () => ({ logOut: jest.fn(), logIn: jest.fn(), getCredential: jest.fn(), needsNonce: jest.fn(() => false) }));
// Just the four sign-in requests are replaced. The others keep their real code, which lets the
// registration and reset tests check the exact body that goes to fetch.
jest.mock('../../api/requests', () => ({
  ...jest.requireActual('../../api/requests'),
  loginWithEmail: jest.fn(),
  loginWithFacebook: jest.fn(),
  facebookLoginNonce: jest.fn(),
  getUser: jest.fn(),
}));
// The app's storage becomes the in-memory one, the same module the tests import as mockStore, so
// they can look directly at what the app wrote.
jest.mock('../../app/storage', () => jest.requireActual('../../testing/memoryStorage'));

const Stack = createNativeStackNavigator();
/**
 * The keys must match the names the scenes navigate to: push('SignUp') finds its scene by this
 * key.
 */
const screens: Record<string, ComponentType<never>> = { SignIn, SignInWithEmail, SignUp, ForgotPassword };
/**
 * The stored user record as it was when the trip planner was drawn. It shows the order of events,
 * which a look at the store afterwards could not.
 */
let pickUpSawUser: string | undefined;

/** As in the app: the sign-in scenes while signed out, the trip planner once signed in. */
function Scenes() {
  // A change of the session's status swaps the set of scenes, so a sign-in reaches the trip
  // planner without a navigate call in the tests.
  const signedIn = useSession().status === 'signedIn';
  return (
    <Stack.Navigator screenOptions={{ headerShown: false }} {...followSession}>
      {signedIn ? (
        <Stack.Screen name="PickUp">
          {() => {
            // Read during the draw on purpose: if the planner opened before the record was cached,
            // this would be undefined.
            pickUpSawUser = mockStore.get('userInfo');
            return <Text>trip planner</Text>;
          }}
        </Stack.Screen>
      ) : (
        Object.entries(screens).map(([name, component]) => <Stack.Screen key={name} name={name} component={component as ComponentType<object>} />)
      )}
    </Stack.Navigator>
  );
}

/** Opens the given scenes, one pushed on the other, over a stack that knows the rest by name. */
async function renderStack(...path: { name: string; params?: object }[]) {
  // Each call makes fresh stores and a fresh query client, so no session state carries over in
  // memory. The last scene of the path is the one on show: three scenes give index 2, with the
  // other two below it to go back to.
  render(
    <StoresProvider stores={createStores(testQueryClient())}>
      {/* As in the app: the scenes are drawn once the stored session is read. */}
      <WhenSessionRestored fallback={null}>
      <NavigationContainer
        initialState={{ index: path.length - 1, routes: path.map((p) => ({ name: p.name, params: p.params })) }}
      >
        <Scenes />
      </NavigationContainer>
      </WhenSessionRestored>
      <AlertHost />
    </StoresProvider>,
  );
  // Reading the stored session is asynchronous and nothing is drawn until it ends. Without this
  // wait the first type or tap would find no field.
  await waitFor(() => expect(screen.toJSON()).not.toBeNull());
}

/**
 * The shape of a successful answer, as the scenes test for it with kind === 'ok'.
 */
const ok = (data: unknown) => ({ kind: 'ok', data });
const user = { firstName: 'Nok', lastName: 'Srisuk', email: 'nok@velmora.test', userType: 'normal_user' };

/** What the full-address requests sent: method, URL, headers and body. */
let sent: { url: string; init: RequestInit }[] = [];
/**
 * Makes fetch give the same status and JSON body to each call. It must be called before the tap
 * that sends the request.
 */
function answerFetch(status: number, body: unknown) {
  global.fetch = jest.fn(async (url: string, init: RequestInit) => {
    // Recorded before the answer is given, so a test can check the request whatever the scene does
    // with the answer.
    sent.push({ url, init });
    return { status, text: async () => JSON.stringify(body), headers: new Map() } as unknown as Response;
  }) as never;
}

// Runs before each test, ahead of any rendering. A token left in the store could otherwise be
// restored as a session and open the trip planner instead of the scene under test.
beforeEach(() => {
  mockStore.clear();
  sent = [];
  pickUpSawUser = undefined;
  // Clears the recorded calls but keeps the implementations: needsNonce still answers false, and
  // an answer set with mockResolvedValue lasts until another replaces it.
  jest.clearAllMocks();
});
// The alerts are reset on their own, so one left open cannot show up in the next test; act covers
// the redraw this may cause.
afterEach(() => act(() => resetAlerts()));

/**
 * Throws if no input or more than one has this placeholder, so a wrong scene on show fails at
 * once.
 */
const type = (placeholder: string, text: string) => fireEvent.changeText(screen.getByPlaceholderText(placeholder), text);
/**
 * Finds the button by its role and accessible name, so a label that reads the same but is not a
 * button does not match.
 */
const tap = (name: string) => fireEvent.press(screen.getByRole('button', { name }));
/** The texts of the alert on show (title, message, buttons), or none. */
const alertText = (): string[] => {
  // Looks at host nodes alone, those whose type is a string. A component that passes the same role
  // down would otherwise match as well.
  const box = screen.UNSAFE_root.findAll((n) => typeof n.type === 'string' && n.props.accessibilityRole === 'alert')[0];
  if (!box) return [];
  // Collects the plain strings in tree order. An alert without a title gives [text, 'OK'], one
  // with a title gives [title, text, 'OK'].
  return box.findAll((n) => (n.type as unknown) === 'Text' && typeof n.props.children === 'string').map((n) => n.props.children);
};
/**
 * Waits for an alert to appear, since it follows an asynchronous answer. One that is still open is
 * returned at once, so a test expecting a second alert closes the first before.
 */
const shownAlert = async () => {
  await waitFor(() => expect(alertText()).not.toEqual([]));
  return alertText();
};

describe('e-mail sign-in', () => {
  // The fake record carries the token it was asked with, so the final check proves both that the
  // new token was used for the read and that the record was stored before the planner was drawn.
  it('sends the address lower-cased and opens the trip planner only after the user record is cached', async () => {
    (loginWithEmail as jest.Mock).mockResolvedValue(ok('tok-new'));
    // The record is read with the new token before anything is kept.
    (getUser as jest.Mock).mockImplementation(async (token?: string) => ok({ ...user, seenWith: token }));
    await renderStack({ name: 'SignInWithEmail' });
    type('Email', 'Nok@Velmora.TEST');
    expect(screen.getByPlaceholderText('Email').props.value).toBe('nok@velmora.test');
    // Spaces and capitals in the password have to reach the service unchanged.
    type('Password', ' Pass Word ');
    tap('Sign In');
    expect(await screen.findByText('trip planner')).toBeTruthy();
    expect(loginWithEmail).toHaveBeenCalledWith('nok@velmora.test', ' Pass Word ');
    expect(mockStore.get('token')).toBe('tok-new');
    expect(pickUpSawUser).toBe(JSON.stringify({ ...user, seenWith: 'tok-new' }));
  });

  // Each row gives a name, the failed answer and the expected text. The reasons worth showing
  // begin with a line break; an answer without a message, a technical schema detail and a lost or
  // unreadable answer get the general text.
  it.each([
    ['Unauthorized', { kind: 'unauthorized', message: 'Unauthorized' }, '\nWrong username or password!'],
    ['another reason, as the service wrote it', { kind: 'refused', status: 400, message: 'Account locked' }, '\nAccount locked'],
    ['an answer without a message', { kind: 'refused', status: 500 }, 'Something went wrong. Please try again.'],
    ['a schema detail', { kind: 'refused', status: 400, message: 'body/email must match format "email"' }, 'Something went wrong. Please try again.'],
    ['an unreadable answer', { kind: 'malformed', status: 200 }, 'Something went wrong. Please try again.'],
    ['a stall', { kind: 'timeout' }, 'Something went wrong. Please try again.'],
    ['a dropped connection', { kind: 'no-answer' }, 'Something went wrong. Please try again.'],
  ])('a failed sign-in (%s) shows a plain alert and keeps the form', async (_name, failure, text) => {
    (loginWithEmail as jest.Mock).mockResolvedValue(failure);
    await renderStack({ name: 'SignInWithEmail', params: { email: 'nok@velmora.test' } });
    type('Password', 'secret');
    tap('Sign In');
    // Two entries mean the alert has no title, just the text and its button.
    expect(await shownAlert()).toEqual([text, 'OK']);
    // The entries must survive the alert, so the customer can correct one and try again.
    expect(screen.getByPlaceholderText('Email').props.value).toBe('nok@velmora.test');
    expect(screen.getByPlaceholderText('Password').props.value).toBe('secret');
    expect(mockStore.has('token')).toBe(false);
  });

  // The login itself succeeds here and the read of the user record fails. Keeping the token at
  // that point would leave a session without a user, so neither may be stored.
  it.each([
    ['unreadable', { kind: 'malformed', status: 200 }],
    ['stalled', { kind: 'timeout' }],
  ])('an %s user record after sign-in gives the plain alert and stores nothing', async (_name, failure) => {
    (loginWithEmail as jest.Mock).mockResolvedValue(ok('tok-2'));
    (getUser as jest.Mock).mockResolvedValue(failure);
    await renderStack({ name: 'SignInWithEmail' });
    // The fields are still empty: this scene checks nothing locally, and the mocked login answers
    // whatever is sent.
    tap('Sign In');
    expect(await shownAlert()).toEqual(['Something went wrong. Please try again.', 'OK']);
    expect(screen.queryByText('trip planner')).toBeNull();
    expect(mockStore.has('token')).toBe(false);
    expect(mockStore.has('userInfo')).toBe(false);
    // The token is passed as an argument, because it is not in the store yet when the record is
    // read.
    expect(getUser).toHaveBeenCalledWith('tok-2');
  });
});

describe('welcome screen and Facebook', () => {
  // A cancelled dialog must end the run before the credential is read, with no request sent and no
  // alert.
  it('a cancelled Facebook dialog leaves the welcome screen as it was', async () => {
    (facebook.logIn as jest.Mock).mockResolvedValue({ isCancelled: true });
    await renderStack({ name: 'SignIn' });
    tap('Facebook');
    // The undefined second argument is the nonce, which is not fetched when needsNonce is false.
    await waitFor(() => expect(facebook.logIn).toHaveBeenCalledWith(['public_profile', 'email'], undefined));
    expect(facebook.logOut).toHaveBeenCalled();
    expect(facebook.getCredential).not.toHaveBeenCalled();
    expect(facebookLoginNonce).not.toHaveBeenCalled();
    expect(loginWithFacebook).not.toHaveBeenCalled();
    expect(alertText()).toEqual([]);
  });

  // Follows the plain login from the dialog to the planner: the credential goes to the service,
  // and the token kept is the service's, tok-fb, not Facebook's fb-token.
  it('a Facebook login hands its token to the service and ends at the trip planner', async () => {
    (facebook.logIn as jest.Mock).mockResolvedValue({ isCancelled: false });
    (facebook.getCredential as jest.Mock).mockResolvedValue({ facebookAccessToken: 'fb-token' });
    (loginWithFacebook as jest.Mock).mockResolvedValue(ok('tok-fb'));
    (getUser as jest.Mock).mockResolvedValue(ok(user));
    await renderStack({ name: 'SignIn' });
    tap('Facebook');
    expect(await screen.findByText('trip planner')).toBeTruthy();
    // Jest numbers calls across all mocks in one sequence, so a lower number shows that logOut ran
    // before logIn.
    expect((facebook.logOut as jest.Mock).mock.invocationCallOrder[0]).toBeLessThan(
      (facebook.logIn as jest.Mock).mock.invocationCallOrder[0],
    );
    expect(loginWithFacebook).toHaveBeenCalledWith({ facebookAccessToken: 'fb-token' });
    expect(mockStore.get('token')).toBe('tok-fb');
    expect(pickUpSawUser).toBe(JSON.stringify(user));
  });

  // Facebook accepts the login but the service does not. The service's own message is shown, and
  // the failed login leaves no token behind.
  it('a refused Facebook token says why and stores no token', async () => {
    (facebook.logIn as jest.Mock).mockResolvedValue({ isCancelled: false });
    (facebook.getCredential as jest.Mock).mockResolvedValue({ facebookAccessToken: 'fb-token' });
    (loginWithFacebook as jest.Mock).mockResolvedValue({ kind: 'unauthorized', message: 'The Facebook sign-in could not be verified' });
    await renderStack({ name: 'SignIn' });
    tap('Facebook');
    expect(await shownAlert()).toEqual(['The Facebook sign-in could not be verified', 'OK']);
    expect(mockStore.has('token')).toBe(false);
  });

  it("an iPhone's Limited Login starts with the service's nonce and hands over the signed token", async () => {
    // Holds for one call, after which the default false is back for the tests that follow.
    (facebook.needsNonce as jest.Mock).mockReturnValueOnce(true);
    (facebookLoginNonce as jest.Mock).mockResolvedValue(ok('svc-nonce'));
    (facebook.logIn as jest.Mock).mockResolvedValue({ isCancelled: false });
    (facebook.getCredential as jest.Mock).mockResolvedValue({ facebookAuthenticationToken: 'h.p.s' });
    (loginWithFacebook as jest.Mock).mockResolvedValue(ok('tok-fb'));
    (getUser as jest.Mock).mockResolvedValue(ok(user));
    await renderStack({ name: 'SignIn' });
    tap('Facebook');
    expect(await screen.findByText('trip planner')).toBeTruthy();
    // The nonce has to reach the dialog exactly as the service issued it.
    expect(facebook.logIn).toHaveBeenCalledWith(['public_profile', 'email'], 'svc-nonce');
    // The credential has another key here than in the plain login, and it is passed on as it came,
    // without being renamed.
    expect(loginWithFacebook).toHaveBeenCalledWith({ facebookAuthenticationToken: 'h.p.s' });
  });

  // Covers the early stop: the nonce request fails, so logIn must not be called and the general
  // text is shown.
  it('without a nonce from the service no Facebook dialog opens, and the customer is told', async () => {
    (facebook.needsNonce as jest.Mock).mockReturnValueOnce(true);
    (facebookLoginNonce as jest.Mock).mockResolvedValue({ kind: 'no-answer' });
    await renderStack({ name: 'SignIn' });
    tap('Facebook');
    expect(await shownAlert()).toEqual([GENERIC_FAILURE, 'OK']);
    expect(facebook.logIn).not.toHaveBeenCalled();
    expect(mockStore.has('token')).toBe(false);
  });
});

describe('registration', () => {
  // The keys are the placeholders of the inputs, so a form can be written as an object. An empty
  // string clears a field filled earlier.
  const fill = (values: Record<string, string>) => Object.entries(values).forEach(([p, v]) => type(p, v));
  // A complete individual form; tests spread it and override the entries they want to be wrong.
  // The capitals in the address let them check that it is lower-cased.
  const person = {
    Email: 'Malee@Velmora.test',
    Firstname: 'Malee',
    Lastname: 'Thongchai',
    'Phone number': '0812345678',
    Password: 'Velmora2026',
    'Confirm Password': 'Velmora2026',
  };

  // The form has both faults at first, an empty last name and a second password that differs. The
  // mismatch has to be told first; once it is corrected, the empty field comes up.
  it('reports a mismatch before an empty field, then an empty field, and sends nothing', async () => {
    answerFetch(200, { email: 'x' });
    await renderStack({ name: 'SignIn' }, { name: 'SignUp' });
    fill({ ...person, Lastname: '', 'Confirm Password': 'other' });
    tap('Sign Up');
    expect(await shownAlert()).toEqual(['Passwords do not match', 'OK']);
    // Closes the first alert, otherwise the next shownAlert could return its text again.
    tap('OK');
    type('Confirm Password', 'Velmora2026');
    tap('Sign Up');
    expect(await shownAlert()).toEqual(['Warning', 'Please complete your data.', 'OK']);
    // Both presses stop at the local check, so the fake fetch is there just to show that it was
    // not used.
    expect(global.fetch).not.toHaveBeenCalled();
  });

  it('sends the business form, and an individual one after switching back, with the company fields only for a business', async () => {
    answerFetch(200, { email: 'malee@velmora.test' });
    await renderStack({ name: 'SignIn' }, { name: 'SignUp' });
    fill(person);
    fireEvent.press(screen.getByRole('radio', { name: 'Business' }));
    // These inputs exist only once Business has been chosen, so they cannot be filled together
    // with the others.
    fill({ 'Company Full Name': 'Siam Trade Co', 'Company Branch': 'HQ', 'Company Tax': '0105551234567' });
    tap('Sign Up');
    await waitFor(() => expect(sent).toHaveLength(1));
    expect(sent[0].url).toMatch(/\/authen\/register\/$/);
    expect(sent[0].init.method).toBe('POST');
    expect(sent[0].init.headers).toEqual({ 'Accept-Language': 'en', 'Content-Type': 'application/x-www-form-urlencoded' });
    // The exact text fixes the order of the fields and their encoding: @ becomes %40 and a space
    // %20. The company's name goes out under two keys, the address is in lower case, and the
    // repeated password is not sent.
    expect(sent[0].init.body).toBe(
      'email=malee%40velmora.test&firstName=Malee&lastName=Thongchai&companyName=Siam%20Trade%20Co' +
        '&companyFullName=Siam%20Trade%20Co&companyBranch=HQ&phoneNumber=0812345678&password=Velmora2026' +
        '&companyTax=0105551234567&userType=business_user',
    );
  });

  it('on success says so and opens the e-mail sign-in with the returned address and an empty password', async () => {
    // The service's spelling of the address, not the typed one, goes on.
    answerFetch(200, { email: 'malee.t@velmora.test' });
    await renderStack({ name: 'SignIn' }, { name: 'SignUp' });
    fill(person);
    // Going to Business and back must leave no trace: the body below has no company keys and names
    // the user type normal_user.
    fireEvent.press(screen.getByRole('radio', { name: 'Business' }));
    fireEvent.press(screen.getByRole('radio', { name: 'Individual' }));
    tap('Sign Up');
    expect(await shownAlert()).toEqual(['Successfully! Please confirm your email.', 'OK']);
    expect(sent[0].init.body).toBe(
      'email=malee%40velmora.test&firstName=Malee&lastName=Thongchai&phoneNumber=0812345678&password=Velmora2026&userType=normal_user',
    );
    await waitFor(() => expect(screen.getByPlaceholderText('Password').props.value).toBe(''));
    // The registration form stays mounted under the sign-in, so two inputs share this placeholder
    // and the check looks among both.
    expect(screen.getAllByPlaceholderText('Email').map((e) => e.props.value)).toContain('malee.t@velmora.test');
    // Registering is not signing in: the address still has to be confirmed, so no token is kept.
    expect(mockStore.has('token')).toBe(false);
  });

  // The same status, 409, with and without a message: with one it is shown as it is, without one
  // the general text takes its place.
  it.each([
    ['the service message', { message: 'This email address is already registered' }, 'This email address is already registered'],
    ['a plain text when there is none', {}, 'Something went wrong. Please try again.'],
  ])('a refusal shows %s and keeps the form', async (_name, body, text) => {
    answerFetch(409, body);
    await renderStack({ name: 'SignIn' }, { name: 'SignUp' });
    fill(person);
    tap('Sign Up');
    expect(await shownAlert()).toEqual([text, 'OK']);
    // The first name still being there shows that the scene neither left nor emptied its form.
    expect(screen.getByPlaceholderText('Firstname').props.value).toBe('Malee');
  });
});

describe('a second tap while the first request is out', () => {
  it('signs in once and opens one trip planner', async () => {
    // Holds the function that completes the login request. The promise below sets it as soon as it
    // is created, so the test decides when the answer arrives.
    let answer: (v: unknown) => void = () => undefined;
    (loginWithEmail as jest.Mock).mockReturnValue(new Promise((resolve) => (answer = resolve)));
    (getUser as jest.Mock).mockResolvedValue(ok(user));
    await renderStack({ name: 'SignInWithEmail' });
    tap('Sign In');
    tap('Sign In');
    // Both taps have happened by now with the request still open, which is the case under test.
    // The answer is given inside act so that the redraws it causes are finished.
    await act(async () => answer(ok('tok-1')));
    expect(await screen.findByText('trip planner')).toBeTruthy();
    expect(loginWithEmail).toHaveBeenCalledTimes(1);
    // One read of the user record shows that the steps after the login did not run twice either.
    expect(getUser).toHaveBeenCalledTimes(1);
  });

  it('registers once', async () => {
    answerFetch(200, { email: 'malee@velmora.test' });
    await renderStack({ name: 'SignIn' }, { name: 'SignUp' });
    for (const [p, v] of Object.entries({
      Email: 'malee@velmora.test',
      Firstname: 'Malee',
      Lastname: 'Thongchai',
      'Phone number': '0812345678',
      Password: 'Velmora2026',
      'Confirm Password': 'Velmora2026',
    }))
      type(p, v);
    // The two taps follow each other without a pause, so the second comes before the first answer
    // can be handled.
    tap('Sign Up');
    tap('Sign Up');
    expect(await shownAlert()).toEqual(['Successfully! Please confirm your email.', 'OK']);
    expect(sent).toHaveLength(1);
  });
});

describe('password reset', () => {
  // The address is typed with capitals, and both the request and the alert must show it in lower
  // case.
  it('sends the lower-cased address, names it in the success alert and pops back to the welcome screen', async () => {
    answerFetch(200, { message: 'sent' });
    // Three scenes deep, to show that success goes back past the e-mail sign-in as well and not
    // just one step.
    await renderStack({ name: 'SignIn' }, { name: 'SignInWithEmail' }, { name: 'ForgotPassword' });
    type('Email', 'Nok@Velmora.TEST');
    tap('Reset password');
    const texts = await shownAlert();
    expect(sent[0].init.body).toBe('email=nok%40velmora.test');
    expect(texts).toEqual([
      'Success',
      'Password reset email was sent to your nok@velmora.test.\nPlease check your inbox.',
      'OK',
    ]);
    // The pop may finish after the alert appears, hence the wait. The missing password field then
    // shows that the sign-in scene is gone too.
    await waitFor(() => expect(screen.queryByText('Forgot your password?')).toBeNull());
    expect(screen.queryByPlaceholderText('Password')).toBeNull();
    expect(screen.getByText('Welcome to')).toBeTruthy();
  });

  // The first refusal brings a message, which is shown under the title Error; the second has none,
  // so the general text stands without a title.
  it.each([
    [{ message: 'Please enter your email address' }, ['Error', 'Please enter your email address', 'OK']],
    [{}, ['Something went wrong. Please try again.', 'OK']],
  ])('a refusal with %p shows its alert and stays', async (body, expected) => {
    answerFetch(400, body);
    await renderStack({ name: 'SignIn' }, { name: 'ForgotPassword' });
    tap('Reset password');
    const texts = await shownAlert();
    // The empty address is sent as it is: this scene leaves it to the service to refuse it.
    expect(sent[0].init.body).toBe('email=');
    expect(texts).toEqual(expected);
    expect(screen.getByText('Forgot your password?')).toBeTruthy();
  });
});
