/*
 * Checks the exclusive lock wrapper against a stubbed navigator, first without a lock manager and
 * then with an in-memory queue. That queue is one promise chain: each request waits for the tail,
 * runs its work and becomes the new tail. The stub is removed after each test, so a queue never
 * reaches the next one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { locks } from '../../../src/platform/locks';

/** One lock name at a time, granted in turn; a waiter whose signal aborts leaves the queue with its reason. */
function fakeLocks() {
  let tail: Promise<unknown> = Promise.resolve();
  const request = (_name: string, ...rest: unknown[]) => {
    const work = rest.at(-1) as () => Promise<unknown>;
    const signal = rest.length > 1 ? (rest[0] as { signal: AbortSignal }).signal : undefined;
    let granted = false;
    const turn = tail.then(() => {
      // An aborted waiter keeps its place in the chain, but throwing here skips its work.
      if (signal?.aborted) throw signal.reason;
      granted = true;
      return work();
    });
    // The tail swallows rejections, otherwise one failed or aborted request would reject every
    // later one.
    tail = turn.catch(() => undefined);
    if (!signal) return turn;
    return new Promise((resolve, reject) => {
      signal.addEventListener('abort', () => !granted && reject(signal.reason));
      turn.then(resolve, reject);
    });
  };
  vi.stubGlobal('navigator', { locks: { request } });
}

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('locks', () => {
  it('runs the work at once where the platform has no locks', async () => {
    vi.stubGlobal('navigator', {});
    expect(await locks.exclusive('x', async () => 'done')).toBe('done');
  });

  it('runs holders one after the other', async () => {
    fakeLocks();
    const order: string[] = [];
    let release: () => void = () => {};
    const first = locks.exclusive('x', () => new Promise<void>((resolve) => (release = () => (order.push('first'), resolve()))));
    const second = locks.exclusive('x', async () => void order.push('second'));
    // Gives the first work a turn to start and replace the no-op release; calling the no-op would
    // leave it pending.
    await Promise.resolve();
    expect(order).toEqual([]);
    release();
    await Promise.all([first, second]);
    expect(order).toEqual(['first', 'second']);
  });

  it('stops waiting after the time given and answers what the caller chose; the work never runs', async () => {
    fakeLocks();
    let release: () => void = () => {};
    const held = locks.exclusive('x', () => new Promise<void>((resolve) => (release = resolve)));
    const work = vi.fn(async () => 'ran');
    expect(await locks.exclusive('x', work, 20, () => 'gave up')).toBe('gave up');
    release();
    await held;
    expect(work).not.toHaveBeenCalled();
    // The abandoned wait must not block the queue for later callers.
    expect(await locks.exclusive('x', work, 20, () => 'gave up')).toBe('ran');
  });
});
