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
    await Promise.all([chunk.use((m) => seen.push(m.answer)), chunk.use((m) => seen.push(m.answer)), chunk.get()]);
    expect(load).toHaveBeenCalledTimes(1);
    expect(seen).toEqual([42, 42]);
    expect(chunk.now()).toEqual({ answer: 42 });
    expect(noticeText()).toBeNull();
  });

  it('a failed chunk is said once with a Reload, logged, skipped by later steps and never fetched again', async () => {
    const logged = vi.spyOn(log, 'error').mockImplementation(() => {});
    const reload = vi.spyOn(view, 'reload').mockImplementation(() => {});
    const load = vi.fn(() => Promise.reject(new Error('offline')));
    const chunk = onDemand('The assistant', load);
    const step = vi.fn();
    await chunk.use(step);
    await expect(chunk.get()).rejects.toThrow('offline');
    await chunk.use(step);
    expect(step).not.toHaveBeenCalled();
    expect(load).toHaveBeenCalledTimes(1);
    expect(logged).toHaveBeenCalledTimes(1);
    expect(logged.mock.calls[0]?.[0]).toBe('The assistant could not be loaded');
    expect(noticeText()).toBe('The assistant could not be loaded. Reload to try again.');
    const reloadButton = Array.from(document.querySelectorAll<HTMLButtonElement>('#notice button')).find((b) => b.textContent === 'Reload');
    reloadButton!.click();
    expect(reload).toHaveBeenCalledTimes(1);
    expect(chunk.now()).toBeUndefined();
  });
});
