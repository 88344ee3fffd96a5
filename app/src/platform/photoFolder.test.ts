// Camera photos end in the app's images folder, under Caches on iOS (never backed up) and
// in the app's files on Android (left out by the backup rules); gallery photos stay put.
import { Platform } from 'react-native';

type Fake = { uri: string };
/**
 * Addresses of files and folders alike that exist on the fake disk. Jest lifts the mock factories
 * above the imports and lets them use outer variables only when the name starts with "mock".
 */
const mockDisk = new Set<string>();

jest.mock('expo-file-system', () => {
  const join = (parts: (string | Fake)[]) => parts.map((p) => (typeof p === 'string' ? p : p.uri).replace(/\/+$/, '')).join('/');
  class Directory {
    uri: string;
    constructor(...parts: (string | Fake)[]) {
      this.uri = join(parts);
    }
    get exists() {
      return mockDisk.has(this.uri);
    }
    create() {
      // Throws even when idempotent is passed, so the second photo passes only if keepPhoto looks
      // at exists first.
      if (mockDisk.has(this.uri)) throw new Error('exists');
      mockDisk.add(this.uri);
    }
  }
  class File {
    uri: string;
    constructor(...parts: (string | Fake)[]) {
      this.uri = join(parts);
    }
    async move(to: Fake) {
      // A move needs the photo and the target folder on the disk; a rejection would make pickPhoto
      // fall back to the picker's address and fail the test.
      if (!mockDisk.has(this.uri) || !mockDisk.has(to.uri)) throw new Error(`cannot move ${this.uri} to ${to.uri}`);
      mockDisk.delete(this.uri);
      // The file's own address changes with the move, as keepPhoto reads it afterwards.
      this.uri = `${to.uri}/${this.uri.split('/').pop()}`;
      mockDisk.add(this.uri);
    }
  }
  return { Directory, File, Paths: { cache: new Directory('file:///app/Library/Caches'), document: new Directory('file:///app/Documents') } };
});

/**
 * One shared answer for camera and gallery; each test writes its photo's address into it before
 * picking.
 */
const mockPicked = { canceled: false, assets: [{ uri: '', mimeType: 'image/jpeg', width: 640, height: 480 }] };
jest.mock('expo-image-picker', () => ({
  requestCameraPermissionsAsync: async () => ({ granted: true }),
  requestMediaLibraryPermissionsAsync: async () => ({ granted: true }),
  launchCameraAsync: async () => mockPicked,
  launchImageLibraryAsync: async () => mockPicked,
}));

import { pickPhoto } from './imagePicker';

const os = Platform.OS;
afterEach(() => {
  Platform.OS = os;
  // An empty disk makes the next case create the images folder anew.
  mockDisk.clear();
});

test.each([
  ['ios', 'file:///app/Library/Caches/images/shot-1.jpg'],
  ['android', 'file:///app/Documents/images/shot-1.jpg'],
] as const)('on %s a camera photo moves into the images folder, twice in a row too', async (platform, kept) => {
  Platform.OS = platform;
  // The first round creates the folder, the second finds it there.
  for (const name of ['shot-1.jpg', 'shot-2.jpg']) {
    const taken = `file:///app/Library/Caches/ImagePicker/${name}`;
    mockDisk.add(taken);
    mockPicked.assets[0].uri = taken;
    const result = await pickPhoto('camera', 0.8);
    // For shot-2.jpg the expected address is kept with "shot-1" replaced by "shot-2".
    expect(result).toMatchObject({ kind: 'picked', photo: { uri: kept.replace('shot-1', name.replace('.jpg', '')) } });
    expect(mockDisk.has(taken)).toBe(false);
  }
  // The first photo is still there after the second has moved in.
  expect(mockDisk.has(kept)).toBe(true);
});

test('a gallery photo is left where it is', async () => {
  Platform.OS = 'ios';
  const chosen = 'file:///app/Library/Caches/ImagePicker/from-gallery.jpg';
  mockDisk.add(chosen);
  mockPicked.assets[0].uri = chosen;
  expect(await pickPhoto('gallery', 0.8)).toMatchObject({ kind: 'picked', photo: { uri: chosen } });
  expect(mockDisk.has(chosen)).toBe(true);
});
