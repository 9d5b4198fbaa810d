/*
 * Checks code that is fetched at the first ask and then kept. use and get wait for the fetch,
 * while now answers at once, with undefined until the code is there. A failed fetch is logged and
 * told in a notice with a Reload button, and it is not kept, so a later ask tries again.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { log, view } from '../../../src/platform';
import { onDemand } from '../../../src/kernel/on-demand';

beforeEach(() => {
  document.body.innerHTML = '';
  vi.restoreAllMocks();
});

const noticeText = () => document.querySelector('#notice .notice-text')?.textContent ?? null;

describe('code fetched on demand', () => {
  it('fetches once however many callers ask, and answers at once after it arrived', async () => {
    const load = vi.fn(() => Promise.resolve({ answer: 42 }));
    const chunk = onDemand('The answer', load);
    expect(chunk.now()).toBeUndefined();
    const seen: number[] = [];
    // All three ask before the fetch is done; the step given to each use still runs once, hence 42
    // twice.
    await Promise.all([chunk.use((m) => seen.push(m.answer)), chunk.use((m) => seen.push(m.answer)), chunk.get()]);
    expect(load).toHaveBeenCalledTimes(1);
    expect(seen).toEqual([42, 42]);
    expect(chunk.now()).toEqual({ answer: 42 });
    expect(noticeText()).toBeNull();
  });

  it('a failed fetch is logged and said once with a Reload, and skipped by its steps; the next ask fetches again', async () => {
    const logged = vi.spyOn(log, 'error').mockImplementation(() => {});
    const reload = vi.spyOn(view, 'reload').mockImplementation(() => {});
    // Two failures, then success: one for use, one for get and the last for the ask after the
    // connection returns.
    const load = vi.fn().mockRejectedValueOnce(new Error('offline')).mockRejectedValueOnce(new Error('offline')).mockResolvedValueOnce({ answer: 42 });
    const chunk = onDemand('The assistant', load);
    const step = vi.fn();
    // use resolves even though the fetch failed and its step was skipped; get, on the next line,
    // rejects, because its caller expects the code itself.
    await chunk.use(step);
    await expect(chunk.get()).rejects.toThrow('offline');
    expect(step).not.toHaveBeenCalled();
    expect(chunk.now()).toBeUndefined();
    // Two fetches have failed by now, yet the log holds one entry: a repeat is not reported again.
    expect(logged).toHaveBeenCalledTimes(1);
    expect(logged.mock.calls[0]?.[0]).toBe('The assistant could not be loaded');
    expect(noticeText()).toBe('The assistant could not be loaded. Reload to try again.');
    const reloadButton = Array.from(document.querySelectorAll<HTMLButtonElement>('#notice button')).find((b) => b.textContent === 'Reload');
    reloadButton!.click();
    expect(reload).toHaveBeenCalledTimes(1);
    // The connection came back: the next ask fetches again and the step runs.
    await chunk.use(step);
    expect(step).toHaveBeenCalledWith({ answer: 42 });
    expect(load).toHaveBeenCalledTimes(3);
  });

  it('logs a step that throws with the code in hand, and reaches no caller as a rejection', async () => {
    const logged = vi.spyOn(log, 'error').mockImplementation(() => {});
    const chunk = onDemand('The note form', () => Promise.resolve({}));
    chunk.run(() => {
      throw new Error('broken');
    });
    await chunk.get();
    // One more microtask turn, so that the error thrown by the step has been caught and logged
    // before the check.
    await Promise.resolve();
    expect(logged).toHaveBeenCalledWith('The note form failed', expect.any(Error));
  });
});
