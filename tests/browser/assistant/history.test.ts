// The conversation database in Chromium: its layout, the start-up merge, the history
// panel's operations, replies that arrive after the conversation changed, the export and
// the full backup, and a platform without an indexed database.

import { afterAll, beforeAll, beforeEach, describe } from 'vitest';
import type { Dialog, Page, Route } from 'playwright-core';
import { expect, test, type AppHarness, type OpenOptions } from '../harness/app';
import { startFakeOllama, type FakeOllama } from '../harness/fake-ollama';
import { WORKSPACE_KEY, workspaceRecord } from '../harness/fixtures';
import { answerQuestions } from '../harness/questions';

const ASSISTANT_KEY = 'velomar-intelligence-v1';
const MODEL = 'llama3.2:latest';
const NOON = '2026-03-10T12:00:00';
let fake: FakeOllama;

beforeAll(async () => {
  fake = await startFakeOllama();
});
afterAll(() => fake.close());
// One fake serves the whole file, so its records and behaviour are reset before each test. The
// arrays are emptied in place, which keeps the fake's own references to them valid.
beforeEach(() => {
  fake.chats.length = 0;
  fake.seen.length = 0;
  fake.reply = 'Hello from the model.';
  fake.hang = false;
});

type Row = Record<string, unknown>;
const msg = (id: string, at: number, text: string, role = 'user') => ({ id, at, text, role });
/**
 * The empty endpoint is a placeholder: tests that talk to the fake spread this backend and put
 * fake.url in its place, as the url is known only after beforeAll.
 */
const ollama = { backend: { provider: 'ollama', ollamaEndpoint: '', ollamaModel: MODEL } };

/**
 * The spread order matters: options may replace the time, but the seed is built last, so a test's
 * own seed entries are added to the workspace and assistant records, or override them, without
 * dropping the others.
 */
async function openAssistant(app: AppHarness, assistant: Row, options: OpenOptions = {}): Promise<Page> {
  const page = await app.open({ time: NOON, ...options, seed: { [WORKSPACE_KEY]: workspaceRecord(), [ASSISTANT_KEY]: assistant, ...options.seed } });
  await page.locator('#sidebar [data-page="intelligence"]').click();
  await page.getByRole('heading', { name: 'VELOMAR Intelligence', level: 1 }).waitFor();
  // Tests read and write the database directly, so they must not start while the merge is still
  // running. Without an indexed database this wait is skipped.
  if (!options.noIndexedDb) await merged(page);
  return page;
}

/** The start-up merge has written the assistant store. */
const merged = (page: Page) =>
  page.waitForFunction((key) => !!JSON.parse(localStorage.getItem(key) ?? '{}').currentConversationId, ASSISTANT_KEY);

const onPage = (page: Page) => page.locator('#content');
const bodies = (page: Page) => onPage(page).locator('.intel-message .intel-body');
const entries = (page: Page) => onPage(page).locator('.intel-history-entry .intel-history-title');
const title = (page: Page) => onPage(page).locator('.intel-title');

/** Calls the conversation database in the page. */
function db<T = unknown>(page: Page, op: string, ...args: unknown[]): Promise<T> {
  // The operation name and its arguments cross into the page as one serialised value, so they must
  // be plain data. The promise returned by the store is awaited there, and its result is copied
  // back.
  return page.evaluate(
    ([op, args]) => (window.VELOMAR_INTEL_STORE as unknown as Record<string, (...a: unknown[]) => Promise<unknown>>)[op as string]!(...(args as unknown[])),
    [op, args] as const,
  ) as Promise<T>;
}

/**
 * Answers the page's questions in turn: true presses OK and false Cancel in the app's
 * own question, a text fills the browser's prompt.
 */
