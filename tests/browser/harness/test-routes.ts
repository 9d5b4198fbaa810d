// Routes the preview server answers for tests only: answers the offline worker must
// not store, and an "/api/" route that counts how often it was reached.

import type { Plugin } from 'vite';

export function testRoutes(): Plugin {
  let apiHits = 0;
  return {
    name: 'velomar-test-routes',
    configurePreviewServer(server) {
      server.middlewares.use((req, res, next) => {
        const path = (req.url ?? '').split('?')[0];
        if (path === '/api/count') {
          apiHits++;
          res.setHeader('content-type', 'application/json');
          res.setHeader('cache-control', 'no-store');
          res.end(JSON.stringify({ hits: apiHits }));
        } else if (path === '/test/missing.svg') {
          res.statusCode = 404;
          res.end('not here');
        } else if (path === '/test/moved.svg') {
          res.statusCode = 302;
          res.setHeader('location', '/icon.svg?moved');
          res.end();
        } else if (path === '/test/post' && req.method === 'POST') {
          res.setHeader('content-type', 'text/plain');
          res.end('posted');
        } else next();
      });
    },
  };
}
