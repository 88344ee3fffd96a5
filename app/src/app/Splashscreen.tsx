// Start screen: 2 s after its picture is first shown (by the loading shell, while the app's
// code was still arriving, or by this screen itself), it goes to the trip planner when a
// token is stored, else to the welcome screen. A store that cannot be read counts as signed out.
import { useEffect } from 'react';
import { log } from '../platform/log';
import type { SceneProps } from './scenes';
import SplashView, { takeSplashShownAt } from './SplashView';
import { storage } from './storage';

export const SPLASH_DELAY_MS = 2000;

export default function Splashscreen({ navigation }: SceneProps<'Splashscreen'>) {
  useEffect(() => {
    let active = true;
    const shownAt = takeSplashShownAt() ?? Date.now();
    const go = () => {
      storage
        .get('token')
        .then((token) => (token !== null && token !== undefined ? 'PickUp' : 'SignIn'))
        .catch(() => {
          log('Could not read the stored session');
          return 'SignIn' as const;
        })
        .then((next) => {
          if (active) navigation.replace(next);
        });
    };
    const left = SPLASH_DELAY_MS - (Date.now() - shownAt);
    // Already shown long enough (the app's code took that long to arrive): no timer to wait on.
    if (left <= 0) go();
    const timer = left > 0 ? setTimeout(go, left) : undefined;
    return () => {
      active = false;
      clearTimeout(timer);
    };
  }, [navigation]);

  return <SplashView />;
}