async function answer(page: Page, ...answers: (boolean | string)[]): Promise<string[]> {
  // Only a list made up wholly of booleans goes to the helper for the app's own questions. A
  // single text sends the whole list to the browser's dialogs below.
  if (answers.every((a) => typeof a === 'boolean')) return answerQuestions(page, ...(answers as boolean[]));
  // Returned while still empty and filled as dialogs open. A caller therefore sets up the answers
  // before the click and reads this list only afterwards.
  const asked: string[] = [];
  const handler = (dialog: Dialog) => {
    // In the rename test two handlers are attached when the second prompt opens. The first has
    // used up its blank answer, so it detaches and leaves the dialog to the second, which types
    // the long name. Without this check both would try to answer the same dialog.
    if (answers.length === 0) {
      // Spent: a later helper answers.
      page.off('dialog', handler);
      return;
    }
    asked.push(dialog.message());
    const next = answers.shift();
    // An empty text still counts as a text and is typed in, since the type is tested before false
    // and true.
    void (typeof next === 'string' ? dialog.accept(next) : next === false ? dialog.dismiss() : dialog.accept());
  };
  page.on('dialog', handler);
  return asked;
}

/**
 * Returns right after the click without waiting for any message, so callers poll for the effect
 * they need. This also lets a test act while the reply is still held.
 */
async function send(page: Page, text: string): Promise<void> {
  await onPage(page).getByRole('textbox', { name: 'Message VELOMAR Intelligence' }).fill(text);
  await onPage(page).getByRole('button', { name: 'Send' }).click();
}

/** Holds every chat request to the fake Ollama until the answer is released. */
async function holdChats(page: Page): Promise<() => Promise<void>> {
  // The promise executor runs at once, so release is set before anything can call it; the
  // exclamation mark tells the compiler so.
  let release!: () => void;
  const gate = new Promise<void>((resolve) => (release = resolve));
  const held: Promise<void>[] = [];
  await page.route(`${fake.url}/api/chat`, (route: Route) => {
    // Every intercepted request waits on the same gate, and once it is open later requests pass
    // straight through. A request whose page has reloaded or dropped it can no longer continue;
    // that rejection is swallowed so it does not fail the test.
    held.push(gate.then(() => route.continue()).catch(() => undefined));
  });
  // Besides opening the gate, this waits until the requests caught so far have been sent on. The
  // reply itself may still be on its way, so tests go on to poll for its effect.
  return async () => {
    release();
    await Promise.all(held);
  };
}

/** Waits for the history list to settle on these titles. */
const listed = (page: Page, titles: string[]) => expect.poll(() => entries(page).allTextContents()).toEqual(titles);

