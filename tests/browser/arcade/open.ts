// How a test reaches the Arcade page. The page host calls `render` when the user
// opens the page; until it is in this build, the test makes that call itself.

import type { Page } from 'playwright-core';
import type { AppHarness, OpenOptions } from '../harness/app';
import { workspaceRecord, WORKSPACE_KEY } from '../harness/fixtures';

export const ARCADE_KEY = 'velomar-arcade-v1';
export const NOON = '2026-03-10T12:00:00';

export async function openArcadePage(page: Page): Promise<void> {
  await page.evaluate(() => window.VELOMAR_ARCADE!.render(document.getElementById('content')));
}

/** Opens the app on the dashboard with a name saved, then the Arcade page. */
export async function openArcade(app: AppHarness, options: OpenOptions & { arcade?: unknown } = {}): Promise<Page> {
  const { arcade, ...rest } = options;
  const seed: Record<string, unknown> = { [WORKSPACE_KEY]: workspaceRecord(), ...(rest.seed ?? {}) };
  if (arcade !== undefined) seed[ARCADE_KEY] = arcade;
  const page = await app.open({ time: NOON, ...rest, seed });
  await openArcadePage(page);
  return page;
}

/** The hub's copy of the game on screen (null on the home screen). */
export function current<T = Record<string, unknown>>(page: Page): Promise<T | null> {
  return page.evaluate(() => window.VELOMAR_ARCADE!.diagnostics().current) as Promise<T | null>;
}
