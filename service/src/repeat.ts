// One background task run on a timer: never two runs at once, a failure logged and the next
// run goes on, and a stop that waits for the run in flight.
export type Repeated = {
  /** Runs now, or joins the run in flight. */
  runOnce: () => Promise<unknown>;
  /** The run in flight, if any, finished. */
  settled: () => Promise<void>;
  stop: () => Promise<void>;
};

export function repeat(task: () => Promise<unknown>, intervalMs: number, onError: (err: unknown) => void): Repeated {
  let stopped = false;
  let running: Promise<unknown> | null = null;
  const runOnce = () => {
    running ??= task()
      .catch(onError)
      .finally(() => {
        running = null;
      });
    return running;
  };
  const timer = setInterval(() => {
    if (!stopped) void runOnce();
  }, intervalMs);
  timer.unref();
  return {
    runOnce,
    settled: async () => {
      await running;
    },
    stop: async () => {
      stopped = true;
      clearInterval(timer);
      await running;
    },
  };
}
