/*
 * Drives the assistant in a browser page and checks both what the user sees and what reached a
 * fake Ollama server. One fake serves the whole run and is reset before each test, so a test sets
 * its reply or failure, opens a page with seeded storage, sends a message, then reads the page and
 * the fake's records. The drawer tests go through a second surface that shows the same
 * conversation as the page. The voice test swaps the browser's speech recogniser for a scripted
 * one, which has to be in place before the app's own scripts run.
 */
import { afterAll, beforeAll, beforeEach, describe } from 'vitest';
import type { Page } from 'playwright-core';
import { expect, test, type AppHarness } from '../harness/app';
import { startFakeOllama, type FakeOllama } from '../harness/fake-ollama';
import { WORKSPACE_KEY, workspaceRecord } from '../harness/fixtures';
import { answerEvery } from '../harness/questions';

const ASSISTANT_KEY = 'velomar-intelligence-v1';
const MODEL = 'llama3.2:latest';
let fake: FakeOllama;

beforeAll(async () => {
  fake = await startFakeOllama();
});
afterAll(() => fake.close());
// The fake outlives each test, so its records and switches would otherwise leak into the next one.
// Setting length to 0 empties the very arrays the fake holds instead of putting new ones in their
// place.
beforeEach(() => {
  fake.chats.length = 0;
  fake.seen.length = 0;
  fake.reply = 'Hello from the model.';
  fake.failWith = undefined;
  fake.redirectTo = undefined;
  fake.hang = false;
});

/**
 * A function, because fake.url exists only once beforeAll has run. The extra fields are spread
 * last and so win: passing ollamaEndpoint replaces the fake's address while provider and model
 * stay.
 */
const ollama = (extra: Record<string, unknown> = {}) => ({ backend: { provider: 'ollama', ollamaEndpoint: fake.url, ollamaModel: MODEL, ...extra } });

/**
 * Seeds the workspace as well as the assistant, since without a workspace record the app shows its
 * welcome screen. The time is left out altogether when not given. Waiting for the level 1 heading
 * means that callers get a page that is already drawn.
 */
async function openAssistant(app: AppHarness, assistant: Record<string, unknown>, time?: string): Promise<Page> {
  const page = await app.open({ ...(time ? { time } : {}), seed: { [WORKSPACE_KEY]: workspaceRecord(), [ASSISTANT_KEY]: assistant } });
  await page.locator('#sidebar [data-page="intelligence"]').click();
  await page.getByRole('heading', { name: 'VELOMAR Intelligence', level: 1 }).waitFor();
  return page;
}

/**
 * The drawer has a message field and a Send button with the same names as the page's, so lookups
 * are confined to #content to avoid matching both.
 */
const onPage = (page: Page) => page.locator('#content');
const bodies = (page: Page) => onPage(page).locator('.intel-message .intel-body');

/**
 * Counts the message bodies before sending, then waits for the question plus the expected answers.
 * With one seeded message and the default of one answer it waits for 1 + 1 + 1 = 3. Where saved
 * context needs approval, the request for approval counts as that answer, so the call returns
 * while nothing has been sent to the model yet.
 */
async function send(page: Page, text: string, answers = 1): Promise<void> {
  const before = await bodies(page).count();
  await onPage(page).getByRole('textbox', { name: 'Message VELOMAR Intelligence' }).fill(text);
  await onPage(page).getByRole('button', { name: 'Send' }).click();
  await page.waitForFunction((n) => document.querySelectorAll('#content .intel-message .intel-body').length >= n, before + 1 + answers);
}

/** Requests that reached the fake server, preflights left out. */
const reached = () => fake.seen.filter((s) => s.method !== 'OPTIONS').map((s) => `${s.method} ${s.path}`);

