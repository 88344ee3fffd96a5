// The app's only caller of console, and only in development builds: a store build keeps the
// device log free of the app's details. Never give it passwords, tokens or card data.
/* eslint-disable no-console */
export function log(...parts: unknown[]): void {
  if (typeof __DEV__ !== 'undefined' && __DEV__) console.log(...parts);
}
