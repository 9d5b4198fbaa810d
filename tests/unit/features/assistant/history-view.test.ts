/*
 * Drives the history controls, the conversation lists and both message surfaces through clicks and
 * input events, with confirmations, speech and downloads mocked. open() starts the store from a
 * local record, then draws the page and the drawer over it, and a subscription redraws them when
 * the store changes. Tests act through click(), let writes and redraws finish with settle(), and
 * then compare the store, the database and the drawn text. The module variables are filled by
 * open(), so it has to run before the page helpers are used.
 */
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ask, files, speechInput, type RecognitionHandlers } from '../../../../src/platform';
import { question } from '../../../../src/kernel/question';
import { createHistoryDb, type HistoryDbApi } from '../../../../src/features/assistant/history-db';
import { ASSISTANT_KEY, add, assistant, historyWrites, startHistory, startStore, subscribe } from '../../../../src/features/assistant/store';
import { close as closeDrawer, open as openDrawer, renderChats, renderPage, startDrawer } from '../../../../src/features/assistant/view';
import { setIndicator } from '../../../../src/features/assistant/indicators';

let db: HistoryDbApi;
let area: HTMLElement;
/**
 * Does nothing until open() replaces it, so afterEach can call it even if a test stops before
 * that.
 */
let unsubscribe = () => {};

const message = (id: string, text: string, at: number, role = 'user') => ({ id, role, text, at });

/**
 * The order matters. The record is written before startStore reads it, and startHistory runs while
 * no database is on window, so the new database starts without merged conversations and a test
 * adds what it needs through stored(). The database is in place before the surfaces are drawn, so
 * their lists can read it.
 */
async function open(record: Record<string, unknown>, withDb = true): Promise<void> {
  localStorage.setItem(ASSISTANT_KEY, JSON.stringify(record));
  startStore();
  unsubscribe = subscribe(() => renderChats());
  await startHistory();
  // Comes before the drawer and the page are built, since replacing the body's content later would
  // throw away what they put there.
  document.body.innerHTML = '<main id="content"></main>';
  // When this is skipped, db keeps whatever an earlier test left in it, so a test that opens
  // without a database must not use db.
  if (withDb) {
    const factory = new IDBFactory();
    db = createHistoryDb(() => factory);
    window.VELOMAR_INTEL_STORE = db as never;
  }
  startDrawer();
  // The drawer is built the first time it opens; both surfaces are under test.
  openDrawer();
  // Closing leaves the drawer's body in the document, where redraws still reach it and tests can
  // read it.
  closeDrawer();
  area = document.getElementById('content')!;
  renderPage(area);
}

/**
 * Looked up on each call rather than kept, so a redraw that replaces nodes cannot leave a test
 * reading old ones.
 */
const page = () => area.querySelector<HTMLElement>('.intel-page')!;
const drawerBody = () => document.querySelector<HTMLElement>('.intel-drawer-body')!;
/**
 * The root chooses the surface, as both can carry the same action. With an id, both attributes
 * must match: 'delete' and 'other' find only that conversation's delete button. A missing button
 * throws here, so a test cannot pass because nothing was clicked.
 */
const click = (root: HTMLElement, action: string, id?: string) =>
  root.querySelector<HTMLElement>(`[data-intel-action="${action}"]${id ? `[data-id="${id}"]` : ''}`)!.click();
const pageTexts = () => Array.from(page().querySelectorAll('.intel-body'), (b) => b.textContent);
/**
 * One wait is not enough, because a finished write can lead to a redraw that starts more work.
 * Each of the five rounds waits for the write queue and then for a zero timeout, which lets
 * pending promise callbacks run. Work that needs more rounds would still be going on when this
 * returns.
 */
const settle = async () => {
  for (let i = 0; i < 5; i++) {
    await historyWrites();
    await new Promise((r) => setTimeout(r, 0));
  }
};
/** Conversations already in the database, as the start-up merge leaves them; the lists then refresh. */
async function stored(...conversations: Record<string, unknown>[]): Promise<void> {
  // This writes straight to the database and past the store, so the lists need the explicit
  // renderChats to learn of it.
  for (const c of conversations) await db.saveConversation(c);
  renderChats();
  await settle();
}
/**
 * It has no title of its own; the rename test expects the text of its first message in that place.
 */
