/**
 * Wraps the browser's timers behind one handle type for single and repeating runs, so a caller can
 * cancel either kind without remembering which it started.
 */
export type TimerHandle = ReturnType<typeof setTimeout>;

export const timers = {
  after(ms: number, fn: () => void): TimerHandle {
    return setTimeout(fn, ms);
  },
  every(ms: number, fn: () => void): TimerHandle {
    return setInterval(fn, ms);
  },
  cancel(handle: TimerHandle | undefined): void {
    if (handle !== undefined) {
      clearTimeout(handle);
      clearInterval(handle);
    }
  },
  /** Runs after the current task, before the next one. */
  soon(fn: () => void): void {
    queueMicrotask(fn);
  },
};
