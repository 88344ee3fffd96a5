// Which look the screens draw in, following the system's contrast setting live.
import { useSyncExternalStore } from 'react';
import { initialHighContrast, watchHighContrast } from '../platform/contrast';
import { palettes, type Look, type Palette } from './theme';

let current: Look = initialHighContrast() ? 'highContrast' : 'default';
const listeners = new Set<() => void>();
let unwatch: (() => void) | null = null;

function set(on: boolean) {
  const next: Look = on ? 'highContrast' : 'default';
  if (next === current) return;
  current = next;
  for (const listener of [...listeners]) listener();
}

// One watch on the setting while anything on screen draws in a look.
function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  if (!unwatch) unwatch = watchHighContrast(set);
  return () => {
    listeners.delete(listener);
    if (listeners.size === 0 && unwatch) {
      unwatch();
      unwatch = null;
    }
  };
}

const snapshot = () => current;

export function useLook(): Look {
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}

export function useColors(): Palette {
  return palettes[useLook()];
}

/**
 * Styles that take their colours from the palette: `make` runs once per look, and the hook it
 * returns answers that look's sheet, so a render does not build styles again.
 */
export function themedStyles<T>(make: (c: Palette) => T): () => T {
  const built: Partial<Record<Look, T>> = {};
  return function useThemedStyles(): T {
    const look = useLook();
    return (built[look] ??= make(palettes[look]));
  };
}
