// The root stack: every scene by key, headers hidden; three scenes sit in their own drawer.
// Which scenes exist follows the session: signed out, the welcome screen and its forms;
// signed in, the planner and the rest. A sign-in or sign-out swaps them, nothing navigates.
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import type { ComponentType } from 'react';
import { useSession } from '../state/session';
import { useReducedMotion } from '../widgets/motion';
import { followSession } from './followSession';
import { lazyScene } from './lazyScene';
import { sceneComponents } from './sceneComponents';
import { drawerSceneKeys, openSceneKeys, signedInSceneKeys, signedOutSceneKeys, type SceneKey } from './sceneKeys';
import type { DrawerSceneKey, RootStackParamList, SceneProps } from './scenes';

const Stack = createNativeStackNavigator<RootStackParamList>();

const drawerKeys: readonly SceneKey[] = drawerSceneKeys;

const loadDrawerScene = (key: DrawerSceneKey) => () =>
  import('./signedInScenes').then((module) => ({ default: module.drawerScenes[key] as ComponentType<SceneProps<DrawerSceneKey>> }));

const drawerScenes = {
  PickUp: lazyScene(loadDrawerScene('PickUp')),
  QuickButton: lazyScene(loadDrawerScene('QuickButton')),
  Thankyou: lazyScene(loadDrawerScene('Thankyou')),
};

const screensOf = (keys: readonly SceneKey[]) =>
  keys.map((key) => (
    <Stack.Screen
      key={key}
      name={key}
      component={(drawerKeys.includes(key) ? drawerScenes[key as DrawerSceneKey] : sceneComponents[key]) as ComponentType<object>}
    />
  ));

export default function SceneTable() {
  const signedIn = useSession().status === 'signedIn';
  // With the system's "Reduce motion" on, scenes cross-fade instead of sliding in.
  const still = useReducedMotion();
  return (
    <Stack.Navigator
      id={undefined}
      initialRouteName="Splashscreen"
      {...followSession}
      screenOptions={{ headerShown: false, animation: still ? 'fade' : 'default' }}
    >
      {signedIn ? (
        <Stack.Group key="signedIn">{screensOf(signedInSceneKeys)}</Stack.Group>
      ) : (
        <Stack.Group key="signedOut">{screensOf(signedOutSceneKeys)}</Stack.Group>
      )}
      <Stack.Group key="open">{screensOf(openSceneKeys)}</Stack.Group>
    </Stack.Navigator>
  );
}
