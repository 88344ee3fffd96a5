// The root stack: every scene by key, headers hidden; three scenes sit in their own drawer.
import { createDrawerNavigator, type DrawerContentComponentProps } from '@react-navigation/drawer';
import { type LinkingOptions } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import type { ComponentType } from 'react';
import SideMenu from '../widgets/SideMenu';
import { sceneComponents } from './sceneComponents';
import { sceneKeys, type SceneKey } from './sceneKeys';
import type { DrawerSceneKey, RootStackParamList, SceneProps } from './scenes';

const Stack = createNativeStackNavigator<RootStackParamList>();

export const DRAWER_WIDTH = 325;

const drawerKeys: readonly SceneKey[] = ['PickUp', 'QuickButton', 'Thankyou'];

// The drawer's one inner screen; the body gets the stack route, so its params stay the scene's.
const BODY = 'Body';

function makeDrawerScene(key: DrawerSceneKey): ComponentType<SceneProps<DrawerSceneKey>> {
  const Body = sceneComponents[key] as ComponentType<SceneProps<DrawerSceneKey>>;
  const Drawer = createDrawerNavigator();
  const renderMenu = (props: DrawerContentComponentProps) => <SideMenu {...props} />;
  const DrawerScene = ({ route }: SceneProps<DrawerSceneKey>) => (
    <Drawer.Navigator
      drawerContent={renderMenu}
      screenOptions={{ headerShown: false, drawerType: 'front', drawerStyle: { width: DRAWER_WIDTH } }}
    >
      <Drawer.Screen name={BODY}>
        {(inner) => <Body navigation={inner.navigation as unknown as SceneProps<DrawerSceneKey>['navigation']} route={route} />}
      </Drawer.Screen>
    </Drawer.Navigator>
  );
  DrawerScene.displayName = `${key}Drawer`;
  return DrawerScene;
}

const drawerScenes = {
  PickUp: makeDrawerScene('PickUp'),
  QuickButton: makeDrawerScene('QuickButton'),
  Thankyou: makeDrawerScene('Thankyou'),
};

function paths(): Record<string, unknown> {
  const screens: Record<string, unknown> = {};
  for (const key of sceneKeys) {
    const path = key === 'Splashscreen' ? '' : key.replace(/([a-z])([A-Z])/g, '$1-$2').toLowerCase();
    screens[key] = drawerKeys.includes(key) ? { path, screens: { [BODY]: '' } } : path;
  }
  return screens;
}

export const linking: LinkingOptions<RootStackParamList> = {
  prefixes: [],
  config: { screens: paths() as never },
};

export default function SceneTable() {
  return (
    <Stack.Navigator id={undefined} initialRouteName="Splashscreen" screenOptions={{ headerShown: false }}>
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
