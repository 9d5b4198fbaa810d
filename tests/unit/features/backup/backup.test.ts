// The backup's steps through the conversation database and the store hold, with the
// platform's file, question and reload facilities replaced.

import { beforeEach, describe, expect, it, vi } from 'vitest';
import { exportBackup, importBackup } from '../../../../src/features/backup/backup';
import { MESSAGES } from '../../../../src/features/backup/format';
import type { IntelStoreApi } from '../../../../src/kernel/contracts';
import { WORKSPACE_KEY, loadWorkspace, save, workspace } from '../../../../src/schema/workspace';
import { files, localStore, view } from '../../../../src/platform';
import { question as appQuestion } from '../../../../src/kernel/question';

const ASSISTANT = 'velomar-intelligence-v1';
const ADVANCED = 'velomar-advanced-v1';
/**
 * The name tells the two sides apart: "Ada" is what the browser holds before an import, "Grace" is
 * what the backup file carries.
 */
const WS_TEXT = '{"tasks":[],"notes":[],"habits":[],"projects":[],"events":[],"settings":{"theme":"dark","name":"Ada"}}';

const toastText = () => document.getElementById('toast')!.textContent;

let downloaded: string[];
let question: ReturnType<typeof vi.fn>;
let reload: ReturnType<typeof vi.fn>;

beforeEach(() => {
  vi.restoreAllMocks();
  // A restore that succeeded keeps the stores held until the reload, which never comes here.
  localStore.hold().release();
  localStorage.clear();
  document.body.innerHTML = '<div id="toast"></div>';
  // Without this, a fake database from one test would still be found by the next.
  window.VELOMAR_INTEL_STORE = undefined;
  localStorage.setItem(WORKSPACE_KEY, WS_TEXT);
  // The record has to be in localStorage before this call, so that the workspace in memory starts
  // equal to the stored text and a later save() writes that content back.
  loadWorkspace();
  downloaded = [];
  vi.spyOn(files, 'download').mockImplementation((_name, _type, text) => void downloaded.push(text));
  // The answer is yes unless a test replaces it, so an import runs past its question by default.
  question = vi.fn(async () => true);
  vi.spyOn(appQuestion, 'ask').mockImplementation(question as unknown as typeof appQuestion.ask);
  reload = vi.fn();
  vi.spyOn(view, 'reload').mockImplementation(reload as unknown as typeof view.reload);
});

/** A conversation database that logs its calls; each operation can be replaced. */
function fakeDb(overrides: Partial<Record<keyof IntelStoreApi, (...args: never[]) => Promise<unknown>>> = {}) {
  const calls: string[] = [];
  const logged =
    (name: string, fn: (...args: never[]) => Promise<unknown>) =>
    (...args: never[]) => {
      // The name is logged before the operation runs, so a call that rejects still shows up in
      // `calls`.
      calls.push(name);
      return fn(...args);
    };
  // Two layers serve two kinds of check: vi.fn records the arguments of each operation, while the
  // shared `calls` list records the order across operations. The default snapshot echoes the
  // record it was given and adds one conversation, so the exported text reveals what was asked
  // for.
  const db = {
    open: vi.fn(logged('open', overrides.open ?? (async () => ({})))),
    exportLegacySnapshot: vi.fn(
      logged('exportLegacySnapshot', overrides.exportLegacySnapshot ?? (async (legacy: object) => ({ ...legacy, conversations: [{ id: 'old' }] }))),
    ),
    exportAll: vi.fn(logged('exportAll', overrides.exportAll ?? (async () => ({ format: 'velomar-intelligence-history', prior: true })))),
    restoreFromLegacy: vi.fn(logged('restoreFromLegacy', overrides.restoreFromLegacy ?? (async () => undefined))),
    restoreAll: vi.fn(logged('restoreAll', overrides.restoreAll ?? (async () => undefined))),
  };
  window.VELOMAR_INTEL_STORE = db as unknown as IntelStoreApi;
  return { db, calls };
}

/**
 * Builds a complete backup in which null stands for a store to be removed. The daily tasks key is
 * left out, which is valid and leaves that store alone. `stores` is spread last, so a test's entry
 * replaces the default one.
 */
