// Settings → Sync with a fake engine: the refusals before anything starts, the first
// sync's choice, the card while sync is on, and turning it off.

import { afterEach, describe, expect, it, vi } from 'vitest';
import { fakeEngine } from './fake-engine';
import type { SyncStatus } from '../../../../src/features/sync/contract';
import type { HttpAnswer } from '../../../../src/platform';

/**
 * `vi.mock` is moved above the imports, so the object its factory reads must be created just as
 * early. `openCard` fills in `engine` later.
 */
const loader = vi.hoisted(() => ({ engine: null as unknown }));
// Replaces the lazy load with whatever engine the current test put in `loader`; it is read at call
// time, so every case gets its own fake.
vi.mock('../../../../src/features/sync/load-engine', () => ({ loadEngine: () => Promise.resolve(loader.engine) }));

// The first dynamic import of a chunk may be slow on a busy machine.
const waitFor = (check: () => void) => vi.waitFor(check, { timeout: 5_000 });
/** Each case loads the modules afresh, which takes a while on a busy machine. */
const FRESH_MODULES_MS = 20_000;

/**
 * The storage key of the sync settings; a null here is how the tests tell that nothing was saved.
 */
const KEY = 'velomar-sync-v1';
/**
 * One task is enough to make this device count as having data, which decides whether the first
 * sync has to ask.
 */
const TASKS = JSON.stringify({ tasks: [{ id: 't1', title: 'Pay rent', due: '', done: false }] });
/**
 * Plain http is accepted for this loopback address, while the same scheme on another host is
 * refused below.
 */
const URL_OK = 'http://127.0.0.1:5984/velomar';

interface Setup {
  stored?: unknown;
  workspace?: string;
  engine?: Parameters<typeof fakeEngine>[0];
  /** How this site answers /api/session and /api/sync/. */
  answers?: Record<string, HttpAnswer | 'unreachable'>;
}

/**
 * Does nothing until `openCard` has loaded a settings module, so the cleanup also works when a
 * test fails earlier than that.
 */
let closeLast = () => {};
afterEach(() => {
  // Closes the settings of the module copy used by the last test; the next `openCard` loads a new
  // copy and could no longer reach this one.
  closeLast();
  vi.restoreAllMocks();
});

/**
 * Sets up storage, page, fake engine and fake server first and only then imports the sync modules,
 * because these may read their surroundings as they load or start. It ends with a started sync
 * module and a drawn card.
 */
async function openCard(setup: Setup = {}) {
  // Drops the cached modules, so the imports below give fresh state. All of them must come after
  // this line to share the same copies.
  vi.resetModules();
  localStorage.clear();
  if (setup.stored !== undefined) localStorage.setItem(KEY, JSON.stringify(setup.stored));
  if (setup.workspace) localStorage.setItem('velomar-v1', setup.workspace);
  document.body.innerHTML = '<div id="topbar-status"></div><div id="toast"></div><main id="card"></main>';
  const engine = fakeEngine(setup.engine);
  // Must be set before `startSync`, which may load the engine at once when the stored settings say
  // sync is on.
  loader.engine = engine;
  const platform = await import('../../../../src/platform');
  // By default the visitor is signed in and the sync database answers, so only tests about
  // refusals have to describe the server.
  const answers = setup.answers ?? { '/api/session': { status: 200, body: { authenticated: true } }, '/api/sync/': { status: 200, body: { db_name: 'velomar' } } };
  // Spies on the freshly imported platform; a spy on a copy loaded before the reset would not be
  // seen by the modules under test.
  const send = vi.spyOn(platform.http, 'send').mockImplementation(async (url) => {
    const answer = answers[new URL(url).pathname];
    // A path without an answer fails the same way as an unreachable server, with the error `fetch`
    // gives when the network is down.
    if (!answer || answer === 'unreachable') throw new TypeError('Failed to fetch');
    return answer;
  });
  const { syncSettings } = await import('../../../../src/features/sync/settings');
  closeLast = () => syncSettings.close();
  const commands = await import('../../../../src/kernel/commands');
  const exported = vi.fn();
  commands.defineCommand({ id: 'export', label: 'Export backup', run: exported });
  (await import('../../../../src/features/sync')).startSync();
  const host = document.getElementById('card')!;
  (await import('../../../../src/features/sync/card')).drawCard(host);
  // `stored` is a function, so a test reads the settings as they are at that moment and not as
  // they were when the card opened.
  return { engine, host, send, exported, stored: () => localStorage.getItem(KEY) };
}

