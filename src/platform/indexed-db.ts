// The browser's indexed database; absent on platforms (or private modes) that lack it.
export const indexedDb = {
  factory(): IDBFactory | undefined {
    try {
      return globalThis.indexedDB ?? undefined;
    } catch {
      return undefined;
    }
  },
};
