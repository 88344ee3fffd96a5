// How a field says what an alert found wrong with it: marked invalid, with the problem as its
// description. The browser reads no accessibilityHint, so there the text is a hidden element
// the field points at; it sits beside the field, never inside a button's own text.
import { useId, type ReactNode } from 'react';
import { AccessibilityInfo, Platform } from 'react-native';
import ScreenReaderText from './ScreenReaderText';

type Marked = {
  /** Spread on the field or button. */
  props: { 'aria-invalid'?: true; 'aria-describedby'?: string; accessibilityHint?: string };
  /** Rendered next to the field (null when nothing is wrong). */
  note: ReactNode;
};

export function useProblemMark(problem: string | undefined): Marked {
  const id = useId();
  if (!problem) return { props: {}, note: null };
  if (Platform.OS !== 'web') return { props: { 'aria-invalid': true, accessibilityHint: problem }, note: null };
  return {
    props: { 'aria-invalid': true, 'aria-describedby': id },
    note: <ScreenReaderText nativeID={id}>{problem}</ScreenReaderText>,
  };
}

type Focusable = { focus?: () => void } | null | undefined;

/**
 * Brings the first field an alert was about forward once the alert is closed: a text field takes
 * the cursor; a button takes the browser's focus, or on a phone the screen reader's.
 */
export function focusProblemField(node: Focusable, kind: 'text' | 'button'): void {
  if (!node) return;
  if (kind === 'text' || Platform.OS === 'web') node.focus?.();
  else AccessibilityInfo.sendAccessibilityEvent(node as never, 'focus');
}