/**
 * Finds a button by its accessible name: `aria-label` first, the visible text otherwise. It throws
 * when there is none, so inside `waitFor` a button that is not drawn yet is simply tried again.
 */
const button = (name: string) => {
  const found = Array.from(document.querySelectorAll('button')).find((b) => (b.getAttribute('aria-label') ?? b.textContent?.trim()) === name);
  if (!found) throw new Error(`no button "${name}"`);
  return found;
};
const field = (name: string) => document.querySelector<HTMLInputElement>(`input[name="sync-card-${name}"]`)!;
/**
 * Setting `value` from code fires no event, so `input` is sent by hand as typing would.
 */
function type(name: string, value: string): void {
  const input = field(name);
  input.value = value;
  input.dispatchEvent(new Event('input'));
}
/**
 * The kind is chosen before the fields are filled, since the change may draw the form anew and
 * lose what was typed.
 */
function chooseDirect(url: string, user: string, password: string): void {
  const radio = document.querySelector<HTMLInputElement>('input[name="sync-card-kind"][value="direct"]')!;
  radio.checked = true;
  radio.dispatchEvent(new Event('change'));
  type('url', url);
  type('user', user);
  // Set without an event, unlike the other two: the password is expected to be taken from the
  // field when the button is pressed.
  field('password').value = password;
}
/**
 * Null means the element is not there, which is different from an element with empty text.
 */
const text = (selector: string) => document.querySelector(selector)?.textContent?.trim() ?? null;
const message = () => text('.sync-message');

describe('turning sync on: what is refused before anything starts', { timeout: FRESH_MODULES_MS }, () => {
  // The last column tells whether the sign-in is reached. Four inputs are refused on this device
  // before anything is sent; only the last row gets as far as the engine. A user name of one space
  // counts as none.
  it.each([
    ['an address over plain http elsewhere', 'http://couch.example/velomar', 'ann', 'pw', /https/, false],
    ['no address', '', 'ann', 'pw', /Enter the database URL/, false],
    ['no user name', URL_OK, ' ', 'pw', /user name/, false],
    ['no password', URL_OK, 'ann', '', /password/, false],
    ['a sign-in CouchDB refuses', URL_OK, 'ann', 'wrong', /not accepted/, true],
  ])('direct, %s', async (_name, url, user, password, said, signedIn) => {
    // Each row gets an engine that would refuse, but only the row with a complete form ever calls
    // it.
    const { engine, stored } = await openCard({ engine: { signInAnswer: { ok: false, message: 'That name and password were not accepted.' } } });
    chooseDirect(url, user, password);
    button('Turn on sync').click();
    await waitFor(() => expect(message()).toMatch(said));
    // The alert role makes a screen reader announce the refusal as soon as it appears.
    expect(document.querySelector('.sync-message')?.getAttribute('role')).toBe('alert');
    expect(engine.signIn).toHaveBeenCalledTimes(signedIn ? 1 : 0);
    if (signedIn) expect(engine.signIn).toHaveBeenCalledWith({ kind: 'direct', url: URL_OK, user: 'ann' }, 'wrong');
    expect(engine.start).not.toHaveBeenCalled();
    // The password never stays in its field, whatever came of it.
    expect(field('password').value).toBe('');
    // A refused attempt leaves no settings behind, so the next visit does not try to start sync.
    expect(stored()).toBeNull();
  });

  it.each<[string, Record<string, HttpAnswer | 'unreachable'>, RegExp, boolean]>([
    ['not signed in to the backend', { '/api/session': { status: 200, body: { authenticated: false } } }, /Sign in to the secure backend first/, true],
    ['sync not set up there', { '/api/session': { status: 200, body: { authenticated: true } }, '/api/sync/': { status: 503, body: { error: 'Sync is not configured on this server.' } } }, /^Sync is not configured on this server\.$/, false],
    ['the backend not set up', { '/api/session': { status: 503, body: { error: 'Secure backend is not configured on this server.' } } }, /^Secure backend is not configured on this server\.$/, false],
    ['the server unreachable', { '/api/session': 'unreachable' }, /could not be reached/, false],
  ])('through this server, %s', async (_name, answers, said, pointsToSignIn) => {
    const { engine, send } = await openCard({ answers });
    // Showing the card asks the server nothing.
    expect(send).not.toHaveBeenCalled();
    button('Turn on sync').click();
    // The server's own sentence is shown unchanged when it sends one, which the patterns with both
    // ends fixed require.
    await waitFor(() => expect(message()).toMatch(said));
    // Said once, as the answer to the press.
    expect(document.body.textContent!.split(message()!).length).toBe(2);
    // The way to the sign-in is offered only where signing in would help, not for a server that is
    // down or not set up.
    expect(Array.from(document.querySelectorAll('button')).some((b) => b.textContent?.trim() === 'Go to the backend sign-in')).toBe(pointsToSignIn);
    // Without a session, /api/sync/ is never asked: it would only refuse.
    if (!answers['/api/sync/']) expect(send.mock.calls.map(([url]) => new URL(url).pathname)).not.toContain('/api/sync/');
    expect(engine.start).not.toHaveBeenCalled();
  });
});

