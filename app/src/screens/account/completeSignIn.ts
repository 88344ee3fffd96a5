// The common end of both sign-in roads: the session keeps the token once the user record
// has been read with it; the navigator, which follows the session, then opens the planner.
import type { Problem, Result } from '../../api/problem';
import { showPlainAlert } from '../../platform/alert';
import type { Session } from '../../state/session';
import { genericFailure } from './failures';

export async function completeSignIn(login: Result<string>, session: Pick<Session, 'signIn'>, refusalText: (problem: Problem) => string): Promise<void> {
  if (login.kind !== 'ok') {
    showPlainAlert(refusalText(login));
    return;
  }
  const user = await session.signIn(login.data);
  // Nothing was stored: the customer can simply try again.
  if (user.kind !== 'ok') showPlainAlert(genericFailure());
}
