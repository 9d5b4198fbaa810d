// @ts-check
// Password check, server-side sessions, and the sign-in guard that slows guessing without
// ever locking the owner out.
import { randomBytes, scrypt, timingSafeEqual } from 'node:crypto';
import { isIP } from 'node:net';

export const SESSION_LIFETIME_MS = 12 * 60 * 60 * 1000;
/** The wait after an address's first failure; it doubles with each further one. */
export const FIRST_DELAY_MS = 1000;
export const MAX_DELAY_MS = 60_000;
/** An address that stays quiet this long starts again from no failures. */
export const FORGET_AFTER_MS = 15 * 60 * 1000;
/** Failed sign-ins per minute across all addresses before unknown addresses must wait. */
export const FAILURE_BUDGET_PER_MINUTE = 30;
const BUDGET_WINDOW_MS = 60_000;
const MAX_TRACKED = 10_000;

const SCRYPT_KEY_LENGTH = 32;
/** Hashes run on the libuv pool; two at most leave its other threads to file serving. */
const PARALLEL_HASHES = 2;

/** @param {string} text @param {Buffer} salt @returns {Promise<Buffer>} */
function hash(text, salt) {
  return new Promise((resolve, reject) => scrypt(text, salt, SCRYPT_KEY_LENGTH, (error, key) => (error ? reject(error) : resolve(key))));
}

/**
 * Keeps only a salted hash: the plain text is not referenced after this resolves.
 * @param {string} password
 * @returns {Promise<(attempt: string) => Promise<boolean>>}
 */
export async function passwordChecker(password) {
  const salt = randomBytes(16);
  const expected = await hash(password, salt);
  let running = 0;
  /** @type {(() => void)[]} */
  const waiting = [];
  return async (attempt) => {
    if (running >= PARALLEL_HASHES) await new Promise((/** @type {(v?: unknown) => void} */ go) => waiting.push(go));
    running++;
    try {
      return timingSafeEqual(await hash(attempt, salt), expected);
    } finally {
      running--;
      waiting.shift()?.();
    }
  };
}

/** @param {() => number} now */
export function sessionTable(now) {
  /** @type {Map<string, number>} id → expiry */
  const sessions = new Map();
  const sweep = () => {
    const t = now();
    for (const [id, expiry] of sessions) if (expiry <= t) sessions.delete(id);
  };
  return {
    create() {
      sweep();
      const id = randomBytes(32).toString('base64url');
      sessions.set(id, now() + SESSION_LIFETIME_MS);
      return id;
    },
    /** @param {string | undefined} id */
    valid(id) {
      if (!id) return false;
      const expiry = sessions.get(id);
      if (expiry === undefined) return false;
      if (expiry <= now()) {
        sessions.delete(id);
        return false;
      }
      return true;
    },
    /** @param {string | undefined} id */
    end(id) {
      if (id) sessions.delete(id);
    },
  };
}

/** How long an address waits after this many failures in a row. @param {number} failures */
export function delayAfter(failures) {
  return failures <= 0 ? 0 : Math.min(MAX_DELAY_MS, FIRST_DELAY_MS * 2 ** (failures - 1));
}

/**
 * @typedef {{ ok: true, settle: (right: boolean) => void } | { ok: false, retryAfterMs: number }} Admission
 */

/**
 * Decides whether a sign-in attempt from an address is judged now. An admitted attempt
 * counts as a failure until it is settled as right, so parallel guesses from one address
 * wait their turn like sequential ones. Waiting is refused, never counted. When the
 * budget of failures per minute is spent, only addresses that have signed in before are
 * judged; their own delay still holds.
 * @param {() => number} now
 * @param {{ budget?: number }} [options]
 */
export function signInGuard(now, options = {}) {
  const budget = options.budget ?? FAILURE_BUDGET_PER_MINUTE;
  /** @type {Map<string, { failures: number, last: number }>} */
  const addresses = new Map();
  /** Addresses that signed in, oldest first. @type {Set<string>} */
  const known = new Set();
  /** Times of the failures inside the budget window, oldest first. @type {number[]} */
  const failures = [];

  /** @param {string} address */
  const entry = (address) => {
    const found = addresses.get(address);
    if (found && now() - found.last >= FORGET_AFTER_MS) {
      addresses.delete(address);
      return undefined;
    }
    return found;
  };
  const sweep = () => {
    if (addresses.size < MAX_TRACKED) return;
    for (const key of addresses.keys()) entry(key);
  };

  return {
    /** @param {string} address  @returns {Admission} */
    admit(address) {
      const t = now();
      const record = entry(address);
      if (record) {
        const wait = record.last + delayAfter(record.failures) - t;
        if (wait > 0) return { ok: false, retryAfterMs: wait };
      }
      while ((failures[0] ?? Infinity) <= t - BUDGET_WINDOW_MS) failures.shift();
      if (failures.length >= budget && !known.has(address)) {
        return { ok: false, retryAfterMs: (failures[0] ?? t) + BUDGET_WINDOW_MS - t };
      }
      sweep();
      const previous = record ?? { failures: 0, last: t };
      const provisional = { failures: previous.failures + 1, last: t };
      addresses.set(address, provisional);
      failures.push(t);
      let settled = false;
      return {
        ok: true,
        settle(right) {
          if (settled || !right) return;
          settled = true;
          if (addresses.get(address) === provisional) addresses.delete(address);
          const at = failures.indexOf(t);
          if (at >= 0) failures.splice(at, 1);
          known.delete(address);
          known.add(address);
          if (known.size > MAX_TRACKED) known.delete(/** @type {string} */ (known.values().next().value));
        },
      };
    },
  };
}

/**
 * The key the guard counts under: one IPv4 address, or an IPv6 address's /64 network,
 * since one holder gets a whole /64.
 * @param {string} address
 */
export function addressKey(address) {
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(address);
  if (mapped) return mapped[1];
  if (isIP(address) !== 6) return address;
  const [head = '', tail = ''] = address.toLowerCase().split('::');
  const front = head ? head.split(':') : [];
  const back = address.includes('::') ? (tail ? tail.split(':') : []) : [];
  const groups = [...front, ...Array(Math.max(0, 8 - front.length - back.length)).fill('0'), ...back];
  return `${groups.slice(0, 4).map((g) => g.replace(/^0+(?=.)/, '')).join(':')}::/64`;
}

/**
 * @param {string | undefined} header
 * @param {string} name
 */
export function cookieValue(header, name) {
  if (!header) return undefined;
  for (const part of header.split(';')) {
    const eq = part.indexOf('=');
    if (eq < 0) continue;
    if (part.slice(0, eq).trim() === name) return part.slice(eq + 1).trim();
  }
  return undefined;
}
