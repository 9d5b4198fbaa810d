// @ts-check
// Password check, server-side sessions and the per-address limit on failed sign-ins.
import { randomBytes, scryptSync, timingSafeEqual } from 'node:crypto';

export const SESSION_LIFETIME_MS = 12 * 60 * 60 * 1000;
export const FAILURE_WINDOW_MS = 15 * 60 * 1000;
export const MAX_FAILURES = 5;

const SCRYPT_KEY_LENGTH = 32;

/**
 * Keeps only a salted hash: the plain text is not referenced after this returns.
 * @param {string} password
 * @returns {(attempt: string) => boolean}
 */
export function passwordChecker(password) {
  const salt = randomBytes(16);
  const expected = scryptSync(password, salt, SCRYPT_KEY_LENGTH);
  return (attempt) => {
    const actual = scryptSync(attempt, salt, SCRYPT_KEY_LENGTH);
    return timingSafeEqual(actual, expected);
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

/**
 * A window opens at an address's first failure; five failures inside it lock every
 * attempt from that address until the window closes.
 * @param {() => number} now
 */
export function failureLimiter(now) {
  /** @type {Map<string, { start: number, count: number }>} */
  const windows = new Map();
  /** @param {string} address */
  const current = (address) => {
    const w = windows.get(address);
    if (w && now() - w.start >= FAILURE_WINDOW_MS) {
      windows.delete(address);
      return undefined;
    }
    return w;
  };
  return {
    /** @param {string} address */
    locked(address) {
      const w = current(address);
      return w !== undefined && w.count >= MAX_FAILURES;
    },
    /** @param {string} address */
    fail(address) {
      const w = current(address);
      if (w) w.count++;
      else {
        if (windows.size > 10_000) for (const key of windows.keys()) current(key);
        windows.set(address, { start: now(), count: 1 });
      }
    },
    /** @param {string} address */
    clear(address) {
      windows.delete(address);
    },
  };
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
