// A scene that throws while drawing: the calm page, the report, and "Try again" drawing the
// same scenes afresh with the store set and the trip's parameters kept.
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Linking } from 'react-native';
import * as requests from '../api/requests';
import * as store from './store';

// ErrorBoundary logs each crash it catches, so the stub keeps the deliberate ones out of the test
// output.
jest.mock('../platform/log', () => ({ log: jest.fn() }));
// App draws only the start picture until the fonts are ready; answering true lets the scenes mount
// on the first render.
jest.mock('../widgets/fonts', () => ({ useAppFonts: () => true }));
jest.mock('react-native-safe-area-context', () => jest.requireActual('react-native-safe-area-context/jest/mock').default);
// PickUp and Summary are not the start screen, so App's state change handler does schedule this
// preload.
jest.mock('./sceneComponents', () => ({ preloadScenes: jest.fn() }));
// Nor the other language's texts, which the app fetches when idle: here after the test's end.
jest.mock('../i18n', () => ({ ...jest.requireActual('../i18n'), preloadCatalogues: jest.fn() }));

// The app's frame with a two-scene table: the trip travels as the second scene's parameters.
jest.mock('./SceneTable', () => {
  // Jest lifts mock factories above the imports, so the modules are required in here rather than
  // taken from the file's scope.
  const { createNativeStackNavigator } = jest.requireActual('@react-navigation/native-stack');
  const { useState } = jest.requireActual('react');
  const { Pressable, Text: T } = jest.requireActual('react-native');
  const Stack = createNativeStackNavigator();
  const PickUp = ({ navigation }: { navigation: { navigate: (name: string, params: object) => void } }) => (
    <Pressable accessibilityRole="button" onPress={() => navigation.navigate('Summary', { trip: 'Don Mueang to Siam' })}>
      <T>Next</T>
    </Pressable>
  );
  // Its price line is broken: showing it throws while drawing.
  const Summary = ({ route }: { route: { params: { trip: string; broken?: string } } }) => {
    // The parameter is read only when the scene mounts: "yes" crashes the first drawing, anything
    // else waits for a press.
    const [showPrice, setShowPrice] = useState(route.params.broken === 'yes');
    // The message carries a mail address on purpose, so the first test can check that it is kept
    // out of the report.
    if (showPrice) throw new TypeError("Cannot read properties of undefined (reading 'price') for nok@velmora.test");
    return (
      <Pressable accessibilityRole="button" onPress={() => setShowPrice(true)}>
        <T>{`Trip: ${route.params.trip}`}</T>
      </Pressable>
    );
  };
  return {
    __esModule: true,
    default: () => (
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="PickUp" component={PickUp} />
        <Stack.Screen name="Summary" component={Summary} />
      </Stack.Navigator>
    ),
  };
});

import App from './App';

test('a crashing scene shows the calm page, is reported, and Try again brings the same scene back', async () => {
  const report = jest.spyOn(requests, 'reportClientError').mockResolvedValue({ kind: 'ok', data: {} });
  // No replacement is given, so the real store set is still built and the spy only counts the
  // calls.
  const stores = jest.spyOn(store, 'createStores');
  const consoleError = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  try {
    render(<App />);
    fireEvent.press(await screen.findByRole('button', { name: 'Next' }));
    expect(await screen.findByText('Trip: Don Mueang to Siam')).toBeOnTheScreen();

    fireEvent.press(screen.getByText('Trip: Don Mueang to Siam'));
    expect(await screen.findByRole('header', { name: 'Something went wrong.' })).toBeOnTheScreen();
    expect(screen.queryByText(/Trip:/)).toBeNull();
    // App fetches the report's code with a dynamic import, so the call can come after the calm
    // page is already up.
    await waitFor(() => expect(report).toHaveBeenCalledTimes(1));
    const sent = report.mock.calls[0][0];
    expect(sent).toMatchObject({ scene: 'Summary', appVersion: expect.stringMatching(/^\d+\.\d+\.\d+$/) });
    expect(sent.message).toContain("TypeError: Cannot read properties of undefined (reading 'price')");
    expect(JSON.stringify(sent)).not.toContain('nok@velmora.test');

    // The retry raises attempt from 0 to 1, and the new Fragment key mounts a fresh navigator from
    // the last state App kept. Summary returns with its trip, while its showPrice starts again at
    // false, so it draws without throwing.
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByText('Trip: Don Mueang to Siam')).toBeOnTheScreen();
    expect(screen.queryByText('Something went wrong.')).toBeNull();
    // The same store set (and so the same session) throughout.
    expect(stores).toHaveBeenCalledTimes(1);
  } finally {
    consoleError.mockRestore();
    report.mockRestore();
    stores.mockRestore();
  }
});

test('a scene that crashes on its first drawing, opened by a link, is named in the report', async () => {
  const report = jest.spyOn(requests, 'reportClientError').mockResolvedValue({ kind: 'ok', data: {} });
  // The query becomes the route's parameters, so Summary throws before onStateChange has run. The
  // report can name the scene only because App's getStateFromPath wrapper noted the state while
  // the link was being parsed.
  const link = jest.spyOn(Linking, 'getInitialURL').mockResolvedValue('velmora://summary?trip=Airport&broken=yes');
  const consoleError = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  try {
    render(<App />);
    expect(await screen.findByText('Something went wrong.')).toBeOnTheScreen();
    await waitFor(() => expect(report).toHaveBeenCalledWith(expect.objectContaining({ scene: 'Summary' })));
  } finally {
    // Restored even when an expectation fails, so that no spy leaks into another test.
    consoleError.mockRestore();
    link.mockRestore();
    report.mockRestore();
  }
});
