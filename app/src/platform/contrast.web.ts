// The browser's contrast preference: `prefers-contrast: more`.
function query(): MediaQueryList | null {
  return typeof window !== 'undefined' && typeof window.matchMedia === 'function' ? window.matchMedia('(prefers-contrast: more)') : null;
}

/** The browser answers at once, so the first frame is already drawn in the right look. */
export function initialHighContrast(): boolean {
  return query()?.matches ?? false;
}

/** Calls `onChange` with the preference now and on every change; returns the unsubscribe. */
export function watchHighContrast(onChange: (on: boolean) => void): () => void {
  const media = query();
  if (!media) return () => undefined;
  const listener = (event: MediaQueryListEvent) => onChange(event.matches);
  media.addEventListener('change', listener);
  onChange(media.matches);
  return () => media.removeEventListener('change', listener);
}