function backupFile(stores: Record<string, string | null>): Blob {
  const all = {
    [WORKSPACE_KEY]: WS_TEXT.replace('Ada', 'Grace'),
    [ADVANCED]: '{"diary":[]}',
    'velomar-arcade-v1': null,
    'velomar-arcade-run-gun-v1': null,
    [ASSISTANT]: null,
    ...stores,
  };
  return new Blob([JSON.stringify({ format: 'velomar-backup', version: 2, createdAt: '', stores: all })]);
}

/** Makes the restore's writes fail where `failing` says (attempts counted per key); answers the keys of every write tried. */
function failWrites(failing: (key: string, attempt: number) => boolean): string[] {
  const tried: string[] = [];
  // The real method is captured before the spy takes its place; calling localStore.hold() inside
  // the mock would call the mock again without end.
  const hold = localStore.hold.bind(localStore);
  vi.spyOn(localStore, 'hold').mockImplementation(() => {
    const real = hold();
    return {
      ...real,
      // The key is pushed before counting, so attempts start at 1. A refused write stops at the &&
      // and leaves the real store untouched. Removals go through the spread members and are not
      // logged.
      write(key: string, text: string) {
        tried.push(key);
        return !failing(key, tried.filter((k) => k === key).length) && real.write(key, text);
      },
    };
  });
  // The caller gets the live array, still empty here, and reads it after the import has filled it.
  return tried;
}

const exported = () => JSON.parse(downloaded[0]!).stores as Record<string, string | null>;

describe('export with the conversation database', () => {
  it.each([
    ['the stored assistant record', '{"memory":["tea"]}', { memory: ['tea'] }],
    ['an empty record when the assistant store has no entry', null, {}],
    ['an empty record when the assistant text is unreadable', '{oops', {}],
  ])('asks for the history snapshot of %s', async (_label, stored, asked) => {
    if (stored !== null) localStorage.setItem(ASSISTANT, stored);
    const { db } = fakeDb();
    await exportBackup();
    expect(db.exportLegacySnapshot).toHaveBeenCalledWith(asked);
    // Comparing text instead of parsed values also pins the member order: the asked record first,
    // then the conversations added by the database.
    expect(exported()[ASSISTANT]).toBe(JSON.stringify({ ...asked, conversations: [{ id: 'old' }] }));
    expect(toastText()).toBe(MESSAGES.exported);
  });

  it.each([
    ['cannot be opened', { open: async () => Promise.reject(new Error('blocked')) }],
    ['fails to read', { exportLegacySnapshot: async () => Promise.reject(new Error('tx')) }],
    ['answers something that is not a record', { exportLegacySnapshot: async () => [1, 2] }],
  ])('still offers the backup, with the assistant text as stored, when the database %s', async (_label, overrides) => {
    // The extra spaces are the evidence: had the text been parsed and written again, they would be
    // gone.
    localStorage.setItem(ASSISTANT, '{ "memory": [] }');
    fakeDb(overrides as never);
    await exportBackup();
    expect(exported()[ASSISTANT]).toBe('{ "memory": [] }');
    expect(Object.keys(exported())).toHaveLength(6);
    expect(toastText()).toBe('Backup downloaded without conversation history: the conversation database is unavailable.');
  });

  it.each([
    ['a store cannot be read', () => vi.spyOn(localStore, 'read').mockImplementation((key) => ({ ok: key !== ADVANCED, text: null }))],
  ])('offers no file when %s', async (_label, arrange) => {
    arrange();
    await exportBackup();
    expect(downloaded).toEqual([]);
    expect(toastText()).toBe(MESSAGES.exportFailed);
  });
});

