// The app's only caller of console. Never give it passwords, tokens or card data.
/* eslint-disable no-console */
export function log(...parts: unknown[]): void {
  console.log(...parts);
}
