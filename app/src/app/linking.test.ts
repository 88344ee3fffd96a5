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
    expect(path).toBe('/pick-car?purpose=view');
  });

  test('a drawer scene keeps its own address', () => {
    const path = pathOf({
      routes: [{ name: 'Thankyou', state: { routes: [{ name: 'Body', params: { booking: { id: 1 } } }] } }],
    });
    expect(path).not.toContain('object');
    expect(path.startsWith('/thankyou')).toBe(true);
  });
});
