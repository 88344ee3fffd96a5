// Start screen: waits 2 s, then goes to the trip planner when a token is stored, else to
// the welcome screen. A store that cannot be read counts as signed out.
import { useEffect } from 'react';
import { log } from '../platform/log';
import type { SceneProps } from './scenes';
import SplashView from './SplashView';
import { storage } from './storage';

export const SPLASH_DELAY_MS = 2000;

export default function Splashscreen({ navigation }: SceneProps<'Splashscreen'>) {
  useEffect(() => {
    let active = true;
    const timer = setTimeout(() => {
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
    }, SPLASH_DELAY_MS);
    return () => {
      active = false;
      clearTimeout(timer);
    };
  }, [navigation]);

  return <SplashView />;
}
