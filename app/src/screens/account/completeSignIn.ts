// The common end of both sign-in roads: the session keeps the token once the user record
// has been read with it; only then does the trip planner open.
import type { Problem, Result } from '../../api/problem';
import { showPlainAlert } from '../../platform/alert';
import type { SessionStore } from '../../state/session';
import { genericFailure } from './failures';

export async function completeSignIn(
  login: Result<string>,
  session: SessionStore,
  goOn: () => void,
  refusalText: (problem: Problem) => string,
): Promise<void> {
  if (login.kind !== 'ok') {
    showPlainAlert(refusalText(login));
    return;
  }
  const user = await session.signIn(login.data);
  if (user.kind !== 'ok') {
    // Nothing was stored: the customer can simply try again.
    showPlainAlert(genericFailure());
    return;
  }
  goOn();
}

/** A stored session skips the form: read the user record again and go on. Quiet on failure. */
export async function resumeSession(session: SessionStore, goOn: () => void): Promise<void> {
  if (session.getState().token === null) return;
  const user = await session.refreshUser();
  if (user.kind === 'ok') goOn();
}
