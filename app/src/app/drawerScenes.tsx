// The three drawer scenes: each is its own drawer navigator whose content is the side menu,
// holding one body screen. Kept apart from the scene table so that the drawer, its gesture
// code and the side menu load with the first drawer scene, not with the start screen.
import { createDrawerNavigator, useDrawerStatus, type DrawerContentComponentProps } from '@react-navigation/drawer';
import { CommonActions, useIsFocused, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import { useEffect, useMemo, useRef, useState, type ComponentType } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { useModalFocus } from '../platform/modalFocus';
import { useReducedMotion } from '../widgets/motion';
import SideMenu from '../widgets/SideMenu';
import PickUp from '../screens/booking/PickUp';
import QuickButton from '../screens/booking/QuickButton';
import Thankyou from '../screens/booking/Thankyou';
import { BODY } from './linking';
import type { DrawerSceneKey, SceneProps } from './scenes';
import { i18n } from '../i18n';

export const DRAWER_WIDTH = 325;

type BodyNavigation = SceneProps<DrawerSceneKey>['navigation'];

/**
 * The drawer's body screen. It gets the stack route, so params read the same as in any other
 * scene, and setParams writes to that stack route too rather than the drawer's inner one.
 */
function DrawerBody({
  Body,
  inner,
  route,
}: {
  Body: ComponentType<SceneProps<DrawerSceneKey>>;
  inner: NavigationProp<ParamListBase>;
  route: SceneProps<DrawerSceneKey>['route'];
}) {
  const routeKey = route.key;
  const navigation = useMemo(() => {
    const wrapped = Object.create(inner) as BodyNavigation;
    wrapped.setParams = ((params: object) =>
      inner.dispatch({ ...CommonActions.setParams(params), source: routeKey })) as BodyNavigation['setParams'];
    return wrapped;
  }, [inner, routeKey]);
  return <Body navigation={navigation} route={route} />;
}

// How long the drawer takes to slide shut, so the menu is hidden only once it is out of sight.
const DRAWER_CLOSE_MS = 350;

/**
 * The side menu as the drawer's content. A closed drawer stays mounted off-screen; once it
 * has slid shut the menu leaves the accessibility tree (and the web page's layout), so
 * screen readers and page searches only find the scene's own controls.
 */
export function DrawerMenu(props: DrawerContentComponentProps) {
  const open = useDrawerStatus() === 'open';
  const [hidden, setHidden] = useState(!open);
  useEffect(() => {
    if (open) {
      setHidden(false);
      return undefined;
    }
    const timer = setTimeout(() => setHidden(true), DRAWER_CLOSE_MS);
    return () => clearTimeout(timer);
  }, [open]);
  // While open the menu holds the keyboard like any layer over a scene; Escape shuts it. A menu
  // choice pushes the next scene over this one with the drawer still open: it lets go of the
  // keyboard then, and takes it again when its scene is back on top.
  const sceneOnTop = useIsFocused();
  const ref = useRef<View>(null);
  useModalFocus(ref, { active: open && !hidden && sceneOnTop, onEscape: () => props.navigation.closeDrawer() });
  return (
    <View
      ref={ref}
      style={[styles.menu, hidden && Platform.OS === 'web' ? styles.gone : null]}
      role="dialog"
      aria-modal={open}
      aria-label={i18n.t('common.menu')}
      aria-hidden={hidden}
      importantForAccessibility={hidden ? 'no-hide-descendants' : 'auto'}
    >
      <SideMenu {...props} />
    </View>
  );
}

const styles = StyleSheet.create({
  menu: { flex: 1 },
  gone: { display: 'none' },
});

// This module rides in the signed-in scenes' script, so it takes their screens as they are.
const bodies = { PickUp, QuickButton, Thankyou };

function makeDrawerScene(key: DrawerSceneKey): ComponentType<SceneProps<DrawerSceneKey>> {
  const Body = bodies[key] as ComponentType<SceneProps<DrawerSceneKey>>;
  const Drawer = createDrawerNavigator();
  const renderMenu = (props: DrawerContentComponentProps) => <DrawerMenu {...props} />;
  const DrawerScene = ({ route }: SceneProps<DrawerSceneKey>) => {
    // With reduced motion the menu appears and goes without sliding: in the browser the slide
    // is a style transition, dropped here.
    const still = useReducedMotion() && Platform.OS === 'web';
    return (
      <Drawer.Navigator
        drawerContent={renderMenu}
        screenOptions={{
          headerShown: false,
          drawerType: 'front',
          overlayAccessibilityLabel: i18n.t('common.closeMenu'),
          drawerStyle: still ? ({ width: DRAWER_WIDTH, transition: 'none' } as object) : { width: DRAWER_WIDTH },
        }}
      >
        <Drawer.Screen name={BODY}>{(inner) => <DrawerBody Body={Body} inner={inner.navigation} route={route} />}</Drawer.Screen>
      </Drawer.Navigator>
    );
  };
  DrawerScene.displayName = `${key}Drawer`;
  return DrawerScene;
}

export const drawerScenes = {
  PickUp: makeDrawerScene('PickUp'),
  QuickButton: makeDrawerScene('QuickButton'),
  Thankyou: makeDrawerScene('Thankyou'),
};

