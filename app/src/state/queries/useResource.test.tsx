/*
 * Drives resource hooks inside a rendered scene, with the session kept in in-memory storage and
 * the test deciding when each request is answered. Holding answers back makes the states in
 * between visible and lets requests finish out of order. The texts on screen and the contents of
 * the store then show what the hook and the session did with each answer.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { useState, type ReactNode } from 'react';
import { Text, TouchableOpacity } from 'react-native';
import type { Result } from '../../api/problem';
import { getCar } from '../../api/requests';
import { resetAlerts } from '../../platform/alert';
import { memoryStore as mockStore } from '../../testing/memoryStorage';
import { SceneStack } from '../../testing/sceneStack';
import { useCar } from './resources';
import { useResource, type ResourceHook, type ResourceOptions } from './useResource';

// The customer's text, written out: a changed or emptied message must fail here.
const SESSION_EXPIRED_MESSAGE = 'Session expire, Please login again.';

jest.mock('../../platform/log', () => ({ log: jest.fn() }));
// The factory returns the same module instance that is imported above as mockStore, so what a test
// sets or clears there is what the app's storage reads.
jest.mock('../../app/storage', () => jest.requireActual('../../testing/memoryStorage'));
// Only getCar is replaced; the spread keeps the other requests as they are.
jest.mock('../../api/requests', () => ({ ...jest.requireActual('../../api/requests'), getCar: jest.fn() }));

/** Answers handed out one by one, each settled by the test when it likes. */
function answers<T>() {
  // Resolvers are kept in call order, so index 0 settles the first load and index 1 the one made
  // by a reload.
  const pending: ((result: Result<T>) => void)[] = [];
  const load = jest.fn(() => new Promise<Result<T>>((resolve) => pending.push(resolve)));
  // The async act lets the hook's then callback and the state update it makes run before the test
  // goes on.
  const settle = (index: number, result: Result<T>) => act(async () => pending[index](result));
  return { load, settle };
}

/**
 * A failed resource prints just its status, so a refusal reads 'a: problem' whatever its kind.
 */
function show<T>(resource: ResourceHook<T>, name = 'resource') {
  const text = resource.status === 'ok' ? `${name}: ${String(resource.data)}` : `${name}: ${resource.status}`;
  return (
    <TouchableOpacity accessibilityRole="button" accessibilityLabel={`reload ${name}`} onPress={resource.reload}>
      <Text>{text}</Text>
    </TouchableOpacity>
  );
}

/**
 * Body is drawn as a component, not called as a function, so the hooks used in it keep their state
 * across redraws.
 */
function renderScene(Body: () => ReactNode) {
  render(<SceneStack stores alerts scenes={{ Body: () => <Body />, Splashscreen: 'start' }} />);
}

// The token must be in place before a test renders, because the session is restored from this
// store. clearAllMocks forgets recorded calls but keeps implementations.
beforeEach(() => {
  mockStore.clear();
  mockStore.set('token', 'tok');
  jest.clearAllMocks();
});
afterEach(() => act(() => resetAlerts()));

test('loading, then the data; a reload asks again and shows the new answer', async () => {
  const { load, settle } = answers<string>();
  renderScene(() => show(useResource(load)));
  expect(await screen.findByText('resource: loading')).toBeTruthy();
  await settle(0, { kind: 'ok', data: 'first' });
  expect(screen.getByText('resource: first')).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: 'reload resource' }));
  // Checked without waiting: the press raises the hook's round, and its effect goes back to
  // loading before the new answer exists, dropping the first data.
  expect(screen.getByText('resource: loading')).toBeTruthy();
  await settle(1, { kind: 'ok', data: 'second' });
  expect(screen.getByText('resource: second')).toBeTruthy();
  // One call for the mount and one for the reload; redraws add none, since the effect depends on
  // the round, enabled and the keys, not on the load function.
  expect(load).toHaveBeenCalledTimes(2);
});

test('an answer for keys that have changed meanwhile is dropped', async () => {
  // Each car's answer waits until the test lets it go, the later one first.
  const pending = new Map<number, (result: Result<unknown>) => void>();
  // Keyed by car id, so the two requests can be settled in either order.
  (getCar as jest.Mock).mockImplementation((id: number) => new Promise((resolve) => pending.set(id, resolve)));
  function Cars() {
    // Starts without an id; the first press makes it 1 and the second 2, hence the expected calls
    // [[1], [2]].
    const [carId, setCarId] = useState<number | null>(null);
    const car = useCar(carId);
    return (
      <>
        <Text>{car.status === 'ok' ? car.data.name : car.status}</Text>
        <TouchableOpacity accessibilityRole="button" accessibilityLabel="next car" onPress={() => setCarId((n) => (n ?? 0) + 1)} />
      </>
    );
  }
  renderScene(Cars);
  // No id yet: nothing is asked.
  await screen.findByText('loading');
  expect(getCar).not.toHaveBeenCalled();
  fireEvent.press(screen.getByRole('button', { name: 'next car' }));
  fireEvent.press(screen.getByRole('button', { name: 'next car' }));
  await act(async () => pending.get(2)!({ kind: 'ok', data: { name: 'car 2' } }));
  expect(screen.getByText('car 2')).toBeTruthy();
  // The slower answer for car 1 arrives later and must not replace it.
  await act(async () => pending.get(1)!({ kind: 'ok', data: { name: 'car 1' } }));
  expect(screen.getByText('car 2')).toBeTruthy();
  expect((getCar as jest.Mock).mock.calls).toEqual([[1], [2]]);
});

// Undefined options fall back to 'endSession'. With 'keep' the problem is still set on the
// resource, and just the call that ends the session is skipped.
test.each<[string, ResourceOptions | undefined, boolean]>([
  ['by default', undefined, true],
  ["with onUnauthorized 'keep'", { onUnauthorized: 'keep' }, false],
])('two resources refused with a 401 %s', async (_name, options, ends) => {
  // Created outside the scene, so redraws reuse the same load and its list of pending answers.
  const first = answers<string>();
  const second = answers<string>();
  renderScene(() => (
    <>
      {show(useResource(first.load, [], options), 'a')}
      {show(useResource(second.load, [], options), 'b')}
    </>
  ));
  await screen.findByText('a: loading');
  await settle401(first.settle, second.settle);
  if (ends) {
    // The session ends once: one alert, the store cleared, the start screen.
    expect(await screen.findByText('start')).toBeTruthy();
    expect(screen.getByText(SESSION_EXPIRED_MESSAGE)).toBeTruthy();
    // Alerts queue: after the first is closed, no second one waits.
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    await waitFor(() => expect(screen.queryByText(SESSION_EXPIRED_MESSAGE)).toBeNull());
    expect(mockStore.size).toBe(0);
  } else {
    // Waiting for b, the later of the two to be refused, means both refusals have been handled
    // before the absence of an alert and the kept token are checked.
    await waitFor(() => expect(screen.getByText('b: problem')).toBeTruthy());
    expect(screen.getByText('a: problem')).toBeTruthy();
    expect(screen.queryByText(SESSION_EXPIRED_MESSAGE)).toBeNull();
    expect(mockStore.get('token')).toBe('tok');
  }
});

/**
 * Settles one resource after another, each awaited, so the second refusal comes after the first
 * has been delivered.
 */
async function settle401(...settles: ((i: number, r: Result<string>) => Promise<void>)[]) {
  // As the service answers: a 401 with its message.
  for (const settle of settles) await settle(0, { kind: 'unauthorized', message: 'Unauthorized' });
}
