// Camera photos are kept in the app's own "images" folder, never in a device backup. On iOS
// the folder sits under Caches, which iCloud and device backups leave out (expo-file-system
// has no backup flag to set on a folder of Documents); on Android it sits in the app's files,
// and the backup rules (app.config.ts) leave it out of cloud backups and device transfers.
import { Directory, File, Paths } from 'expo-file-system';
import { Platform } from 'react-native';

export const PHOTO_FOLDER = 'images';

export function photoFolder(): Directory {
  return new Directory(Platform.OS === 'ios' ? Paths.cache : Paths.document, PHOTO_FOLDER);
}

/** Moves the photo at `uri` into the folder and answers its new address. */
export async function keepPhoto(uri: string): Promise<string> {
  const folder = photoFolder();
  if (!folder.exists) folder.create({ intermediates: true, idempotent: true });
  const photo = new File(uri);
  await photo.move(folder);
  return photo.uri;
}
