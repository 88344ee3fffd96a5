// On the web the two Roboto faces are declared and preloaded by the page itself
// (public/index.html), so they download beside the script; this only waits until the
// browser has them, so no screen is ever drawn in a stand-in face.
import { useEffect, useState } from 'react';
import { fontFamilies } from './theme';

const faces = [fontFamilies.regular, fontFamilies.bold].map((family) => `16px "${family}"`);

function facesReady(): boolean {
  return typeof document === 'undefined' || !document.fonts || faces.every((face) => document.fonts.check(face));
}

/** True once both faces can be drawn (or failed to load, so the app still starts). */
export function useAppFonts(): boolean {
  const [ready, setReady] = useState(facesReady);
  useEffect(() => {
    if (ready) return undefined;
    let active = true;
    Promise.all(faces.map((face) => document.fonts.load(face)))
      .catch(() => undefined)
      .then(() => {
        if (active) setReady(true);
      });
    return () => {
      active = false;
    };
  }, [ready]);
  return ready;
}
