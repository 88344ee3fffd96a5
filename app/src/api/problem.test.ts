// The one path from a failure to the customer's text.
import { GENERIC_FAILURE, isValidationDetail, problemFrom, problemMessage, type Problem } from './problem';

const answered = (status: number, data: unknown) => Object.assign(new Error('x'), { response: { status, data } });

describe('a thrown failure becomes a problem', () => {
  it.each<[string, unknown, Problem]>([
    ['axios time-out', Object.assign(new Error('timeout of 30000ms exceeded'), { code: 'ECONNABORTED' }), { kind: 'timeout' }],
    ['full-address time-out', new Error('timeout'), { kind: 'timeout' }],
    ['no connection', new Error('Network Error'), { kind: 'no-answer' }],
    ['401', answered(401, { message: 'Unauthorized' }), { kind: 'unauthorized', message: 'Unauthorized' }],
    ['429 with the service text', answered(429, { message: 'Too many attempts. Try again in a minute.' }), { kind: 'refused', status: 429, message: 'Too many attempts. Try again in a minute.' }],
    ['500 with a page', answered(500, '<html>'), { kind: 'refused', status: 500 }],
    ['an empty message', answered(400, { message: ' ' }), { kind: 'refused', status: 400 }],
    ['a message that is not text', answered(400, { message: 42 }), { kind: 'refused', status: 400 }],
  ])('%s', (_name, error, problem) => {
    expect(problemFrom(error)).toEqual(problem);
  });
});

describe('the customer text', () => {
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
