// Addresses of the scenes on the web, so the browser has URLs and history.
import { getPathFromState, type LinkingOptions } from '@react-navigation/native';
import { Platform } from 'react-native';
import { settings } from '../config/settings';
import { drawerSceneKeys, sceneKeys, type SceneKey } from './sceneKeys';
import type { RootStackParamList } from './scenes';

// The drawer's one inner screen; the body gets the stack route, so its params stay the scene's.
export const BODY = 'Body';

function paths(): Record<string, unknown> {
  const drawerKeys: readonly SceneKey[] = drawerSceneKeys;
  const screens: Record<string, unknown> = {};
  for (const key of sceneKeys) {
    const path = key === 'Splashscreen' ? '' : key.replace(/([a-z])([A-Z])/g, '$1-$2').toLowerCase();
    screens[key] = drawerKeys.includes(key) ? { path, screens: { [BODY]: '' } } : path;
  }
  return screens;
}

type StateLike = { routes?: { params?: object; state?: StateLike }[] };

// Records and callbacks travel as scene parameters; in the address bar they would only read
// "[object Object]", so the address keeps plain values alone.
function withPlainParams<S extends StateLike>(state: S): S {
  const plain = (v: unknown) => ['string', 'number', 'boolean'].includes(typeof v);
  return {
    ...state,
    routes: state.routes?.map((route) => ({
      ...route,
      params: route.params && Object.fromEntries(Object.entries(route.params).filter(([, v]) => plain(v))),
      state: route.state && withPlainParams(route.state),
    })),
  };
}

export const linking: LinkingOptions<RootStackParamList> = {
  // On a phone the app's own velmora:// links and the web app's addresses (the mails' links,
  // handed to the app as universal and app links) open the same scenes; the web reads its
  // own address.
  prefixes: Platform.OS === 'web' ? [] : ['velmora://', settings.webAppUrl],
  config: { screens: paths() as never },
  getPathFromState: (state, options) => getPathFromState(withPlainParams(state as StateLike) as typeof state, options),
};
