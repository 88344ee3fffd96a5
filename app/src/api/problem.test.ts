// The one path from a failure to the customer's text.
import { GENERIC_FAILURE, isValidationDetail, problemMessage, type Problem } from './problem';

// Checks which text a `Problem` turns into and which service messages are held back as schema
// details. The first table calls `problemMessage` twice per row, without and with the generic
// fallback; the second tests the pattern check beneath it directly.
describe('the customer text', () => {
  // The last two columns differ only where no answer arrived: null by default, the generic text on
  // request. The generic rows also hold `GENERIC_FAILURE` equal to the translated text, which is
  // what the code returns.
  it.each<[string, Problem, string | null, string]>([
    ['the service text', { kind: 'refused', status: 402, message: 'The payment was declined' }, 'The payment was declined', 'The payment was declined'],
    ['the rate limit', { kind: 'refused', status: 429, message: 'Too many attempts' }, 'Too many attempts', 'Too many attempts'],
    ['no message', { kind: 'refused', status: 500 }, GENERIC_FAILURE, GENERIC_FAILURE],
    ['a schema detail', { kind: 'refused', status: 400, message: 'id must match pattern "^[0-9]+$"' }, GENERIC_FAILURE, GENERIC_FAILURE],
    ['unreadable', { kind: 'malformed', status: 200 }, GENERIC_FAILURE, GENERIC_FAILURE],
    ['401 with its text', { kind: 'unauthorized', message: 'Unauthorized' }, 'Unauthorized', 'Unauthorized'],
    ['no answer', { kind: 'no-answer' }, null, GENERIC_FAILURE],
    ['time-out', { kind: 'timeout' }, null, GENERIC_FAILURE],
  ])('%s', (_name, problem, quiet, loud) => {
    expect(problemMessage(problem)).toBe(quiet);
    expect(problemMessage(problem, { withoutAnswer: 'generic' })).toBe(loud);
  });

  // "rate must be >= 1" has no location prefix and matches on its comparison sign, while "must be
  // at most 5 MB" shows that "must be" alone is not enough.
  it.each([
    ['body/email must match format "email"', true],
    ['params/id must match pattern "^[0-9]+$"', true],
    ['id must match pattern "^[0-9]+$"', true],
    ['querystring must have required property \'q\'', true],
    ['passengers must be integer', true],
    ['rate must be >= 1', true],
    ['couponId must NOT have more than 20 characters', true],
    ['The picture must be at most 5 MB', false],
    ['This email address is already registered', false],
    ['Business accounts need the company full name, branch and tax number', false],
  ])('"%s" is a schema detail: %p', (message, detail) => {
    expect(isValidationDetail(message)).toBe(detail);
  });
});
