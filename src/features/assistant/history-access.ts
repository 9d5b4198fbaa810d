// The conversation database, reached only through its public object, which may be missing.

import type { HistoryDbApi } from './history-db';
import { lookup } from '../../kernel/edge';

export function historyDb(): Partial<HistoryDbApi> | undefined {
  const db = lookup('VELOMAR_INTEL_STORE') as Partial<HistoryDbApi> | undefined;
  return db && typeof db === 'object' ? db : undefined;
}
