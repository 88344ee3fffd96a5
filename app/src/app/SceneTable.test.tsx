// The scene table's plumbing with stand-in screens: drawer scenes read and write the stack
// route's params, reach the stack's operations, and open their side menu.
import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text, TouchableOpacity, View } from 'react-native';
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

test('a drawer scene shares the stack route, its operations and its own side menu', async () => {
  const ref = createNavigationContainerRef();
  render(
    <NavigationContainer ref={ref}>
      <SceneTable />
    </NavigationContainer>,
  );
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
