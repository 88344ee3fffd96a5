// One checkout submission at a time.

/**
 * Lets one submission run at a time, and none after one succeeded: a second
 * tap that slips in before the overlay is drawn must not create a second booking.
 */
export function submitGuard() {
  let busy = false;
  let done = false;
  return async (run: () => Promise<boolean>): Promise<boolean> => {
    if (busy || done) return false;
    busy = true;
    try {
      done = await run();
      return done;
    } finally {
      busy = false;
    }
  };
}
