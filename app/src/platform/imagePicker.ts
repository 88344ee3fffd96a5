// Photos for the profile: the camera or the gallery through expo-image-picker (the browser's
// file chooser on the web), and a JPEG re-encode through expo-image-manipulator. Camera
// photos move into the app's own images folder (photoFolder.ts).
import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';
import * as ImagePicker from 'expo-image-picker';
import { Platform } from 'react-native';
import { keepPhoto } from './photoFolder';
import { i18n } from '../i18n';

export type PhotoSource = 'camera' | 'gallery';

export type PickedPhoto = { uri: string; type?: string; width: number; height: number };

export type PickResult = { kind: 'picked'; photo: PickedPhoto } | { kind: 'cancelled' } | { kind: 'error'; message: string; denied?: boolean };

const DENIED = { camera: 'photo.cameraDenied', gallery: 'photo.galleryDenied' } as const;

export async function pickPhoto(source: PhotoSource, quality: number): Promise<PickResult> {
  try {
    // The browser asks nothing; asking first there would only delay the file chooser.
    if (Platform.OS !== 'web') {
      const permission =
        source === 'camera'
          ? await ImagePicker.requestCameraPermissionsAsync()
          : await ImagePicker.requestMediaLibraryPermissionsAsync();
      if (!permission.granted) return { kind: 'error', message: i18n.t(DENIED[source]), denied: true };
    }
    const options: ImagePicker.ImagePickerOptions = { mediaTypes: ['images'], quality, allowsEditing: false, exif: false };
    const result =
      source === 'camera' ? await ImagePicker.launchCameraAsync(options) : await ImagePicker.launchImageLibraryAsync(options);
    const asset = result.canceled ? undefined : result.assets?.[0];
    if (!asset) return { kind: 'cancelled' };
    // A photo from the gallery stays where it is; a new one from the camera is the app's own.
    // Should the move fail, the picker's copy (in the app's cache, out of backups too) serves.
    const uri = source === 'camera' ? await keepPhoto(asset.uri).catch(() => asset.uri) : asset.uri;
    return {
      kind: 'picked',
      photo: { uri, type: asset.mimeType ?? undefined, width: asset.width, height: asset.height },
    };
  } catch (err) {
    return { kind: 'error', message: (err as Error)?.message ?? i18n.t('photo.notOpened') };
  }
}

/** The size that fits within max × max with the same shape; a smaller picture keeps its size. */
export function fitWithin(width: number, height: number, max: number): { width: number; height: number } | null {
  if (!(width > 0 && height > 0)) return null;
  const scale = Math.min(1, max / width, max / height);
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}

/** The last segment of an address, given a ".jpg" ending when it has none (blob addresses). */
export function fileNameOf(uri: string): string {
  const last = uri.split(/[?#]/)[0].split('/').filter(Boolean).pop() ?? 'photo';
  return /\.[A-Za-z0-9]+$/.test(last) ? last : `${last}.jpg`;
}

export type ResizedPhoto = { uri: string; name: string };

/** Re-encodes as JPEG at the given quality (0 to 100) within max × max pixels, without rotating. */
export async function resizePhoto(photo: PickedPhoto, max: number, quality: number): Promise<ResizedPhoto> {
  const context = ImageManipulator.manipulate(photo.uri);
  const size = fitWithin(photo.width, photo.height, max);
  // Size unknown (the picker could not read it): bound the width at least.
  context.resize(size ?? { width: max });
  const image = await context.renderAsync();
  const saved = await image.saveAsync({ format: SaveFormat.JPEG, compress: quality / 100 });
  context.release();
  image.release();
  return { uri: saved.uri, name: fileNameOf(saved.uri) };
}