describe('the database and the start-up merge', () => {
  test('layout; 150 messages kept whole while the local store keeps 100; stored conversations with and without id moved in', async ({ app }) => {
    // Times run from 1000 to 1149, and the roles alternate with the user on even numbers, so
    // "Message 0" is the first user text.
    const current = Array.from({ length: 150 }, (_, i) => msg(`m${i}`, 1_000 + i, `Message ${i}`, i % 2 ? 'assistant' : 'user'));
    const page = await openAssistant(app, {
      currentConversationId: 'cur',
      messages: current,
      conversations: [
        { id: 'old', title: 'Old talk', createdAt: 10, updatedAt: 20, messages: [msg('o1', 10, 'Old question'), msg('o2', 20, 'Old answer', 'assistant')] },
        { title: 'Without id', messages: [msg('w1', 30, 'Legacy question')] },
      ],
    });
    const layout = await page.evaluate(
      () =>
        new Promise((resolve, reject) => {
          // Opened without a version number, the database comes back at the version it already
          // has. The layout is thus read as the app left it, independently of the store's own
          // functions.
          const request = indexedDB.open('velomar-intelligence-db-v1');
          request.onerror = () => reject(request.error);
          request.onsuccess = () => {
            const idb = request.result;
            const tx = idb.transaction(['conversations', 'messages']);
            const shape = (name: string) => {
              const store = tx.objectStore(name);
              return {
                keyPath: store.keyPath,
                indexes: Array.from(store.indexNames).map((n) => {
                  const index = store.index(n);
                  return [n, index.keyPath, index.unique];
                }),
              };
            };
            resolve({ version: idb.version, stores: Array.from(idb.objectStoreNames), conversations: shape('conversations'), messages: shape('messages') });
            // An open connection would block a later upgrade or deletion of the database.
            idb.close();
          };
        }),
    );
    expect(layout).toEqual({
      version: 1,
      stores: ['conversations', 'messages'],
      conversations: { keyPath: 'id', indexes: [['updatedAt', 'updatedAt', false]] },
      messages: { keyPath: 'id', indexes: [['at', 'at', false], ['conversationId', 'conversationId', false]] },
    });

    // The seed already names a current conversation, so the wait in openAssistant is satisfied at
    // once. Polling here covers the time until all 150 messages are written.
    await expect.poll(async () => (await db<{ messages: Row[] } | undefined>(page, 'getConversation', 'cur'))?.messages.length).toBe(150);
    // The local store drops the oldest: slice(50) leaves m50 to m149, the newest 100, while the
    // page goes on showing all 150.
    expect((await app.stored<{ messages: Row[] }>(ASSISTANT_KEY))!.messages.map((m) => m.id)).toEqual(current.slice(50).map((m) => m.id));
    expect(await bodies(page).count()).toBe(150);

    const summaries = await db<Row[]>(page, 'listConversations');
    // This conversation was seeded without an id, so it can only be found by its title. The checks
    // that follow want a 36-character generated id, and the same id on its message.
    const moved = summaries.find((s) => s.title === 'Without id')!;
    expect(summaries.find((s) => s.id === 'old')).toEqual({ id: 'old', title: 'Old talk', createdAt: 10, updatedAt: 20, messageCount: 2 });
    expect(moved.id).toMatch(/^[0-9a-f-]{36}$/);
    const movedMessages = (await db<{ messages: Row[] }>(page, 'getConversation', moved.id)).messages;
    expect(movedMessages.map((m) => [m.id, m.conversationId, m.text])).toEqual([['w1', moved.id, 'Legacy question']]);
    // Newest first: the current conversation ends at 1149, the one without id has its message at
    // 30, and the old one was updated at 20. The current one was given no title and shows its
    // first question instead.
    await listed(page, ['Message 0', 'Without id', 'Old talk']);
  });
});

