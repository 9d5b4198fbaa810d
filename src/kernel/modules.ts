// Modules start once each, in order. One that throws switches only its own feature off.
// A page may name modules in `VELOMAR_SKIP_MODULES` to start without them, the way a
// module that failed would leave it (tests use this to reach the fallbacks).

export interface ModuleStart {
  name: string;
  start: () => void;
}

export function startModules(modules: ModuleStart[]): string[] {
  const failed: string[] = [];
  const skipped = globalThis.VELOMAR_SKIP_MODULES;
  for (const m of modules) {
    if (Array.isArray(skipped) && skipped.includes(m.name)) continue;
    try {
      m.start();
    } catch {
      failed.push(m.name);
    }
  }
  return failed;
}
