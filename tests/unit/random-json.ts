// Seeded random JSON values for property tests of the stores' parses: nested objects and
// arrays of every JSON type, with the stores' own field names mixed in so that damaged
// shapes of real fields come up, not only unknown keys.

export function seededRandom(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (s + 0x6d2b79f5) >>> 0;
    let t = s;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const TEXTS = ['', ' ', 'x', '2026-03-10', '12:30', 'High', 'dark', '<b>', 'é', '9999-99-99', '__proto__', 'constructor'];

export function randomJson(rand: () => number, keys: readonly string[], depth = 3): unknown {
  const pick = <T>(list: readonly T[]): T => list[Math.floor(rand() * list.length)] as T;
  const kind = Math.floor(rand() * (depth > 0 ? 8 : 5));
  switch (kind) {
    case 0:
      return null;
    case 1:
      return rand() < 0.5;
    case 2:
      return pick([0, -1, 1.5, 1e308, -0, 42, Number.MAX_SAFE_INTEGER]);
    case 3:
      return pick(TEXTS);
    case 4:
      return pick(keys);
    case 5:
    case 6: {
      const record: Record<string, unknown> = {};
      const count = Math.floor(rand() * 6);
      for (let i = 0; i < count; i++) record[rand() < 0.7 ? pick(keys) : pick(TEXTS)] = randomJson(rand, keys, depth - 1);
      return record;
    }
    default:
      return Array.from({ length: Math.floor(rand() * 4) }, () => randomJson(rand, keys, depth - 1));
  }
}

/** `count` values, the same ones for the same seed. */
export function randomJsonValues(seed: number, keys: readonly string[], count = 300): unknown[] {
  const rand = seededRandom(seed);
  return Array.from({ length: count }, () => randomJson(rand, keys));
}