const CURRENT = { currentConversationId: 'cur', messages: [message('m1', 'Current question', 1000)] };

beforeEach(() => {
  localStorage.clear();
  // Confirmations are accepted unless a test says otherwise. The spy is set again for each test
  // because afterEach restores the original.
  vi.spyOn(question, 'ask').mockResolvedValue(true);
});
afterEach(() => {
  // A subscription left in place would go on redrawing when the next test changes the store.
  unsubscribe();
  vi.restoreAllMocks();
  // The window is shared by the tests here, and open() with false relies on finding no database on
  // it.
  window.VELOMAR_INTEL_STORE = undefined;
});

describe('history operations', () => {
  it('a new conversation archives the current one after confirmation; an empty one asks nothing', async () => {
    await open(CURRENT);
    click(page(), 'new');
    await settle();
    expect(question.ask).toHaveBeenCalledExactlyOnceWith('Start a new conversation? The current conversation will be saved in local history.');
    expect(assistant().messages).toEqual([]);
    expect(assistant().currentConversationId).not.toBe('cur');
    expect((await db.getConversation('cur'))!.messages.map((m) => m.text)).toEqual(['Current question']);
    expect(page().querySelector('.intel-empty')).not.toBeNull();
    // The one message belongs to the archived conversation; the new current one has none.
    expect(page().querySelector('.intel-history-meta')!.textContent).toMatch(/ · 1 message$/);
    // The current conversation is now empty, so there is nothing to archive and the count of
    // questions stays at one.
    click(page(), 'new');
    await settle();
    expect(question.ask).toHaveBeenCalledTimes(1);
  });

  it('a refused confirmation changes nothing', async () => {
    await open(CURRENT);
    vi.mocked(question.ask).mockResolvedValue(false);
    click(page(), 'new');
    await settle();
    expect(assistant().currentConversationId).toBe('cur');
    expect(pageTexts()).toEqual(['Current question']);
  });

  it('a conversation that cannot be written stays open, and the assistant says so', async () => {
    await open(CURRENT);
    // With the save failing, the switch must stop before the store lets go of the messages. The
    // explanation is then added to the conversation that stayed open.
    vi.spyOn(db, 'saveConversation').mockRejectedValue(new Error('quota'));
    click(page(), 'new');
    await settle();
    expect(assistant().currentConversationId).toBe('cur');
    expect(pageTexts()).toEqual(['Current question', 'The current conversation could not be saved to local history, so it stays open.']);
  });

  it('deleting the current conversation empties the view; deleting another leaves it alone', async () => {
    await open(CURRENT);
    await stored({ id: 'cur', messages: CURRENT.messages }, { id: 'other', messages: [message('o1', 'Other talk', 500)] });
    // The other conversation goes first, while the current one still has a message that could be
    // lost by mistake.
    click(page(), 'delete', 'other');
    await settle();
    expect(await db.getConversation('other')).toBeUndefined();
    expect(pageTexts()).toEqual(['Current question']);
    click(page(), 'delete', 'cur');
    await settle();
    expect(question.ask).toHaveBeenLastCalledWith('Delete this saved conversation and its messages?');
    expect(assistant().messages).toEqual([]);
    // The id changes as well as the messages, so what is typed next is not filed under the deleted
    // conversation.
    expect(assistant().currentConversationId).not.toBe('cur');
    expect(page().querySelector('.intel-history-empty')!.textContent).toBe('No matching conversations yet.');
  });

  it('renaming the current conversation changes the title above the messages at once; a blank answer does nothing', async () => {
    await open(CURRENT);
    await stored({ id: 'cur', messages: CURRENT.messages });
    // Three spaces trim to nothing, which counts as no answer, so the title is kept.
    const prompt = vi.spyOn(ask, 'prompt').mockResolvedValue('   ');
    click(page(), 'rename', 'cur');
    await settle();
    expect(prompt).toHaveBeenCalledWith('Conversation name', 'Current question');
    expect(page().querySelector('.intel-title')!.textContent).toBe('Current question');
    // The outer spaces are trimmed and the angle brackets must survive. If the title were inserted
    // as HTML, the bracketed word would become an element and be missing from textContent.
    prompt.mockResolvedValue('  Trip <plans>  ');
    click(page(), 'rename', 'cur');
    await settle();
    expect(page().querySelector('.intel-title')!.textContent).toBe('Trip <plans>');
    expect((await db.getConversation('cur'))!.title).toBe('Trip <plans>');
  });

  it('opening a conversation saves the current one first and shows the other in time order', async () => {
    await open(CURRENT);
    // The messages are given in reverse, time 600 before time 500, so the expected order shows
    // sorting by time and not by position.
    await stored({ id: 'other', title: 'Old talk', messages: [message('o2', 'second', 600, 'assistant'), message('o1', 'first', 500)] });
    click(page(), 'open-conversation', 'other');
    await settle();
    expect(assistant().currentConversationId).toBe('other');
    expect(pageTexts()).toEqual(['first', 'second']);
    expect(drawerBody().querySelectorAll('.intel-message')).toHaveLength(2);
    expect(page().querySelector('.intel-title')!.textContent).toBe('Old talk');
    // stored() put in only 'other', so this copy of 'cur' was written by the program itself.
    expect((await db.getConversation('cur'))!.messages).toHaveLength(1);
  });

  it('clearing waits for queued writes, then empties the database and the view', async () => {
    await open(CURRENT);
    click(page(), 'clear');
    await settle();
    expect(question.ask).toHaveBeenCalledWith(
      'Clear all saved VELOMAR Intelligence conversations on this device? This does not change productivity data.',
    );
    // Read after settle(), so a queued write that ran after the clearing would show up here as a
    // conversation.
    expect(await db.listConversations()).toEqual([]);
    expect(assistant().messages).toEqual([]);
    expect(assistant().conversations).toEqual([]);
  });

  it('exports every conversation as a dated file, and says so when it cannot', async () => {
    await open(CURRENT);
    await settle();
    // Replaced so that no real download starts; the recorded arguments are the file name, the type
    // and the text.
    const download = vi.spyOn(files, 'download').mockImplementation(() => {});
    click(page(), 'export');
    await settle();
    expect(download).toHaveBeenCalledTimes(1);
    const [name, type, text] = download.mock.calls[0]!;
    expect(name).toMatch(/^velomar-conversations-\d{4}-\d\d-\d\d\.json$/);
    expect(type).toBe('application/json');
    expect(JSON.parse(text)).toMatchObject({ format: 'velomar-intelligence-history', version: 1 });
    // A line break and two spaces before the first key mean the JSON is indented for reading;
    // parsing alone would not show that.
    expect(text).toContain('\n  "format"');
    vi.spyOn(db, 'exportAll').mockRejectedValue(new Error('broken'));
    click(page(), 'export');
    await settle();
    expect(pageTexts().at(-1)).toBe('Conversation export is unavailable right now.');
  });

  it('without the database the history controls do nothing', async () => {
    // No database is on window, so both controls must stop before they ask for confirmation.
    await open(CURRENT, false);
    click(page(), 'new');
    click(page(), 'clear');
    await settle();
    expect(question.ask).not.toHaveBeenCalled();
    expect(assistant().currentConversationId).toBe('cur');
  });
});

