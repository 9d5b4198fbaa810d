/*
 * Exercises the page kernel from request to finished draw: batching, reuse of the host element
 * inside #content, draws that throw, drawing code that loads late, and the page table. Definitions
 * go in through definePage, openPage picks one, and the draw follows in a microtask, so the tests
 * await turn() or settle() before they look at the DOM. The table and the shown page are module
 * state that outlives a test, hence resetPages before each one. Pages from page() draw their key
 * straight away; those from lazyPage() can draw only after the test settles their load.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  afterDraw,
  defineStandIn,
  definePage,
  drawNow,
  navGroups,
  openPage,
  pageCrumb,
  pageList,
  redrawIfShown,
  requestDraw,
  resetPages,
  shownPage,
  warmPage,
  whenPageReady,
  type DrawHow,
  type PageDefinition,
  type PageDraw,
} from '../../../src/kernel/pages';
import { view } from '../../../src/platform';

/** Lets the microtask of a batched draw run. */
const turn = () => Promise.resolve();

/**
 * `extra` is spread last, so a `draw` given there replaces the spy. The cast still promises a mock
 * in that case, so tests that pass their own draw must not read call counts off the result.
 */
function page(key: string, extra: Partial<PageDefinition> = {}): PageDefinition & { draw: ReturnType<typeof vi.fn> } {
  const draw = vi.fn((host: HTMLElement, _how: DrawHow) => {
    // Setting textContent replaces everything in the host, so after a draw the content area's text
    // is exactly the key of the page drawn.
    host.textContent = key;
  });
  return { key, name: key.toUpperCase(), rank: 1, draw, ...extra } as PageDefinition & { draw: ReturnType<typeof vi.fn> };
}

const content = () => document.getElementById('content')!;

beforeEach(() => {
  resetPages();
  // A new #content for each test means a host left by the previous one cannot be picked up again.
  // #app has to be there because the hidden-window test switches it.
  document.body.innerHTML = '<div id="app"><main id="content"></main></div>';
});
// Puts console.error and view.reload back even when a test fails halfway through.
afterEach(() => vi.restoreAllMocks());

