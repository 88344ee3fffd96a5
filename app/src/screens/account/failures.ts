// The account screens' own wording around the one failure-to-text path of src/api/problem.
import { genericFailure, GENERIC_FAILURE, problemMessage, readableMessage, type Problem } from '../../api/problem';
import { i18n } from '../../i18n';

export { genericFailure, GENERIC_FAILURE };

/** The text for a failed request; null when no answer arrived (nothing is shown then). */
export function failureText(problem: Problem): string | null {
  return problemMessage(problem);
}

/**
 * A refused sign-in: both of the service's texts open with a line break. Anything else
 * (no answer, a stall, an unreadable answer) gets the generic text.
 */
export function signInFailureText(problem: Problem): string {
  const message = readableMessage(problem);
  if (message === undefined) return genericFailure();
  return message === 'Unauthorized' ? i18n.t('account.wrongCredentials') : '\n' + message;
}

export function resetSentMessage(email: string): string {
  return i18n.t('account.resetSent', { email });
}
