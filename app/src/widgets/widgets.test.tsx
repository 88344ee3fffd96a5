/*
 * Renders the shared widgets one at a time and checks the props and styles they hand on to React
 * Native, then drives the header's back arrow inside a real navigation stack. The style checks go
 * through one flattening helper, because a widget may combine its own style with the caller's. The
 * widget groups are independent of one another, and each test renders what it needs. The header
 * tests share a stack builder whose first scene decides whether there is something to go back to.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import AppButton from './AppButton';
import AppText from './AppText';
import Header from './Header';
import Input from './Input';
import RadioButton from './RadioButton';

/**
 * A style prop may be an object, a nested array or undefined. Flattening merges an array so that
 * later entries win, and the empty object lets the "no style" row read fontFamily as undefined
 * instead of throwing.
 */
const flat = (style: unknown): Record<string, unknown> => StyleSheet.flatten(style as never) ?? {};

describe('AppText', () => {
  // In these rows the word 'bold' selects the bold family while '600' stays on the regular one. A
  // style without a weight still gets the regular family, but no style at all leaves the family
  // unset.
  test.each([
    ['bold', { fontWeight: 'bold' as const }, 'Roboto-Bold'],
    ['600', { fontWeight: '600' as const }, 'Roboto-Regular'],
    ['no weight', { color: 'red' }, 'Roboto-Regular'],
    ['no style', undefined, undefined],
  ])('%s -> %s', (_name, style, family) => {
    render(<AppText style={style}>Hello</AppText>);
    expect(flat(screen.getByText('Hello').props.style).fontFamily).toBe(family);
  });

  test('the family chosen on first draw stays when the style changes', () => {
    const view = render(<AppText style={{ fontWeight: 'bold' }}>Hi</AppText>);
    // Rerendering keeps the mounted component, so anything it settled on first draw survives. The
    // new weight does pass through, which leaves Roboto-Bold beside fontWeight 'normal'.
    view.rerender(<AppText style={{ fontWeight: 'normal' }}>Hi</AppText>);
    expect(flat(screen.getByText('Hi').props.style)).toMatchObject({ fontFamily: 'Roboto-Bold', fontWeight: 'normal' });
  });
});

describe('Input', () => {
  // The shown value is a string in every row: undefined and null both become '', and the number 5
  // becomes '5'.
  test.each([
    ['no value', undefined, ''],
    ['null', null, ''],
    ['the number 5', 5, '5'],
    ['text', 'abc', 'abc'],
  ])('%s shows %p', (_name, value, shown) => {
    render(<Input value={value} placeholder="E-mail" />);
    expect(screen.getByPlaceholderText('E-mail').props.value).toBe(shown);
  });

  test('reports each change and uses the stated defaults', () => {
    const onChangeText = jest.fn();
    render(<Input placeholder="Name" onChangeText={onChangeText} />);
    const field = screen.getByPlaceholderText('Name');
    fireEvent.changeText(field, 'Nok');
    expect(onChangeText).toHaveBeenCalledWith('Nok');
    expect(field.props).toMatchObject({ placeholderTextColor: '#969ba8', returnKeyType: 'done', keyboardType: 'default', secureTextEntry: false });
  });

  // The first two rows do not mention capitals, so the field derives 'none' from its kind. The
  // third asks for 'none' itself, and that switches corrections off as well.
  test.each([
    ['an e-mail field', { keyboardType: 'email-address' as const }, 'none', false],
    ['a hidden field', { secureTextEntry: true }, 'none', false],
    ['a field asked for no capitals', { autoCapitalize: 'none' as const }, 'none', false],
    ['a plain field', {}, 'sentences', true],
  ])('%s: keyboard capitals and corrections', (_name, props, autoCapitalize, autoCorrect) => {
    render(<Input placeholder="Field" {...props} />);
    expect(screen.getByPlaceholderText('Field').props).toMatchObject({ autoCapitalize, autoCorrect });
  });
});

describe('AppButton and RadioButton', () => {
  test('a button without onPress can be tapped and does nothing', () => {
    render(<AppButton label="Next" />);
    // The press is wrapped in a function so that an exception from it reaches the assertion.
    expect(() => fireEvent.press(screen.getByRole('button', { name: 'Next' }))).not.toThrow();
  });

  test('radio rows keep an equal share of the row whatever style they get', () => {
    const onPress = jest.fn();
    // The passed style contradicts the row's layout on purpose: flex 3 and column must lose to
    // flex 1 and row.
    render(<RadioButton label="Male" isActive style={{ flex: 3, flexDirection: 'column' }} onPress={onPress} />);
    const row = screen.getByRole('radio', { name: 'Male' });
    expect(flat(row.props.style)).toMatchObject({ flex: 1, flexDirection: 'row', alignItems: 'center' });
    expect(row.props.accessibilityState).toMatchObject({ checked: true });
    fireEvent.press(row);
    expect(onPress).toHaveBeenCalled();
  });
});

describe('Header back arrow', () => {
  // A two-scene stack in which the start screen only shows its name.
  function renderStack(initial: 'Start' | 'Form') {
    const Stack = createNativeStackNavigator();
    const Start = ({ navigation }: { navigation: { push: (k: string) => void } }) => (
      <AppButton label="Open form" onPress={() => navigation.push('Form')} />
    );
    const Form = () => <Header title="Form" />;
    const StartScreen = () => <AppText>start screen</AppText>;
    // Starting at 'Start' means the form has to be pushed and so has a scene beneath it. Starting
    // at 'Form' makes it the sole entry, with nothing to pop.
    return render(
      <NavigationContainer>
        <Stack.Navigator initialRouteName={initial} screenOptions={{ headerShown: false }}>
          <Stack.Screen name="Start" component={Start} />
          <Stack.Screen name="Splashscreen" component={StartScreen} />
          <Stack.Screen name="Form" component={Form} />
        </Stack.Navigator>
      </NavigationContainer>,
    );
  }

  test('pops to the scene beneath', async () => {
    renderStack('Start');
    fireEvent.press(screen.getByRole('button', { name: 'Open form' }));
    fireEvent.press(await screen.findByRole('button', { name: 'Back' }));
    expect(await screen.findByRole('button', { name: 'Open form' })).toBeTruthy();
    // Seeing the opening button again is not enough: the splash scene's text must be absent too,
    // which tells a pop from a hand-over.
    expect(screen.queryByText('start screen')).toBeNull();
  });

  test('with nothing beneath (opened from its address) hands over to the start screen', async () => {
    renderStack('Form');
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(await screen.findByText('start screen')).toBeTruthy();
  });
});