describe('the page owner', () => {
  it('draws once per turn however many changes ask for it', async () => {
    const tasks = page('tasks');
    definePage(tasks);
    openPage('tasks');
    requestDraw();
    requestDraw();
    redrawIfShown('tasks');
    // Four requests in one turn (an open, two requestDraw, one redrawIfShown) have only queued
    // work so far; the single call appears after the microtask.
    expect(tasks.draw).not.toHaveBeenCalled();
    await turn();
    expect(tasks.draw).toHaveBeenCalledTimes(1);
    // The second round shows that a finished draw lets the next one be queued. A pending mark that
    // was never cleared would leave the count at 1.
    requestDraw();
    requestDraw();
    await turn();
    expect(tasks.draw).toHaveBeenCalledTimes(2);
  });

  it('tells a draw the user asked for from a refresh', async () => {
    const arcade = page('arcade');
    definePage(arcade);
    openPage('arcade');
    // This request shares the turn with openPage and must not turn the user's draw into a refresh:
    // the one batched draw still reports refresh false. Only the request in the next turn counts
    // as a refresh.
    requestDraw();
    await turn();
    requestDraw();
    await turn();
    expect(arcade.draw.mock.calls.map(([, how]) => how)).toEqual([{ refresh: false }, { refresh: true }]);
  });

  it('keeps the host while the page stays and replaces it when the page changes', async () => {
    // A draw that changes what it holds in place, as lit does.
    const counting = (host: HTMLElement) => {
      // The count lives on the host itself, so it can reach 2 only if both draws get the same
      // element. A new host would start from undefined, read as 0, and end at 1.
      host.dataset.draws = String(Number(host.dataset.draws ?? 0) + 1);
    };
    definePage(page('notes', { draw: counting }));
    definePage(page('vault'));
    openPage('notes');
    await turn();
    const first = content().firstElementChild as HTMLElement;
    // A focused field inside the host catches more than identity does: taking the host out and
    // putting it back would keep the same element but lose the focus.
    const field = first.appendChild(document.createElement('input'));
    field.focus();
    requestDraw();
    await turn();
    expect(content().firstElementChild).toBe(first);
    expect([first.dataset.pageName, first.dataset.draws]).toEqual(['notes', '2']);
    expect(document.activeElement).toBe(field);

    openPage('vault');
    await turn();
    expect(first.isConnected).toBe(false);
    expect(content().children).toHaveLength(1);
    expect((content().firstElementChild as HTMLElement).dataset.pageName).toBe('vault');
  });

  it('makes a fresh host when something else took the content area', async () => {
    definePage(page('notes'));
    openPage('notes');
    await turn();
    // This detaches the host the kernel made. The next draw must notice that, or it would fill an
    // element nobody sees; the expected list has one entry, so the paragraph goes too.
    content().replaceChildren(document.createElement('p'));
    requestDraw();
    await turn();
    expect(Array.from(content().children, (c) => (c as HTMLElement).dataset.pageName)).toEqual(['notes']);
  });

  it('logs a page whose draw throws, and the next draw and its listeners still run', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const broken = page('broken', {
      draw: () => {
        throw new Error('boom');
      },
    });
    const fine = page('fine');
    definePage(broken);
    definePage(fine);
    const drawn = vi.fn();
    const stop = afterDraw.subscribe(drawn);
    openPage('broken');
    await turn();
    expect(error).toHaveBeenCalledWith('The page "broken" failed to draw', expect.any(Error));
    // Listeners of afterDraw hear about the draw even though it threw, so code waiting on them is
    // not held up by one broken page.
    expect(drawn).toHaveBeenCalledWith({ key: 'broken', refresh: false });
    openPage('fine');
    await turn();
    expect(fine.draw).toHaveBeenCalledTimes(1);
    expect(content().textContent).toBe('fine');
    stop();
  });

  it('draws nothing while the window is hidden (the welcome screen), and at once when asked', async () => {
    const tasks = page('tasks');
    definePage(tasks);
    document.getElementById('app')!.hidden = true;
    openPage('tasks');
    await turn();
    expect(tasks.draw).not.toHaveBeenCalled();
    // Opening while hidden used up its turn without drawing, and showing the element again
    // triggers nothing by itself; a new request is needed.
    document.getElementById('app')!.hidden = false;
    requestDraw();
    // drawNow runs synchronously and takes over the draw requestDraw has just queued. The second
    // count, after the turn, would be 2 if the queued one still ran.
    drawNow();
    expect(tasks.draw).toHaveBeenCalledTimes(1);
    await turn();
    expect(tasks.draw).toHaveBeenCalledTimes(1);
  });

  it('leaves a page alone that is not on screen', async () => {
    const focus = page('focus');
    definePage(focus);
    definePage(page('tasks'));
    openPage('tasks');
    await turn();
    redrawIfShown('focus');
    await turn();
    expect(focus.draw).not.toHaveBeenCalled();
  });
});

/** A page whose drawing code arrives when the test says so. */
function lazyPage(key: string) {
  const draw = vi.fn<PageDraw>((host) => {
    host.textContent = `${key} drawn`;
  });
  // Both are assigned inside the promise executor, which runs synchronously when load is called.
  // Calling arrive or fail before the kernel has asked for the code would therefore throw.
  let arrive!: (value: PageDraw) => void;
  let fail!: (error: Error) => void;
  const load = vi.fn(
    () =>
      new Promise<PageDraw>((resolve, reject) => {
        arrive = resolve;
        fail = reject;
      }),
  );
  // The wrappers look up `arrive` and `fail` when called; returning the variables directly would
  // hand out undefined, as no load has happened yet.
  return { definition: { key, name: key, rank: 1, load } as PageDefinition, draw, load, arrive: () => arrive(draw), fail: (error: Error) => fail(error) };
}

/** Lets a settled load and the draw it asks for run. */
const settle = async () => {
  // One turn is not enough: each step of the promise chain after the load takes a microtask of its
  // own, and the draw it asks for is queued after those. A longer chain in the kernel may need
  // more rounds here.
  for (let i = 0; i < 5; i++) await turn();
};

