// What the platform starts: the start screen's picture at once, while the rest of the app's
// code (on the web a separate script) and the shown language's texts arrive, then the app
// itself. A plain state switch rather than Suspense, whose reveal of the loaded tree waits on
// a timer.
import { useEffect, useState, type ComponentType } from 'react';
import { languageRestored } from '../i18n';
import { log } from '../platform/log';
import SplashView from './SplashView';

export default function Root() {
  const [App, setApp] = useState<ComponentType | null>(null);
  useEffect(() => {
    let active = true;
    // The first screen is drawn in the language it keeps: its texts arrive beside the code.
    Promise.all([import('./App'), languageRestored])
      .then(([module]) => {
        if (active) setApp(() => module.default);
      })
      .catch(() => log('The app could not be loaded'));
    return () => {
      active = false;
    };
  }, []);
  return App ? <App /> : <SplashView />;
}
