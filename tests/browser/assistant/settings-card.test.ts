// The assistant's settings card in Chromium: permissions and saved context, the local
// model with the fake Ollama server, and the secure backend of the project's own server
// with sign-in and sign-out; each check's time-out under Playwright's clock.

import { afterAll, beforeAll, describe } from 'vitest';
import type { Dialog, Page } from 'playwright-core';
import { expect, test, type AppHarness } from '../harness/app';
import { startFakeOllama, type FakeOllama } from '../harness/fake-ollama';
import { WORKSPACE_KEY, workspaceRecord } from '../harness/fixtures';
import { startProjectServer, type ProjectServer } from '../harness/project-server';

const ASSISTANT_KEY = 'velomar-intelligence-v1';
/**
 * The spaces at both ends belong to the password; the sign-in test relies on them to show that
 * they are not trimmed.
 */
const PASSWORD = '  open sesame  ';
let fake: FakeOllama;
let server: ProjectServer;
/**
 * The server's now function reads this at each call, so raising it moves the clock of the running
 * server. It is not set back between tests.
 */
let skew = 0;

// The fake has to start first because the project server is given its address.
beforeAll(async () => {
  fake = await startFakeOllama();
  // The server's clock runs ahead on demand, so the test need not sit out a sign-in delay.
  server = await startProjectServer({ password: PASSWORD, modelUrl: fake.url, model: 'test-model', now: () => Date.now() + skew });
});
afterAll(async () => {
  await server.close();
  await fake.close();
});

/**
 * Describes just the parts of the stored record that these tests read, not its full shape.
 */
type Stored = { backend: Record<string, unknown>; permissions: Record<string, unknown> & { dataAccess: Record<string, boolean> }; memory: string[] };

/**
 * Passing the project server as base puts the page on the same origin as /api/chat, which the
 * backend route rule demands.
 */
async function openSettings(app: AppHarness, assistant: Record<string, unknown>, options: { base?: string; time?: string } = {}): Promise<Page> {
  const page = await app.open({ ...options, seed: { [WORKSPACE_KEY]: workspaceRecord(), [ASSISTANT_KEY]: assistant } });
  await page.locator('#sidebar [data-page="settings"]').click();
  await card(page).waitFor();
  return page;
}

/**
 * Looked up again at each use, so it goes on working after the card has been redrawn.
 */
const card = (page: Page) => page.locator('[data-intelligence-card] .intel-settings');
const part = (page: Page, name: string) => card(page).locator(`[data-intel-part="${name}"]`);
/**
 * Reads the text at this moment, even from a hidden part. Where a state follows a network answer,
 * wrap the call in expect.poll.
 */
const state = (page: Page, name: string) => part(page, name).textContent();
/**
 * Gives a snapshot, so call it again after each change. A missing record gets past the assertion
 * and fails at the first property read.
 */
const stored = (app: AppHarness) => app.stored<Stored>(ASSISTANT_KEY).then((r) => r!);
/**
 * A click toggles the section, so calling this while it is open would close it. Call it once after
 * opening the page and again after a redraw.
 */
const advanced = async (page: Page) => {
  await card(page).locator('summary', { hasText: 'Advanced AI connection settings' }).click();
};

/**
 * Call it before the action that raises the dialog. Answers are used up in order: a string is
 * typed into a prompt, false dismisses, and true or an exhausted list accepts. The returned array
 * fills as dialogs appear.
 */
function answerDialogs(page: Page, ...answers: (boolean | string)[]): string[] {
  const asked: string[] = [];
  page.on('dialog', (dialog: Dialog) => {
    asked.push(dialog.message());
    const next = answers.shift();
    // Once a page has a dialog listener, Playwright leaves the answer to it, and the page stays
    // blocked until the dialog is accepted or dismissed.
    void (typeof next === 'string' ? dialog.accept(next) : next === false ? dialog.dismiss() : dialog.accept());
  });
  return asked;
}

