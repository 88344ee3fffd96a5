import { GENERIC_FAILURE, failureText, resetSentMessage, signInFailureText } from './failures';

const answered = (data: unknown) => ({ response: { status: 400, data } });

describe('failure texts', () => {
  it.each([
    ['Unauthorized', answered({ message: 'Unauthorized' }), '\nWrong username or password!', 'Unauthorized'],
    ['other message', answered({ message: 'Account not confirmed' }), '\nAccount not confirmed', 'Account not confirmed'],
    ['answer without message', answered({ error: 'x' }), GENERIC_FAILURE, GENERIC_FAILURE],
    ['answer with an empty body', answered(''), GENERIC_FAILURE, GENERIC_FAILURE],
    ['no answer (network, time-out)', new Error('Network Error'), null, null],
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
