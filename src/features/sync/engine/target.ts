// Where a direct target may point: a CouchDB database over https, or over http only on
// this machine's loopback addresses. Pure, so the rule is tested on its own.

export type UrlCheck = { ok: true; url: string } | { ok: false; message: string };

const LOOPBACK = /^(localhost|127(\.\d{1,3}){3}|\[::1\])$/i;

export function checkDatabaseUrl(text: string): UrlCheck {
  let url: URL;
  try {
    url = new URL(text.trim());
  } catch {
    return { ok: false, message: 'Enter the database’s full address, such as https://couch.example/velomar.' };
  }
  if (url.protocol !== 'https:' && !(url.protocol === 'http:' && LOOPBACK.test(url.hostname))) {
    return { ok: false, message: 'Use an https address, or http only on this machine (localhost, 127.0.0.1).' };
  }
  if (url.username || url.password) return { ok: false, message: 'Leave the sign-in out of the address.' };
  if (url.search || url.hash) return { ok: false, message: 'The address names a database: no query or fragment.' };
  const path = url.pathname.replace(/\/+$/, '');
  if (!path || path === '/') return { ok: false, message: 'The address must name a database, such as https://couch.example/velomar.' };
  return { ok: true, url: `${url.origin}${path}` };
}

/** CouchDB's session endpoint beside a database's address (the server's root). */
export function sessionUrl(databaseUrl: string): string {
  const url = new URL(databaseUrl);
  const path = url.pathname.replace(/\/+$/, '');
  return `${url.origin}${path.slice(0, path.lastIndexOf('/'))}/_session`;
}

/** The short text shown after "Sync error: " for a refusal or failure. */
export function errorMessage(status: number | undefined, fallback?: string): string {
  if (status === 401 || status === 403) return 'Sign in again to sync.';
  if (status === 404) return 'The sync database was not found.';
  if (status === 503) return 'Sync is not configured on the server.';
  if (status === 413) return 'A record is too large to sync.';
  if (status !== undefined && status >= 500) return 'The sync server failed; trying again.';
  return fallback && fallback.length < 120 ? fallback : 'Something went wrong while syncing.';
}
