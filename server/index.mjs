// @ts-check
// Runs the built app and the secure backend on one loopback origin: `npm run serve`.
import { resolve } from 'node:path';
import { createBackendServer } from './app.mjs';

const root = resolve(import.meta.dirname, '..', process.env.VELOMAR_OUT_DIR || 'dist');
const port = Number(process.env.PORT) || 4173;
const address = '127.0.0.1';
const password = process.env.VELOMAR_BACKEND_PASSWORD || undefined;
const syncPassword = process.env.VELOMAR_SYNC_PASSWORD || undefined;
// The handler keeps only a hash; nothing this process starts inherits the plain text.
delete process.env.VELOMAR_BACKEND_PASSWORD;
delete process.env.VELOMAR_SYNC_PASSWORD;

let server;
try {
  server = await createBackendServer({
    root,
    password,
    modelUrl: process.env.VELOMAR_MODEL_URL,
    model: process.env.VELOMAR_MODEL,
    publicOrigin: process.env.VELOMAR_PUBLIC_ORIGIN,
    trustProxy: /^(1|true|yes|on)$/i.test(process.env.VELOMAR_TRUST_PROXY ?? ''),
    listenAddress: address,
    syncUrl: process.env.VELOMAR_SYNC_URL,
    syncUser: process.env.VELOMAR_SYNC_USER || undefined,
    syncPassword,
  });
} catch (error) {
  console.error(`Cannot serve ${root}: ${error instanceof Error ? error.message : error} (run "npm run build" first if the build is missing).`);
  process.exit(1);
}

server.on('error', (error) => {
  console.error(`VELOMAR could not listen on port ${port}: ${error.message}`);
  process.exit(1);
});
server.listen(port, address, () => {
  console.log(`VELOMAR is running at http://localhost:${port}/`);
  if (process.env.VELOMAR_PUBLIC_ORIGIN) console.log(`Public origin: ${process.env.VELOMAR_PUBLIC_ORIGIN.trim()}`);
  console.log(password ? 'Secure backend: on' : 'Secure backend: off (set VELOMAR_BACKEND_PASSWORD to turn it on)');
  // The database's address without its credentials, which are never printed.
  if (process.env.VELOMAR_SYNC_URL) console.log(`Sync: through /api/sync/ to ${new URL(process.env.VELOMAR_SYNC_URL.trim()).origin}`);
});
