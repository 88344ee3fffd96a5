/*
 * Runs the drawer menu inside a real drawer nested in a native stack, the nesting its pushes rely
 * on, and checks what each row does. Tests put their records in storage first and then call the
 * shared render helper, which opens the drawer and hands back the stores for checks on the
 * session. The secure store is an in-memory map and links go to a mock, so a test can inspect
 * both. Tests that cross from one menu to another step a fake clock through the fade, because the
 * next menu is mounted only when the old one has finished fading.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { createDrawerNavigator } from '@react-navigation/drawer';
import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, configure, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';
import { storage } from '../app/storage';
import { createStores, StoresProvider } from '../app/store';
import { i18n, LANGUAGE_KEY, languageHeaders } from '../i18n';
import { testQueryClient } from '../testing/queryClient';
import { INSTALL_MARKER } from '../platform/secureStore';
import { settings } from '../config/settings';
import { openLink } from '../platform/openLink';
import MenuButton from './MenuButton';
import SideMenu, { EXIT_FADE_MS } from './SideMenu';
import { readOut } from '../testing/readOut';

jest.mock('../platform/log', () => ({ log: jest.fn() }));
jest.mock('../platform/openLink', () => ({ openLink: jest.fn(async () => true) }));
/**
 * Jest lifts the mock calls above the imports and lets a factory refer to an outer variable only
 * if its name starts with "mock". The map is touched only inside the async functions, when it
 * already exists.
 */
const mockSecure = new Map<string, string>();
jest.mock('expo-secure-store', () => ({
  getItemAsync: jest.fn(async (k: string) => mockSecure.get(k) ?? null),
  setItemAsync: jest.fn(async (k: string, v: string) => void mockSecure.set(k, v)),
  deleteItemAsync: jest.fn(async (k: string) => void mockSecure.delete(k)),
}));

// The test renderer does not run the drawer's slide, so its content stays marked hidden.
configure({ defaultIncludeHiddenElements: true });

const Stack = createNativeStackNavigator();
const Drawer = createDrawerNavigator();

/**
 * The drawer sits inside a stack screen, so `navigation.getParent()` in SideMenu finds the stack,
 * and the scenes it pushes are the ones registered in `renderMenu`.
 */
function PickUpScene() {
  return (
    <Drawer.Navigator drawerContent={(props) => <SideMenu {...props} />} screenOptions={{ headerShown: false }}>
      <Drawer.Screen name="Body">{() => <MenuButton />}</Drawer.Screen>
    </Drawer.Navigator>
  );
}

const navigationRef = createNavigationContainerRef();
const placeholder = (name: string) => () => <Text>{`${name} scene`}</Text>;

/**
 * Storage has to hold the test's records before this is called. The placeholder components are
 * created once per call, so the navigator keeps the same component types while the stores change.
 */
async function renderMenu() {
  const stores = createStores(testQueryClient());
  render(
    <StoresProvider stores={stores}>
    <NavigationContainer ref={navigationRef}>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="PickUp" component={PickUpScene} />
        {['Splashscreen', 'SignIn', 'Profile', 'History', 'ListPayment', 'Reward'].map((name) => (
          <Stack.Screen key={name} name={name} component={placeholder(name)} />
        ))}
      </Stack.Navigator>
    </NavigationContainer>
    </StoresProvider>,
  );
  // Waiting for the button lets the navigators settle; pressing it goes through MenuButton's own
  // `openDrawer` dispatch.
  fireEvent.press(await screen.findByRole('button', { name: 'Open menu' }));
  return stores;
}

/**
 * Returns a JSON string, the form the `userInfo` entry is stored in. `extra` is spread last, so it
 * overrides the defaults, as `{ firstName: 'Malee' }` does below.
 */
const user = (userType: string, extra: object = {}) =>
  JSON.stringify({ firstName: 'Nok', lastName: 'Srisuk', email: 'nok@velmora.test', phoneNumber: '0812345678', userType, ...extra });

