// For one test file: a CouchDB-protocol server and the project's server, started before its
// tests and stopped after them. `direct` leaves `/api/sync/` unconfigured, for a page that
// talks to CouchDB itself.

import { afterAll, beforeAll } from 'vitest';
import { COUCH_ADMIN, startCouch, type TestCouch } from './couch';
import { startProjectServer, type ProjectServer } from './project-server';

export interface SyncServers {
  couch: TestCouch;
  server: ProjectServer;
}

export function syncServers(password: string, options: { direct?: boolean } = {}): SyncServers {
  const servers = {} as SyncServers;
  beforeAll(async () => {
    servers.couch = await startCouch();
    const sync = options.direct ? {} : { syncUrl: servers.couch.databaseUrl, syncUser: COUCH_ADMIN.user, syncPassword: COUCH_ADMIN.password };
    servers.server = await startProjectServer({ password, ...sync });
  });
  afterAll(async () => {
    await servers.server?.close();
    await servers.couch?.stop();
  });
  return servers;
}