describe('local Ollama', () => {
  test('a question goes as one message with the chosen model; the reply is shown as text with its line breaks', async ({ app }) => {
    // Put into the page as HTML, this reply would create a b element and an image whose error
    // handler sets a flag on window. The checks below look for the elements and for the flag.
    fake.reply = 'Line <b>one</b> & more\n<img src=x onerror="window.__pwned=1">';
    const page = await openAssistant(app, { ...ollama(), messages: [{ id: 'old', role: 'user', text: 'An earlier question', at: 1 }] });
    await send(page, '  What is VELOMAR?  ');
    // Comparing the whole array proves several things at once: there was one request, the spaces
    // around the question were trimmed, and the seeded earlier question was not sent along.
    expect(fake.chats).toEqual([{ model: MODEL, messages: [{ role: 'user', content: 'What is VELOMAR?' }], stream: false }]);
    const reply = bodies(page).last();
    // innerText follows the rendered layout, so the line break has to be visible on screen. With
    // textContent the test would pass even if the styles collapsed it into a space.
    expect(await reply.innerText()).toBe('Line <b>one</b> & more\n<img src=x onerror="window.__pwned=1">');
    expect(await onPage(page).locator('.intel-body b, .intel-body img').count()).toBe(0);
    expect(await page.evaluate(() => (window as unknown as { __pwned?: number }).__pwned)).toBeUndefined();
    // Picks the POST because the fake also records preflight requests. The local server must get
    // neither cookies nor the address of the page that asked.
    const chat = fake.seen.find((s) => s.method === 'POST')!;
    expect(chat.headers.cookie).toBeUndefined();
    expect(chat.headers.referer).toBeUndefined();
    expect(await onPage(page).locator('.intel-status-chip').textContent()).toBe('Local Ollama connected');
  });

  test('saved context is sent only after approval, exactly as listed', async ({ app }) => {
    // One entry holds markup and the other a line break, so the card has to show both as plain
    // text. In the request each entry gets a single "- " in front, and the second line of the
    // Leeds entry follows without one.
    const memory = ['Prefers <tea> & biscuits', 'Lives in Leeds\nnear the river'];
    const page = await openAssistant(app, { ...ollama(), permissions: { remoteContext: true }, memory });
    await send(page, 'Suggest a weekend plan');
    const card = onPage(page).getByRole('group', { name: 'Context share' });
    expect(await card.locator('strong').textContent()).toBe('Send saved preferences with local Ollama on this device?');
    expect(await card.locator('.intel-context').evaluateAll((ps) => ps.map((p) => (p as HTMLElement).innerText))).toEqual(memory);
    // Has to stand between the card's appearance and the click, as it shows that waiting for
    // approval sends nothing.
    expect(fake.chats).toEqual([]);
    await card.getByRole('button', { name: 'Approve this share' }).click();
    // send has already returned by now, so the reply is awaited by its text in the last message.
    await page.waitForFunction(() => document.querySelector('#content .intel-message:last-child .intel-body')?.textContent === 'Hello from the model.');
    expect(fake.chats.map((c) => c.messages)).toEqual([
      [
        {
          role: 'user',
          content: 'Suggest a weekend plan\n\nUser-approved context for this request:\n- Prefers <tea> & biscuits\n- Lives in Leeds\nnear the river',
        },
      ],
    ]);
    expect(await onPage(page).locator('.intel-decided').first().textContent()).toBe('Context share approved.');
  });

  const refused = 'Ollama must use an HTTP loopback address on this device.';
  test.for([
    ['credentials', () => fake.url.replace('http://', 'http://user:secret@'), refused],
    ['a query', () => `${fake.url}/?x=1`, refused],
    ['https', () => fake.url.replace('http://', 'https://'), refused],
    ['another host', () => fake.url.replace('127.0.0.1', '127.0.0.2'), refused],
    ['a path', () => `${fake.url}/api/generate`, 'Use the Ollama server address, such as http://127.0.0.1:11434.'],
  ] as const)('a stored address with %s is refused and nothing is sent', async ([, address, reason], { app }) => {
    const page = await openAssistant(app, ollama({ ollamaEndpoint: address() }));
    await send(page, 'Hello there');
    expect(await bodies(page).last().textContent()).toBe(`Local Ollama did not respond (${reason}). No cloud fallback was attempted.`);
    // Uses the raw list and not reached(), so that even a preflight to the refused address would
    // fail the test.
    expect(fake.seen).toEqual([]);
    expect(await onPage(page).locator('.intel-status-chip').textContent()).toBe('Local Ollama unavailable');
  });

  test('a redirect is not followed', async ({ app }) => {
    app.ignoreConsole(/redirect|Failed to load resource|Fetch API cannot load/i);
    fake.redirectTo = '/api/elsewhere';
    const page = await openAssistant(app, ollama());
    await send(page, 'Hello there');
    // The text in brackets is matched loosely, as long as there is some; the wording around it
    // must be exact.
    expect(await bodies(page).last().textContent()).toMatch(/^Local Ollama did not respond \(.+\)\. No cloud fallback was attempted\.$/);
    // The redirect target is a path on the same fake, so following it would show up here as a
    // second entry.
    expect(reached()).toEqual(['POST /api/chat']);
  });

  test('after 120 seconds the request times out; "Retry message only" sends it again without context', async ({ app }) => {
    app.ignoreConsole(/Failed to load resource|aborted/i);
    // With this set, the fake still records the chat but the page is left waiting for its answer.
    fake.hang = true;
    const page = await openAssistant(app, { ...ollama(), permissions: { remoteContext: true }, memory: ['Private preference'] }, '2026-03-10T12:00:00');
    await send(page, 'A slow question');
    await onPage(page).getByRole('button', { name: 'Approve this share' }).click();
    // Makes sure the request has arrived before the clock is moved, so the steps below measure a
    // request that is really under way.
    await expect.poll(() => fake.chats.length).toBe(1);
    expect(await onPage(page).locator('.intel-status-chip').textContent()).toBe('Connecting to local Ollama…');
    // The drawer is built when first opened; its line then follows the indicator.
    await page.evaluate(() => window.VELOMAR_INTELLIGENCE!.open!());
    expect(await page.locator('.intel-drawer-status').textContent()).toBe('Connecting to local Ollama…');
    // Closing hides the drawer but keeps it in the document, which lets its status line be read
    // again after the time-out.
    await page.evaluate(() => window.VELOMAR_INTELLIGENCE!.close!());
    // The two steps add up to the limit: after 119 seconds the request must still be pending, and
    // one more second makes 120 and ends it.
    await page.clock.runFor(119_000);
    expect(await onPage(page).locator('.intel-status-chip').textContent()).toBe('Connecting to local Ollama…');
    await page.clock.runFor(1_000);
    await page.waitForFunction(() => document.querySelector('#content .intel-message:last-child .intel-body')?.textContent?.includes('timed out'));
    expect(await bodies(page).last().textContent()).toBe('Local Ollama did not respond (request timed out). No cloud fallback was attempted.');
    expect(await onPage(page).locator('.intel-status-chip').textContent()).toBe('Local Ollama unavailable');
    expect(await page.locator('.intel-drawer-status').textContent()).toBe('Local Ollama unavailable');
    expect(await onPage(page).locator('.intel-decided').last().textContent()).toBe('The selected AI provider could not respond.');

    // Must come before the retry, which would otherwise hang like the first request.
    fake.hang = false;
    await onPage(page).getByRole('button', { name: 'Retry message only' }).click();
    await page.waitForFunction(() => document.querySelector('#content .intel-message:last-child .intel-body')?.textContent === 'Hello from the model.');
    // Index 1 is the second request to arrive. Its content is the bare question, without the block
    // of approved context, although that share had been approved the first time.
    expect(fake.chats[1]?.messages).toEqual([{ role: 'user', content: 'A slow question' }]);
    expect(await onPage(page).locator('.intel-status-chip').textContent()).toBe('Local Ollama connected');
  });
});

