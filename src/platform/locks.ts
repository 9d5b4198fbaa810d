// Locks shared by every page of this application (the Web Locks API), so work made of
// several asynchronous steps is not interleaved with another tab's. Where the platform
// has no locks, the work runs at once: one tab is then all there is to keep in order.

interface LockManagerLike {
  request<T>(name: string, work: () => Promise<T>): Promise<T>;
  request<T>(name: string, options: { signal: AbortSignal }, work: () => Promise<T>): Promise<T>;
}

function manager(): LockManagerLike | undefined {
  try {
    const found = (globalThis.navigator as { locks?: LockManagerLike } | undefined)?.locks;
    return found && typeof found.request === 'function' ? found : undefined;
  } catch {
    return undefined;
  }
}

export const locks = {
  /**
   * Runs `work` while this page alone holds the named lock. With `waitMs`, stops waiting
   * after that long and answers `onTimeout()` instead, so a page stuck holding the lock
   * cannot keep another from starting.
   */
  async exclusive<T>(name: string, work: () => Promise<T>, waitMs?: number, onTimeout?: () => T): Promise<T> {
    const found = manager();
    if (!found) return work();
    if (waitMs === undefined || !onTimeout) return found.request(name, () => work());
    const signal = AbortSignal.timeout(waitMs);
    try {
      return await found.request(name, { signal }, () => work());
    } catch (error) {
      if (signal.aborted && (error as { name?: string } | null)?.name === 'TimeoutError') return onTimeout();
      throw error;
    }
  },
  /**
   * Makes this page the one leader among the pages that ask for `name`: `onLead` runs once
   * this page holds the lock, which it keeps until it closes, when the next page in line
   * takes over. Without locks, every page leads (one tab is then all there is).
   */
  lead(name: string, onLead: () => void): void {
    const found = manager();
    if (!found) {
      onLead();
      return;
    }
    found
      .request(name, () => {
        onLead();
        return new Promise<never>(() => {});
      })
      .catch(() => onLead());
  },
  /**
   * As `lead`, until the answered function is called: the lock is then given up (or no
   * longer waited for) and `onLead` does not run any more.
   */
  leadWhile(name: string, onLead: () => void): () => void {
    const found = manager();
    let released = false;
    if (!found) {
      onLead();
      return () => void (released = true);
    }
    const waiting = new AbortController();
    let release: () => void = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    found
      .request(name, { signal: waiting.signal }, () => {
        if (released) return Promise.resolve();
        onLead();
        return held;
      })
      .catch(() => {
        // Given up while still waiting: nothing to lead.
      });
    return () => {
      released = true;
      waiting.abort();
      release();
    };
  },
};
