/*
 * Follows when the app asks the browser to keep its data and when it refreshes the storage
 * figures. `browser` replaces the three calls of `persistence` with scripted answers, and the
 * tests then drive the real workspace store, the keeping module and the page kernel. Keeping state
 * lives in its module, so it is reset before each test; answers arrive through promises, so each
 * step is followed by `flush` before anything is checked.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { persistence } from '../../../../src/platform';
import { keeping, resetKeeping, startKeeping, type Keeping } from '../../../../src/features/settings/keeping';
import { definePage, drawNow, openPage, resetPages } from '../../../../src/kernel/pages';
import { WORKSPACE_KEY, loadWorkspace, workspaceStore } from '../../../../src/schema/workspace';

/**
 * A zero timeout runs after the promise callbacks already queued, so answers that are ready have
 * been handled once this resolves.
 */
const flush = () => new Promise((done) => setTimeout(done, 0));

/** The browser's answers; `request` grants when `grants` says so. */
function browser(options: { kept: boolean | undefined; grants?: boolean }) {
  // Both mocks share this variable: after a request, `persisted` reports the outcome of that
  // request, as a real browser would.
  let kept = options.kept;
  const persisted = vi.spyOn(persistence, 'persisted').mockImplementation(() => Promise.resolve(kept));
  const request = vi.spyOn(persistence, 'request').mockImplementation(() => {
    kept = options.grants ?? false;
    return Promise.resolve(kept);
  });
  const estimate = vi.spyOn(persistence, 'estimate').mockResolvedValue({ usage: 2_000, quota: 9_000_000 });
  return { persisted, request, estimate };
}

/**
 * The id comes from the current length, so repeated calls add different tasks. The returned result
 * tells whether the save succeeded.
 */
const change = () => workspaceStore.update((w) => void w.tasks.push({ id: `t${w.tasks.length}` } as never));

describe('asking the browser to keep the data', () => {
  beforeEach(() => {
    localStorage.clear();
    resetKeeping();
  });
  afterEach(() => vi.restoreAllMocks());

  it('a first run asks nothing until a workspace save succeeds, then asks once for the page', async () => {
    const { request } = browser({ kept: false, grants: true });
    loadWorkspace();
    startKeeping();
    await flush();
    expect(request).not.toHaveBeenCalled();
    expect(keeping().kept).toBe('pending');

    // Makes every write fail as full storage does, which shows that the attempt to save is not
    // enough to trigger the question.
    const setItem = vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError');
    });
    expect(change().ok).toBe(false);
    await flush();
    expect(request).not.toHaveBeenCalled();

    setItem.mockRestore();
    expect(change().ok).toBe(true);
    await flush();
    expect(request).toHaveBeenCalledTimes(1);
    expect(keeping().kept).toBe('granted');

    expect(change().ok).toBe(true);
    // A second start of the module (a restart) does not ask again either.
    startKeeping();
    await flush();
    expect(request).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['not kept yet: asks, and the browser refuses', false, false, 1, 'refused'],
    ['not kept yet: asks, and the browser grants', false, true, 1, 'granted'],
    ['already kept: nothing to ask', true, false, 0, 'granted'],
    ['a browser that cannot be asked', undefined, false, 0, 'unsupported'],
  ] as const)('a stored workspace at start, %s', async (_label, kept, grants, asked, shown) => {
    // A workspace already in storage counts as data worth keeping, so here the question comes at
    // start, without a save. When the browser already keeps the data or cannot be asked, `request`
    // stays untouched.
    localStorage.setItem(WORKSPACE_KEY, JSON.stringify({ settings: { name: 'Ada', theme: 'dark' } }));
    const { request } = browser({ kept, grants });
    loadWorkspace();
    startKeeping();
    await flush();
    expect(request).toHaveBeenCalledTimes(asked);
    expect(keeping().kept).toBe(shown);
  });

  it('each draw of the page asks for fresh figures, but not the draw their answer caused', async () => {
    const { estimate } = browser({ kept: true });
    resetPages();
    document.body.innerHTML = '<main id="content"></main>';
    const drawn: Keeping[] = [];
    definePage({ key: 'settings', name: 'Settings', rank: 1, draw: () => void drawn.push(keeping()) });
    // An answer that comes while another page is on screen draws nothing.
    definePage({ key: 'overview', name: 'Overview', rank: 0, draw: () => {} });
    openPage('overview');
    drawNow();
    // The first read returns at once with nothing known and starts the estimate in the background.
    expect(keeping()).toEqual({ kept: 'pending', use: undefined });
    await flush();
    expect([drawn.length, estimate.mock.calls.length]).toEqual([0, 1]);

    // Opened later, the page asks afresh; the same answer draws nothing more.
    openPage('settings');
    drawNow();
    await flush();
    // The draw showed the 2,000 already known and asked a second time; the answer was equal, so no
    // further draw followed.
    expect([drawn.length, estimate.mock.calls.length]).toEqual([1, 2]);

    // The next draw still shows the old 2,000 and asks a third time; only the changed answer of
    // 3,000 causes another draw.
    estimate.mockResolvedValue({ usage: 3_000, quota: 9_000_000 });
    openPage('settings');
    drawNow();
    await flush();
    await flush();
    // The new figure drew the page once more, and that draw asked nothing.
    expect(drawn.map((k) => k.use?.usage)).toEqual([2_000, 2_000, 3_000]);
    // Were the draw caused by an answer to ask again, each answer could lead to a further
    // question, and the count would pass three.
    expect(estimate).toHaveBeenCalledTimes(3);
  });
});
