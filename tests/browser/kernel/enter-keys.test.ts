/*
 * Presses Enter, with and without modifiers, in the app's text fields and checks whether it saves,
 * sends or only adds a line. Single-purpose fields, quick capture and the assistant, act on a
 * plain Enter and take Shift+Enter as a new line. The note form does the reverse and saves on
 * Control or Meta with Enter. Results are read from the field, the open modal, the message list
 * and the stored workspace.
 */
import { describe } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import type { Note, Task } from '../../../src/schema/workspace-types';
import { expect, test } from '../harness/app';
import { WORKSPACE_KEY, workspaceRecord } from '../harness/fixtures';

const NOON = '2026-03-10T12:00:00';

/**
 * The non-null assertion holds because each test that calls this seeds the workspace first.
 */
const stored = async (app: { stored: <T>(k: string) => Promise<T | null> }) =>
  (await app.stored<{ tasks: Task[]; notes: Note[] }>(WORKSPACE_KEY))!;

/** An Enter that confirms an input method's composition, as the browser sends it. */
const composingEnter = (field: Locator) => field.dispatchEvent('keydown', { key: 'Enter', isComposing: true, bubbles: true, cancelable: true });

describe('Enter in quick capture', () => {
  test('Enter saves, Shift+Enter adds a line, and a composing Enter is the input method’s', async ({ app }) => {
    const page = await app.open({ time: NOON, seed: { [WORKSPACE_KEY]: workspaceRecord() } });
    await page.getByRole('button', { name: 'Quick capture' }).click();
    const text = page.getByRole('textbox', { name: 'Capture a task or an idea' });
    await text.pressSequentially('Buy stamps');
    await text.press('Shift+Enter');
    await text.pressSequentially('and envelopes');
    // A dispatched event has no default action, so it cannot add a line by itself. What is checked
    // is that the app's own key handler leaves it alone: the modal stays open and the text is
    // unchanged.
    await composingEnter(text);
    expect(await page.locator('.modal').count()).toBe(1);
    expect(await text.inputValue()).toBe('Buy stamps\nand envelopes');

    await text.press('Enter');
    // Read once without polling, so the modal must already be closed when the key press resolves.
    expect(await page.locator('.modal').count()).toBe(0);
    expect(await page.locator('#toast').textContent()).toBe('Captured');
    // The first line becomes the title, while the body keeps the whole text, first line included.
    expect((await stored(app)).notes.map((n) => [n.title, n.body])).toEqual([['Buy stamps', 'Buy stamps\nand envelopes']]);
  });

  test('Enter on a blank capture refuses it like the Save button', async ({ app }) => {
    const page = await app.open({ time: NOON, seed: { [WORKSPACE_KEY]: workspaceRecord() } });
    await page.getByRole('button', { name: 'Quick capture' }).click();
    await page.getByRole('textbox', { name: 'Capture a task or an idea' }).press('Enter');
    // A refusal shows in three places: the modal stays, the message appears once, and no note is
    // stored.
    expect(await page.locator('.modal').count()).toBe(1);
    expect(await page.locator('.modal').getByText('Enter a task or an idea').count()).toBe(1);
    expect((await stored(app)).notes).toEqual([]);
  });
});

describe('Enter in a multi-line form field', () => {
  // Both modifiers are tried whatever system the tests run on.
  test.for(['Control+Enter', 'Meta+Enter'])('a plain Enter adds a line to a note; %s saves it', async (keys, { app }) => {
    const page = await app.open({ time: NOON, seed: { [WORKSPACE_KEY]: workspaceRecord() } });
    await page.locator('#sidebar [data-page="notes"]').click();
    await page.getByRole('button', { name: /New note/ }).first().click();
    const body = page.getByRole('textbox', { name: 'Note', exact: true });
    await body.pressSequentially('first');
    await body.press('Enter');
    await body.pressSequentially('second');
    // Still open after the plain Enter, so that key went into the text and did not submit the
    // form.
    expect(await page.locator('.modal').count()).toBe(1);
    await body.press(keys);
    expect(await page.locator('.modal').count()).toBe(0);
    // Exactly one line break: the Enter that saves must not leave a second one in the body.
    expect((await stored(app)).notes.map((n) => n.body)).toEqual(['first\nsecond']);
  });
});

describe('Enter in the assistant', () => {
  const field = (page: Page) => page.getByRole('textbox', { name: 'Message VELOMAR Intelligence' });
  // Limited to the page's content area, so messages in the drawer are not counted; the drawer test
  // has its own selector.
  const bodies = (page: Page) => page.locator('#content .intel-message .intel-body').allInnerTexts();

  test('Enter sends, Shift+Enter adds a line, and a composing Enter sends nothing', async ({ app }) => {
    const page = await app.open({ time: NOON, seed: { [WORKSPACE_KEY]: workspaceRecord() } });
    await page.locator('#sidebar [data-page="intelligence"]').click();
    const compose = field(page);
    await compose.pressSequentially('Line one');
    await compose.press('Shift+Enter');
    await compose.pressSequentially('line two');
    await composingEnter(compose);
    // No message and an untouched field together show that the composing Enter neither sent nor
    // cleared the text.
    expect(await page.locator('#content .intel-message').count()).toBe(0);
    expect(await compose.inputValue()).toBe('Line one\nline two');

    await compose.press('Enter');
    // Waits for a second message besides the one sent. The sent text is then the first entry, with
    // its line break kept, and the field is empty for the next message.
    await page.waitForFunction(() => document.querySelectorAll('#content .intel-message').length >= 2);
    expect((await bodies(page))[0]).toBe('Line one\nline two');
    expect(await compose.inputValue()).toBe('');
  });

  test('Enter sends from the drawer too', async ({ app }) => {
    const page = await app.open({ time: NOON, seed: { [WORKSPACE_KEY]: workspaceRecord() } });
    // Opened by shortcut from the start page, so the assistant's own page is never visited here.
    await page.keyboard.press('Control+j');
    const compose = page.locator('.intel-drawer').getByRole('textbox', { name: 'Message VELOMAR Intelligence' });
    await compose.pressSequentially('What is on today?');
    await compose.press('Enter');
    await page.waitForFunction(() => document.querySelectorAll('.intel-drawer .intel-message').length >= 2);
    expect(await page.locator('.intel-drawer .intel-message .intel-body').first().innerText()).toBe('What is on today?');
  });
});
