// Whether the browser keeps this site's data when the device runs short of space, and
// how much the site stores in all. Where the platform has no storage manager, or it
// fails, each answer is undefined.

export interface StorageFigures {
  /** Bytes the browser counts as stored by this site. */
  usage: number;
  /** Bytes the browser would let it store. */
  quota: number;
}

function manager(): StorageManager | undefined {
  return typeof navigator !== 'undefined' && navigator.storage ? navigator.storage : undefined;
}

async function answer<T>(ask: (storage: StorageManager) => Promise<T>): Promise<T | undefined> {
  const storage = manager();
  if (!storage) return undefined;
  try {
    return await ask(storage);
  } catch {
    return undefined;
  }
}

const isFigure = (n: unknown): n is number => typeof n === 'number' && Number.isFinite(n) && n >= 0;

export const persistence = {
  /** True when the browser already keeps the data; asks nothing of the user. */
  persisted(): Promise<boolean | undefined> {
    return answer(async (storage) => (typeof storage.persisted === 'function' ? await storage.persisted() : undefined));
  },
  /** Asks the browser (which may ask the user) to keep the data; answers whether it will. */
  request(): Promise<boolean | undefined> {
    return answer(async (storage) => (typeof storage.persist === 'function' ? await storage.persist() : undefined));
  },
  /** Every store of the site together (local store, indexed database…), as the browser reports it. */
  estimate(): Promise<StorageFigures | undefined> {
    return answer(async (storage) => {
      if (typeof storage.estimate !== 'function') return undefined;
      const { usage, quota } = await storage.estimate();
      return isFigure(usage) && isFigure(quota) ? { usage, quota } : undefined;
    });
  },
};
