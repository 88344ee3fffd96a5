// What the profile screen shows and sends, stated without the screen.
import type { PictureFile } from '../../api/requests';
import type { UserRecord } from '../../models/user';

export type ProfileView = {
  firstName: string;
  lastName: string;
  name: string;
  email: string;
  tel: string;
  userType: string;
  companyName: string;
  point: number | string;
  image: string;
};

const text = (v: unknown) => (typeof v === 'string' ? v : v === null || v === undefined ? '' : String(v));

export function initialProfile(defaultAvatarUrl: string): ProfileView {
  return { firstName: '', lastName: '', name: '', email: '', tel: '', userType: 'normal_user', companyName: '', point: 0, image: defaultAvatarUrl };
}

/** The screen's values from the service's record; an empty or missing picture keeps the default. */
export function profileFrom(user: Partial<UserRecord>, defaultAvatarUrl: string): ProfileView {
  const firstName = text(user.firstName);
  const lastName = text(user.lastName);
  const point = user.point;
  return {
    firstName,
    lastName,
    name: `${firstName} ${lastName}`,
    email: text(user.email),
    tel: text(user.phoneNumber),
    userType: text(user.userType) || 'normal_user',
    companyName: text(user.companyName),
    point: typeof point === 'number' || typeof point === 'string' ? point : 0,
    image: text(user.profileImg) || defaultAvatarUrl,
  };
}

/**
 * The multipart part of the upload: the resized file under the resizer's name, with the
 * content type the picker reported. Android wants the "file://" address as it is; the other
 * platforms take the bare path.
 */
export function uploadPart(os: string, resized: { uri: string; name: string }, pickedType: string | undefined): PictureFile {
  return {
    uri: os === 'android' ? resized.uri : resized.uri.replace(/^file:\/\//, ''),
    name: resized.name,
    type: pickedType || 'image/jpeg',
  };
}
