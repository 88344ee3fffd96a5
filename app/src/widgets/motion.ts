// The system's "reduce motion" setting (the browser's `prefers-reduced-motion: reduce`), followed live.
import { useEffect, useState } from 'react';
import { AccessibilityInfo, Platform } from 'react-native';

// The browser answers at once, so the first frame already moves, or not, as asked.
function initial(): boolean {
  if (Platform.OS !== 'web' || typeof window === 'undefined' || typeof window.matchMedia !== 'function') return false;
  return window.matchMedia('(prefers-reduced-motion: reduce)').matches;
}

export function useReducedMotion(): boolean {
  const [reduced, setReduced] = useState(initial);
  useEffect(() => {
    let live = true;
    void AccessibilityInfo.isReduceMotionEnabled().then((on) => live && setReduced(on));
    const sub = AccessibilityInfo.addEventListener('reduceMotionChanged', setReduced);
    return () => {
      live = false;
      sub.remove();
    };
  }, []);
  return reduced;
}
