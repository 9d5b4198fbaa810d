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
    const content = typeof fake.reply === 'function' ? fake.reply(body) : fake.reply;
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

function close(server: Server, open: Set<ServerResponse>): Promise<void> {
  for (const res of open) res.destroy();
  server.closeAllConnections();
  return new Promise((resolve) => server.close(() => resolve()));
}