describe('the history lists', () => {
  it('show only the answer to the latest query: an older search finishing later is dropped, and refreshing never saves', async () => {
    await open(CURRENT);
    // Lets the work of the first drawing finish before the spies are set, so they record only what
    // the searches cause.
    await settle();
    // Each search stays pending with its resolver kept beside the query, which lets the test
    // decide when each answer arrives.
    const calls: [string, (rows: unknown[]) => void][] = [];
    vi.spyOn(db, 'search').mockImplementation((query) => new Promise((resolve) => calls.push([String(query), resolve as never])));
    const setItem = vi.spyOn(Storage.prototype, 'setItem');
    const field = page().querySelector<HTMLInputElement>('.intel-history-search')!;
    // Setting the value from code fires no event, so one is sent by hand. It bubbles, so a
    // listener on an ancestor hears it too.
    const type = (text: string) => {
      field.value = text;
      field.dispatchEvent(new Event('input', { bubbles: true }));
    };
    type('bu');
    await vi.waitFor(() => expect(calls.map(([q]) => q)).toEqual(['bu']));
    type('bud');
    type('budget?');
    // The first search answers after newer queries were typed: its answer is dropped.
    calls[0]![1]([{ id: 'old', title: 'Stale answer', createdAt: 1, updatedAt: 1, messageCount: 1 }]);
    // 'bud' is absent: it was overtaken by 'budget?' before its turn came, so only the latest text
    // is searched after 'bu'.
    await vi.waitFor(() => expect(calls.map(([q]) => q)).toEqual(['bu', 'budget?']));
    expect(assistant().conversations).not.toContainEqual(expect.objectContaining({ id: 'old' }));
    calls[1]![1]([{ id: 'new', title: 'Budget plan', createdAt: 2, updatedAt: 2, messageCount: 3 }]);
    await settle();
    expect(Array.from(page().querySelectorAll('[data-intel-action="open-conversation"]'), (b) => b.textContent)).toEqual([
      expect.stringContaining('Budget plan'),
    ]);
    // The search results do change the conversations in the store, but such a refresh must not
    // write the record to localStorage.
    expect(setItem).not.toHaveBeenCalled();
  });

  it('a write still on its way when the current conversation is deleted does not bring it back', async () => {
    await open(CURRENT);
    await stored({ id: 'cur', messages: CURRENT.messages });
    let answer!: (rows: unknown) => void;
    // Acts as a gate: the write below hangs on it until the test calls answer.
    const slow = new Promise((resolve) => (answer = resolve));
    // A queued write of the current conversation is still running when the delete comes.
    const save = db.saveConversation.bind(db);
    // The original method was bound before this spy took its place, so the delayed call reaches
    // the database and not the spy again. Only the first save is held back.
    vi.spyOn(db, 'saveConversation').mockImplementationOnce(async (c) => {
      await slow;
      return save(c);
    });
    // Adding a message is what queues the write that then waits at the gate.
    add('user', 'One more');
    click(page(), 'delete', 'cur');
    // settle() would not return here, as it waits for the queued writes and one of them is held
    // back. Bare timeouts are enough for the confirmation and the change of view.
    for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0));
    expect(assistant().currentConversationId).not.toBe('cur');
    // The old write goes through only now, after the view has moved on. The deletion has to take
    // effect after it, or 'cur' would be in the database again.
    answer(undefined);
    await settle();
    expect(await db.getConversation('cur')).toBeUndefined();
    expect((await db.listConversations()).map((c) => c.id)).toEqual([]);
  });
});