describe('the history panel', () => {
  test('new conversation, open, rename (blank, 150 characters)', async ({ app }) => {
    const page = await openAssistant(app, { currentConversationId: 'cur', messages: [msg('c1', 1_000, 'First question'), msg('c2', 2_000, 'First answer', 'assistant')] });
    await listed(page, ['First question']);

    // The answer is arranged before the click because the question opens as a result of it.
    const asked = await answer(page, true);
    await onPage(page).getByRole('button', { name: 'New conversation' }).click();
    await onPage(page).getByText('What would you like help with?').waitFor();
    expect(asked).toEqual(['Start a new conversation? The current conversation will be saved in local history.']);
    expect(await title(page).textContent()).toBe('Conversation');
    await send(page, 'Second question');
    await listed(page, ['Second question', 'First question']);

    // Opening saves the current one first, then shows the other in time order.
    await onPage(page).getByRole('group', { name: 'First question' }).getByRole('button', { name: /First question/ }).click();
    // The current conversation is saved before the other is loaded, so the messages change only
    // after a while and have to be polled.
    await expect.poll(() => bodies(page).allTextContents()).toEqual(['First question', 'First answer']);
    expect(await title(page).textContent()).toBe('First question');
    expect(await onPage(page).locator('.intel-history-entry.active .intel-history-title').textContent()).toBe('First question');

    const first = onPage(page).getByRole('group', { name: 'First question' });
    await answer(page, '   ');
    await first.getByRole('button', { name: 'Rename conversation' }).click();
    // A blank name must change nothing, so there is no event to wait for; the pause gives a wrong
    // rename time to show.
    await page.waitForTimeout(100);
    expect(await title(page).textContent()).toBe('First question');

    // Ten characters repeated 15 times. The cut at 100 leaves exactly ten repeats, in the title,
    // in the list and in the database alike.
    const long = 'Quarterly-'.repeat(15); // 150 characters
    const renamed = await answer(page, long);
    await first.getByRole('button', { name: 'Rename conversation' }).click();
    await expect.poll(() => title(page).textContent()).toBe(long.slice(0, 100));
    expect(renamed).toEqual(['Conversation name']);
    // Renaming moves it to the top, most recently changed first.
    await listed(page, [long.slice(0, 100), 'Second question']);
    expect((await db<Row>(page, 'getConversation', 'cur')).title).toBe(long.slice(0, 100));
  });

  test('search: ranking, punctuation, a title alone finds nothing, "No matching conversations yet."', async ({ app }) => {
    const page = await openAssistant(app, {});
    await db(page, 'saveConversation', { id: 'a', title: 'Budget plan', messages: [msg('a1', 1_000, 'We set the budget'), msg('a2', 2_000, 'Unrelated words')] });
    await db(page, 'saveConversation', { id: 'b', title: 'Holiday', messages: [msg('b1', 5_000, 'A budget for flights')] });
    // The word stands only in the title and there are no messages, so a word search must not find
    // this one, although it is the newest of the three.
    await db(page, 'saveConversation', { id: 'c', title: 'Budget', createdAt: 9_000, updatedAt: 9_000, messages: [] });
    const search = onPage(page).getByRole('searchbox', { name: 'Search conversations' });
    // A: 2 + 3 for the message with the word, 3 for the other; B: 2.
    await search.pressSequentially('budget?');
    // Relevance beats age: "Budget plan" leads with 8 points against 2, although the message in
    // "Holiday" is newer. The question mark in the search does not get in the way.
    await listed(page, ['Budget plan', 'Holiday']);
    await search.fill('zzz');
    await expect.poll(() => onPage(page).locator('.intel-history-empty').textContent()).toBe('No matching conversations yet.');
    await search.fill('a');
    // A single letter lists all three by time instead, at 9000, 5000 and 2000, including the
    // conversation that has no messages.
    await listed(page, ['Budget', 'Holiday', 'Budget plan']);
    // The count is worded in the singular for one message.
    expect(await onPage(page).getByRole('group', { name: 'Holiday' }).locator('.intel-history-meta').textContent()).toMatch(/ · 1 message$/);
  });

  test('a long history shows 50 at a time; "Show more conversations" takes the focus on, a new search starts again', async ({ app }) => {
    const page = await openAssistant(app, {});
    // Each save is awaited before the next, and the times rise by one, so the 60 conversations
    // have a definite order by age.
    for (let c = 0; c < 60; c++) await db(page, 'saveConversation', { id: `t${c}`, title: `Topic ${c}`, messages: [msg(`t${c}m`, 1_000 + c, `About topic ${c}`)] });
    const search = onPage(page).getByRole('searchbox', { name: 'Search conversations' });
    await search.fill('topic');
    await expect.poll(() => entries(page).count()).toBe(50);
    expect(await onPage(page).locator('.intel-history-more span').textContent()).toBe('50 of 60 conversations shown');
    await onPage(page).getByRole('button', { name: 'Show more conversations' }).click();
    await expect.poll(() => entries(page).count()).toBe(60);
    expect(await onPage(page).locator('.intel-history-more').count()).toBe(0);
    expect(await page.evaluate(() => document.activeElement?.classList.contains('intel-history-open'))).toBe(true);
    // Counting from 0, index 50 is the first of the ten entries just added. Keyboard users carry
    // on where the list ended, although the button they pressed is gone.
    expect(await page.evaluate(() => [...document.querySelectorAll('#content .intel-history-open')].indexOf(document.activeElement!))).toBe(50);

    // The shorter word matches the same 60 conversations, so a count of 50 shows that the earlier
    // expansion was not carried over.
    await search.fill('topi');
    await expect.poll(() => entries(page).count()).toBe(50);
  });

  test('a question about earlier conversations shows the excerpts here when no provider is ready', async ({ app }) => {
    // Reading earlier conversations needs this permission. No backend is seeded, so the answer has
    // to be put together on the device.
    const page = await openAssistant(app, { permissions: { historyContext: true } });
    await db(page, 'saveConversation', { id: 'trip', title: 'Trip', messages: [msg('t1', Date.parse('2026-03-01T09:00:00Z'), 'Plan the Lisbon trip <soon>')] });
    await send(page, 'What did we discuss about Lisbon?');
    await expect.poll(() => bodies(page).count()).toBe(2);
    // The angle brackets in the excerpt must appear as text; treated as markup, "<soon>" would
    // vanish from innerText.
    expect(await bodies(page).last().innerText()).toBe(
      'I found these excerpts locally on this device. They were not sent to an AI service:\n\nYou (3/1/2026): Plan the Lisbon trip <soon>',
    );
    expect(fake.seen).toEqual([]);
  });
});

