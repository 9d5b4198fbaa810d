// @vitest-environment node
// Slow and greedy clients: time-outs for headers and whole requests, a cap on each
// address's open connections, quiet handling of requests cut off halfway, and sign-ins
// whose hashing leaves the server free to answer others.

import { connect, type Socket } from 'node:net';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { createBackendServer, HEADERS_TIMEOUT_MS, REQUEST_TIMEOUT_MS, type ServerOptions } from '../../../server/app.mjs';
import { buildFolder, PASSWORD, startServer, stopServers } from './serve';

/**
 * One folder serves the whole file. It is made before the first test and removed after the last,
 * while servers are started and stopped around single tests.
 */
let build: ReturnType<typeof buildFolder>;
beforeAll(() => {
  build = buildFolder();
});
afterAll(() => build.remove());

/**
 * Sockets made by open() are listed here, so a test that fails halfway still has its connections
 * destroyed afterwards.
 */
const sockets: Socket[] = [];
afterEach(async () => {
  // splice(0) hands over the sockets and empties the list in one step, so the next test does not
  // destroy them again.
  sockets.splice(0).forEach((s) => s.destroy());
  vi.restoreAllMocks();
  await stopServers();
});

/**
 * The options are spread last, so a test may replace the root or the model as well as add limits.
 */
const start = (options: Partial<ServerOptions> = {}) => startServer({ root: build.root, model: 'm', ...options });

/** A raw connection; `closed` resolves with what the server sent before closing it. */
function open(port: number, from = '127.0.0.1') {
  // localAddress binds the client's end, which is what makes the server see the connection as
  // coming from `from`.
  const socket = connect({ port, host: '127.0.0.1', localAddress: from });
  sockets.push(socket);
  let received = '';
  socket.on('data', (d) => (received += d));
  // Node throws an 'error' event that has no listener, so a reset by the server would break the
  // run. The 'close' event still follows, and `closed` resolves either way.
  socket.on('error', () => undefined);
  // The text is read when 'close' fires, not when the promise is made, so it holds what arrived up
  // to the end.
  const closed = new Promise<string>((resolve) => socket.on('close', () => resolve(received)));
  const ready = new Promise<void>((resolve) => socket.on('connect', () => resolve()));
  return { socket, closed, ready };
}

/**
 * Rejects with a telling message when the promise is not settled in time. The timer is not
 * cancelled when the promise wins, but its late rejection is harmless because Promise.race already
 * handles it.
 */
const within = <T>(promise: Promise<T>, ms: number) =>
  Promise.race([promise, new Promise<never>((_, reject) => setTimeout(() => reject(new Error(`still open after ${ms} ms`)), ms))]);

describe('time-outs', () => {
  it('are a few seconds for headers and about thirty for a whole request by default', async () => {
    // This server is never told to listen, so it bypasses startServer and there is nothing for
    // stopServers to close.
    const server = await createBackendServer({ root: build.root });
    expect(server.headersTimeout).toBe(HEADERS_TIMEOUT_MS);
    expect(server.requestTimeout).toBe(REQUEST_TIMEOUT_MS);
    expect(HEADERS_TIMEOUT_MS).toBeLessThanOrEqual(10_000);
    expect(REQUEST_TIMEOUT_MS).toBeLessThanOrEqual(30_000);
  });

  // The first request lacks the blank line that ends the headers. The second completes its headers
  // and promises 100 bytes but sends 6, and at one byte per 100 ms the other 94 would take over
  // nine seconds, far beyond the 600 ms limit.
  it.each([
    ['headers that never end', 'GET / HTTP/1.1\r\nHost: 127.0.0.1\r\nX-Slow: '],
    ['a body that never comes', `POST /api/login HTTP/1.1\r\nHost: 127.0.0.1\r\nOrigin: http://127.0.0.1\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n{"pass`],
  ])('cut off %s, without logging a failure', async (_name, start_) => {
    // The spy has to be in place before the connection is cut, and its empty body keeps a logged
    // failure out of the test output.
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { port } = await start({ headersTimeoutMs: 300, requestTimeoutMs: 600 });
    const slow = open(port);
    await slow.ready;
    slow.socket.write(start_);
    // One byte now and then keeps an idle-socket time-out from ever firing.
    const drip = setInterval(() => slow.socket.write('x'), 100);
    try {
      // The limit here is looser than the 300 and 600 ms set above: the test asks that the server
      // closes the connection, not that it does so to the millisecond.
      await within(slow.closed, 3_000);
    } finally {
      // Without this the interval would go on writing to a closed socket after the test, also when
      // the wait above has failed.
      clearInterval(drip);
    }
    expect(errors).not.toHaveBeenCalled();
  });

  it('leave a request alone once it has arrived, however long its answer takes', async () => {
    // Stands in for the call to the model. Its 700 ms are more than twice the 300 ms request
    // limit, so a limit that also covered the answer would cut this request off.
    const late: typeof fetch = async () => {
      await new Promise((r) => setTimeout(r, 700));
      return new Response(JSON.stringify({ message: { content: 'late but whole' } }));
    };
    const { post, signIn } = await start({ headersTimeoutMs: 100, requestTimeoutMs: 300, fetch: late });
    // The sign-in among the arguments finishes before post is called, so its time does not count
    // towards the chat request.
    const answer = await post('/api/chat', { message: 'hi' }, { cookie: await signIn() });
    expect(answer.status).toBe(200);
    expect(answer.json).toEqual({ reply: 'late but whole' });
  });
});

