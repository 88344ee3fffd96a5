/*
 * Two separate checks on reduced motion: the hook is driven through a faked AccessibilityInfo, and
 * the drawer library's own source is compiled with the app's Babel config and searched as text.
 * The second reads the installed package, so upgrading that library can break it without any app
 * code changing. The drawer itself is never run here.
 */
import { transformFileSync } from '@babel/core';
import { act, renderHook } from '@testing-library/react-native';
import { readFileSync } from 'fs';
import path from 'path';
import { AccessibilityInfo } from 'react-native';
import { useReducedMotion } from './motion';

test("the hook follows the phone's reduce-motion setting, from the first answer and as it changes", async () => {
  let emit: (on: boolean) => void = () => undefined;
  const remove = jest.fn();
  jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockResolvedValue(true);
  jest.spyOn(AccessibilityInfo, 'addEventListener').mockImplementation(((name: string, listener: (on: boolean) => void) => {
    if (name === 'reduceMotionChanged') emit = listener;
    return { remove };
  }) as unknown as typeof AccessibilityInfo.addEventListener);

  const { result, unmount } = renderHook(() => useReducedMotion());
  // Lets the mocked promise resolve and its state update land; until then the hook holds its
  // initial value, false off the web.
  await act(async () => undefined);
  expect(result.current).toBe(true);
  act(() => emit(false));
  expect(result.current).toBe(false);
  act(() => emit(true));
  expect(result.current).toBe(true);
  unmount();
  expect(remove).toHaveBeenCalledTimes(1);
});

test("the drawer's slide is built to follow the system setting instead of always sliding", () => {
  const app = path.resolve(__dirname, '../..');
  const library = path.dirname(require.resolve('react-native-drawer-layout/package.json', { paths: [app] }));
  const drawer = path.join(library, 'lib/module/views/Drawer.native.js');
  // The library as shipped overrides the setting; were it to stop, the rewrite could go.
  expect(readFileSync(drawer, 'utf8')).toContain('reduceMotion: ReduceMotion.Never');

  const built = transformFileSync(drawer, { cwd: app, configFile: path.join(app, 'babel.config.js') })?.code ?? '';
  // Both the script and the worklet's copy that runs on the UI thread.
  expect(built.match(/reduceMotion: ?(\w+\.)?ReduceMotion\.System/g)).toHaveLength(2);
  // The count above would still pass with another, unrewritten place left over; this rules that
  // out.
  expect(built).not.toMatch(/ReduceMotion\.Never/);
});
