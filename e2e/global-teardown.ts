/*
 * Stops the processes whose ids the setup saved, deletes that list, and gives up the harness lock
 * either way.
 */
import fs from 'node:fs';
import { stop } from '../scripts/processes.mjs';
import { pidFile, releaseHarnessLock } from './harness';

export default async function globalTeardown() {
  if (!fs.existsSync(pidFile)) {
    releaseHarnessLock();
    return;
  }
  const pids = JSON.parse(fs.readFileSync(pidFile, 'utf8')) as number[];
  for (const pid of pids) stop(pid);
  fs.rmSync(pidFile, { force: true });
  releaseHarnessLock();
}