describe('import with the conversation database', () => {
  it('keeps the prior history, restores the backup’s, then writes the assistant store as the assistant saves it', async () => {
    // With 150 messages the two destinations differ: the database receives the whole record, while
    // the assistant store keeps the last 100, from m50 to m149.
    const messages = Array.from({ length: 150 }, (_, i) => ({ id: `m${i}`, text: 'hi' }));
    const record = { currentConversationId: 'c', messages, memory: ['tea'] };
    const { db, calls } = fakeDb();
    await importBackup(backupFile({ [ASSISTANT]: JSON.stringify(record) }));
    // exportAll has to come before restoreFromLegacy, because after the restore the prior history
    // could no longer be read for putting back.
    expect(calls).toEqual(['open', 'exportAll', 'restoreFromLegacy']);
    expect(db.restoreFromLegacy).toHaveBeenCalledWith(record);
    const written = JSON.parse(localStorage.getItem(ASSISTANT)!);
    expect(written.messages).toEqual(messages.slice(50));
    expect(written.memory).toEqual(['tea']);
    expect(localStorage.getItem(WORKSPACE_KEY)).toContain('Grace');
    expect(question).toHaveBeenCalledWith(MESSAGES.confirmComplete);
    expect(reload).toHaveBeenCalledTimes(1);
  });

  it('a backup without assistant data empties the history and removes the assistant store', async () => {
    localStorage.setItem(ASSISTANT, '{"memory":["old"]}');
    const { db } = fakeDb();
    await importBackup(backupFile({ [ASSISTANT]: null }));
    // Null assistant data becomes an empty record for the database, so the old history is replaced
    // and not left beside the restored stores.
    expect(db.restoreFromLegacy).toHaveBeenCalledWith({});
    expect(localStorage.getItem(ASSISTANT)).toBeNull();
    expect(reload).toHaveBeenCalledTimes(1);
  });

  // The database is opened before the question, which is how the question can mention that the
  // history stays as it is. The text keeps its spaces here, so it was not rebuilt on the way to
  // the store.
  it('when the database cannot be opened, asks with that said, leaves the history and writes the text as it stands', async () => {
    const { calls } = fakeDb({ open: async () => Promise.reject(new Error('no db')) });
    await importBackup(backupFile({ [ASSISTANT]: '{ "messages": [] }' }));
    expect(question).toHaveBeenCalledWith(`${MESSAGES.confirmComplete} ${MESSAGES.historyClosedAsk}`);
    expect(calls).toEqual(['open']);
    expect(localStorage.getItem(ASSISTANT)).toBe('{ "messages": [] }');
    expect(reload).toHaveBeenCalledTimes(1);
  });

  it('an older backup never touches the database', async () => {
    const { calls } = fakeDb();
    await importBackup(new Blob(['{"tasks":[],"notes":[],"habits":[],"projects":[]}']));
    expect(question).toHaveBeenCalledWith(MESSAGES.confirmOlder);
    expect(calls).toEqual([]);
    expect(reload).toHaveBeenCalledTimes(1);
  });

  // The history restore comes before the first store write. When it rejects there is nothing to
  // undo, so restoreAll is not called and both stores keep their earlier text.
  it('a refused history restore writes no store and leaves the database alone', async () => {
    localStorage.setItem(ADVANCED, '{"before":true}');
    const { db } = fakeDb({ restoreFromLegacy: async () => Promise.reject(new Error('invalid')) });
    await importBackup(backupFile({ [ASSISTANT]: '{"messages":[]}' }));
    expect(db.restoreAll).not.toHaveBeenCalled();
    expect([localStorage.getItem(WORKSPACE_KEY), localStorage.getItem(ADVANCED)]).toEqual([WS_TEXT, '{"before":true}']);
    expect(toastText()).toBe(MESSAGES.restoreFailed);
    expect(reload).not.toHaveBeenCalled();
  });

  it('a failed write puts back every store, newest first, then the prior history', async () => {
    localStorage.setItem(ADVANCED, '{"before":true}');
    const { db, calls } = fakeDb();
    const written = failWrites((key) => key === 'velomar-arcade-run-gun-v1');
    await importBackup(backupFile({ 'velomar-arcade-run-gun-v1': '{"level":9}' }));
    // Workspace and advanced written, the arcade store removed, Run & Gun refused; then back in reverse.
    expect(written).toEqual([WORKSPACE_KEY, ADVANCED, 'velomar-arcade-run-gun-v1', ADVANCED, WORKSPACE_KEY]);
    expect(calls).toEqual(['open', 'exportAll', 'restoreFromLegacy', 'restoreAll']);
    // The argument is exactly what exportAll answered before the restore, so the prior history
    // goes back and not the backup's.
    expect(db.restoreAll).toHaveBeenCalledWith({ format: 'velomar-intelligence-history', prior: true });
    expect([localStorage.getItem(WORKSPACE_KEY), localStorage.getItem(ADVANCED), localStorage.getItem('velomar-arcade-run-gun-v1')]).toEqual([
      WS_TEXT,
      '{"before":true}',
      null,
    ]);
    expect(toastText()).toBe(MESSAGES.restoreFailed);
    expect(reload).not.toHaveBeenCalled();
  });

  it('says what could not be put back: a store that fails twice, the history when its restore fails', async () => {
    localStorage.setItem(ADVANCED, '{"before":true}');
    fakeDb({ restoreAll: async () => Promise.reject(new Error('gone')) });
    // The advanced store takes the backup's text, then refuses every later write; the arcade write fails.
    failWrites((key, attempt) => (key === ADVANCED && attempt > 1) || key === 'velomar-arcade-v1');
    await importBackup(backupFile({ 'velomar-arcade-v1': '{"best":1}' }));
    expect(toastText()).toBe(`${MESSAGES.restoreFailed} ${MESSAGES.notPutBack(['advanced workspace', 'conversation history'])}`);
    expect(localStorage.getItem(WORKSPACE_KEY)).toBe(WS_TEXT);
  });
});