describe('a first sync', { timeout: FRESH_MODULES_MS }, () => {
  // Columns: data here, data there, the button to press and the options given to `start`. No
  // button means the question must not come up; null options mean the engine must not start.
  it.each([
    ['an empty device, data there: replaces silently', undefined, true, null, { firstSync: 'replace' }],
    ['data here, nothing there: merges silently', TASKS, false, null, { firstSync: 'merge' }],
    ['data on both sides, merge chosen', TASKS, true, 'Merge both', { firstSync: 'merge' }],
    ['data on both sides, replace chosen', TASKS, true, 'Replace this device’s data', { firstSync: 'replace' }],
    ['data on both sides, cancelled', TASKS, true, 'Cancel', null],
  ])('%s', async (_name, workspace, remote, answer, started) => {
    const { engine, stored } = await openCard({ workspace, engine: { remote } });
    button('Turn on sync').click();
    // In the silent rows nothing is pressed, so if the question did appear, the wait for `start`
    // below would run out.
    if (answer) {
      await waitFor(() => expect(text('.question-text')).toBe(
        `This device already has data, and so has ${location.host}. Merge the two, or replace the data on this device with the data from ${location.host}?`,
      ));
      button(answer).click();
    }
    // Cancelling is an outcome of its own: the message says sync stays off, and neither the engine
    // nor the storage is touched.
    if (!started) {
      await waitFor(() => expect(message()).toBe('Sync stays off; nothing was sent or fetched.'));
      expect(engine.start).not.toHaveBeenCalled();
      expect(stored()).toBeNull();
      return;
    }
    await waitFor(() => expect(engine.start).toHaveBeenCalledTimes(1));
    // The question is gone once sync has started, or was never drawn in the silent cases.
    expect(document.querySelector('.question-root')).toBeNull();
    expect(engine.start.mock.calls[0]).toEqual([{ kind: 'server' }, started]);
    // Waited for separately because the record may be written after the engine has started.
    // `firstDone` is what keeps the question from coming back.
    await waitFor(() => expect(JSON.parse(stored()!)).toEqual({ on: true, target: { kind: 'server' }, firstDone: true }));
  });

  it('offers a backup first without answering the question', async () => {
    const { engine, exported } = await openCard({ workspace: TASKS, engine: { remote: true } });
    button('Turn on sync').click();
    await waitFor(() => expect(document.querySelector('.question-root')).not.toBeNull());
    button('Download a backup first').click();
    expect(exported).toHaveBeenCalledTimes(1);
    // The question must survive the download, since the user still has to choose and may want the
    // backup precisely because of that choice.
    expect(document.querySelector('.question-root')).not.toBeNull();
    button('Merge both').click();
    await waitFor(() => expect(engine.start).toHaveBeenCalledWith({ kind: 'server' }, { firstSync: 'merge' }));
  });

  it('asks once: a device that had its first sync with this target just starts', async () => {
    // `on` is false, so nothing starts by itself, and `firstDone` holds for the same target. Both
    // sides have data, which would bring up the question on a first sync.
    const { engine } = await openCard({ stored: { on: false, target: { kind: 'server' }, firstDone: true }, workspace: TASKS, engine: { remote: true } });
    button('Turn on sync').click();
    await waitFor(() => expect(engine.start).toHaveBeenCalledWith({ kind: 'server' }, {}));
    // With the first sync done there is nothing to decide, so the other side is not even asked
    // whether it holds data.
    expect(engine.remoteHasData).not.toHaveBeenCalled();
  });

  it('direct: signs in, keeps the target but never the password', async () => {
    const { engine, stored } = await openCard();
    // The spaces around the address and the slash at its end are there on purpose; the engine and
    // the stored target must both receive the cleaned form.
    chooseDirect(` ${URL_OK}/ `, 'ann', 's3cret pass');
    button('Turn on sync').click();
    await waitFor(() => expect(stored()).not.toBeNull());
    expect(engine.signIn).toHaveBeenCalledWith({ kind: 'direct', url: URL_OK, user: 'ann' }, 's3cret pass');
    expect(JSON.parse(stored()!)).toEqual({ on: true, target: { kind: 'direct', url: URL_OK, user: 'ann' }, firstDone: true });
    // Searches every stored value, not just the sync settings, so a password kept under another
    // key would be found too.
    expect(Object.values(localStorage).join('\n')).not.toContain('s3cret');
  });

  it('a start the other side refuses leaves sync off and says why', async () => {
    // The engine starts but reports an error as its first status, as happens when the other side
    // turns the session down.
    const { engine, stored } = await openCard({ engine: { startsAs: { state: 'error', waiting: 0, error: 'Sign in again to sync.' } } });
    button('Turn on sync').click();
    await waitFor(() => expect(message()).toBe('Sync error: Sign in again to sync.'));
    // Since the engine was already started, it has to be stopped again; leaving it running would
    // contradict the settings, which stay empty.
    expect(engine.stop).toHaveBeenCalled();
    expect(stored()).toBeNull();
    expect(document.querySelector('#topbar-status .sync-chip')).toBeNull();
  });
});

