// How a native screen reader names a control in tests: the accessible name RN builds from it.
import type { ReactTestInstance } from 'react-test-renderer';

/** What a screen reader says for a control: its label, or else its texts and its children's labels. */
export function readOut(element: ReactTestInstance): string {
  const parts: string[] = [];
  const walk = (node: ReactTestInstance | string) => {
    if (typeof node === 'string') return void parts.push(node);
    const { props } = node;
    if (props['aria-hidden'] === true || props.importantForAccessibility === 'no-hide-descendants') return;
    const label = props['aria-label'] ?? props.accessibilityLabel;
    if (typeof node.type === 'string' && label) return void parts.push(label);
    if ((node.type as unknown) === 'Text') return void parts.push(getTextContent(node));
    node.children.forEach(walk);
  };
  walk(element);
  return parts.join(' ').replace(/\s+/g, ' ').trim();
}
const getTextContent = (node: ReactTestInstance | string): string =>
  typeof node === 'string' ? node : node.children.map(getTextContent).join('');
