// What the platform starts: the start screen's picture at once, while the rest of the app's
// code arrives (on the web it is a separate script), then the app itself. A plain state
// switch rather than Suspense, whose reveal of the loaded tree waits on a timer.
import { useEffect, useState, type ComponentType } from 'react';
import { log } from '../platform/log';
import SplashView from './SplashView';

export default function Root() {
  const [App, setApp] = useState<ComponentType | null>(null);
  useEffect(() => {
    let active = true;
    import('./App')
      .then((module) => {
        if (active) setApp(() => module.default);
      })
      .catch(() => log('The app could not be loaded'));
    return () => {
      active = false;
    };
  }, []);
  return App ? <App /> : <SplashView />;
}
