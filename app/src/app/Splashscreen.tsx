// Start screen: 2 s after its picture is first shown (by the loading shell, while the app's
// code was still arriving, or by this screen itself), it goes to the trip planner when a
// token is stored, else to the welcome screen. A store that cannot be read counts as signed out.
import { useEffect, useRef } from 'react';
import { useSession } from '../state/session';
import type { SceneProps } from './scenes';
import SplashView, { takeSplashShownAt } from './SplashView';

export const SPLASH_DELAY_MS = 2000;

export default function Splashscreen({ navigation }: SceneProps<'Splashscreen'>) {
  const session = useSession();
  // The session as it is when the wait is over, not as it was when the screen opened.
  const signedIn = useRef(false);
  signedIn.current = session.status === 'signedIn';
  useEffect(() => {
    let active = true;
    const shownAt = takeSplashShownAt() ?? Date.now();
    const go = () => {
      if (active) navigation.replace(signedIn.current ? 'PickUp' : 'SignIn');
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