describe('permissions and saved context', () => {
  test('one card however often the page is drawn; permissions, revoke all, saved context edited beyond 240 characters', async ({ app }) => {
    const page = await openSettings(app, {});
    // Opening the page that is already showing must replace the card, not add a second one.
    await page.locator('#sidebar [data-page="settings"]').click();
    await page.locator('#sidebar [data-page="settings"]').click();
    expect(await page.locator('[data-intelligence-card]').count()).toBe(1);
    expect(await card(page).locator('h2').first().textContent()).toBe('VELOMAR Intelligence · permissions');

    const scopes = card(page).getByRole('group', { name: 'Data access by category' }).getByRole('checkbox');
    expect(await scopes.count()).toBe(8);
    // Switches on all the categories so that the revoke below has something to clear.
    for (let i = 0; i < 8; i++) await scopes.nth(i).check();
    await card(page).getByRole('checkbox', { name: 'Allow conversation history context' }).check();
    await advanced(page);
    await card(page).getByRole('checkbox', { name: 'Allow approved context to reach this backend' }).check();
    let record = await stored(app);
    expect(Object.values(record.permissions.dataAccess)).toEqual(Array(8).fill(true));
    // confirmLocalReads was not touched by the test, so its true is the default for an empty
    // record.
    expect([record.permissions.historyContext, record.permissions.remoteContext, record.permissions.confirmLocalReads]).toEqual([true, true, true]);

    await card(page).getByRole('button', { name: 'Revoke all data permissions' }).click();
    record = await stored(app);
    expect(Object.values(record.permissions.dataAccess)).toEqual(Array(8).fill(false));
    // Revoking clears the eight categories and the permission to send context to the backend, but
    // keeps the history setting and the confirmation of local reads.
    expect([record.permissions.historyContext, record.permissions.remoteContext, record.permissions.confirmLocalReads]).toEqual([true, false, true]);
    expect(await card(page).getByRole('checkbox', { name: 'Allow conversation history context' }).isChecked()).toBe(true);
    // The section was opened above, so finding it closed shows that revoking redraws the card.
    expect(await card(page).locator('details').evaluate((d) => (d as HTMLDetailsElement).open)).toBe(false);

    const input = card(page).getByRole('textbox', { name: 'A preference or project context to remember' });
    expect(await input.getAttribute('maxlength')).toBe('240');
    await input.fill('Prefers <b>tea</b>');
    await card(page).getByRole('button', { name: 'Save memory' }).click();
    const item = card(page).getByRole('group', { name: 'Prefers <b>tea</b>' });
    expect(await item.locator('span').textContent()).toBe('Prefers <b>tea</b>');
    // The phrase has 25 characters with its final space; 12 times that is 300, and trim takes one
    // off, leaving 299. The 240 limit sits on the input field, while editing goes through a prompt
    // that takes more.
    const long = 'A much longer preference '.repeat(12).trim();
    const asked = answerDialogs(page, long);
    await item.getByRole('button', { name: 'Edit saved context' }).click();
    await expect.poll(async () => (await stored(app)).memory).toEqual([long]);
    expect(asked).toEqual(['Edit saved AI context']);
    expect(long.length).toBeGreaterThan(240);
    // Found by class, because the item's group is named after its text and the old name no longer
    // matches after the edit.
    expect(await card(page).locator('.intel-memory-item span').textContent()).toBe(long);
  });
});

describe('the local model', () => {
  test('the Ollama address rule, model detection and choice', async ({ app }) => {
    const page = await openSettings(app, { backend: { provider: 'ollama', ollamaEndpoint: fake.url } });
    await advanced(page);
    expect(await part(page, 'local-box').isVisible()).toBe(true);
    expect(await state(page, 'local-state')).toBe('Ollama has not been checked yet.');
    const field = card(page).getByRole('textbox', { name: 'Ollama address' });

    // An address in a private network is still another device, so it is refused. Leaving the field
    // with Tab commits it, and the stored address must stay as it was.
    await field.fill('http://192.168.1.5:11434');
    await field.press('Tab');
    expect(await state(page, 'local-state')).toBe('Ollama must use an HTTP loopback address on this device.');
    expect((await stored(app)).backend.ollamaEndpoint).toBe(fake.url);

    await field.fill(`${fake.url.replace('127.0.0.1', 'localhost')}/api/`);
    await field.press('Tab');
    const origin = fake.url.replace('127.0.0.1', 'localhost');
    await expect.poll(async () => (await stored(app)).backend.ollamaEndpoint).toBe(origin);
    expect(await field.inputValue()).toBe(origin);

    // Detection uses the field as typed, committed or not.
    await field.fill(fake.url);
    await card(page).getByRole('button', { name: 'Detect models' }).click();
    await expect.poll(() => state(page, 'local-state')).toBe('2 installed models detected.');
    const models = card(page).getByRole('combobox', { name: 'Installed model' });
    expect(await models.locator('option').allTextContents()).toEqual(['gemma3:4b · 3.1 GB', 'llama3.2:latest · 1.9 GB']);
    // No model was seeded, so detection takes the first in the list and saves it together with the
    // address used.
    expect(await models.inputValue()).toBe('gemma3:4b');
    expect((await stored(app)).backend).toMatchObject({ ollamaEndpoint: fake.url, ollamaModel: 'gemma3:4b' });

    // The choice is stored at once, without a save button.
    await models.selectOption('llama3.2:latest');
    expect(await state(page, 'local-state')).toBe('Selected: llama3.2:latest');
    expect((await stored(app)).backend.ollamaModel).toBe('llama3.2:latest');

    await card(page).getByRole('combobox', { name: 'Provider' }).selectOption('cloud');
    expect(await part(page, 'local-box').isVisible()).toBe(false);
    expect((await stored(app)).backend.provider).toBe('cloud');
  });
});

