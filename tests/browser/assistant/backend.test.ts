// The app served by the project's own server, signing in and chatting through its
// secure backend to a fake model server.

import { afterAll, beforeAll, describe } from 'vitest';
import type { Page } from 'playwright-core';
import { expect, test } from '../harness/app';
import { startFakeOllama, type FakeOllama } from '../harness/fake-ollama';
import { WORKSPACE_KEY, workspaceRecord } from '../harness/fixtures';
import { startProjectServer, type ProjectServer } from '../harness/project-server';

/**
 * The backend is started with this, and the sign-in check passes only for this text; the
 * deliberately wrong attempt uses another string.
 */
const PASSWORD = 'a long test passphrase';
let fake: FakeOllama;
let server: ProjectServer;
/**
 * Milliseconds added to the server's clock. The server's now() closure reads it on each call, so
 * raising it during a test moves the running server's time without a restart.
 */
let skew = 0;

// The fake has to be up first, because its url is handed to the project server as the address of
// the model.
beforeAll(async () => {
  fake = await startFakeOllama();
  // The reply reports how many messages arrived, so the text in the page shows what the server
  // forwarded: one message gives "Model saw 1 message".
  fake.reply = (request) => `Model saw ${request.messages.length} message`;
  // The server's clock runs ahead on demand, so the test need not sit out a sign-in delay.
  server = await startProjectServer({ password: PASSWORD, modelUrl: fake.url, now: () => Date.now() + skew });
});
afterAll(async () => {
  await server.close();
  await fake.close();
});

const bodies = (page: Page) => page.locator('#content .intel-message .intel-body');

/**
 * Takes the count before the click and waits for two more bodies, the question and whatever
 * follows it; an empty conversation goes from 0 to 2. The second body need not hold its final text
 * yet, so callers wait for the wording they expect.
 */
async function send(page: Page, text: string): Promise<void> {
  const before = await bodies(page).count();
  await page.locator('#content').getByRole('textbox', { name: 'Message VELOMAR Intelligence' }).fill(text);
  await page.locator('#content').getByRole('button', { name: 'Send' }).click();
  await page.waitForFunction((n) => document.querySelectorAll('#content .intel-message .intel-body').length >= n, before + 2);
}

/**
 * The fetch runs inside the page, so a cookie set by the answer lands in that browser context and
 * goes along with later chat requests. The password is passed as an argument because the evaluated
 * function cannot see variables of the test.
 */
const signIn = (page: Page, password: string) =>
  page.evaluate(async (p) => {
    const answer = await fetch('/api/login', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ password: p }) });
    return answer.status;
  }, password);

describe('the project’s own secure backend', () => {
  test('sign in, then a question with an approved share goes through the server to the model', async ({ app }) => {
    // The refusals below are expected, and Chromium logs a failed resource load for each error
    // status.
    app.ignoreConsole(/Failed to load resource/);
    const page = await app.open({
      base: server.url,
      seed: {
        [WORKSPACE_KEY]: workspaceRecord(),
        'velomar-intelligence-v1': { backend: { provider: 'cloud', endpoint: '/api/chat' }, permissions: { remoteContext: true }, memory: ['Keeps <bees>'] },
      },
    });
    await page.locator('#sidebar [data-page="intelligence"]').click();
    // The host includes the port, and the share question has to name exactly this destination.
    const host = new URL(server.url).host;
    expect(await page.locator('#content .intel-status-lines').textContent()).toContain('AI model cloud backend configured, unverified');

    await send(page, 'How do bees dance?');
    const card = page.locator('#content').getByRole('group', { name: 'Context share' });
    expect(await card.locator('strong').textContent()).toBe(`Send saved preferences with ${host}?`);
    await card.getByRole('button', { name: 'Do not share' }).click();
    expect(await bodies(page).last().textContent()).toBe('No saved context was sent.');

    // Before signing in, the backend refuses and the reason is shown.
    expect(await signIn(page, 'wrong')).toBe(401);
    await send(page, 'How do bees dance?');
    await page.locator('#content').getByRole('button', { name: 'Approve this share' }).click();
    await page.waitForFunction(() => document.querySelector('#content .intel-message:last-child .intel-body')?.textContent?.includes('Sign in'));
    expect(await bodies(page).last().textContent()).toBe(
      'I couldn’t get a response from VELOMAR Intelligence (Sign in to use secure AI.). Your local VELOMAR data was not sent. Check the secure backend in Settings.',
    );
    // The refused request ended at the backend: nothing was passed on to the model.
    expect(fake.chats).toEqual([]);

    // Moves the server a minute ahead after the wrong password; without it the correct sign-in
    // could still fall within the delay.
    skew += 60_000;
    expect(await signIn(page, PASSWORD)).toBe(200);
    // Cookies are filtered by URL, so one with the path /api is returned only when asked for under
    // that path.
    const cookies = await app.context!.cookies(server.url + 'api/');
    expect(cookies.map((c) => [c.httpOnly, c.sameSite, c.path])).toEqual([[true, 'Strict', '/api']]);
    await send(page, 'How do bees dance?');
    await page.locator('#content').getByRole('button', { name: 'Approve this share' }).click();
    await page.waitForFunction(() => document.querySelector('#content .intel-message:last-child .intel-body')?.textContent?.startsWith('Model saw'));
    expect(await bodies(page).last().textContent()).toBe('Model saw 1 message');
    // The approved memory travels inside the user message, after the question, and its angle
    // brackets arrive unescaped.
    expect(fake.chats.map((c) => c.messages)).toEqual([
      [{ role: 'user', content: 'How do bees dance?\n\nUser-approved context for this request:\n- Keeps <bees>' }],
    ]);
    expect(await page.locator('#content .intel-status-chip').textContent()).toBe('AI backend connected');

    // "Retry message only" after a failure sends the question alone.
    fake.failWith = { status: 500, error: 'model crashed' };
    await send(page, 'How do bees dance?');
    await page.locator('#content').getByRole('button', { name: 'Approve this share' }).click();
    await page.waitForFunction(() => document.querySelector('#content .intel-message:last-child .intel-body')?.textContent?.includes('model crashed'));
    expect(await bodies(page).last().textContent()).toContain('(The model server failed: model crashed.)');
    fake.failWith = undefined;
    await page.locator('#content').getByRole('button', { name: 'Retry message only' }).last().click();
    // The fake counts the failed request too: one success, one failure and this retry make 3, so
    // the retry is at index 2.
    await expect.poll(() => fake.chats.length).toBe(3);
    expect(fake.chats[2]?.messages).toEqual([{ role: 'user', content: 'How do bees dance?' }]);
  });
});
