/*
 * Checks both information pages by rendering them in a scene stack, and checks their content lists
 * directly. The rendered text is looked at in English, while the Thai lists are compared with the
 * English ones by structure, not by wording.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { settings } from '../../config/settings';
import { openLink } from '../../platform/openLink';
import { SceneStack } from '../../testing/sceneStack';
import Privacy from './Privacy';
import { privacyPolicy, privacyPolicyTh } from './privacyPolicy';
import { serviceQuestions, serviceQuestionsTh } from './serviceQuestions';
import ServiceInformation from './ServiceInformation';

// The press on the contact link is recorded here instead of reaching the real openLink.
jest.mock('../../platform/openLink', () => ({ openLink: jest.fn() }));

// The header's icon loads its font after the first render: each test waits for the page to settle.
test('Q/A: five numbered questions, in order, ending on the bold no-pets-no-smoking line', async () => {
  render(<SceneStack scenes={{ ServiceInformation: { component: ServiceInformation } }} />);
  expect(await screen.findByText('Q/A')).toBeTruthy();
  // Page and question titles are both headings; the digit pattern keeps just the questions. It
  // takes a single digit, so a tenth question would be left out.
  const questions = screen.getAllByRole('heading').map((q) => String(q.props.children)).filter((t) => /^\d\. /.test(t));
  expect(questions.map((q) => q.slice(0, 2))).toEqual(['1.', '2.', '3.', '4.', '5.']);
  expect(questions[0]).toMatch(/cancel/i);
  expect(questions[1]).toMatch(/ahead/i);
  const last = screen.getByText(/pets and smoking/i);
  expect(StyleSheet.flatten(last.props.style).fontWeight).toBe('bold');
});

test('privacy: ten sections naming Velmora, the last paragraph is the contact e-mail and opens the mail app', async () => {
  // The space after the dot matters: "1. " counts as a section, while "1.1 " does not.
  const sections = privacyPolicy.filter((p) => /^\d+\. /.test(p)).map((p) => Number(p.split('.')[0]));
  expect(sections).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10]);
  for (const sub of ['1.1 ', '2.1.1 ', '6.3 ']) expect(privacyPolicy.some((p) => p.startsWith(sub))).toBe(true);

  render(<SceneStack scenes={{ Privacy: { component: Privacy } }} />);
  expect((await screen.findAllByText(/Velmora/)).length).toBeGreaterThan(0);
  // The contact line holds a string and a nested text element; flattening and keeping strings
  // leaves the address last.
  const texts = screen.getAllByText(/./).map((t) => t.props.children).flat().filter((c) => typeof c === 'string');
  expect(texts.at(-1)).toBe(settings.contact.email);
  fireEvent.press(screen.getByRole('link', { name: `E-mail ${settings.contact.email}` }));
  expect(openLink).toHaveBeenCalledWith(`mailto:${settings.contact.email}`);
});

test('the Thai pages hold the same numbered paragraphs and questions as the English ones', () => {
  // Takes the leading digits and dots, such as "2.1.1", or '' for an unnumbered paragraph, so
  // unnumbered ones must line up too.
  const numbers = (paragraphs: string[]) => paragraphs.map((p) => /^[\d.]+/.exec(p)?.[0] ?? '');
  expect(numbers(privacyPolicyTh)).toEqual(numbers(privacyPolicy));
  expect(serviceQuestionsTh.map((q) => q.answer.length)).toEqual(serviceQuestions.map((q) => q.answer.length));
  expect(serviceQuestionsTh.map((q) => q.answer.filter((line) => typeof line !== 'string').length)).toEqual(
    serviceQuestions.map((q) => q.answer.filter((line) => typeof line !== 'string').length),
  );
});