// Both stores are emptied before the token is written; the other order would wipe it. Tests
// therefore start with a session unless they remove the token themselves.
beforeEach(async () => {
  mockSecure.clear();
  await AsyncStorage.clear();
  await storage.set('token', 'tok');
});
// Runs after a failed test too, so a fake clock cannot leak into the next one.
afterEach(() => jest.useRealTimers());

describe('side menu', () => {
  it.each([
    ['normal_user', true],
    ['business_user', false],
  ])('for a %s shows the rewards: %p', async (userType, individual) => {
    await storage.set('userInfo', user(userType));
    await renderMenu();
    // First and last name are expected as one text, while SideMenu draws only
    // `userData.firstName`; the joining has to happen in `userBlockFrom`.
    expect(await screen.findByText('Nok Srisuk')).toBeTruthy();
    expect(screen.getByText('nok@velmora.test')).toBeTruthy();
    expect(screen.getByText('0812345678')).toBeTruthy();
    // The `queryAll` form returns an empty list instead of throwing, so one line covers both
    // cases: exactly one rewards row for a normal user, none for a business user.
    expect(screen.queryAllByRole('button', { name: 'VelmoraRewards' })).toHaveLength(individual ? 1 : 0);
    expect(screen.getAllByRole('button', { name: 'Payments' })).toHaveLength(1);
  });

  it("shows the session's record as it changes, as after a profile update", async () => {
    await storage.set('userInfo', user('normal_user'));
    const { auth } = await renderMenu();
    await screen.findByText('Nok Srisuk');
    // Changes the session's store directly, with the menu already drawn, so the new name can only
    // arrive through the session and not through a fresh mount.
    await act(() => auth.setUser(JSON.parse(user('normal_user', { firstName: 'Malee' }))));
    expect(await screen.findByText('Malee Srisuk')).toBeTruthy();
  });

  it('the account block is one button, read as "Profile" and what it shows, and opens the profile', async () => {
    await storage.set('userInfo', user('normal_user'));
    await renderMenu();
    await screen.findByText('Nok Srisuk');
    const profile = screen.getByRole('button', { name: 'Profile' });
    // "Profile" comes from the photo's label and the rest from the visible lines, in the order
    // they are drawn.
    expect(readOut(profile)).toBe('Profile Nok Srisuk nok@velmora.test 0812345678');
    fireEvent.press(profile);
    expect(await screen.findByText('Profile scene')).toBeTruthy();
  });

  it('without a session it offers "Log In", which leads to sign-in', async () => {
    await storage.remove('token');
    await renderMenu();
    expect(screen.queryByRole('button', { name: 'Profile' })).toBeNull();
    fireEvent.press(await screen.findByRole('button', { name: 'Log In' }));
    expect(await screen.findByText('SignIn scene')).toBeTruthy();
  });

  it('"Log Out" ends the session at the service, then clears every key', async () => {
    // The token becomes "x" here, replacing the "tok" of `beforeEach`, which is why the request
    // below is expected to carry "Bearer x". `userInfo` gets a real record because the menu has to
    // show a name.
    for (const key of ['token', 'userInfo', 'bookingData', 'bookingResponse', 'visited'] as const) {
      await storage.set(key, key === 'userInfo' ? user('normal_user') : 'x');
    }
    // Written past the `storage` wrapper, to show that signing out empties AsyncStorage as a whole
    // and not just the keys listed above.
    await AsyncStorage.setItem('leftover', 'y');
    // The service may not know the route yet: signing out must not depend on it.
    const sent: { url: string; authorization?: string }[] = [];
    global.fetch = jest.fn(async (url: string, init: RequestInit) => {
      sent.push({ url, authorization: (init.headers as Record<string, string>).Authorization });
      return new Response('{"message":"Not Found"}', { status: 404 });
    }) as never;
    const stores = await renderMenu();
    await screen.findByText('Nok Srisuk');
    fireEvent.press(screen.getByRole('button', { name: 'Log Out' }));
    // The navigator follows the session from here.
    await waitFor(() => expect(stores.auth.getState().status).toBe('signedOut'));
    // The install marker is the one entry expected to outlive a sign-out.
    expect(await AsyncStorage.getAllKeys()).toEqual([INSTALL_MARKER]);
    expect(mockSecure.size).toBe(0);
    // Sent with the session, before it was forgotten; its 404 changed nothing.
    expect(sent).toEqual([{ url: `${settings.serviceBaseUrl}/authen/logout/`, authorization: 'Bearer x' }]);
  });

  it('the contact menu stays until one of its two ways back is taken; its links are the settings', async () => {
    // The menus fade into each other; the clock is stepped through the fade, not waited out.
    jest.useFakeTimers();
    // The menu changes in the completion callback of the exit animation, so the clock has to cover
    // the whole EXIT_FADE_MS; the async `act` then lets the new menu render.
    const fadeOut = () => act(async () => jest.advanceTimersByTime(EXIT_FADE_MS));
    await renderMenu();
    // The contact menu's top row has the same label as the entry that opened it and also leads
    // back. The first pass returns through that row, the second through the one at the bottom.
    for (const back of ['Call help center', 'Back to Main menu']) {
      fireEvent.press(await screen.findByRole('button', { name: 'Call help center' }));
      // The main menu stays while it fades out.
      expect(screen.getByRole('button', { name: 'Log Out' })).toBeTruthy();
      await fadeOut();
      const mail = screen.getByRole('button', { name: settings.contact.email });
      expect(screen.queryByRole('button', { name: 'Log Out' })).toBeNull();
      fireEvent.press(mail);
      expect(openLink).toHaveBeenLastCalledWith(`mailto:${settings.contact.email}`);
      // The caption is the display number; the link is the separate dial setting.
      fireEvent.press(screen.getByRole('button', { name: `Call ${settings.helpTel}` }));
      expect(openLink).toHaveBeenLastCalledWith(settings.contact.tel);
      fireEvent.press(screen.getByRole('button', { name: back }));
      await fadeOut();
      expect(screen.getByRole('button', { name: 'Log Out' })).toBeTruthy();
    }
  });

  it('"Language" offers English and ไทย; the choice redraws the menu, is kept on the device and goes with every request', async () => {
    jest.useFakeTimers();
    const fadeOut = () => act(async () => jest.advanceTimersByTime(EXIT_FADE_MS));
    await renderMenu();
    try {
      fireEvent.press(await screen.findByRole('button', { name: 'Language' }));
      await fadeOut();
      expect(screen.getByRole('radio', { name: 'English', checked: true })).toBeTruthy();
      fireEvent.press(screen.getByRole('radio', { name: 'ไทย' }));
      // The menu waits for the language to be set before it starts to fade. This empty `act` lets
      // that promise settle; without it the clock would be advanced before there was an animation
      // to finish.
      await act(async () => undefined);
      await fadeOut();
      expect(screen.getByRole('button', { name: 'หน้าหลัก' })).toBeTruthy();
      expect(screen.getByRole('button', { name: 'ออกจากระบบ' })).toBeTruthy();
      expect(screen.queryByRole('button', { name: 'Home' })).toBeNull();
      expect(await AsyncStorage.getItem(LANGUAGE_KEY)).toBe('th');
      expect(languageHeaders()).toEqual({ 'Accept-Language': 'th' });

      // The second half starts from the Thai menu, so it looks rows up by their Thai labels and
      // proves the way back to English.
      fireEvent.press(screen.getByRole('button', { name: 'ภาษา' }));
      await fadeOut();
      expect(screen.getByRole('radio', { name: 'ไทย', checked: true })).toBeTruthy();
      fireEvent.press(screen.getByRole('radio', { name: 'English' }));
      await act(async () => undefined);
      await fadeOut();
      expect(screen.getByRole('button', { name: 'Home' })).toBeTruthy();
      expect(await AsyncStorage.getItem(LANGUAGE_KEY)).toBe('en');
    } finally {
      // The i18n instance is shared by the tests in this file, and they find rows by English
      // names, so English is restored even when an expectation above fails.
      await act(() => i18n.changeLanguage('en'));
    }
  });

  it('a tap on an item pushes its scene', async () => {
    await renderMenu();
    fireEvent.press(await screen.findByRole('button', { name: 'Payments' }));
    expect(await screen.findByText('ListPayment scene')).toBeTruthy();
  });
});
