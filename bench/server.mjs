// The project's own server under load on loopback: the static page and the session route
// for 10 s each, and the page's answer time while wrong sign-ins are being hashed. The
// load comes from worker threads, so the server keeps its own thread as in production.

import { request } from 'node:http';
import autocannon from 'autocannon';
import { createBackendServer } from '../server/app.mjs';

const SECONDS = 10;
const BUDGETS = { '/': 3_000, '/api/session': 10_000 };
const PAGE_BUDGET_MS = 500;

/** @param {string} url @param {Record<string, string>} [headers] @param {string} [method] @param {string} [body] */
function once(url, headers = {}, method = 'GET', body) {
  return new Promise((resolve, reject) => {
    const req = request(url, { method, headers }, (res) => {
      res.resume();
      res.on('end', () => resolve(res.statusCode));
    });
    req.on('error', reject);
    req.end(body);
  });
}

export async function run(ctx) {
  const server = await createBackendServer({ root: ctx.outDir, password: 'a bench passphrase', model: 'bench-model', trustProxy: true, failureBudget: 10_000 });
  await new Promise((resolve) => server.listen(0, '127.0.0.1', resolve));
  const origin = `http://127.0.0.1:${server.address().port}`;
  try {
    for (const [path, floor] of Object.entries(BUDGETS)) {
      const result = await autocannon({ url: origin + path, connections: 32, duration: SECONDS, workers: 2 });
      const perSecond = result.requests.average;
      const errors = result.errors + result.timeouts + result.non2xx;
      const verdict = perSecond >= floor && errors === 0 ? 'within' : 'BELOW';
      console.log(`server · GET ${path}: ${Math.round(perSecond)} requests/s over ${SECONDS} s · ${errors} errors · ${verdict} ${floor}/s and 0 errors`);
    }

    // Twenty wrong sign-ins from twenty addresses at once, then the page while they hash.
    const times = [];
    for (let round = 0; round < 5; round++) {
      const wrong = Array.from({ length: 20 }, (_, i) =>
        once(`${origin}/api/login`, { origin, 'content-type': 'application/json', 'x-forwarded-for': `198.51.${round}.${i + 1}` }, 'POST', '{"password":"a guess"}'),
      );
      const start = performance.now();
      await once(`${origin}/`);
      times.push(performance.now() - start);
      const statuses = await Promise.all(wrong);
      if (statuses.some((s) => s !== 401)) throw new Error(`a wrong sign-in answered ${statuses.find((s) => s !== 401)}`);
    }
    const worst = Math.max(...times);
    console.log(`server · GET / while 20 wrong sign-ins hash: ${worst.toFixed(1)} ms worst of ${times.length} · ${worst < PAGE_BUDGET_MS ? 'within' : 'OVER'} ${PAGE_BUDGET_MS} ms`);
  } finally {
    server.closeAllConnections();
    await new Promise((resolve) => server.close(resolve));
  }
}
