/*
 * Checks how the address and the shown page follow each other. startAddresses shows the page that
 * matches the current path; from then on openPage adds history entries, while a popstate event
 * opens a page without adding one. The path has to be set before the start, and stopAddresses ends
 * each case so that the next can start anew.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { definePage, openPage, resetPages, shownPage, type PageDefinition } from '../../../src/kernel/pages';
import { startAddresses, stopAddresses } from '../../../src/kernel/address';

/** Lets the microtasks of a start run. */
const turn = () => new Promise((resolve) => setTimeout(resolve, 0));

const page = (key: string, path?: string): PageDefinition => ({ key, path, name: key, rank: 1, draw: (host) => void (host.textContent = key) });

function at(path: string): void {
  window.history.replaceState(null, '', path);
}

/** Back or Forward to `path`, as the browser reports it. */
function moveTo(path: string): void {
  // replaceState fires no popstate of its own, so the event is sent by hand once the path is in
  // place.
  window.history.replaceState(null, '', path);
  window.dispatchEvent(new PopStateEvent('popstate'));
}

beforeEach(() => {
  resetPages();
  document.body.innerHTML = '<main id="content"></main>';
  definePage(page('overview', '/'));
  // Without a path a page answers to its key, here /notes. The journal has a path of its own, so
  // /journal is unknown and leads home.
  definePage(page('notes'));
  definePage(page('journal', '/diary'));
});
afterEach(() => {
  stopAddresses();
  vi.restoreAllMocks();
});

describe('page addresses', () => {
  it.each([
    ['/notes', 'notes', '/notes'],
    ['/diary', 'journal', '/diary'],
    ['/NOTES//', 'notes', '/notes'],
    ['/journal', 'overview', '/'],
    ['/notes/2027', 'overview', '/'],
    ['/', 'overview', '/'],
  ])('a start at %s shows %s at %s', async (path, key, tidy) => {
    at(path);
    startAddresses('overview');
    await turn();
    expect([shownPage(), location.pathname]).toEqual([key, tidy]);
  });

  it('waits, within the start, for a page whose module starts later', async () => {
    // No page is defined for /vault yet, so the home page stands in. The definition that follows
    // in the same turn still takes over, and the address is kept for it.
    at('/vault');
    startAddresses('overview');
    expect(shownPage()).toBe('overview');
    definePage(page('vault'));
    expect(shownPage()).toBe('vault');
    await turn();
    expect(location.pathname).toBe('/vault');
  });

  it('adds one entry per page opened, and none for the page already shown', () => {
    at('/');
    startAddresses('overview');
    const push = vi.spyOn(window.history, 'pushState');
    openPage('notes');
    openPage('notes');
    openPage('journal');
    expect(push.mock.calls.map((call) => call[2])).toEqual(['/notes', '/diary']);
  });

  it('Back and Forward open the page of the entry without adding one; an unknown entry shows the home page', () => {
    at('/');
    startAddresses('overview');
    const push = vi.spyOn(window.history, 'pushState');
    moveTo('/diary');
    expect(shownPage()).toBe('journal');
    moveTo('/nowhere');
    expect([shownPage(), location.pathname]).toEqual(['overview', '/']);
    expect(push).not.toHaveBeenCalled();
  });

  it('a move to the same page (a fragment) does not open it again', () => {
    at('/notes');
    startAddresses('overview');
    const open = vi.fn();
    // The hook is added after the start, so the first opening of the page is not counted.
    definePage({ ...page('notes'), open });
    moveTo('/notes');
    expect(open).not.toHaveBeenCalled();
  });
});
