// The common end of both sign-in roads: keep the token, cache the user record, go on.
import { getUser } from '../../api/service';
import type { AuthStore } from '../../app/store';
import { storage } from '../../app/storage';

/** The trip planner opens only once the user record has been written. */
export async function completeSignIn(token: string, auth: AuthStore, goOn: () => void): Promise<void> {
  auth.setToken(token);
  const res = await getUser(token);
  await storage.set('userInfo', JSON.stringify(res.data.user));
  goOn();
}

/** A stored session skips the form: fetch the user record again and go on. */
export async function resumeSession(goOn: () => void): Promise<boolean> {
  const token = await storage.get('token');
  if (token === null || token === undefined) return false;
  const res = await getUser(token);
  await storage.set('userInfo', JSON.stringify(res.data.user));
  goOn();
  return true;
}
