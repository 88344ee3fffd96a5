// Root frame: fonts, store set, status bar, the scene table and the alert host.
import { createNavigationContainerRef, NavigationContainer, type NavigationState } from '@react-navigation/native';
import { StatusBar } from 'expo-status-bar';
import { useState } from 'react';
import { Platform, StyleSheet } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { AlertHost } from '../platform/alert';
import { GestureRoot } from '../platform/GestureRoot';
import { WheelPickerHost } from '../platform/WheelPicker';
import { useAppFonts } from '../widgets/fonts';
import { colors } from '../widgets/theme';
import { linking } from './linking';
import { preloadScenes } from './sceneComponents';
import SceneTable from './SceneTable';
import { sceneTitle } from './sceneTitles';
import SplashView, { takeSplashShownAt } from './SplashView';
import { createStores, StoresProvider } from './store';

// Idle time where the platform tells it (browsers, React Native), else a short pause.
const whenIdle: (run: () => void) => void =
  typeof globalThis.requestIdleCallback === 'function' ? (run) => globalThis.requestIdleCallback(run) : (run) => setTimeout(run, 300);

// Once a screen past the start screen is up, fetch the other scenes in the background, when
// nothing else is going on: not while the customer starts typing.
function preloadAfterStart(state: NavigationState | undefined) {
  const current = state?.routes[state.index ?? 0]?.name;
  if (current && current !== 'Splashscreen') whenIdle(() => preloadScenes(whenIdle));
}

const navigation = createNavigationContainerRef();

// Opened on another scene (a deep link), the start picture's first showing is no start
// screen's: a later start screen counts from its own.
function forgetStartPicture() {
  if (navigation.getCurrentRoute()?.name !== 'Splashscreen') takeSplashShownAt();
}

// The root stack's scene names the title: the drawer scenes' own inner route is only their body.
function rootScene(): string | undefined {
  const state = navigation.isReady() ? navigation.getRootState() : undefined;
  return state?.routes[state.index ?? 0]?.name;
}

export default function App() {
  const [stores] = useState(createStores);
  const fontsReady = useAppFonts();
  if (!fontsReady) return <SplashView />;
  return (
    <GestureRoot style={styles.root}>
      <SafeAreaProvider>
        <StoresProvider stores={stores}>
          <StatusBar hidden={Platform.OS === 'android'} style="light" />
          <NavigationContainer
            ref={navigation}
            onReady={forgetStartPicture}
            linking={linking}
            documentTitle={{ enabled: true, formatter: (_options, route) => sceneTitle(rootScene() ?? route?.name) }}
            onStateChange={preloadAfterStart}
          >
            <SceneTable />
          </NavigationContainer>
          <WheelPickerHost />
          <AlertHost />
        </StoresProvider>
      </SafeAreaProvider>
    </GestureRoot>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.gradientTop },
});
