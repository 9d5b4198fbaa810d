import type { Page } from 'playwright-core';
import { describe } from 'vitest';
import { expect, test, type AppHarness } from '../harness/app';
import { fakeSpeech, speechDo, spoken } from '../harness/fake-speech';
import { WORKSPACE_KEY, workspaceRecord } from '../harness/fixtures';

const NOON = '2026-03-10T12:00:00';
/**
 * The wall time of NOON taken as UTC, in epoch milliseconds.
 */
const AT = 1773144000000;

/**
 * The speech fake goes in as an init script, so it is in place before the app's own code runs.
 * Waiting for the heading ensures the assistant page is drawn before a test looks for its
 * controls.
 */
async function openAssistant(app: AppHarness, messages: unknown[], height = 800): Promise<Page> {
  const page = await app.open({
    time: NOON,
    height,
    init: [fakeSpeech()],
    seed: { [WORKSPACE_KEY]: workspaceRecord(), 'velomar-intelligence-v1': { messages } },
  });
  await page.locator('#sidebar [data-page="intelligence"]').click();
  await page.getByRole('heading', { name: 'VELOMAR Intelligence', level: 1 }).waitFor();
  return page;
}

describe('the assistant’s controls do what they say', () => {
  test('"Review access in Settings" opens Settings at the permissions, which have the focus and are in view', async ({ app }) => {
    const blocked = { id: 'm1', role: 'assistant', text: 'This request needs access to Calendar events.', kind: 'permission-blocked', scopes: ['events'], at: AT };
    const page = await openAssistant(app, [blocked]);
    await page.getByRole('button', { name: 'Review access in Settings' }).click();
    expect(await page.locator('.crumb-current').textContent()).toBe('Settings');
    await expect.poll(() => page.evaluate(() => document.activeElement?.getAttribute('aria-labelledby'))).toBe('intel-settings-title');
    const [top, viewport] = await page
      .locator('#content .intel-settings')
      .evaluate((el) => [el.getBoundingClientRect().top, window.innerHeight]);
    // Scrolled to its start, give or take the subpixel a scroll position rounds to.
    expect(top).toBeGreaterThanOrEqual(-1);
    // The section has to start in the upper half of the window: with a height of 800, above 400.
    expect(top).toBeLessThan(viewport! / 2);
    // The page draws again (here, as another module asks); the permissions keep the focus.
    await page.evaluate(() => window.VELOMAR_ADVANCED!.refresh!());
    expect(await page.evaluate(() => document.activeElement?.getAttribute('aria-labelledby'))).toBe('intel-settings-title');
    // The focus sits at the section's start: the next Tab reaches its first control.
    await page.keyboard.press('Tab');
    expect(await page.evaluate(() => Boolean(document.activeElement?.closest('.intel-settings')))).toBe(true);
  });

  test('"Stop speaking" shows only while a message is being spoken', async ({ app }) => {
    const page = await openAssistant(app, [{ id: 'm1', role: 'assistant', text: 'Two tasks are due today.', at: AT }]);
    // Locators are looked up afresh on each use, so one constant serves for counting the button
    // before, during and after speech.
    const stop = page.getByRole('button', { name: 'Stop speaking' });
    const speak = page.getByRole('button', { name: 'Speak response' });
    expect(await stop.count()).toBe(0);

    await speak.click();
    expect((await spoken(page)).map((s) => s.text)).toEqual(['Two tasks are due today.']);
    expect(await stop.count()).toBe(1);
    await speechDo(page, 'end');
    await expect.poll(() => stop.count()).toBe(0);

    // A second press while speaking replaces the first: the first one's end changes nothing.
    await speak.click();
    await speak.click();
    // Index 0 is the utterance that already ended above, 1 the first of these two presses and 2
    // the second. Failing number 1 must leave the button up, since number 2 is still speaking.
    await page.evaluate(() => (window as unknown as { __speech: { spoken: { onerror(e: unknown): void }[] } }).__speech.spoken[1]!.onerror({ error: 'interrupted' }));
    expect(await stop.count()).toBe(1);
    await stop.click();
    expect(await stop.count()).toBe(0);
    // The pressed button has just disappeared, so the focus must move on to the message box
    // instead of being lost.
    expect(await page.evaluate(() => document.activeElement?.getAttribute('aria-label'))).toBe('Message VELOMAR Intelligence');
  });
});
