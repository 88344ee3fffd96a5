// A stack of scenes for screen tests: the screen under test among stand-ins for its neighbours.
import { NavigationContainer, type NavigationState, type PartialState } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { QueryClientProvider } from '@tanstack/react-query';
import { useState, type ComponentType, type ReactNode } from 'react';
import { Text } from 'react-native';
import { createStores, StoresProvider } from '../app/store';
import { AlertHost } from '../platform/alert';
import { followSession } from '../app/followSession';
import { useSession, WhenSessionRestored } from '../state/session';
import { testQueryClient } from './queryClient';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type StandInProps = { route: any; navigation: any };

/** A screen component (with its first parameters), a plain text, or a render function. */
export type SceneEntry =
  | { component: ComponentType<never>; initialParams?: object }
  | string
  | ((props: StandInProps) => ReactNode);

export type SceneStackProps = {
  /** The first entry opens first, unless initialState says otherwise. */
  scenes: Record<string, SceneEntry>;
  initialState?: PartialState<NavigationState>;
  /** Wrap in a fresh store set (else only a fresh query client). */
  stores?: boolean;
  /** Mount the app's alert host beside the scenes. */
  alerts?: boolean;
  /**
   * Scenes of the signed-out state. Given (with `stores`), the stack follows the session as
   * the app's does: `scenes` while signed in, these once the session has ended.
   */
  signedOut?: Record<string, SceneEntry>;
};

const Stack = createNativeStackNavigator();

const screensOf = (scenes: Record<string, SceneEntry>) =>
  Object.entries(scenes).map(([name, entry]) => {
    if (typeof entry === 'string') {
      return <Stack.Screen key={name} name={name}>{() => <Text>{entry}</Text>}</Stack.Screen>;
    }
    if (typeof entry === 'function') {
      return <Stack.Screen key={name} name={name}>{(props) => entry(props as StandInProps)}</Stack.Screen>;
    }
    return <Stack.Screen key={name} name={name} component={entry.component as never} initialParams={entry.initialParams} />;
  });

function FollowingSession({ scenes, signedOut }: { scenes: Record<string, SceneEntry>; signedOut: Record<string, SceneEntry> }) {
  const signedIn = useSession().status === 'signedIn';
  return (
    <Stack.Navigator screenOptions={{ headerShown: false }} {...followSession}>
      {screensOf(signedIn ? scenes : signedOut)}
    </Stack.Navigator>
  );
}

export function SceneStack({ scenes, initialState, stores, alerts, signedOut }: SceneStackProps) {
  const [queries] = useState(testQueryClient);
  const [storeSet] = useState(() => (stores ? createStores(queries) : null));
  const tree = (
    <>
      <NavigationContainer initialState={initialState}>
        {storeSet && signedOut ? (
          <FollowingSession scenes={scenes} signedOut={signedOut} />
        ) : (
          <Stack.Navigator screenOptions={{ headerShown: false }}>{screensOf(scenes)}</Stack.Navigator>
        )}
      </NavigationContainer>
      {alerts ? <AlertHost /> : null}
    </>
  );
  return storeSet ? (
    <StoresProvider stores={storeSet}>
      <WhenSessionRestored fallback={null}>{tree}</WhenSessionRestored>
    </StoresProvider>
  ) : <QueryClientProvider client={queries}>{tree}</QueryClientProvider>;
}
