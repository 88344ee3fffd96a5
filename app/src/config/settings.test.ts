/*
 * Runs devLoginOn over platform, build and flag: web ignores the other two, "0" switches off a
 * development phone build, and "1" cannot switch on a release one.
 */
import { devLoginOn } from './settings';

test.each([
  ['web demo', 'web', false, undefined, true],
  ['web, even when switched off', 'web', false, '0', true],
  ['development phone build', 'ios', true, undefined, true],
  ['development build switched off', 'android', true, '0', false],
  ['release phone build', 'ios', false, undefined, false],
  ['release build asked for them', 'android', false, '1', false],
])('%s', (_label, os, dev, flag, on) => {
  expect(devLoginOn(os, dev, flag)).toBe(on);
});
