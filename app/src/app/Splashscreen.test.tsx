/*
 * Checks how long the start screen stays and where it leads, driving a real stack navigator with
 * fake timers and a stubbed store. Each test sets what the token read gives, renders the session
 * gate with the stack inside, then moves the clock to 1 ms short of the deadline and over it. The
 * time of first showing lives in a variable of SplashView's module, so it outlasts an unmount and
 * would pass into a following test if no start screen took it.
 */
import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import Splashscreen from './Splashscreen';
import SplashView from './SplashView';
import { storage } from './storage';
import { createStores, StoresProvider } from './store';
import { WhenSessionRestored } from '../state/session';
import { testQueryClient } from '../testing/queryClient';

jest.mock('../platform/log', () => ({ log: jest.fn() }));
jest.mock('./storage', () => ({ storage: { get: jest.fn(), set: jest.fn(async () => undefined), remove: jest.fn(async () => undefined), clear: jest.fn(async () => undefined) } }));
const get = storage.get as jest.Mock;
/** The stored token as `read` gives it; nothing else stored. */
const storedToken = (read: () => Promise<string | null>) => get.mockImplementation((key: string) => (key === 'token' ? read() : Promise.resolve(null)));

const Stack = createNativeStackNavigator();
const nav = createNavigationContainerRef();
/**
 * Route names from the bottom of the stack to the top, so a scene left below the current one shows
 * up too.
 */
const stack = () => nav.getRootState()?.routes.map((r) => r.name);

// The session is read once at start-up, as the app does, before any scene is drawn.
function renderStart() {
  // The null fallback draws nothing until the token read has settled, so the start screen mounts
  // only after that.
  return render(
    <StoresProvider stores={createStores(testQueryClient())}>
    <WhenSessionRestored fallback={null}>
    <NavigationContainer ref={nav}>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="Splashscreen" component={Splashscreen as never} />
        <Stack.Screen name="PickUp">{() => <Text>trip planner</Text>}</Stack.Screen>
        <Stack.Screen name="SignIn">{() => <Text>welcome</Text>}</Stack.Screen>
      </Stack.Navigator>
    </NavigationContainer>
    </WhenSessionRestored>
    </StoresProvider>,
  );
}

beforeEach(() => {
  jest.useFakeTimers();
  // Drops the previous test's token, so each test calls storedToken before it renders the start
  // screen.
  get.mockReset();
});
afterEach(() => jest.useRealTimers());

test.each([
  ['nothing stored', () => Promise.resolve(null), 'welcome'],
  ['a token stored', () => Promise.resolve('tok'), 'trip planner'],
  ['the empty text stored (no service could know it)', () => Promise.resolve(''), 'welcome'],
  ['an unreadable store', () => Promise.reject(new Error('broken')), 'welcome'],
])('%s leads, after 2 s, to the %s', async (_case, read, next) => {
  const name = next === 'welcome' ? 'SignIn' : 'PickUp';
  storedToken(read);
  renderStart();
  expect(await screen.findByLabelText('Loading')).toBeTruthy();
  // 1999 ms must change nothing and the next 1 ms must lead on; the pair pins the wait at 2000 ms.
  await act(async () => {
    jest.advanceTimersByTime(1999);
  });
  expect(stack()).toEqual(['Splashscreen']);
  await act(async () => {
    jest.advanceTimersByTime(1);
  });
  expect(await screen.findByText(next)).toBeTruthy();
  // Replaced, not pushed: nothing leads back to the start screen.
  expect(stack()).toEqual([name]);
  expect(nav.canGoBack()).toBe(false);
});

test('counts the 2 s from when the loading shell first showed the picture, once', async () => {
  storedToken(async () => null);
  // The shell's picture, gone while the app's fonts load, then the start screen 750 ms on.
  const shell = render(<SplashView />);
  // Unmounting leaves the noted time in place for the start screen to take later.
  shell.unmount();
  await act(async () => {
    jest.advanceTimersByTime(750);
  });
  renderStart();
  // 750 of the 2000 ms are used up, which leaves 1250: still here after 1249, gone after 1 more.
  await act(async () => {
    jest.advanceTimersByTime(1249);
  });
  expect(stack()).toEqual(['Splashscreen']);
  await act(async () => {
    jest.advanceTimersByTime(1);
  });
  expect(await screen.findByText('welcome')).toBeTruthy();
});

test('a later start screen counts from its own showing', async () => {
  storedToken(async () => null);
  render(<SplashView />).unmount();
  // 2000 - 5000 is below zero, so the first start screen moves on at once, without a timer.
  jest.advanceTimersByTime(5000);
  // The first start screen took the shell's time; the next one starts afresh.
  renderStart();
  await act(async () => undefined);
  expect(await screen.findByText('welcome')).toBeTruthy();
  screen.unmount();
  renderStart();
  // The session read, then the start screen shows.
  await act(async () => undefined);
  await act(async () => {
    jest.advanceTimersByTime(1999);
  });
  expect(stack()).toEqual(['Splashscreen']);
  await act(async () => {
    jest.advanceTimersByTime(1);
  });
  expect(await screen.findByText('welcome')).toBeTruthy();
});
