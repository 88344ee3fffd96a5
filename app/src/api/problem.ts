// What a request to the booking service comes back as, and the one path from a failure to
// the text the customer sees.

import { i18n } from '../i18n/current';

export type Problem =
  /** No answer arrived: no connection, or it was dropped. */
  | { kind: 'no-answer' }
  /** The client gave up after its time-out. */
  | { kind: 'timeout' }
  /** 401: the session is unknown or has expired. */
  | { kind: 'unauthorized'; message?: string }
  /** Any other failure status, with the service's `message` when it sent one. */
  | { kind: 'refused'; status: number; message?: string }
  /** A success status whose body is not what the request declares. */
  | { kind: 'malformed'; status: number };

export type Result<T> = { kind: 'ok'; data: T } | Problem;

export const GENERIC_FAILURE = 'Something went wrong. Please try again.';

/** The generic text in the language shown. */
export function genericFailure(): string {
  return i18n.t('common.genericFailure');
}

// The wording of the service's schema checks ("body/email must match format", "id must match
// pattern ..."): meant for developers, never for the customer.
const VALIDATION_DETAIL = [
  /^(body|params|querystring|headers)([/.]|\b)/,
  /\bmust (match (pattern|format)|NOT |have (required|fewer|more|additional)|be (equal to|integer|string|number|object|array|boolean|null|[<>]=?))/,
  /\bmust be (a string|an integer)\b/,
];

export function isValidationDetail(message: string): boolean {
  return VALIDATION_DETAIL.some((pattern) => pattern.test(message));
}

/** A text from the service the customer may read, or undefined. */
export function readableMessage(problem: Problem): string | undefined {
  if (problem.kind !== 'refused' && problem.kind !== 'unauthorized') return undefined;
  const message = problem.message;
  return message !== undefined && !isValidationDetail(message) ? message : undefined;
}

/**
 * The text for a failed request: the service's own readable `message`, else the generic
 * text. Without any answer (no connection, time-out) there is nothing to say unless the
 * caller asks for the generic text too: null.
 */
export function problemMessage(problem: Problem, options: { withoutAnswer?: 'silent' | 'generic' } = {}): string | null {
  if (problem.kind === 'no-answer' || problem.kind === 'timeout') {
    return options.withoutAnswer === 'generic' ? genericFailure() : null;
  }
  return readableMessage(problem) ?? genericFailure();
}

/** For the debug log: the kind and status, never a body. */
export function problemSummary(problem: Problem): string {
  switch (problem.kind) {
    case 'refused':
      return String(problem.status);
    case 'unauthorized':
      return '401';
    case 'malformed':
      return `${problem.status} malformed`;
    case 'timeout':
      return 'timed out';
    default:
      return 'no answer';
  }
}
