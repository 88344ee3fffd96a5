// The phone's increase-contrast setting: "Increase Contrast" on iOS (darker system colours),
// "High contrast text" on Android.
import { AccessibilityInfo, Platform } from 'react-native';

/** What the setting is before the first answer comes in; the phone only answers asynchronously. */
export function initialHighContrast(): boolean {
  return false;
}

/** Calls `onChange` with the setting now and on every change; returns the unsubscribe. */
export function watchHighContrast(onChange: (on: boolean) => void): () => void {
  if (Platform.OS !== 'ios' && Platform.OS !== 'android') return () => undefined;
  const ios = Platform.OS === 'ios';
  let live = true;
  let changed = false;
  const subscription = AccessibilityInfo.addEventListener(ios ? 'darkerSystemColorsChanged' : 'highTextContrastChanged', (on: boolean) => {
    changed = true;
    onChange(on);
  });
  (ios ? AccessibilityInfo.isDarkerSystemColorsEnabled() : AccessibilityInfo.isHighTextContrastEnabled()).then(
    // A change that arrived first is newer than this answer.
    (on) => {
      if (live && !changed) onChange(on);
    },
    () => undefined,
  );
  return () => {
    live = false;
    subscription.remove();
  };
}
