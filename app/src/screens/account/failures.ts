// What the account screens show when a request fails.

export const GENERIC_FAILURE = 'Something went wrong. Please try again.';

type MaybeAnswered = { response?: { data?: unknown } } | null | undefined;

/**
 * The text to show for a failed request: the answer's `message` as the service wrote it,
 * a generic text when the answer has none, or null when no answer arrived (nothing is shown).
 */
export function failureText(err: unknown): string | null {
  const message = answerMessage(err);
  return message === undefined ? GENERIC_FAILURE : message;
}

/** E-mail sign-in refusal: both texts open with a line break. */
export function signInFailureText(err: unknown): string | null {
  const message = answerMessage(err);
  if (message === null) return null;
  if (message === undefined) return GENERIC_FAILURE;
  return message === 'Unauthorized' ? '\nWrong username or password!' : '\n' + message;
}

/** null: no answer at all; undefined: an answer without a usable message. */
export function answerMessage(err: unknown): string | null | undefined {
  const response = (err as MaybeAnswered)?.response;
  if (!response) return null;
  const data = response.data as { message?: unknown } | undefined;
  const message = data && typeof data === 'object' ? data.message : undefined;
  return typeof message === 'string' && message !== '' ? message : undefined;
}

export function resetSentMessage(email: string): string {
  return 'Password reset email was sent to your ' + email + '.\nPlease check your inbox.';
}
