// A lock shared by every page of this application (the Web Locks API), so a change made
// of several asynchronous steps is not interleaved with another tab's. Where the platform
// has no locks, the work runs at once: one tab is then all there is to keep in order.

interface LockManagerLike {
  request<T>(name: string, work: () => Promise<T>): Promise<T>;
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
  exclusive<T>(name: string, work: () => Promise<T>): Promise<T> {
    const found = manager();
    return found ? found.request(name, () => work()) : work();
  },
};
