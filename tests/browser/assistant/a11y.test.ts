/*
 * Runs an accessibility check over the assistant in the dark and the light theme. A conversation
 * holding the different card kinds is seeded into storage, so no dialogue has to be played to
 * reach them. The same messages are checked first on the page and then in the shortcut dialog, and
 * the settings card comes last. Each stage waits for a known element before the check, because a
 * page that is not drawn yet would pass with nothing in it.
 */
import { describe } from 'vitest';
import { expect, test } from '../harness/app';
import { violations } from '../harness/axe';
import { WORKSPACE_KEY, workspaceRecord } from '../harness/fixtures';

/**
 * A fixed time keeps the dates on the cards the same from run to run.
 */
const NOON = '2026-03-10T12:00:00';

// Every kind of card the page draws, pending and decided.
const MESSAGES = [
  { id: 'm1', role: 'user', text: 'Show my schedule', at: 1773144000000 },
  { id: 'm2', role: 'assistant', text: 'This request needs access to Calendar events.', kind: 'permission-blocked', scopes: ['events'], at: 1773144000000 },
  { id: 'm3', role: 'assistant', text: 'Use saved Tasks from this device to answer?', kind: 'read-approval', status: 'pending', scopes: ['tasks'], at: 1773144000000 },
  { id: 'm4', role: 'assistant', text: 'I prepared a change', kind: 'action-approval', status: 'pending', label: 'Create task “A”', at: 1773144000000 },
  { id: 'm5', role: 'assistant', text: 'I prepared a change', kind: 'action-approval', status: 'approved', result: 'Approved and saved on this device.', at: 1773144000000 },
  { id: 'm6', role: 'assistant', text: 'This will send your question…', kind: 'remote-approval', status: 'pending', host: 'local Ollama on this device', context: ['Likes tea'], at: 1773144000000 },
  { id: 'm7', role: 'assistant', text: 'This will send your question…', kind: 'remote-approval', status: 'declined', at: 1773144000000 },
  { id: 'm8', role: 'assistant', text: 'Local Ollama did not respond (request timed out).', kind: 'provider-error', request: 'Hi', at: 1773144000000 },
];

describe('accessibility of the assistant', () => {
  test.for(['dark', 'light'])('the page with every card and its settings card, %s theme', async (theme, { app }) => {
    const page = await app.open({
      time: NOON,
      seed: { [WORKSPACE_KEY]: workspaceRecord({ settings: { theme } }), 'velomar-intelligence-v1': { messages: MESSAGES } },
    });
    await page.locator('#sidebar [data-page="intelligence"]').click();
    await page.getByRole('button', { name: 'Allow once' }).waitFor();
    // Comparing with an empty list makes a failure print the violations themselves.
    expect(await violations(page)).toEqual([]);
    await page.keyboard.press('Control+j');
    await page.getByRole('dialog', { name: 'VELOMAR Intelligence assistant' }).getByRole('button', { name: 'Approve this share' }).waitFor();
    // A real pause, so that any opening transition is over. Colours measured halfway through a
    // fade would give a false contrast.
    await page.waitForTimeout(300);
    expect(await violations(page)).toEqual([]);
    // The dialog has to be closed before the sidebar is used again.
    await page.keyboard.press('Escape');
    await page.locator('#sidebar [data-page="settings"]').click();
    await page.locator('.intel-settings').waitFor();
    expect(await violations(page)).toEqual([]);
  });
});
