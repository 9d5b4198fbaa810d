// Modules start once each, in order. One that throws switches only its own feature off,
// and says so in the log, so a fault at start never passes unseen.
// A page may name modules in `VELOMAR_SKIP_MODULES` to start without them, the way a
// module that failed would leave it (tests use this to reach the fallbacks).

import { log } from '../platform';
import { hostFlags } from './edge';

export interface ModuleStart {
  name: string;
  start: () => void;
}

let failed: string[] = [];

export function startModules(modules: ModuleStart[]): string[] {
  failed = [];
  const skipped = hostFlags().skipModules;
  for (const m of modules) {
    if (skipped.includes(m.name)) continue;
    try {
      m.start();
    } catch (error) {
      failed.push(m.name);
      log.error(`Module "${m.name}" failed to start`, error);
    }
  }
  return [...failed];
}

/** The modules that threw at start in this page, in start order. */
export function failedModules(): readonly string[] {
  return failed;
}
