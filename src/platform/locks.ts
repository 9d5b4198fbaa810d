// Locks shared by every open page of this application (the Web Locks API). Where the
// platform has none, a task simply runs: there is then no other page to wait for.

export const locks = {
  /**
   * Runs `task` while this page alone holds the named lock. With `waitMs`, gives up
   * waiting after that long and answers `onTimeout()` instead, so a page stuck holding
   * the lock cannot keep another from starting.
   */
  async exclusive<T>(name: string, task: () => Promise<T>, waitMs?: number, onTimeout?: () => T): Promise<T> {
    const manager = typeof navigator !== 'undefined' ? (navigator as Navigator & { locks?: LockManager }).locks : undefined;
    if (!manager || typeof manager.request !== 'function') return task();
    if (waitMs === undefined || !onTimeout) return manager.request(name, task) as Promise<T>;
    const signal = AbortSignal.timeout(waitMs);
    try {
      return (await manager.request(name, { signal }, task)) as T;
    } catch (error) {
      if (signal.aborted && (error as { name?: string } | null)?.name === 'TimeoutError') return onTimeout();
      throw error;
    }
  },
};