describe('a page that loads its drawing code', () => {
  it('is listed before it loads, loads once however often it is drawn, and draws as asked when it arrives', async () => {
    const vault = lazyPage('vault');
    definePage(vault.definition);
    expect(pageList().map((p) => p.key)).toEqual(['vault']);
    expect(vault.load).not.toHaveBeenCalled();
    const seen = vi.fn();
    const stop = afterDraw.subscribe(seen);
    openPage('vault');
    await turn();
    requestDraw();
    await turn();
    expect(vault.load).toHaveBeenCalledTimes(1);
    expect(content().firstElementChild?.getAttribute('aria-busy')).toBe('true');
    // The busy placeholder does not count as a draw, so listeners stay silent until the real one.
    expect(seen).not.toHaveBeenCalled();
    vault.arrive();
    await settle();
    expect(vault.draw).toHaveBeenCalledTimes(1);
    // An open and a refresh were both asked for while the code was on its way. They end in one
    // draw that keeps the open's refresh false.
    expect(vault.draw).toHaveBeenCalledWith(expect.any(HTMLElement), { refresh: false });
    expect(content().textContent).toBe('vault drawn');
    expect(content().firstElementChild?.hasAttribute('aria-busy')).toBe(false);
    expect(seen).toHaveBeenCalledWith({ key: 'vault', refresh: false });
    openPage('vault');
    await turn();
    expect(vault.load).toHaveBeenCalledTimes(1);
    expect(vault.draw).toHaveBeenCalledTimes(2);
    stop();
  });

  it('leaves the page on screen alone when a page left before its code arrived gets it', async () => {
    const vault = lazyPage('vault');
    definePage(vault.definition);
    definePage(page('tasks'));
    openPage('vault');
    await turn();
    openPage('tasks');
    await turn();
    // Code that arrives late is kept but not drawn, since another page is on screen. Opening the
    // page again then draws within a single turn and without a second load.
    vault.arrive();
    await settle();
    expect(vault.draw).not.toHaveBeenCalled();
    expect(content().textContent).toBe('tasks');
    openPage('vault');
    await turn();
    expect(vault.load).toHaveBeenCalledTimes(1);
    expect(content().textContent).toBe('vault drawn');
  });

  it('says in the content area that a page failed to load, logs it, and offers a reload', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    // Replaced so that the click can be counted without reloading the test document.
    const reload = vi.spyOn(view, 'reload').mockImplementation(() => {});
    const arcade = lazyPage('arcade');
    definePage(arcade.definition);
    openPage('arcade');
    await turn();
    arcade.fail(new Error('offline'));
    await settle();
    expect(error).toHaveBeenCalledWith('The page "arcade" could not be loaded', expect.any(Error));
    const alert = content().querySelector('[role="alert"]');
    expect(alert?.querySelector('p')?.textContent).toBe('This page could not be loaded.');
    // Shown again, it stays failed: the document keeps a failed chunk, so only a reload helps.
    openPage('arcade');
    await turn();
    expect(arcade.load).toHaveBeenCalledTimes(1);
    const button = content().querySelector<HTMLButtonElement>('[role="alert"] button');
    expect(button?.textContent).toBe('Reload');
    button!.click();
    expect(reload).toHaveBeenCalledTimes(1);
  });
});

