// The project's own server (the built app and the secure backend) on a free loopback port.

import type { AddressInfo } from 'node:net';
import { inject } from 'vitest';
import { createBackendServer, type ServerOptions } from '../../../server/app.mjs';

export interface ProjectServer {
  url: string;
  /** Every request that reached the server, as "METHOD /path?query", in order. */
  served: string[];
  close(): Promise<void>;
}

export async function startProjectServer(options: Omit<ServerOptions, 'root'>): Promise<ProjectServer> {
  const server = await createBackendServer({ root: inject('outDir'), ...options });
  const served: string[] = [];
  server.on('request', (req) => served.push(`${req.method} ${req.url}`));
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    served,
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/`,
    close: () =>
      new Promise((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
