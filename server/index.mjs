// @ts-check
// Runs the built app and the secure backend on one loopback origin: `npm run serve`.
import { createServer } from 'node:http';
import { resolve } from 'node:path';
import { createHandler } from './app.mjs';

const root = resolve(import.meta.dirname, '..', process.env.VELOMAR_OUT_DIR || 'dist');
const port = Number(process.env.PORT) || 4173;
const password = process.env.VELOMAR_BACKEND_PASSWORD || undefined;
// The handler keeps only a hash; nothing this process starts inherits the plain text.
delete process.env.VELOMAR_BACKEND_PASSWORD;

let handler;
try {
  handler = await createHandler({ root, password, modelUrl: process.env.VELOMAR_MODEL_URL, model: process.env.VELOMAR_MODEL });
} catch (error) {
  console.error(`Cannot serve ${root}: run "npm run build" first (${error instanceof Error ? error.message : error}).`);
  process.exit(1);
}

const server = createServer((req, res) => void handler(req, res));
server.on('error', (error) => {
  console.error(`VELOMAR could not listen on port ${port}: ${error.message}`);
  process.exit(1);
});
server.listen(port, '127.0.0.1', () => {
  console.log(`VELOMAR is running at http://localhost:${port}/`);
  console.log(password ? 'Secure backend: on' : 'Secure backend: off (set VELOMAR_BACKEND_PASSWORD to turn it on)');
});
