/*
 * Checks the linking table both ways: navigation states turned into addresses, and mail links
 * turned back into the scene and code they name.
 */
import { getStateFromPath } from '@react-navigation/native';
import { linking } from './linking';

const pathOf = (state: object) => linking.getPathFromState!(state as never, linking.config as never);

describe('scene addresses', () => {
  test('a record or a callback among the parameters stays out of the address; plain values stay in', () => {
    const path = pathOf({
      routes: [
        { name: 'Splashscreen' },
        { name: 'PickCar', params: { bookingData: { pickUp: { place: 'Siam Paragon' } }, onSelect: () => 1, purpose: 'view' } },
      ],
      index: 1,
    });
    // PickCar becomes pick-car; the bookingData object and the onSelect function are filtered out,
    // which leaves the string purpose as the only query.
    expect(path).toBe('/pick-car?purpose=view');
  });

  test('a drawer scene keeps its own address', () => {
    // The record sits in the drawer's inner route, so the filter has to go down into nested state
    // as well.
    const path = pathOf({
      routes: [{ name: 'Thankyou', state: { routes: [{ name: 'Body', params: { booking: { id: 1 } } }] } }],
    });
    expect(path).not.toContain('object');
    expect(path.startsWith('/thankyou')).toBe(true);
  });
});

describe('the links in the mails', () => {
  test.each([
    ['reset-password?code=Ab3_x-9', 'ResetPassword'],
    ['confirm-email?code=Ab3_x-9', 'ConfirmEmail'],
  ])('%s opens %s with its code', (path, scene) => {
    const state = getStateFromPath(path, linking.config as never) as { routes: { name: string; params?: object }[] };
    expect(state.routes.at(-1)).toMatchObject({ name: scene, params: { code: 'Ab3_x-9' } });
  });
});
