// A stand-in for a local Ollama server: the two calls the app and the backend use, with
// the cross-origin answers Ollama gives a page it allows.

import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface ChatRequest {
  model: string;
  messages: { role: string; content: string }[];
  stream: boolean;
  [key: string]: unknown;
}

export interface FakeOllama {
  url: string;
  /** Bodies of every POST /api/chat, in order. */
  chats: ChatRequest[];
  /** Headers of every request, in order, with its path. */
  seen: { method: string; path: string; headers: IncomingMessage['headers'] }[];
  models: { name: string; size?: number; modified_at?: string }[];
  /** What the next chats answer; a function gets the request. */
  reply: string | ((request: ChatRequest) => string);
  /** Answer chats with this status and `{error}` instead of a reply. */
  failWith?: { status: number; error?: string };
  /** Answer chats with a redirect to this path. */
  redirectTo?: string;
  /** Never answer chats (the connection stays open until close). */
  hang: boolean;
  /** Never answer the model list either. */
  hangTags: boolean;
  /** Send a chat's answer one byte at a time, this many milliseconds apart. */
  trickleMs?: number;
  /** Answer chats with a well-formed reply this many bytes long, as fast as it is read. */
  oversize?: { bytes: number; declareLength: boolean };
  /** Bytes written for chat answers so far. */
  sentBytes: number;
  /** Chat requests whose connection closed before their answer was complete. */
  cutOff: number;
  close(): Promise<void>;
}

export async function startFakeOllama(): Promise<FakeOllama> {
  const open = new Set<ServerResponse>();
  const fake: FakeOllama = {
    url: '',
    chats: [],
    seen: [],
    models: [
      { name: 'llama3.2:latest', size: 2_019_393_189, modified_at: '2026-11-02T10:00:00Z' },
      { name: 'gemma3:4b', size: 3_338_801_804, modified_at: '2026-10-12T08:30:00Z' },
    ],
    reply: 'Hello from the model.',
    hang: false,
    hangTags: false,
    sentBytes: 0,
    cutOff: 0,
    close: () => close(server, open),
  };
  const server = createServer((req, res) => {
    void handle(fake, req, res, open);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  fake.url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return fake;
}

async function handle(fake: FakeOllama, req: IncomingMessage, res: ServerResponse, open: Set<ServerResponse>) {
  const path = (req.url ?? '/').split('?', 1)[0] ?? '/';
  fake.seen.push({ method: req.method ?? '', path, headers: req.headers });
  res.setHeader('access-control-allow-origin', '*');
  if (req.method === 'OPTIONS') {
    res.writeHead(204, {
      'access-control-allow-methods': 'GET, POST, OPTIONS',
      'access-control-allow-headers': req.headers['access-control-request-headers'] ?? 'content-type',
    });
    res.end();
    return;
  }
  const json = (status: number, body: unknown) => {
    res.writeHead(status, { 'content-type': 'application/json; charset=utf-8' });
    res.end(JSON.stringify(body));
  };
  if (req.method === 'GET' && path === '/api/tags') {
    if (fake.hangTags) {
      open.add(res);
      return;
    }
    json(200, { models: fake.models });
    return;
  }
  if (req.method === 'POST' && path === '/api/chat') {
    let text = '';
    for await (const chunk of req) text += chunk;
    let body: ChatRequest;
    try {
      body = JSON.parse(text) as ChatRequest;
    } catch {
      json(400, { error: 'invalid JSON' });
      return;
    }
    fake.chats.push(body);
    res.on('close', () => {
      if (!res.writableFinished) fake.cutOff++;
    });
    if (fake.hang) {
      open.add(res);
      return;
    }
    if (fake.redirectTo) {
      res.writeHead(307, { location: fake.redirectTo });
      res.end();
      return;
    }
    if (fake.failWith) {
      json(fake.failWith.status, fake.failWith.error === undefined ? {} : { error: fake.failWith.error });
      return;
    }
    if (!fake.models.some((m) => m.name === body.model)) {
      json(404, { error: `model "${body.model}" not found, try pulling it first` });
      return;
    }
    if (fake.oversize) {
      await sendLarge(fake, res, fake.oversize);
      return;
    }
    const content = typeof fake.reply === 'function' ? fake.reply(body) : fake.reply;
    if (fake.trickleMs !== undefined) {
      await trickle(fake, res, JSON.stringify({ model: body.model, message: { role: 'assistant', content }, done: true }), fake.trickleMs, open);
      return;
    }
    json(200, {
      model: body.model,
      created_at: new Date(0).toISOString(),
      message: { role: 'assistant', content },
      done: true,
      done_reason: 'stop',
    });
    return;
  }
  json(404, { error: '404 page not found' });
}

async function trickle(fake: FakeOllama, res: ServerResponse, text: string, everyMs: number, open: Set<ServerResponse>) {
  open.add(res);
  res.writeHead(200, { 'content-type': 'application/json; charset=utf-8' });
  for (const byte of Buffer.from(text)) {
    if (res.destroyed) return;
    res.write(Buffer.of(byte));
    fake.sentBytes++;
    await new Promise((resolve) => setTimeout(resolve, everyMs));
  }
  res.end();
}

async function sendLarge(fake: FakeOllama, res: ServerResponse, { bytes, declareLength }: { bytes: number; declareLength: boolean }) {
  const head = Buffer.from('{"model":"x","done":true,"message":{"role":"assistant","content":"');
  const tail = Buffer.from('"}}');
  const fill = Buffer.alloc(64 * 1024, 'a');
  const total = Math.max(bytes, head.length + tail.length);
  res.writeHead(200, { 'content-type': 'application/json; charset=utf-8', ...(declareLength ? { 'content-length': total } : {}) });
  const write = (chunk: Buffer) =>
    new Promise<void>((resolve) => {
      fake.sentBytes += chunk.length;
      if (res.write(chunk)) resolve();
      else {
        const done = () => (res.off('drain', done), res.off('close', done), resolve());
        res.on('drain', done);
        res.on('close', done);
      }
    });
  await write(head);
  let left = total - head.length - tail.length;
  while (left > 0 && !res.destroyed) {
    const chunk = left >= fill.length ? fill : fill.subarray(0, left);
    await write(chunk);
    left -= chunk.length;
  }
  if (!res.destroyed) res.end(tail);
}

function close(server: Server, open: Set<ServerResponse>): Promise<void> {
  for (const res of open) res.destroy();
  server.closeAllConnections();
  return new Promise((resolve) => server.close(() => resolve()));
}
