import { execSync } from 'node:child_process';
import { defineConfig } from '@playwright/test';
import { WEB_URL } from './harness';

// The app's customers and its date rules live in Bangkok time; the tests' own date arithmetic
// (here and in the workers, which inherit it) must agree with the browser's.
export const TIME_ZONE = 'Asia/Bangkok';
process.env.TZ = TIME_ZONE;

function chromiumPath(): string | undefined {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  try {
    return execSync('which chromium || which chromium-browser', { encoding: 'utf8' }).trim().split('\n')[0] || undefined;
  } catch {
    return undefined;
  }
}

export default defineConfig({
  testDir: './tests',
  outputDir: './test-results',
  globalSetup: './global-setup.ts',
  globalTeardown: './global-teardown.ts',
  workers: 4,
  retries: 0,
  timeout: 30000,
  expect: { timeout: 8000 },
  reporter: [['list']],
  use: {
    baseURL: WEB_URL,
    viewport: { width: 390, height: 844 },
    timezoneId: TIME_ZONE,
    screenshot: 'only-on-failure',
    trace: 'off',
    launchOptions: {
      executablePath: chromiumPath(),
      args: ['--headless', '--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
    },
  },
});
