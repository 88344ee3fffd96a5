// Root frame: fonts, store set, status bar, the scene table and the alert host.
import { createNavigationContainerRef, getStateFromPath, NavigationContainer, type NavigationState } from '@react-navigation/native';
import { StatusBar } from 'expo-status-bar';
import { useEffect, useRef, useState } from 'react';
import { Platform, StyleSheet } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { preloadCatalogues } from '../i18n';
import { AlertHost } from '../platform/alert';
import { GestureRoot } from '../platform/GestureRoot';
import { followAppState } from '../state/queries/queryClient';
import { WhenSessionRestored } from '../state/session';
import { WheelPickerHost } from '../platform/WheelPicker';
import { useAppFonts } from '../widgets/fonts';
import { colors } from '../widgets/theme';
import ErrorBoundary from './ErrorBoundary';
import { linking } from './linking';
import { preloadScenes } from './sceneComponents';
import SceneTable from './SceneTable';
import { sceneTitle } from './sceneTitles';
import SplashView, { takeSplashShownAt } from './SplashView';
import { createStores, StoresProvider } from './store';

// Idle time where the platform tells it (browsers, React Native), else a short pause.
const whenIdle: (run: () => void) => void =
  typeof globalThis.requestIdleCallback === 'function' ? (run) => globalThis.requestIdleCallback(run) : (run) => setTimeout(run, 300);

// Once a screen past the start screen is up, fetch the other scenes and languages in the
// background, when nothing else is going on: not while the customer starts typing.
function preloadAfterStart(state: NavigationState | undefined) {
  const current = state?.routes[state.index ?? 0]?.name;
  if (current && current !== 'Splashscreen') {
    whenIdle(() => {
      preloadCatalogues();
      preloadScenes(whenIdle);
    });
  }
}

const navigation = createNavigationContainerRef();

// Opened on another scene (a deep link), the start picture's first showing is no start
// screen's: a later start screen counts from its own.
function forgetStartPicture() {
  if (navigation.getCurrentRoute()?.name !== 'Splashscreen') takeSplashShownAt();
}

// The root scene on show, read from the last state (a drawer scene's inner route is only its
// body): by the time a crash is caught the navigator is gone and cannot be asked.
function shownScene(state: { index?: number; routes: { name: string }[] } | undefined): string | undefined {
  return state?.routes[state.index ?? state.routes.length - 1]?.name;
}

// The root stack's scene names the title: the drawer scenes' own inner route is only their body.
function rootScene(): string | undefined {
  const state = navigation.isReady() ? navigation.getRootState() : undefined;
  return state?.routes[state.index ?? 0]?.name;
}

export default function App() {
  const [stores] = useState(createStores);
  useEffect(followAppState, []);
  // The scenes and their parameters (the trip being planned), so that after a crash
  // "Try again" opens the same scenes again rather than the start.
  const shownState = useRef<NavigationState | undefined>(undefined);
  // The scenes an address or link opened count as shown too: a scene that crashes on its
  // first drawing never reaches onStateChange.
  const [appLinking] = useState<typeof linking>(() => ({
    ...linking,
    getStateFromPath: (path, options) => {
      const state = getStateFromPath(path, options);
      shownState.current ??= state as NavigationState | undefined;
      return state;
    },
  }));
  const fontsReady = useAppFonts();
  // The report's code is fetched only when there is something to report.
  const reportCrash = (error: unknown) => {
    const scene = shownScene(shownState.current);
    import('./crashReport').then((m) => m.sendCrashReport(error, scene)).catch(() => undefined);
  };
  if (!fontsReady) return <SplashView />;
  return (
    <GestureRoot style={styles.root}>
      <SafeAreaProvider>
        <StoresProvider stores={stores}>
          <StatusBar hidden={Platform.OS === 'android'} style="light" />
          <WhenSessionRestored fallback={<SplashView />}>
          <ErrorBoundary onCrash={reportCrash}>
            {() => (
              <NavigationContainer
                ref={navigation}
                onReady={forgetStartPicture}
                linking={appLinking}
                initialState={shownState.current}
                documentTitle={{ enabled: true, formatter: (_options, route) => sceneTitle(rootScene() ?? route?.name) }}
                onStateChange={(state) => {
                  shownState.current = state;
                  preloadAfterStart(state);
                }}
              >
                <SceneTable />
              </NavigationContainer>
            )}
          </ErrorBoundary>
          </WhenSessionRestored>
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
