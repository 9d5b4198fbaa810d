// Random sources. `uuid` answers null where the platform has no UUID source.
export const random = {
  fraction(): number {
    return Math.random();
  },
  uuid(): string | null {
    const c = globalThis.crypto as Crypto | undefined;
    return c && typeof c.randomUUID === 'function' ? c.randomUUID() : null;
  },
};