describe('while an import replaces the stores', () => {
  it('no other write reaches the store until the reload; after a failure saves work again', async () => {
    // The placeholder is replaced when restoreFromLegacy is called, so the test waits for that
    // call before using `finish`. Each import makes a new promise, and `finish` then settles the
    // latest one.
    let finish: (ok: boolean) => void = () => {};
    fakeDb({ restoreFromLegacy: () => new Promise((resolve, reject) => (finish = (ok) => (ok ? resolve(undefined) : reject(new Error('x'))))) });
    const running = importBackup(backupFile({}));
    await vi.waitFor(() => expect(window.VELOMAR_INTEL_STORE!.restoreFromLegacy).toHaveBeenCalled());
    // This changes the workspace in memory while the import is stopped halfway, after the hold is
    // taken and before the stores are written.
    workspace().settings.name = 'Late';
    expect(save()).toEqual({ ok: false, reason: 'held' });
    expect(localStore.write('velomar-arcade-v1', '{}')).toBe(false);
    expect(localStorage.getItem(WORKSPACE_KEY)).toBe(WS_TEXT);
    finish(false);
    await running;
    expect(toastText()).toBe(MESSAGES.restoreFailed);
    // The failed import released the hold and left the workspace in memory alone, so the edit
    // refused above can now be saved.
    expect(save()).toEqual({ ok: true });
    expect(localStorage.getItem(WORKSPACE_KEY)).toContain('Late');

    const second = importBackup(backupFile({}));
    // The same mock already counted the first import, so the second has reached the database at
    // two calls.
    await vi.waitFor(() => expect(window.VELOMAR_INTEL_STORE!.restoreFromLegacy).toHaveBeenCalledTimes(2));
    finish(true);
    await second;
    expect(reload).toHaveBeenCalledTimes(1);
    expect(localStorage.getItem(WORKSPACE_KEY)).toContain('Grace');
    expect(save()).toEqual({ ok: false, reason: 'held' }); // still held: the page is about to start again
  });
});

describe('before anything is asked', () => {
  it.each([
    ['a file that cannot be read', { text: () => Promise.reject(new Error('gone')) } as unknown as Blob, MESSAGES.unreadableFile],
    ['a file that is not JSON', new Blob(['{oops']), MESSAGES.notJson],
  ])('%s is refused with nothing changed', async (_label, file, message) => {
    // An empty call list shows that the file is read and parsed before the database is opened.
    const { calls } = fakeDb();
    await importBackup(file);
    expect(toastText()).toBe(message);
    expect(question).not.toHaveBeenCalled();
    expect(calls).toEqual([]);
    expect(localStorage.getItem(WORKSPACE_KEY)).toBe(WS_TEXT);
  });

  it('Cancel changes nothing, says nothing and holds nothing', async () => {
    question.mockResolvedValue(false);
    const { calls } = fakeDb();
    await importBackup(backupFile({}));
    // Opening the database precedes the question, so it is logged even on Cancel; the prior
    // history is exported only after a yes.
    expect(calls).toEqual(['open']);
    expect(localStorage.getItem(WORKSPACE_KEY)).toBe(WS_TEXT);
    expect(toastText()).toBe('');
    // A hold left behind would make this save answer "held", as it does after a successful import.
    expect(save()).toEqual({ ok: true });
  });
});
