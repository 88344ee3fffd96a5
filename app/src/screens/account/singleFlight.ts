// A second tap while the first one's request is still out would sign in (or register) twice
// and push the next scene twice; the buttons stay enabled, so the handler ignores it instead.
import { useRef } from 'react';

export function useSingleFlight(task: () => Promise<void>): () => Promise<void> {
  const busy = useRef(false);
  return async () => {
    if (busy.current) return;
    busy.current = true;
    try {
      await task();
    } finally {
      busy.current = false;
    }
  };
}
