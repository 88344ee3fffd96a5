import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { AlertHost, resetAlerts, showAlert, showPlainAlert } from './alert';

afterEach(() => act(() => resetAlerts()));

test('showAlert returns before anything is drawn, and the code behind it runs on', () => {
  const order: string[] = [];
  render(<AlertHost />);
  act(() => {
    showAlert('Sorry', 'Wrong password', [{ text: 'OK', onPress: () => order.push('ok') }]);
    order.push('after');
  });
  expect(order).toEqual(['after']);
  expect(screen.getByText('Sorry')).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: 'OK' }));
  expect(order).toEqual(['after', 'ok']);
  expect(screen.queryByText('Wrong password')).toBeNull();
});

test('alerts queue one after another, with at most two buttons each', () => {
  render(<AlertHost />);
  act(() => {
    showPlainAlert('First', [{ text: 'A' }, { text: 'B' }, { text: 'C' }]);
    showPlainAlert('Second');
  });
  expect(screen.getByText('First')).toBeTruthy();
  expect(screen.queryByRole('button', { name: 'C' })).toBeNull();
  fireEvent.press(screen.getByRole('button', { name: 'B' }));
  expect(screen.getByText('Second')).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: 'OK' }));
  expect(screen.queryByText('Second')).toBeNull();
});