describe('replies that arrive after the conversation changed', () => {
  test('a late reply after "New conversation" is kept with its own conversation', async ({ app }) => {
    const page = await openAssistant(app, { backend: { ...ollama.backend, ollamaEndpoint: fake.url } });
    // The hold must be in place before sending, otherwise the reply could arrive before the
    // conversation is changed.
    const release = await holdChats(page);
    await send(page, 'A slow question');
    await expect.poll(() => page.locator('.intel-status-chip').textContent()).toBe('Connecting to local Ollama…');
    const asked = await answer(page, true);
    await onPage(page).getByRole('button', { name: 'New conversation' }).click();
    await onPage(page).getByText('What would you like help with?').waitFor();
    // The id is read while the reply is still held, so that the old conversation can be looked up
    // directly once the reply comes in.
    const first = (await db<Row[]>(page, 'listConversations'))[0]!;
    await release();
    await expect
      .poll(async () => (await db<{ messages: Row[] }>(page, 'getConversation', first.id)).messages.map((m) => m.text))
      .toEqual(['A slow question', 'Hello from the model.']);
    expect(asked).toHaveLength(1);
    // The late reply must not show up in the new conversation, neither now nor after the reload,
    // when the page is drawn from what was stored.
    expect(await bodies(page).count()).toBe(0);
    await page.reload();
    await merged(page);
    await page.locator('#sidebar [data-page="intelligence"]').click();
    expect(await bodies(page).count()).toBe(0);
  });

  // Deleting the one conversation and clearing the whole history take different buttons but must
  // end in the same state, so both run through the same steps.
  for (const how of ['delete', 'clear'] as const) {
    test(`${how} with a reply on its way leaves nothing behind after a reload`, async ({ app }) => {
      const page = await openAssistant(app, { backend: { ...ollama.backend, ollamaEndpoint: fake.url } });
      const release = await holdChats(page);
      await send(page, 'A question about to go');
      // Waits until the question has reached the history, so that there is a saved entry to
      // remove.
      await listed(page, ['A question about to go']);
      await answer(page, true);
      if (how === 'delete') await onPage(page).getByRole('button', { name: 'Delete conversation' }).click();
      else await onPage(page).getByRole('button', { name: 'Clear conversation history' }).click();
      await onPage(page).getByText('What would you like help with?').waitFor();
      await release();
      // The indicator changes once the reply has come in. Only from then on could a late write
      // bring the conversation back, and the pause that follows gives it time to happen.
      await expect.poll(() => page.locator('.intel-status-chip').textContent()).toBe('Local Ollama connected');
      await page.waitForTimeout(200);
      expect(await db<Row[]>(page, 'listConversations')).toEqual([]);
      await page.reload();
      await merged(page);
      await page.locator('#sidebar [data-page="intelligence"]').click();
      await onPage(page).getByText('What would you like help with?').waitFor();
      expect(await onPage(page).locator('.intel-history-empty').textContent()).toBe('No matching conversations yet.');
      // Messages left without their conversation would not show in the list, so the message store
      // is checked as well through the complete export.
      expect((await db<{ messages: Row[] }>(page, 'exportAll')).messages).toEqual([]);
    });
  }
});

