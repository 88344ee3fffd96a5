// The profile screen's requests. Failures go to the debug log by method, path and kind only.
import { problemSummary, type Result } from '../../api/problem';
import * as requests from '../../api/requests';
import type { UserRecord } from '../../models/user';
import { log } from '../../platform/log';

/**
 * Hands the same result back whether it succeeded or not, so the caller still has to handle the
 * failure itself. The label is a fixed method and path from the callers below, which keeps names
 * and phone numbers out of it.
 */
const logged = <T>(what: string, result: Result<T>): Result<T> => {
  if (result.kind !== 'ok') log(`${what} failed:`, problemSummary(result));
  return result;
};

export const fetchProfile = async (): Promise<Result<UserRecord>> => logged('GET /user/', await requests.getUser());

export const saveProfile = async (fields: { firstName: string; lastName: string; phoneNumber: string }) =>
  logged('PATCH /user/', await requests.updateUser(fields));

export const uploadProfilePhoto = async (file: requests.PictureFile) =>
  logged('PATCH /user/image/', await requests.uploadUserImage(file));
