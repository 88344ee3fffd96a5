// What the platform starts: the start screen's picture at once, while the rest of the app's
// code arrives (on the web it is a separate script), then the app itself.
import { lazy, Suspense } from 'react';
import SplashView from './SplashView';

const App = lazy(() => import('./App'));

export default function Root() {
  return (
    <Suspense fallback={<SplashView />}>
      <App />
    </Suspense>
  );
}
