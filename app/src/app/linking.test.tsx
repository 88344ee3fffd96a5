/*
 * Checks that scenes and addresses map onto each other, first through the linking functions alone
 * and then through a mounted NavigationContainer. The direct tests hand over states and bare
 * paths, so prefixes play no part there. The last group feeds in whole URLs as the one that
 * launched the app, so the prefix has to be matched and cut off before the path can pick a scene.
 */
import { getStateFromPath, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { render, screen } from '@testing-library/react-native';
import { Linking, Text } from 'react-native';
import { settings } from '../config/settings';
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
    // Body has the empty path, so it adds nothing after /thankyou, and its booking object is
    // dropped.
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

describe('a link given to the app on a phone', () => {
  const Stack = createNativeStackNavigator();
  // Draws the route name and the code; without a code the text ends in the space, as in the
  // expected 'Splashscreen '.
  const Shown = ({ route }: { route: { name: string; params?: { code?: string } } }) => <Text>{`${route.name} ${route.params?.code ?? ''}`}</Text>;

  test.each([
    ['velmora://reset-password?code=Ab3_x-9', 'ResetPassword Ab3_x-9'],
    [`${settings.webAppUrl}/confirm-email?code=Zz_1`, 'ConfirmEmail Zz_1'],
    [`${settings.webAppUrl}/`, 'Splashscreen '],
  ])('%s opens the app on its scene', async (url, shown) => {
    // Takes the place of the URL the phone hands over at launch; it must be set before the
    // container mounts and asks for it.
    jest.spyOn(Linking, 'getInitialURL').mockResolvedValue(url);
    render(
      <NavigationContainer linking={linking as never}>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          {['Splashscreen', 'ResetPassword', 'ConfirmEmail'].map((name) => (
            <Stack.Screen key={name} name={name} component={Shown as never} />
          ))}
        </Stack.Navigator>
      </NavigationContainer>,
    );
    expect(await screen.findByText(shown)).toBeOnTheScreen();
  });
});