async function download(page: Page, click: () => Promise<void>): Promise<{ name: string; text: string }> {
  // The wait for the download is registered together with the click; started afterwards, it could
  // miss the event.
  const [file] = await Promise.all([page.waitForEvent('download'), click()]);
  const chunks: Buffer[] = [];
  for await (const chunk of await file.createReadStream()) chunks.push(chunk as Buffer);
  return { name: file.suggestedFilename(), text: Buffer.concat(chunks).toString('utf8') };
}

describe('export and backup', () => {
  test('the export: its name, format and order', async ({ app }) => {
    const page = await openAssistant(app, {});
    // The later conversation is saved first and its messages are given in reverse, so the order in
    // the export cannot simply be the order of saving.
    await db(page, 'saveConversation', { id: 'late', createdAt: 5_000, messages: [msg('l2', 7_000, 'second'), msg('l1', 5_000, 'first')] });
    await db(page, 'saveConversation', { id: 'early', createdAt: 1_000, messages: [msg('e1', 6_000, 'middle')] });
    const file = await download(page, () => onPage(page).getByRole('button', { name: 'Export' }).click());
    expect(file.name).toBe('velomar-conversations-2026-03-10.json');
    // Pins the two-space indentation and the leading keys as text, which parsing would hide. The
    // time is compared only to the minute, as the clock may have moved on by some seconds.
    expect(file.text.startsWith('{\n  "format": "velomar-intelligence-history",\n  "version": 1,\n  "exportedAt": "2026-03-10T12:00:')).toBe(true);
    const doc = JSON.parse(file.text);
    expect(Object.keys(doc)).toEqual(['format', 'version', 'exportedAt', 'conversations', 'messages']);
    expect(doc.conversations.map((c: Row) => c.id)).toEqual(['early', 'late']);
    // Messages are sorted by time across conversations, at 5000, 6000 and 7000, so the one from
    // "early" falls between the two from "late".
    expect(doc.messages.map((m: Row) => m.id)).toEqual(['l1', 'e1', 'l2']);
  });

  test('the full backup carries the whole history and brings it back, also 6,000 messages of 1 KB', async ({ app }) => {
    const page = await openAssistant(app, { memory: ['Keep me'] });
    // The loop runs inside the page to spare 60 transfers of large data. It makes 60 times 100
    // messages of just over 1000 characters, about 6 MB, which is more than Chromium's local
    // storage takes for one origin.
    await page.evaluate(async () => {
      const store = window.VELOMAR_INTEL_STORE as unknown as { saveConversation(c: unknown): Promise<unknown> };
      const filler = 'x'.repeat(1000);
      for (let c = 0; c < 60; c++) {
        // Conversations start 1000 apart and hold only 100 messages each, so no two messages share
        // a time or an id.
        const messages = Array.from({ length: 100 }, (_, i) => ({ id: `c${c}-m${i}`, role: i % 2 ? 'assistant' : 'user', text: `${c}/${i} ${filler}`, at: 1_000_000 + c * 1_000 + i }));
        await store.saveConversation({ id: `conv-${c}`, title: `Conversation ${c}`, messages });
      }
    });
    await page.locator('.sidebar [data-page="settings"]').click();
    const backup = await download(page, () => page.getByRole('button', { name: '↓ Export' }).click());
    // Parsed twice because the backup holds each store as the text it has in local storage, itself
    // JSON inside the JSON document.
    const carried = JSON.parse(JSON.parse(backup.text).stores[ASSISTANT_KEY]);
    expect(carried.memory).toEqual(['Keep me']);
    expect(carried.conversations).toHaveLength(60);
    expect(carried.conversations.reduce((n: number, c: { messages: unknown[] }) => n + c.messages.length, 0)).toBe(6_000);

    // Emptying the database first means that the 6,000 messages counted at the end must have come
    // in from the backup file.
    await db(page, 'clear');
    const asked = await answer(page, true);
    // Restoring reloads the page. The wait is created before the file is chosen, so that a quick
    // reload is not missed, and gets a long limit because of the size of the file.
    const loaded = page.waitForEvent('load', { timeout: 60_000 });
    const [chooser] = await Promise.all([page.waitForEvent('filechooser'), page.getByRole('button', { name: '↑ Restore' }).click()]);
    await chooser.setFiles({ name: 'backup.json', mimeType: 'application/json', buffer: Buffer.from(backup.text) }, { timeout: 60_000 });
    await loaded;
    expect(asked).toHaveLength(1);
    await merged(page);
    const restored = await db<{ conversations: Row[]; messages: Row[] }>(page, 'exportAll');
    expect(restored.conversations).toHaveLength(60);
    expect(restored.messages).toHaveLength(6_000);
    expect(restored.messages.every((m) => String(m.text).length > 1000)).toBe(true);
    // The local store keeps what the assistant keeps; the database holds it all.
    const local = (await app.stored<{ memory: string[]; conversations: { messages?: unknown[] }[] }>(ASSISTANT_KEY))!;
    expect(local.memory).toEqual(['Keep me']);
    // At most 20 conversations stay in the local store, against the 60 in the database, so the
    // large history is not pushed back into local storage.
    expect(local.conversations.length).toBeLessThanOrEqual(20);
  }, 120_000);
});

