/*
 * Checks that the address alone settles which page's code is fetched ahead of time. The tests put
 * spies on the load of the shared BASE_PAGES entries, so calls are counted instead of code being
 * fetched, and the hook puts the real ones back after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BASE_PAGES, fetchPageAt } from '../../../src/app-shell/page-code';

afterEach(() => vi.restoreAllMocks());

describe('the early fetch of the page an address names', () => {
  it.each([
    ['/', 'overview'],
    ['/tasks', 'tasks'],
    ['/Notes/', 'notes'],
    ['//settings', 'settings'],
    ['/planner/2027', null],
    ['/diary', null],
    ['/tasksx', null],
  ])('%s fetches the code of %s only', (path, key) => {
    const loads = BASE_PAGES.map((page) => vi.spyOn(page, 'load').mockResolvedValue(() => undefined as never));
    fetchPageAt(path);
    const fetched = BASE_PAGES.filter((_, at) => loads[at]!.mock.calls.length > 0).map((page) => page.key);
    expect(fetched).toEqual(key ? [key] : []);
  });

  it('leaves a fetch that fails to the page owner, with no rejection left unheard', async () => {
    const unheard = vi.fn();
    process.on('unhandledRejection', unheard);
    vi.spyOn(BASE_PAGES.find((page) => page.key === 'tasks')!, 'load').mockRejectedValue(new Error('offline'));
    fetchPageAt('/tasks');
    // Unhandled rejections are reported after the promise jobs have run, so the check waits one
    // timer turn; checking at once would pass regardless.
    await new Promise((resolve) => setTimeout(resolve, 0));
    process.off('unhandledRejection', unheard);
    expect(unheard).not.toHaveBeenCalled();
  });
});
