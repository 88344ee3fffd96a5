// The profile screen's requests and the cached user record, in one place so the screen does
// not care where the session comes from.
import { failureStatus } from '../../api/http';
import { getUser, updateUser, uploadUserImage, type PictureFile, type UserRecord } from '../../api/service';
import { storage } from '../../app/storage';
import { log } from '../../platform/log';
import { answerMessage } from './failures';

export type ProfileResult = { kind: 'ok'; user: UserRecord } | { kind: 'refused'; message?: string } | { kind: 'no-answer' };

const storedToken = async () => (await storage.get('token')) ?? '';

function failed(what: string, err: unknown): ProfileResult {
  log(`${what} failed:`, failureStatus(err) ?? 'no answer');
  const message = answerMessage(err);
  if (message === null) return { kind: 'no-answer' };
  return { kind: 'refused', message };
}

export async function fetchProfile(): Promise<ProfileResult> {
  try {
    const res = await getUser(await storedToken());
    return { kind: 'ok', user: res.data.user };
  } catch (err) {
    return failed('GET /user/', err);
  }
}

export async function saveProfile(fields: { firstName: string; lastName: string; phoneNumber: string }): Promise<ProfileResult> {
  try {
    const res = await updateUser(await storedToken(), fields);
    return { kind: 'ok', user: res.data.user };
  } catch (err) {
    return failed('PATCH /user/', err);
  }
}

export async function uploadProfilePhoto(file: PictureFile): Promise<ProfileResult> {
  try {
    const res = await uploadUserImage(await storedToken(), file);
    return { kind: 'ok', user: res.data.user };
  } catch (err) {
    return failed('PATCH /user/image/', err);
  }
}

/** The side menu and the booking road read the user from this cache. */
export function cacheUser(user: UserRecord): Promise<void> {
  return storage.set('userInfo', JSON.stringify(user));
}
