/*
 * Drives one guard through four submits in order and records which callbacks really ran.
 */
import { submitGuard } from './submitGuard';

describe('submit guard', () => {
  test('a second tap while the first runs is ignored; after a failure a new try runs; after success none', async () => {
    const guard = submitGuard();
    let release!: (ok: boolean) => void;
    const runs: number[] = [];
    // Stays pending until release is called, so the second submit arrives while this one is still
    // running; releasing false then counts as a failure.
    const first = guard(() => new Promise<boolean>((r) => (runs.push(1), (release = r))));
    await expect(guard(async () => (runs.push(2), true))).resolves.toBe(false);
    release(false);
    await first;
    await expect(guard(async () => (runs.push(3), true))).resolves.toBe(true);
    await expect(guard(async () => (runs.push(4), true))).resolves.toBe(false);
    expect(runs).toEqual([1, 3]);
  });
});
