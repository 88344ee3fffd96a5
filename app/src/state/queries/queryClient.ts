// Server state: one query client per app, its rules for reads and changes, and the app's
// own focus and connection signals.
import { focusManager, notifyManager, onlineManager, QueryClient } from '@tanstack/react-query';
import { AppState, Platform } from 'react-native';
import type { Problem } from '../../api/problem';
import { followNetwork } from '../../platform/network';

declare module '@tanstack/react-query' {
  // Query functions fail only with the request's own problem (see `fromResult`).
  interface Register {
    defaultError: Problem;
  }
}

const RETRY_DELAY_MS = 1000;

// In a browser an answer reaches the screens in the same task it came in, not one timer later:
// a timer lets the browser draw a frame and run other tasks first. Updates are still batched.
if (Platform.OS === 'web') notifyManager.setScheduler(queueMicrotask);

/**
 * A read is asked once more when no answer came or a gateway in between failed; a refusal,
 * an expired session, a time-out (30 s already waited) or an unreadable answer would only
 * come again.
 */
export function worthRetrying(failures: number, problem: Problem): boolean {
  if (failures >= 1) return false;
  return problem.kind === 'no-answer' || (problem.kind === 'refused' && problem.status >= 502 && problem.status <= 504);
}

export function createQueryClient(): QueryClient {
  return new QueryClient({
    defaultOptions: {
      queries: { retry: worthRetrying, retryDelay: RETRY_DELAY_MS },
      // A change is never sent twice on its own: the customer decides.
      mutations: { retry: false },
    },
  });
}

let connected = false;

/** Focus follows the app coming to the foreground; online state follows the network. Once per process. */
export function followAppState(): void {
  if (connected) return;
  connected = true;
  focusManager.setEventListener((setFocused) => {
    const subscription = AppState.addEventListener('change', (state) => setFocused(state === 'active'));
    return () => subscription.remove();
  });
  onlineManager.setEventListener(followNetwork);
}
