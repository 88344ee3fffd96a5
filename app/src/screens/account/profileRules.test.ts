/*
 * Checks the pure steps behind the profile screen: shrinking a picked picture, naming its file,
 * building the upload part, and turning a user record into displayable values.
 */
import { fileNameOf, fitWithin } from '../../platform/imagePicker';
import { profileFrom, uploadPart } from './profileRules';

// The picker module is imported for its pure helpers alone, so empty objects are enough in place
// of the two Expo modules.
jest.mock('expo-image-manipulator', () => ({}));
jest.mock('expo-image-picker', () => ({}));

describe('upload part', () => {
  const resized = { uri: 'file:///data/cache/ImageManipulator/abc.jpg', name: 'abc.jpg' };
  it.each([
    ['android', 'file:///data/cache/ImageManipulator/abc.jpg'],
    ['ios', '/data/cache/ImageManipulator/abc.jpg'],
    ['web', '/data/cache/ImageManipulator/abc.jpg'],
  ])('on %s the file address is %s', (os, uri) => {
    expect(uploadPart(os, resized, 'image/png')).toEqual({ uri, name: 'abc.jpg', type: 'image/png' });
  });

  it('takes the content type the picker reported, JPEG when it reported none', () => {
    expect(uploadPart('ios', resized, undefined).type).toBe('image/jpeg');
    expect(uploadPart('web', { uri: 'blob:http://x/1', name: '1.jpg' }, '').uri).toBe('blob:http://x/1');
  });
});

describe('resizing', () => {
  // The longer side sets the scale: 4032 × 3024 becomes 1024 wide and 3024 × 1024 / 4032 = 768
  // high. Smaller pictures are not enlarged, and a picture without size gives null.
  it.each([
    [4032, 3024, { width: 1024, height: 768 }],
    [3024, 4032, { width: 768, height: 1024 }],
    [2048, 2048, { width: 1024, height: 1024 }],
    [640, 480, { width: 640, height: 480 }],
    [0, 0, null],
  ])('%d × %d fits in 1024 as %p', (w, h, size) => {
    expect(fitWithin(w, h, 1024)).toEqual(size);
  });

  // A name without an extension gains ".jpg", and a query after the name is dropped.
  it.each([
    ['file:///cache/ImageManipulator/5F0C.jpg', '5F0C.jpg'],
    ['blob:http://localhost:8081/2b7e-41', '2b7e-41.jpg'],
    ['file:///cache/x.jpeg?v=2', 'x.jpeg'],
  ])('the file of %s is named %s', (uri, name) => {
    expect(fileNameOf(uri)).toBe(name);
  });
});

describe('profile values', () => {
  const avatar = 'https://x/avatar.png';
  it('reads the record; a missing, empty or null picture or phone keeps the defaults', () => {
    expect(profileFrom({ firstName: 'Nok', lastName: 'Srisuk', phoneNumber: '081', point: 120, profileImg: 'https://x/me.jpg' }, avatar))
      .toMatchObject({ name: 'Nok Srisuk', tel: '081', point: 120, image: 'https://x/me.jpg', userType: 'normal_user' });
    // The cast lets null through, which the record's type would not accept.
    for (const profileImg of [undefined, '', null]) {
      const view = profileFrom({ firstName: 'Nok', profileImg, phoneNumber: null } as never, avatar);
      expect(view).toMatchObject({ image: avatar, tel: '', lastName: '' });
    }
  });
});
