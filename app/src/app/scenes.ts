// The props every screen receives, over the scene list of `sceneParams`.
import type { DrawerNavigationProp } from '@react-navigation/drawer';
import type { ParamListBase, RouteProp } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import type { RootStackParamList } from './sceneParams';

export type { RootStackParamList };

export type DrawerSceneKey = 'PickUp' | 'QuickButton' | 'Thankyou';

/**
 * Navigation as a screen sees it: the root stack's operations (push, replace, pop, popTo,
 * navigate, setParams, goBack), plus openDrawer/closeDrawer/toggleDrawer in the three
 * drawer scenes.
 *
 * Handing the scene below a `refresh` record (it reloads when `route.params.refresh`
 * changes, e.g. in a useEffect on that value):
 *
 *   navigation.popTo('Payment', { refresh: { coupon } }, { merge: true });
 *
 * `merge: true` keeps the params the scene below already had and adds `refresh` to them.
 * In a drawer scene `route` is the stack route, and setParams writes to it as well.
 */
type SceneNavigation<K extends keyof RootStackParamList> = NativeStackNavigationProp<
  RootStackParamList,
  K
> &
  (K extends DrawerSceneKey
    ? Pick<DrawerNavigationProp<ParamListBase>, 'openDrawer' | 'closeDrawer' | 'toggleDrawer'>
    : unknown);

export type SceneProps<K extends keyof RootStackParamList> = {
  navigation: SceneNavigation<K>;
  route: RouteProp<RootStackParamList, K>;
};

declare global {
  // eslint-disable-next-line @typescript-eslint/no-namespace
  namespace ReactNavigation {
    // eslint-disable-next-line @typescript-eslint/no-empty-object-type
    interface RootParamList extends RootStackParamList {}
  }
}