describe('the drawer', () => {
  test('Ctrl+J opens it on any page with the compose field focused; it shows the page’s conversation; Escape and its background close it', async ({ app }) => {
    const page = await app.open({ seed: { [WORKSPACE_KEY]: workspaceRecord() } });
    const fab = page.getByRole('button', { name: 'Open VELOMAR Intelligence' });
    // Locators are looked up afresh at each use, so this one can be made before the drawer has
    // been built. Until then isVisible simply gives false.
    const drawer = page.getByRole('dialog', { name: 'VELOMAR Intelligence assistant' });
    expect(await fab.getAttribute('aria-expanded')).toBe('false');
    expect(await drawer.isVisible()).toBe(false);
    await page.keyboard.press('Control+j');
    await drawer.waitFor();
    expect(await fab.getAttribute('aria-expanded')).toBe('true');
    expect(await page.evaluate(() => document.activeElement?.getAttribute('aria-label'))).toBe('Message VELOMAR Intelligence');
    expect(await drawer.locator('.intel-empty p').first().textContent()).toBe('What would you like help with?');
    // A precision of 0 digits accepts a difference of less than half a pixel.
    expect((await drawer.boundingBox())!.width).toBeCloseTo(520, 0);
    // The conversation's name exists in the drawer but is not shown.
    expect(await drawer.locator('.intel-conversation-name').isHidden()).toBe(true);
    expect(await drawer.getByRole('textbox', { name: 'Search conversations' }).isHidden()).toBe(true);

    // A suggestion fills the field without sending it, hence the message count of 0. The later
    // fill replaces that text completely.
    await drawer.getByRole('button', { name: 'Summarize my projects' }).click();
    expect(await drawer.getByRole('textbox', { name: 'Message VELOMAR Intelligence' }).inputValue()).toBe('Summarize my projects');
    expect(await drawer.locator('.intel-message').count()).toBe(0);
    await drawer.getByRole('textbox', { name: 'Message VELOMAR Intelligence' }).fill('Tell me <something>');
    await drawer.getByRole('button', { name: 'Send' }).click();
    // Index 1 is the second message, so the answer is there before the drawer is closed.
    await drawer.locator('.intel-message').nth(1).waitFor();

    await page.keyboard.press('Escape');
    await drawer.waitFor({ state: 'hidden' });
    expect(await fab.getAttribute('aria-expanded')).toBe('false');
    await page.locator('#sidebar [data-page="intelligence"]').click();
    const texts = () => page.locator('#content .intel-body').allTextContents();
    // No provider was seeded, so the answer is a notice that no model is connected. Finding both
    // messages on the page shows that the drawer writes to the same conversation.
    expect(await texts()).toEqual(['Tell me <something>', expect.stringMatching(/^The AI model is not connected yet/)]);
    expect(await page.locator('#content .intel-title').textContent()).toBe('Tell me <something>');

    await fab.click();
    await drawer.waitFor();
    // This point lies to the left of the drawer, on its background.
    await page.mouse.click(100, 400);
    await drawer.waitFor({ state: 'hidden' });
    // A capital J here gives a key event with "J" and no Shift, as with Caps Lock on, so the
    // shortcut must not depend on the letter's case.
    await page.keyboard.press('Control+J');
    await drawer.waitFor();
    await drawer.getByRole('button', { name: 'Close assistant' }).click();
    await drawer.waitFor({ state: 'hidden' });
    // Focus goes to the assistant button even though this time the drawer was opened from the
    // keyboard.
    expect(await page.evaluate(() => document.activeElement?.getAttribute('aria-label'))).toBe('Open VELOMAR Intelligence');
  });

  test('"Review permissions" and "Review access in Settings" close the drawer and open the settings page', async ({ app }) => {
    const page = await openAssistant(app, {});
    await onPage(page).getByRole('button', { name: 'Review permissions' }).click();
    await page.locator('.intel-settings').waitFor();
    await page.keyboard.press('Control+j');
    const drawer = page.getByRole('dialog', { name: 'VELOMAR Intelligence assistant' });
    // The seeded record grants no data access, so a question about tasks is answered with a button
    // leading to the settings. The send helper is no use here, as it works on the page and not on
    // the drawer.
    await drawer.getByRole('textbox', { name: 'Message VELOMAR Intelligence' }).fill('Show my tasks for today');
    await drawer.getByRole('button', { name: 'Send' }).click();
    await drawer.getByRole('button', { name: 'Review access in Settings' }).click();
    await drawer.waitFor({ state: 'hidden' });
    expect(await page.locator('.crumb-current').textContent()).toBe('Settings');
  });

  test('the first-run welcome screen has no assistant button, and Ctrl+J opens nothing there', async ({ app }) => {
    // Without a seed there is no workspace yet, which is what brings up the welcome screen.
    const page = await app.open();
    await page.locator('#welcome input').waitFor();
    expect(await page.locator('.intel-fab').isVisible()).toBe(false);
    await page.keyboard.press('Control+j');
    expect(await page.locator('.intel-drawer.open').count()).toBe(0);
    await page.locator('#welcome input').fill('Sam');
    await page.locator('#welcome button').first().click();
    await expect.poll(() => page.locator('.intel-fab').isVisible()).toBe(true);
    await page.keyboard.press('Control+j');
    // The drawer comes with the assistant's view, fetched on this first open.
    await expect.poll(() => page.locator('.intel-drawer.open').count()).toBe(1);
  });

  test('on a narrow window the drawer takes the full width', async ({ app }) => {
    // 600 pixels is still more than the 520 of the wide layout, so a drawer that kept its fixed
    // width would fail here.
    const page = await app.open({ width: 600, height: 800, seed: { [WORKSPACE_KEY]: workspaceRecord() } });
    await page.getByRole('button', { name: 'Open VELOMAR Intelligence' }).click();
    const drawer = page.getByRole('dialog', { name: 'VELOMAR Intelligence assistant' });
    await drawer.waitFor();
    expect((await drawer.boundingBox())!.width).toBeCloseTo(600, 0);
    await page.keyboard.press('Escape');
    await drawer.waitFor({ state: 'hidden' });
  });
});

