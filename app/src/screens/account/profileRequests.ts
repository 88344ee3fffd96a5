// The profile screen's requests and the cached user record, in one place so the screen does
// not care where the session comes from.
import { readableMessage, type Result } from '../../api/problem';
import { getUser, updateUser, uploadUserImage, type PictureFile } from '../../api/requests';
import { storage } from '../../app/storage';
import type { UserRecord } from '../../models/user';

export type ProfileResult = { kind: 'ok'; user: UserRecord } | { kind: 'refused'; message?: string } | { kind: 'no-answer' };

function profileResult(result: Result<UserRecord>): ProfileResult {
  if (result.kind === 'ok') return { kind: 'ok', user: result.data };
  if (result.kind === 'no-answer' || result.kind === 'timeout') return { kind: 'no-answer' };
  return { kind: 'refused', message: readableMessage(result) };
}

export const fetchProfile = async (): Promise<ProfileResult> => profileResult(await getUser());

export const saveProfile = async (fields: { firstName: string; lastName: string; phoneNumber: string }): Promise<ProfileResult> =>
  profileResult(await updateUser(fields));

export const uploadProfilePhoto = async (file: PictureFile): Promise<ProfileResult> => profileResult(await uploadUserImage(file));

/** The side menu and the booking road read the user from this cache. */
export function cacheUser(user: UserRecord): Promise<void> {
  return storage.set('userInfo', JSON.stringify(user));
}
