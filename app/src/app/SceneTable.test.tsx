// The scene table's plumbing with stand-in screens: drawer scenes read and write the stack
// route's params, reach the stack's operations, and open their side menu; the scenes follow
// the session, and a link waits for the session it needs.
import { createNavigationContainerRef, NavigationContainer, type NavigationState, type PartialState } from '@react-navigation/native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text, TouchableOpacity, View } from 'react-native';
import { SessionProvider, type SessionState, type SessionStore } from '../state/session';
import SceneTable from './SceneTable';
import type { SceneProps } from './scenes';

jest.mock('../widgets/SideMenu', () => {
  const { Text: T } = jest.requireActual('react-native');
  return { __esModule: true, default: () => <T>side menu</T> };
});

type Nav = SceneProps<'PickUp'>['navigation'] & { openDrawer?: () => void };

// A stand-in screen: shows its key and params, and offers each navigation operation.
function mockStub(key: string) {
  return function Stub({ navigation, route }: { navigation: Nav; route: { params?: object } }) {
    const go = (label: string, run: () => void) => (
      <TouchableOpacity accessibilityRole="button" accessibilityLabel={`${key} ${label}`} onPress={run}>
        <Text>{label}</Text>
      </TouchableOpacity>
    );
    return (
      <View>
        <Text>{`scene ${key} ${JSON.stringify(route.params ?? null)}`}</Text>
        {go('push PickUp', () => navigation.push('PickUp', { from: key } as never))}
        {go('push PickCar', () => navigation.push('PickCar', { n: 1 } as never))}
        {go('set params', () => navigation.setParams({ extra: true } as never))}
        {go('pop to PickUp', () => navigation.popTo('PickUp', { refresh: { at: 1 } } as never, { merge: true }))}
        {go('open drawer', () => navigation.openDrawer?.())}
      </View>
    );
  };
}

jest.mock('./sceneComponents', () => {
  const { sceneKeys } = jest.requireActual('./sceneKeys');
  const components: Record<string, unknown> = {};
  for (const key of sceneKeys) components[key] = mockStub(key);
  return { sceneComponents: components };
});
// The drawer scenes take their screens straight from the signed-in script.
jest.mock('../screens/booking/PickUp', () => ({ __esModule: true, default: mockStub('PickUp') }));
jest.mock('../screens/booking/QuickButton', () => ({ __esModule: true, default: mockStub('QuickButton') }));
jest.mock('../screens/booking/Thankyou', () => ({ __esModule: true, default: mockStub('Thankyou') }));

/** A session whose state the test sets, as a sign-in or sign-out would. */
function testSession(status: SessionState['status']) {
  let state: SessionState = { status, token: status === 'signedIn' ? 'tok' : null, user: null };
  const listeners = new Set<() => void>();
  const store = {
    getState: () => state,
    subscribe: (listener: () => void) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  } as unknown as SessionStore;
  const become = (next: SessionState['status']) =>
    act(() => {
      state = { ...state, status: next, token: next === 'signedIn' ? 'tok' : null };
      for (const listener of listeners) listener();
    });
  return { store, become };
}

const ref = createNavigationContainerRef();
const stack = () => ref.getRootState()?.routes.map((r) => r.name);

async function renderTable(store: SessionStore, initialState?: PartialState<NavigationState>) {
  render(
    <SessionProvider store={store}>
      <NavigationContainer ref={ref} initialState={initialState}>
        <SceneTable />
      </NavigationContainer>
    </SessionProvider>,
  );
  // The drawer scenes' code loads on first use; let it arrive inside act.
  await act(async () => undefined);
}

test('a drawer scene shares the stack route, its operations and its own side menu', async () => {
  await renderTable(testSession('signedIn').store);
  expect(screen.getByText('scene Splashscreen null')).toBeTruthy();

  // The drawer scenes' code loads on first use; let it arrive inside act.
  await act(async () => {
    fireEvent.press(screen.getByLabelText('Splashscreen push PickUp'));
  });
  expect(await screen.findByText('scene PickUp {"from":"Splashscreen"}')).toBeTruthy();

  fireEvent.press(screen.getByLabelText('PickUp set params'));
  expect(await screen.findByText('scene PickUp {"from":"Splashscreen","extra":true}')).toBeTruthy();

  fireEvent.press(screen.getByLabelText('PickUp open drawer'));
  // The drawer's slide does not run under the test renderer, so its content stays marked hidden.
  expect(await screen.findByText('side menu', { includeHiddenElements: true })).toBeTruthy();
  const pickUp = ref.getRootState()?.routes[1];
  expect(pickUp?.name).toBe('PickUp');
  expect(pickUp?.state?.history).toContainEqual(expect.objectContaining({ type: 'drawer', status: 'open' }));

  fireEvent.press(screen.getByLabelText('PickUp push PickCar'));
  expect(await screen.findByText('scene PickCar {"n":1}')).toBeTruthy();

  await act(async () => {
    fireEvent.press(screen.getByLabelText('PickCar pop to PickUp'));
  });
  expect(await screen.findByText('scene PickUp {"from":"Splashscreen","extra":true,"refresh":{"at":1}}')).toBeTruthy();
  expect(screen.queryByText(/scene PickCar/)).toBeNull();
});

describe('the scenes follow the session', () => {
  test('a sign-in opens the planner in place of the sign-in scenes, a sign-out the welcome screen', async () => {
    const session = testSession('signedOut');
    await renderTable(session.store, { index: 1, routes: [{ name: 'SignIn' }, { name: 'SignInWithEmail' }] });
    await session.become('signedIn');
    expect(await screen.findByText('scene PickUp null')).toBeTruthy();
    // Nothing of the signed-out scenes is left to go back to, and no start screen came between.
    expect(stack()).toEqual(['PickUp']);

    fireEvent.press(screen.getByLabelText('PickUp push PickCar'));
    expect(await screen.findByText('scene PickCar {"n":1}')).toBeTruthy();
    await session.become('signedOut');
    expect(await screen.findByText('scene SignIn null')).toBeTruthy();
    expect(stack()).toEqual(['SignIn']);
  });

  test('signed out, a scene that needs the session shows the start screen, and opens once signed in', async () => {
    const session = testSession('signedOut');
    await renderTable(session.store, { routes: [{ name: 'History', params: { from: 'link' } }] });
    expect(screen.getByText('scene Splashscreen null')).toBeTruthy();
    expect(screen.queryByText(/scene History/)).toBeNull();
    // The start screen hands over to the welcome screen, where the customer signs in.
    await act(async () => {
      ref.dispatch({ type: 'REPLACE', payload: { name: 'SignIn' } });
    });
    expect(await screen.findByText('scene SignIn null')).toBeTruthy();
    await session.become('signedIn');
    expect(await screen.findByText('scene History {"from":"link"}')).toBeTruthy();
    expect(stack()).toEqual(['History']);
  });

  test('the mails\' links and the information pages open in either state and stay over a change', async () => {
    const session = testSession('signedIn');
    await renderTable(session.store, { index: 1, routes: [{ name: 'PickUp' }, { name: 'ResetPassword', params: { code: 'c1' } }] });
    expect(await screen.findByText('scene ResetPassword {"code":"c1"}')).toBeTruthy();
    await session.become('signedOut');
    expect(stack()).toEqual(['ResetPassword']);
  });
});
