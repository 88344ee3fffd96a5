/*
 * Raises alerts through the module's functions and answers them on the rendered AlertHost, by
 * button or by a faked Android back press. The queue belongs to the module and outlives a render,
 * so it is emptied after each test, or a leftover alert would be drawn first in the next. Changes
 * to the queue run inside act so that the host has redrawn before anything is checked.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { BackHandler, type HardwareBackPressEvent } from 'react-native';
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
    // Of three buttons the first two are kept, so C is dropped. The second alert names none and
    // gets a single OK.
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

test("Android's back button never reaches the scene behind an alert, and dismisses only a dismissible one", () => {
  type BackHandlerFn = (event: HardwareBackPressEvent) => boolean | null | undefined;
  const handlers = new Set<BackHandlerFn>();
  // Keeps the registered handlers so that the test can press back itself and see that they are
  // removed.
  const spy = jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, handler) => {
    handlers.add(handler);
    return { remove: () => handlers.delete(handler) };
  });
  const back = () => {
    let results: unknown[] = [];
    act(() => {
      results = [...handlers].map((h) => h({ type: 'hardwareBackPress', timeStamp: Date.now() }));
    });
    return results;
  };
  render(<AlertHost />);
  act(() => {
    showAlert('Hold on', 'Not dismissible');
    showAlert('Maybe', 'Dismissible', undefined, { cancelable: true });
  });
  // One result for two queued alerts: only the alert on show listens. True means the press was
  // consumed, though the alert stays.
  expect(back()).toEqual([true]);
  expect(screen.getByText('Hold on')).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: 'OK' }));
  expect(back()).toEqual([true]);
  expect(screen.queryByText('Maybe')).toBeNull();
  expect(handlers.size).toBe(0);
  spy.mockRestore();
});
