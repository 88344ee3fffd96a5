// A group of radios in the browser, as the WAI-ARIA radio group pattern has it: one tab stop for
// the group (the checked radio, or the first when none is), the arrow keys move to the next or
// previous radio and check it, wrapping round at the ends, and Space checks the focused one.
// Tabs (role "tab") follow the same pattern: the arrows move to a tab and choose it.
import type { KeyboardEvent } from 'react';
import type { RadioGroupKeys } from './radioGroup';

export type { RadioGroupKeys } from './radioGroup';

const STEP: Record<string, number> = { ArrowDown: 1, ArrowRight: 1, ArrowUp: -1, ArrowLeft: -1 };

export function radioGroupKeys(checked: number, select: (index: number) => void, role: 'radio' | 'tab' = 'radio'): RadioGroupKeys {
  const onKeyDown = (event: KeyboardEvent<HTMLElement>) => {
    if (event.altKey || event.ctrlKey || event.metaKey) return;
    const radios = Array.from(event.currentTarget.querySelectorAll<HTMLElement>(`[role="${role}"]`));
    const at = radios.indexOf(document.activeElement as HTMLElement);
    if (at < 0) return;
    if (event.key === ' ') {
      event.preventDefault();
      select(at);
      return;
    }
    const step = STEP[event.key];
    if (step === undefined) return;
    event.preventDefault();
    const next = (at + step + radios.length) % radios.length;
    select(next);
    radios[next].focus();
  };
  return { group: { onKeyDown }, tabIndexOf: (index) => (index === Math.max(0, checked) ? 0 : -1) };
}