describe('the secure backend', () => {
  test('route saving and testing, sign-in (empty, wrong, right password with spaces) and sign-out', async ({ app }) => {
    // The wrong password further down makes the browser log a failed request, which is expected
    // here.
    app.ignoreConsole(/Failed to load resource/);
    const page = await openSettings(app, {}, { base: server.url });
    await advanced(page);
    expect(await state(page, 'backend-state')).toBe('Use this VELOMAR site’s same-origin /api/chat address.');
    expect(await state(page, 'signin-state')).toBe('Save a valid backend route to sign in.');
    expect(await part(page, 'password-row').isVisible()).toBe(false);

    const route = card(page).getByRole('textbox', { name: 'VELOMAR backend route' });
    // A route on another origin is refused with a message, and the stored route stays unchanged.
    await route.fill('https://elsewhere.example/api/chat');
    await card(page).getByRole('button', { name: 'Save backend URL' }).click();
    expect(await state(page, 'backend-state')).toBe('Use this VELOMAR site’s same-origin /api/chat route over HTTPS.');
    expect((await stored(app)).backend.endpoint).toBe('');

    // Testing takes the route as typed, saved or not.
    await route.fill('/api/chat');
    await card(page).getByRole('button', { name: 'Test connection' }).click();
    // The status names the model the server was started with, so it must come from the server's
    // answer. Testing alone does not store the route.
    await expect.poll(() => state(page, 'backend-state')).toBe('Backend ready · sign in to enable test-model');
    expect((await stored(app)).backend.endpoint).toBe('');
    // Signing in needs the saved route as well.
    await card(page).getByLabel('Backend password').fill(PASSWORD);
    await card(page).getByRole('button', { name: 'Enable secure AI' }).click();
    expect(await state(page, 'backend-state')).toBe('Save this VELOMAR site’s /api/chat route before signing in.');

    await card(page).getByRole('button', { name: 'Save backend URL' }).click();
    expect((await stored(app)).backend.endpoint).toBe('/api/chat');
    // The redraw closes the section again.
    expect(await card(page).locator('details').evaluate((d) => (d as HTMLDetailsElement).open)).toBe(false);
    await advanced(page);
    await expect.poll(() => state(page, 'signin-state')).toBe('Not signed in.');

    // Found by its label because password inputs have no textbox role.
    const password = card(page).getByLabel('Backend password');
    await card(page).getByRole('button', { name: 'Enable secure AI' }).click();
    expect(await state(page, 'backend-state')).toBe('Enter the backend password.');

    // The same words without the outer spaces must be rejected, which would fail if the spaces
    // were trimmed on the way.
    await password.fill('open sesame');
    await password.press('Enter');
    await expect.poll(() => state(page, 'backend-state')).toBe('Incorrect password.');
    expect(await password.inputValue()).toBe('');
    // Pressing Enter in a form can make the browser submit it itself and put the fields into the
    // address, so the URL is checked for the password.
    expect(page.url()).not.toContain('sesame');

    // Belongs between the wrong attempt and the right one: it takes the server one minute past the
    // failure.
    skew += 60_000;
    await password.fill(PASSWORD);
    await password.press('Enter');
    await expect.poll(() => state(page, 'backend-state')).toBe('Backend ready · signed in · test-model');
    expect(await state(page, 'signin-state')).toBe('Signed in on this device.');
    expect(await part(page, 'password-row').isVisible()).toBe(false);
    expect(await password.inputValue()).toBe('');
    // Gathers both storages and the address into one string, so a single check covers every place
    // searched for the password.
    const everything = await page.evaluate(() => JSON.stringify({ ...localStorage }) + JSON.stringify({ ...sessionStorage }) + location.href);
    expect(everything).not.toContain('sesame');

    await card(page).getByRole('button', { name: 'Sign out of secure AI' }).click();
    await expect.poll(() => state(page, 'signin-state')).toBe('Not signed in.');
    expect(await state(page, 'backend-state')).toBe('Backend ready · sign in to enable test-model');
    expect(await card(page).getByRole('button', { name: 'Sign out of secure AI' }).isVisible()).toBe(false);
  });

  test('each check gives up after 15 seconds, the controls come back and the password field is emptied', async ({ app }) => {
    app.ignoreConsole(/Failed to load resource/);
    const page = await openSettings(app, { backend: { endpoint: '/api/chat' } }, { base: server.url, time: '2026-03-10T12:00:00' });
    await advanced(page);
    // Lets the session check made on opening finish first; if the requests were blocked earlier,
    // this state would not be reached.
    await expect.poll(() => state(page, 'signin-state')).toBe('Not signed in.');
    // From here on the backend and Ollama take the requests and never answer.
    for (const path of ['**/api/session', '**/api/login', '**/api/logout', `${fake.url}/api/tags`]) await page.route(path, () => undefined);
    // Paused, so that only runFor moves the page's timers, however slowly the test runs.
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1_000);

    await card(page).getByRole('button', { name: 'Test connection' }).click();
    expect(await state(page, 'backend-state')).toBe('Checking secure backend…');
    // 14,900 ms and then 100 ms make exactly 15 seconds, which pins the limit from both sides.
    await page.clock.runFor(14_900);
    expect(await state(page, 'backend-state')).toBe('Checking secure backend…');
    await page.clock.runFor(100);
    // Moving the clock fires the timer, but the message appears only after the aborted request has
    // been handled, hence the poll.
    await expect.poll(() => state(page, 'backend-state')).toBe('Backend unavailable: request timed out');
    expect(await card(page).getByRole('button', { name: 'Test connection' }).isEnabled()).toBe(true);

    const password = card(page).getByLabel('Backend password');
    await password.fill(PASSWORD);
    await card(page).getByRole('button', { name: 'Enable secure AI' }).click();
    expect(await state(page, 'backend-state')).toBe('Signing in…');
    // While the request is under way the button is disabled, which keeps a second sign-in from
    // starting.
    expect(await card(page).getByRole('button', { name: 'Enable secure AI' }).isDisabled()).toBe(true);
    await page.clock.runFor(15_000);
    await expect.poll(() => state(page, 'backend-state')).toBe('request timed out');
    // The field is emptied after a time-out as well, so the password does not stay in the page
    // after a failed attempt.
    expect(await password.inputValue()).toBe('');
    expect(await card(page).getByRole('button', { name: 'Enable secure AI' }).isEnabled()).toBe(true);

    // The button is hidden as nobody is signed in, and signing in cannot succeed while its
    // requests go unanswered. It is therefore shown by hand to test its time-out.
    await part(page, 'signout').evaluate((b) => ((b as HTMLButtonElement).hidden = false));
    await card(page).getByRole('button', { name: 'Sign out of secure AI' }).click();
    await page.clock.runFor(15_000);
    await expect.poll(() => state(page, 'backend-state')).toBe('Could not sign out. Check the backend connection.');
    expect(await card(page).getByRole('button', { name: 'Sign out of secure AI' }).isEnabled()).toBe(true);

    await card(page).getByRole('combobox', { name: 'Provider' }).selectOption('ollama');
    // The seed holds no Ollama address, and the blocked route matches the fake's exact URL, so the
    // field must contain that address for the request to hang.
    await card(page).getByRole('textbox', { name: 'Ollama address' }).fill(fake.url);
    await card(page).getByRole('button', { name: 'Detect models' }).click();
    expect(await state(page, 'local-state')).toBe('Checking Ollama on this device…');
    await page.clock.runFor(15_000);
    await expect.poll(() => state(page, 'local-state')).toBe('Could not reach local Ollama: request timed out');
    expect(await card(page).getByRole('button', { name: 'Detect models' }).isEnabled()).toBe(true);
  });
});
