// The root stack: every scene by key, headers hidden; three scenes sit in their own drawer.
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import type { ComponentType } from 'react';
import { useReducedMotion } from '../widgets/motion';
import { lazyScene } from './lazyScene';
import { sceneComponents } from './sceneComponents';
import { drawerSceneKeys, sceneKeys, type SceneKey } from './sceneKeys';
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

export default function SceneTable() {
  // With the system's "Reduce motion" on, scenes cross-fade instead of sliding in.
  const still = useReducedMotion();
  return (
    <Stack.Navigator id={undefined} initialRouteName="Splashscreen" screenOptions={{ headerShown: false, animation: still ? 'fade' : 'default' }}>
      {sceneKeys.map((key) => (
        <Stack.Screen
          key={key}
          name={key}
          component={(drawerKeys.includes(key) ? drawerScenes[key as DrawerSceneKey] : sceneComponents[key]) as ComponentType<object>}
        />
      ))}
    </Stack.Navigator>
  );
}