describe('voice input', () => {
  test('asks once before audio may leave the device, then fills only the field of the surface pressed', async ({ app }) => {
    const page = await app.open({ seed: { [WORKSPACE_KEY]: workspaceRecord() } });
    // Headless Chromium has no speech service: a scripted recogniser with the browser's event shape stands in.
    await app.context!.addInitScript(() => {
      class Scripted {
        lang = '';
        onresult: ((e: unknown) => void) | null = null;
        onerror: ((e: unknown) => void) | null = null;
        /**
         * Answers the app's question whether recognition can run on the device: it could be
         * downloaded but is not there yet.
         */
        static async available() {
          return 'downloadable';
        }
        start() {
          (window as unknown as { __started: string[] }).__started ??= [];
          (window as unknown as { __started: string[] }).__started.push(this.lang);
          // The result comes after start has returned, as in a browser. The handler is read when
          // the timer fires, so it may also be assigned after start. The nesting matches
          // results[0][0].transcript.
          setTimeout(() => this.onresult?.({ results: [[{ transcript: 'spoken <words>' }]] }), 20);
        }
        stop() {}
      }
      (window as unknown as { SpeechRecognition: unknown }).SpeechRecognition = Scripted;
    });
    // Init scripts take effect from the next page load on, so the page already open needs a reload
    // to get the scripted recogniser.
    await page.reload();
    await page.locator('#sidebar [data-page="intelligence"]').click();
    // Has to be set up before the first press. The list it returns fills as questions are asked,
    // so reading it at the end shows one question for two recordings.
    const questions = await answerEvery(page, true);
    await onPage(page).getByRole('button', { name: 'Voice input' }).click();
    const pageField = onPage(page).getByRole('textbox', { name: 'Message VELOMAR Intelligence' });
    await expect.poll(() => pageField.inputValue()).toBe('spoken <words>');
    expect(await page.evaluate(() => document.activeElement?.closest('#content') !== null)).toBe(true);
    await page.keyboard.press('Control+j');
    const drawer = page.getByRole('dialog', { name: 'VELOMAR Intelligence assistant' });
    // The page and the drawer share the conversation but each keeps its own draft.
    expect(await drawer.getByRole('textbox', { name: 'Message VELOMAR Intelligence' }).inputValue()).toBe('');
    await drawer.getByRole('button', { name: 'Voice input' }).click();
    await expect.poll(() => drawer.getByRole('textbox', { name: 'Message VELOMAR Intelligence' }).inputValue()).toBe('spoken <words>');
    expect(questions).toEqual(['Voice input may send your audio to your browser’s speech service. Continue?']);
    expect(await page.evaluate(() => (window as unknown as { __started: string[] }).__started)).toEqual(['en-US', 'en-US']);
    // Not limited to one surface: dictated text stays in the field and is not sent from either.
    expect(await page.locator('.intel-message').count()).toBe(0);
  });
});
