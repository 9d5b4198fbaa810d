// Module `intelligence-store`: the conversation database's public object. Its code is a
// chunk of its own, fetched by the first operation (the start-up merge, a backup); until
// then the object answers its name and checks an export document without it.

import type { HistoryDbApi } from './history-db';
import { DB_NAME, validateExport } from './history-format';
import { provide } from '../../kernel/edge';
import { onDemand } from '../../kernel/on-demand';

type Operation = Exclude<keyof HistoryDbApi, 'DB_NAME' | 'validateExport'>;

const OPERATIONS: readonly Operation[] = [
  'open',
  'initialize',
  'saveConversation',
  'getConversation',
  'listConversations',
  'search',
  'renameConversation',
  'deleteConversation',
  'clear',
  'exportAll',
  'restoreAll',
  'exportLegacySnapshot',
  'restoreFromLegacy',
];

/** The database's operations, each waiting for its code the first time. */
export function historyDbOnDemand(load: () => Promise<{ createHistoryDb(): HistoryDbApi }> = () => import('./history-db')): HistoryDbApi {
  const code = onDemand('The conversation history', () => load().then((m) => m.createHistoryDb()));
  const api: Partial<Record<keyof HistoryDbApi, unknown>> = { DB_NAME, validateExport };
  for (const name of OPERATIONS) {
    api[name] = (...args: unknown[]) => code.get().then((db) => (db[name] as (...a: unknown[]) => unknown)(...args));
  }
  return api as HistoryDbApi;
}

export function startIntelligenceStore(): void {
  provide('VELOMAR_INTEL_STORE', historyDbOnDemand());
}