describe('the surfaces', () => {
  it('both show every new message, and the indicators change without breaking later drawings', async () => {
    await open({}, false);
    const status = () => [page().querySelector('.intel-status-chip')!.textContent, document.querySelector('.intel-drawer-status')!.textContent];
    setIndicator('Connecting to local Ollama…');
    expect(status()).toEqual(['Connecting to local Ollama…', 'Connecting to local Ollama…']);
    add('assistant', 'A reply');
    // Null removes the temporary text, and the status goes back to describing the connection. The
    // message added next shows that drawing still works after both changes.
    setIndicator(null);
    add('assistant', 'Another');
    expect(status()).toEqual(['Local mode · AI model not connected', 'Local mode · AI model not connected']);
    expect(pageTexts()).toEqual(['A reply', 'Another']);
    expect(Array.from(drawerBody().querySelectorAll('.intel-body'), (b) => b.textContent)).toEqual(['A reply', 'Another']);
  });

  it('a suggestion and a voice result fill only the compose field of their own surface; nothing is sent', async () => {
    await open({});
    let handlers!: RecognitionHandlers;
    vi.spyOn(speechInput, 'supported').mockReturnValue(true);
    vi.spyOn(speechInput, 'onDevice').mockResolvedValue(true);
    const start = vi.fn();
    // Keeps the handlers it is given, so the test can play the recogniser and report results and
    // errors itself. The local flag must be true because onDevice answered true.
    vi.spyOn(speechInput, 'create').mockImplementation((_lang, local, h) => {
      expect(local).toBe(true);
      handlers = h;
      return { start, stop: vi.fn() };
    });
    const pageField = page().querySelector('textarea')!;
    const drawerField = drawerBody().querySelector('textarea')!;
    drawerBody().querySelector<HTMLElement>('[data-text="Summarize my projects"]')!.click();
    expect(drawerField.value).toBe('Summarize my projects');
    expect(pageField.value).toBe('');
    click(page(), 'voice');
    // Starting follows the asynchronous onDevice answer, so the handlers are not set until this
    // wait is over.
    await vi.waitFor(() => expect(start).toHaveBeenCalled());
    handlers.onResult('spoken words');
    expect(pageField.value).toBe('spoken words');
    expect(drawerField.value).toBe('Summarize my projects');
    expect(assistant().messages).toEqual([]);
    // Recognition on the device needs no consent, so no question was asked.
    expect(question.ask).not.toHaveBeenCalled();
    handlers.onError('no-speech');
    expect(pageTexts().at(-1)).toBe('Voice input unavailable (no-speech). Type your message instead.');
  });

  it('asks once before recognition that may leave the device; declining starts nothing', async () => {
    await open({});
    vi.spyOn(speechInput, 'supported').mockReturnValue(true);
    vi.spyOn(speechInput, 'onDevice').mockResolvedValue(false);
    const create = vi.spyOn(speechInput, 'create').mockImplementation(() => ({ start: vi.fn(), stop: vi.fn() }));
    // Holds for one question only; later ones get the accepting answer from beforeEach.
    vi.mocked(question.ask).mockResolvedValueOnce(false);
    click(page(), 'voice');
    await vi.waitFor(() => expect(question.ask).toHaveBeenCalledWith('Voice input may send your audio to your browser’s speech service. Continue?'));
    expect(create).not.toHaveBeenCalled();
    click(page(), 'voice');
    await vi.waitFor(() => expect(create).toHaveBeenCalledTimes(1));
    click(page(), 'voice');
    await vi.waitFor(() => expect(create).toHaveBeenCalledTimes(2));
    // Three clicks lead to two questions: the first is declined, the second accepted, and the
    // third starts at once because the acceptance is remembered.
    expect(question.ask).toHaveBeenCalledTimes(2);
  });

  it('says when voice input or voice output is not there', async () => {
    await open({ messages: [message('a1', 'Answer', 5, 'assistant')] });
    vi.spyOn(speechInput, 'supported').mockReturnValue(false);
    click(page(), 'voice');
    await settle();
    expect(pageTexts().at(-1)).toBe('Voice input is not available in this browser. You can still type your message.');
    // No voice object is on window yet, so the click adds a notice. Notices come after the answer,
    // so this selector still finds the answer's own button next time.
    page().querySelector<HTMLElement>('[aria-label="Speak response"]')!.click();
    expect(pageTexts().at(-1)).toBe('Voice is unavailable or disabled. Check Voice Settings before trying again.');
    const speak = vi.fn(() => true);
    // Put on window after the page was drawn, so the button has to look for it when clicked.
    (window as unknown as { VELOMAR_VOICE: unknown }).VELOMAR_VOICE = { speak, stop: vi.fn() };
    page().querySelector<HTMLElement>('[aria-label="Speak response"]')!.click();
    // With a way to hear when speaking is over, so "Stop speaking" shows only meanwhile.
    expect(speak).toHaveBeenCalledWith('Answer', { userAction: true, onend: expect.any(Function) });
    // Restoring mocks does not remove a plain property from window, so it is deleted by hand.
    delete (window as unknown as { VELOMAR_VOICE?: unknown }).VELOMAR_VOICE;
  });
});