describe('connections per address', () => {
  it('are capped, so one address holding many open cannot starve another', async () => {
    const { port, call } = await start({ maxConnectionsPerAddress: 4 });
    const idle = Array.from({ length: 7 }, () => open(port));
    // `ready` means that the TCP connection was made, which also happens for connections the
    // server then closes. Waiting for all seven makes sure the cap has been exceeded before the
    // outcomes are judged.
    await Promise.all(idle.map((c) => c.ready));
    // The three over the cap are closed by the server, the first four stay.
    const outcomes = await Promise.all(idle.map((c) => Promise.race([c.closed.then(() => 'closed'), new Promise((r) => setTimeout(() => r('open'), 500))])));
    expect(outcomes.filter((o) => o === 'closed')).toHaveLength(3);
    expect(outcomes.slice(0, 4)).toEqual(['open', 'open', 'open', 'open']);
    expect((await call('/', { from: '127.0.0.2' })).status).toBe(200);
    // Freed places are given again.
    idle[0]!.socket.destroy();
    await idle[0]!.closed;
    await new Promise((r) => setTimeout(r, 50));
    expect((await call('/')).status).toBe(200);
  });
});

describe('requests cut off by the client', () => {
  it('are not logged as failures', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { port } = await start();
    for (let i = 0; i < 5; i++) {
      const client = open(port);
      await client.ready;
      // The headers promise 1000 bytes and 13 are sent, so the server is still waiting for the
      // body when the client leaves.
      client.socket.write(`POST /api/login HTTP/1.1\r\nHost: 127.0.0.1\r\nOrigin: http://127.0.0.1\r\nContent-Type: application/json\r\nContent-Length: 1000\r\n\r\n{"password":"`);
      // The pause gives the server time to read the headers and start on the body. Destroying the
      // socket at once could end the connection before a request was seen.
      await new Promise((r) => setTimeout(r, 30));
      client.socket.destroy();
    }
    // Leaves time for a log line caused by the last disconnect, which would otherwise come after
    // the check.
    await new Promise((r) => setTimeout(r, 100));
    expect(errors).not.toHaveBeenCalled();
  });
});

describe('a failure of the server itself', () => {
  it('is still logged, without the request, and answered 500 after the body was read', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // The clock works until the sign-in is done, so the failure strikes the chat request and not
    // the preparation for it.
    let broken = false;
    const { post, signIn } = await start({
      now: () => {
        if (broken) throw new TypeError('clock gone');
        return 1_000_000;
      },
    });
    const cookie = await signIn();
    broken = true;
    const answer = await post('/api/chat', { message: 'a private question' }, { cookie });
    expect(answer.status).toBe(500);
    expect(answer.json).toEqual({ error: 'The secure backend failed.' });
    // Comparing the whole list of calls proves that there was one log line with just the error's
    // name. Neither its message, 'clock gone', nor the visitor's question may appear there.
    expect(errors.mock.calls).toEqual([['VELOMAR backend: unexpected failure', 'TypeError']]);
  });
});

describe('wrong sign-ins in parallel', () => {
  it('leave the page answering promptly while their passwords are hashed', async () => {
    // With the proxy trusted, the twenty guesses count under twenty addresses. From a single
    // address the later ones would be told to wait and never reach the hashing. The large budget
    // keeps the global limit on failures out of the way too.
    const { call, login } = await start({ trustProxy: true, failureBudget: 1000 });
    // The sign-ins are started but not awaited, so they are under way when the page is requested.
    const wrong = Array.from({ length: 20 }, (_, i) => login('a guess', { 'x-forwarded-for': `198.51.100.${i + 1}` }));
    const started = performance.now();
    const page = await call('/');
    const pageMs = performance.now() - started;
    const statuses = await Promise.all(wrong.map((w) => w.then((a) => a.status)));
    const allMs = performance.now() - started;
    expect(page.status).toBe(200);
    expect(statuses).toEqual(Array(20).fill(401));
    // Twenty hashes take a while in all; the page did not wait behind them.
    expect(pageMs).toBeLessThan(allMs / 2);
    expect((await login(PASSWORD, { 'x-forwarded-for': '198.51.100.99' })).status).toBe(200);
  });
});
