/*
 * Checks a wrapper that fetches code when it is first needed. run hands the code to a step once it
 * is there, warm fetches without a step, and get answers a promise; all share one fetch. Failures
 * of the fetch or of a step are logged instead of reaching the caller of run.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { NOT_LOADED, later } from '../../../src/kernel/later';

/**
 * Five microtask turns, enough for the fetch and the steps chained to it; no timer is involved.
 */
const settle = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
};

afterEach(() => {
  vi.restoreAllMocks();
  document.body.innerHTML = '';
});

describe('code fetched when first needed', () => {
  it('shares one fetch among every caller and keeps what came', async () => {
    const load = vi.fn(() => Promise.resolve({ open: (what: string) => what }));
    const form = later('The form', load);
    const opened: string[] = [];
    // Nothing has arrived yet at this point: the steps wait and then run in the order they were
    // asked for.
    form.run((code) => opened.push(code.open('a')));
    form.warm();
    form.run((code) => opened.push(code.open('b')));
    await settle();
    expect(opened).toEqual(['a', 'b']);
    expect(await form.get()).toBe(await form.get());
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('logs a fetch that fails, tells the user, and fetches again when next asked', async () => {
    document.body.innerHTML = '<div id="toast"></div>';
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    // Fails once, then delivers. The second run succeeds only if the failed promise was not kept.
    const load = vi.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValueOnce({ ok: true });
    const form = later('The task forms', load);
    const use = vi.fn();
    form.run(use);
    await settle();
    expect(use).not.toHaveBeenCalled();
    expect(error).toHaveBeenCalledWith('The task forms could not be loaded', expect.any(Error));
    expect(document.querySelector('#toast .toast-text')?.textContent).toBe(NOT_LOADED);
    form.run(use);
    await settle();
    expect(use).toHaveBeenCalledWith({ ok: true });
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('logs a step that throws with the code in hand, and reaches no caller as a rejection', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const form = later('The note form', () => Promise.resolve({}));
    form.run(() => {
      throw new Error('broken');
    });
    await settle();
    expect(error).toHaveBeenCalledWith('The note form failed', expect.any(Error));
  });
});
