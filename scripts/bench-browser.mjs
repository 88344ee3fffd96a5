// What the browser benchmarks share: the system Chromium, and the web build exported for a
// given service and sandbox address (the app reads them at build time).
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

export function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const candidate of ['/usr/bin/chromium', '/usr/bin/chromium-browser']) if (fs.existsSync(candidate)) return candidate;
  throw new Error('Chromium not found: install it (apt-get install -y chromium) or set CHROMIUM_PATH');
}

export function launchChromium() {
  return chromium.launch({
    executablePath: chromiumPath(),
    args: ['--headless', '--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
}

/** `expo export` of the app into `outDir`, talking to the given service and sandbox. */
export function exportWebFor(outDir, { serviceUrl, sandboxUrl }) {
  execFileSync(path.join(root, 'node_modules', '.bin', 'expo'), ['export', '--platform', 'web', '--output-dir', outDir], {
    cwd: path.join(root, 'app'),
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, CI: '1', EXPO_OFFLINE: '1', EXPO_PUBLIC_SERVICE_URL: serviceUrl, EXPO_PUBLIC_SANDBOX_URL: sandboxUrl },
  });
}

// Runs in the page from its first script on: marks in `window[mark]` when `text` is first drawn.
function markWhenShown({ text, mark }) {
  const observer = new MutationObserver(() => {
    if (!document.body?.textContent?.includes(text)) return;
    observer.disconnect();
    requestAnimationFrame(() => (window[mark] = performance.now()));
  });
  observer.observe(document, { childList: true, subtree: true, characterData: true });
}

/**
 * A fresh phone-sized context whose page has `stored` (key → text) in its storage and marks
 * `window[mark]` once `text` is drawn; the caller then opens the scene and closes the context.
 */
export async function storedSessionPage(browser, webUrl, stored, { text, mark }) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  await page.goto(`${webUrl}/about-blank-for-storage`, { waitUntil: 'domcontentloaded' });
  await page.evaluate((entries) => {
    for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
  }, stored);
  await page.addInitScript(markWhenShown, { text, mark });
  return { context, page };
}
