// The conversation database, reached only through its public object, which may be missing.

import type { HistoryDbApi } from './history-db';

export function historyDb(): Partial<HistoryDbApi> | undefined {
  const db = window.VELOMAR_INTEL_STORE as Partial<HistoryDbApi> | undefined;
  return db && typeof db === 'object' ? db : undefined;
}
