import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import AppButton from './AppButton';
import AppText from './AppText';
import Input from './Input';
import RadioButton from './RadioButton';

const flat = (style: unknown): Record<string, unknown> => StyleSheet.flatten(style as never) ?? {};

describe('AppText', () => {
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
    view.rerender(<AppText style={{ fontWeight: 'normal' }}>Hi</AppText>);
    expect(flat(screen.getByText('Hi').props.style)).toMatchObject({ fontFamily: 'Roboto-Bold', fontWeight: 'normal' });
  });
});

describe('Input', () => {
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
});

describe('AppButton and RadioButton', () => {
  test('a button without onPress can be tapped and does nothing', () => {
    render(<AppButton label="Next" />);
    expect(() => fireEvent.press(screen.getByRole('button', { name: 'Next' }))).not.toThrow();
  });

  test('radio rows keep an equal share of the row whatever style they get', () => {
    const onPress = jest.fn();
    render(<RadioButton label="Male" isActive style={{ flex: 3, flexDirection: 'column' }} onPress={onPress} />);
    const row = screen.getByRole('radio', { name: 'Male' });
    expect(flat(row.props.style)).toMatchObject({ flex: 1, flexDirection: 'row', alignItems: 'center' });
    expect(row.props.accessibilityState).toMatchObject({ checked: true });
    fireEvent.press(row);
    expect(onPress).toHaveBeenCalled();
  });
});