describe('while sync is on', { timeout: FRESH_MODULES_MS }, () => {
  // With these settings `openCard` brings sync up by itself, so the tests below press no button to
  // turn it on.
  const ON = { on: true, target: { kind: 'server' }, firstDone: true };
  // The id of the original is the copy's id without its ending: 'note:a-copy' belongs to 'note:a'.
  const copy = (id: string, title: string) => ({ id, kind: 'note', title, of: id.replace('-copy', '') });

  it('shows the status as it changes and keeps a dated line fresh', async () => {
    // Only the date and intervals are faked. Timeouts stay real, so other waiting in the modules
    // goes on as usual while the test controls the clock.
    vi.useFakeTimers({ now: Date.UTC(2027, 0, 4, 12), toFake: ['Date', 'setInterval', 'clearInterval'] });
    try {
      const { engine } = await openCard({ stored: ON });
      await waitFor(() => expect(engine.start).toHaveBeenCalled());
      const line = () => text('.sync-status');
      await waitFor(() => expect(line()).toBe('Syncing…'));
      // The status carries the faked present as its last sync, so the line starts at just now and
      // ages only when the test moves the clock.
      engine.emitStatus({ state: 'synced', waiting: 0, lastSynced: Date.now() } satisfies SyncStatus);
      expect(line()).toBe('Synced just now');
      // The line is drawn again every half minute, so it is at most that far behind.
      vi.advanceTimersByTime(2.5 * 60_000);
      // Two and a half minutes are shown as 2, so minutes are cut off and not rounded. No new
      // status was sent; the redraw alone brought the line up to date.
      expect(line()).toBe('Synced 2 min ago');
      expect(document.querySelector('#topbar-status .sync-chip')?.getAttribute('aria-label')).toBe('Sync: Synced 2 min ago');
    } finally {
      // Runs even when a check fails, since a clock left faked would disturb the tests that
      // follow.
      vi.useRealTimers();
    }
  });

  it('lists the conflict copies, keeps or deletes the one named, and says when there are none', async () => {
    const { engine } = await openCard({ stored: ON });
    await waitFor(() => expect(text('.sync-copies-empty')).toMatch(/^No conflict copies/));
    // The list is looked up right after this without waiting, so a change in the copies has to be
    // drawn synchronously.
    engine.setCopies([copy('note:a-copy', 'Conflict copy of Trip plan'), copy('note:b-copy', 'Conflict copy of Budget')]);
    const list = document.querySelector('ul.sync-copies')!;
    // Follows `aria-labelledby` to the element it names, which shows both that the heading exists
    // and that the list is tied to it.
    expect(document.getElementById(list.getAttribute('aria-labelledby')!)?.textContent).toBe('Conflict copies');
    expect(Array.from(list.querySelectorAll('.sync-copy-title'), (el) => el.textContent)).toEqual(['Conflict copy of Trip plan', 'Conflict copy of Budget']);
    // The title is part of each button's accessible name, so the two rows can be told apart by it,
    // and the id passed on must belong to that row.
    button('Delete Conflict copy of Budget').click();
    await waitFor(() => expect(engine.deleteCopy).toHaveBeenCalledWith('note:b-copy'));
    button('Keep Conflict copy of Trip plan').click();
    await waitFor(() => expect(engine.keepCopy).toHaveBeenCalledWith('note:a-copy'));
    // Keeping a copy takes it off the list just as deleting does; after one of each, the empty
    // text returns.
    await waitFor(() => expect(text('.sync-copies-empty')).toMatch(/^No conflict copies/));
    // Exactly one call of each kind shows that neither press acted on the other copy.
    expect(engine.keepCopy).toHaveBeenCalledTimes(1);
    expect(engine.deleteCopy).toHaveBeenCalledTimes(1);
  });

  // The action is the same in all three states and only its label differs: a working sync offers
  // to run now, a stopped or failing one to retry.
  it.each([
    [{ state: 'synced', waiting: 0, lastSynced: 0 }, 'Sync now'],
    [{ state: 'offline', waiting: 2 }, 'Retry'],
    [{ state: 'error', waiting: 0, error: 'Sign in again to sync.' }, 'Retry'],
  ] satisfies [SyncStatus, string][])('while %j, "%s" restarts replication at once', async (status, label) => {
    const { engine } = await openCard({ stored: ON });
    await waitFor(() => expect(engine.start).toHaveBeenCalled());
    engine.emitStatus(status);
    // A click on a disabled button does nothing, so the test waits until the button is there and
    // enabled.
    await waitFor(() => expect(button(label).disabled).toBe(false));
    button(label).click();
    expect(engine.syncNow).toHaveBeenCalledTimes(1);
  });

  it('turns off: stops the engine, keeps the target, says the data stays', async () => {
    const { engine, stored } = await openCard({ stored: ON });
    // The chip in the top bar shows that sync is up; turning it off before that would test a
    // different path.
    await waitFor(() => expect(document.querySelector('#topbar-status .sync-chip')).not.toBeNull());
    button('Turn off sync').click();
    await waitFor(() => expect(message()).toBe('Sync is off. The data on this device stays as it is; nothing more is sent or fetched.'));
    expect(engine.stop).toHaveBeenCalledTimes(1);
    // Only `on` changes. The target and `firstDone` remain, which is what lets a later start with
    // the same target skip the first-sync question.
    expect(JSON.parse(stored()!)).toEqual({ ...ON, on: false });
    expect(document.querySelector('#topbar-status .sync-chip')).toBeNull();
    // The card is back in its off state and ready to be turned on again without a reload.
    expect(button('Turn on sync').disabled).toBe(false);
  });
});
