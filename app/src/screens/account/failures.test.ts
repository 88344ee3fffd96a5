/*
 * Runs each sample problem through both wordings side by side, so a change to the sign-in text
 * cannot quietly alter the general one, and checks the password reset message separately.
 */
import type { Problem } from '../../api/problem';
import { GENERIC_FAILURE, failureText, resetSentMessage, signInFailureText } from './failures';

describe('failure texts', () => {
  it.each<[string, Problem, string, string | null]>([
    ['Unauthorized', { kind: 'unauthorized', message: 'Unauthorized' }, '\nWrong username or password!', 'Unauthorized'],
    ['other message', { kind: 'refused', status: 400, message: 'Account not confirmed' }, '\nAccount not confirmed', 'Account not confirmed'],
    ['answer without message', { kind: 'refused', status: 400 }, GENERIC_FAILURE, GENERIC_FAILURE],
    ['no answer: sign-in still says something', { kind: 'no-answer' }, GENERIC_FAILURE, null],
    ['time-out', { kind: 'timeout' }, GENERIC_FAILURE, null],
  ])('%s', (_name, err, signIn, other) => {
    expect(signInFailureText(err)).toBe(signIn);
    expect(failureText(err)).toBe(other);
  });

  it('names the address and puts the second sentence on its own line', () => {
    expect(resetSentMessage('nok@velmora.test')).toBe(
      'Password reset email was sent to your nok@velmora.test.\nPlease check your inbox.',
    );
  });
});