describe('without an indexed database', () => {
  test('the status says so, commands still work, and the backup goes out with its notice', async ({ app }) => {
    const stored = { messages: [msg('k1', 1_000, 'Kept locally')], memory: ['tea'] };
    const page = await openAssistant(app, stored, { noIndexedDb: true });
    const line = 'Conversation storage unavailable · older local copy retained';
    // Polled because the failure to open the database becomes known only some time after the page
    // is drawn.
    await expect.poll(() => page.locator('.intel-status-chip').textContent()).toBe(line);
    // The drawer is built when first opened, with the indicator's line.
    await page.evaluate(() => window.VELOMAR_INTELLIGENCE!.open!());
    expect(await page.locator('.intel-drawer-status').textContent()).toBe(line);
    await page.evaluate(() => window.VELOMAR_INTELLIGENCE!.close!());
    expect(await bodies(page).allTextContents()).toEqual(['Kept locally']);

    // The command needs no model and no database: once approved, the task is written to the
    // workspace record in local storage.
    await send(page, 'Create a task for tomorrow: Review notes');
    await onPage(page).getByRole('button', { name: 'Approve and apply' }).click();
    await expect.poll(() => onPage(page).locator('.intel-decided').last().textContent()).toBe('Approved and saved on this device.');
    expect((await app.stored<{ tasks: { title: string }[] }>(WORKSPACE_KEY))!.tasks.map((t) => t.title)).toContain('Review notes');

    // Read only after the command has run, so it includes the latest messages. With no database to
    // draw from, the backup must carry this text unchanged, character for character.
    const text = await page.evaluate((key) => localStorage.getItem(key), ASSISTANT_KEY);
    await page.locator('.sidebar [data-page="settings"]').click();
    const backup = await download(page, () => page.getByRole('button', { name: '↓ Export' }).click());
    expect(JSON.parse(backup.text).stores[ASSISTANT_KEY]).toBe(text);
    expect(await page.locator('#toast').textContent()).toBe('Backup downloaded without conversation history: the conversation database is unavailable.');
  });
});
