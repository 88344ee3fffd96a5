/*
 * Renders two buttons and a field over a fake contrast setting, then plays the system's part by
 * calling the captured callback and compares the colours drawn before, during and after high
 * contrast.
 */
import { act, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import AppButton from './AppButton';
import Input from './Input';

const mockSetting: { emit: ((on: boolean) => void) | null; unwatch: jest.Mock } = { emit: null, unwatch: jest.fn() };
jest.mock('../platform/contrast', () => ({
  // Called while the imports load, before mockSetting has its value, so it must not read it.
  initialHighContrast: () => false,
  watchHighContrast: (onChange: (on: boolean) => void) => {
    mockSetting.emit = onChange;
    return mockSetting.unwatch;
  },
}));

const color = (text: string) => (StyleSheet.flatten(screen.getByText(text).props.style) as { color?: string }).color;
const shown = () => ({
  pay: color('Pay'),
  cancel: color('Cancel'),
  placeholder: screen.getByPlaceholderText('Email').props.placeholderTextColor as string,
});

test('screens follow the contrast setting as it changes, and stop watching it when gone', () => {
  const view = render(
    <>
      <AppButton label="Pay" />
      <AppButton label="Cancel" containerStyle={{ backgroundColor: '#6b6f80' }} />
      <Input placeholder="Email" />
    </>,
  );
  const standard = { pay: '#ffffff', cancel: '#ffffff', placeholder: '#969ba8' };
  expect(shown()).toEqual(standard);

  // A gold fill takes the dark label; a grey one keeps white, which reads better on it.
  act(() => mockSetting.emit?.(true));
  // On #6b6f80 white gives about 5.0:1 and the dark ink about 3.5:1.
  expect(shown()).toEqual({ pay: '#17172c', cancel: '#ffffff', placeholder: '#c8c8d0' });

  act(() => mockSetting.emit?.(false));
  expect(shown()).toEqual(standard);

  view.unmount();
  // Subscribers share one watch, which ends when the last of them leaves, so one call.
  expect(mockSetting.unwatch).toHaveBeenCalledTimes(1);
});