describe('a page warmed before it is shown', () => {
  it('fetches its code once, draws at once when opened after it came, and as asked when opened before', async () => {
    const notes = lazyPage('notes');
    const tasks = lazyPage('tasks');
    definePage(notes.definition);
    definePage(tasks.definition);
    definePage(page('home'));
    openPage('home');
    await turn();
    warmPage('notes');
    warmPage('notes');
    // Checked without awaiting: warmPage starts the load at once, and the second call finds it
    // already under way.
    expect(notes.load).toHaveBeenCalledTimes(1);
    notes.arrive();
    await settle();
    // Still another page on screen: nothing of the warmed one is drawn.
    expect(content().textContent).toBe('home');
    openPage('notes');
    await turn();
    expect(content().textContent).toBe('notes drawn');
    expect(notes.load).toHaveBeenCalledTimes(1);

    warmPage('tasks');
    // Opened in the same turn as the warm-up, the page joins the load in progress and shows as
    // busy, rather than starting its own.
    openPage('tasks');
    await turn();
    expect(tasks.load).toHaveBeenCalledTimes(1);
    expect(content().firstElementChild?.getAttribute('aria-busy')).toBe('true');
    tasks.arrive();
    await settle();
    expect(tasks.draw).toHaveBeenCalledWith(expect.any(HTMLElement), { refresh: false });
  });

  it('a warm-up that fails shows the failure when the page is opened, without fetching again', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const vault = lazyPage('vault');
    definePage(vault.definition);
    warmPage('vault');
    // The load fails while no page is open, so the failure has to be remembered until openPage can
    // show it.
    vault.fail(new Error('offline'));
    await settle();
    openPage('vault');
    await turn();
    expect(vault.load).toHaveBeenCalledTimes(1);
    expect(content().querySelector('[role="alert"] p')?.textContent).toBe('This page could not be loaded.');
  });

  it('runs a step for the page on screen at once when it is drawn, else once its code has come', async () => {
    const vault = lazyPage('vault');
    definePage(vault.definition);
    definePage(page('tasks'));
    const steps: string[] = [];
    openPage('tasks');
    await turn();
    whenPageReady(() => steps.push(content().textContent ?? ''));
    // No await in between: for a page already drawn the step runs inside the whenPageReady call.
    expect(steps).toEqual(['tasks']);
    openPage('vault');
    await turn();
    // The page is open but its code is pending, so the step is held back. It later records 'vault
    // drawn', which shows that it runs after the draw and not merely after the load.
    whenPageReady(() => steps.push(content().textContent ?? ''));
    expect(steps).toEqual(['tasks']);
    vault.arrive();
    await settle();
    expect(steps).toEqual(['tasks', 'vault drawn']);
  });
});

describe('the page table', () => {
  it.each([
    ['a key of the table', 'vault', true, 'vault'],
    ['a stand-in', 'analytics', true, 'reports'],
    ['a key of no page', 'nowhere', false, 'tasks'],
  ])('opening %s', (_, key, opened, shown) => {
    definePage(page('tasks'));
    definePage(page('vault'));
    definePage(page('reports'));
    defineStandIn('analytics', 'reports');
    openPage('tasks');
    expect(openPage(key)).toBe(opened);
    // openPage changes the shown page synchronously; only the drawing waits for the microtask.
    expect(shownPage()).toBe(shown);
  });

  it('groups the sidebar entries by position, with the foot last, and lists names by rank', () => {
    // Position and rank disagree on purpose: 'intelligence' is at 5, so second under COMMAND, yet
    // its rank 12 puts it last in pageList. A null group marks the foot, and a page without `nav`
    // appears only in the list.
    const entry = (group: string | null, at: number) => ({ group, at, label: `L${at}`, icon: '' });
    definePage(page('settings', { rank: 9, nav: entry(null, 13) }));
    definePage(page('vault', { rank: 6, nav: entry('KNOWLEDGE', 7) }));
    definePage(page('overview', { rank: 1, nav: entry('COMMAND', 1) }));
    definePage(page('intelligence', { rank: 12, nav: entry('COMMAND', 5) }));
    definePage(page('analytics-less', { rank: 3 }));
    expect(navGroups().map((g) => [g.label, g.entries.map((e) => e.page)])).toEqual([
      ['COMMAND', ['overview', 'intelligence']],
      ['KNOWLEDGE', ['vault']],
      [null, ['settings']],
    ]);
    expect(pageList().map((p) => p.key)).toEqual(['overview', 'analytics-less', 'vault', 'settings', 'intelligence']);
  });

  it('shows the crumb, else the name', () => {
    definePage(page('overview', { name: 'Dashboard', crumb: 'Overview' }));
    definePage(page('journal', { name: 'Diary' }));
    expect([pageCrumb('overview'), pageCrumb('journal'), pageCrumb('none')]).toEqual(['Overview', 'Diary', undefined]);
  });
});
