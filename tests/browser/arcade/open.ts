// How a test reaches the Arcade page: the sidebar entry, as a user does.

import type { Page } from 'playwright-core';
import type { AppHarness, OpenOptions } from '../harness/app';
import { workspaceRecord, WORKSPACE_KEY } from '../harness/fixtures';

export const ARCADE_KEY = 'velomar-arcade-v1';
export const NOON = '2026-03-10T12:00:00';
/**
 * Where the helper stops the clock: from then on only the test moves it. The clock runs
 * while the page loads, so this leaves a loaded machine a minute to load it.
 */
export const STOPPED_AT = '2026-03-10T12:01:00';

export async function openArcadePage(page: Page): Promise<void> {
  if (await page.locator('.menu-btn[aria-expanded="false"]').isVisible() && (await page.viewportSize())!.width <= 700) {
    await page.locator('.menu-btn').click();
  }
  await page.locator('#sidebar [data-page="arcade"]').click();
  // The games' code follows the hub; a test plays once it has arrived.
  await page.waitForFunction(() => {
    const runGun = window.VELOMAR_ARCADE_RUN_GUN;
    return (window.VELOMAR_ARCADE?.diagnostics().loaded?.length ?? 0) >= 5 && runGun?.ready !== false;
  });
}

/** Opens the app on the dashboard with a name saved and the clock stopped, then the Arcade page. */
export async function openArcade(app: AppHarness, options: OpenOptions & { arcade?: unknown } = {}): Promise<Page> {
  const { arcade, ...rest } = options;
  const seed: Record<string, unknown> = { [WORKSPACE_KEY]: workspaceRecord(), ...(rest.seed ?? {}) };
  if (arcade !== undefined) seed[ARCADE_KEY] = arcade;
  const page = await app.open({ time: NOON, ...rest, seed });
  await page.clock.pauseAt(new Date(STOPPED_AT));
  await openArcadePage(page);
  return page;
}

/** The hub's copy of the game on screen (null on the home screen). */
export function current<T = Record<string, unknown>>(page: Page): Promise<T | null> {
  return page.evaluate(() => window.VELOMAR_ARCADE!.diagnostics().current) as Promise<T | null>;
}

export interface CardCopy {
  key: string;
  face: string;
  up: boolean;
  matched: boolean;
}

/** Positions on the board of each pair, and of two cards that do not match. */
export async function boardPairs(page: Page): Promise<{ pairs: [number, number][]; mismatch: [number, number] }> {
  const game = await current<{ cards: CardCopy[] }>(page);
  const byPair = new Map<string, number[]>();
  game!.cards.forEach((card, i) => byPair.set(card.key.slice(0, -1), [...(byPair.get(card.key.slice(0, -1)) ?? []), i]));
  const pairs = [...byPair.values()] as [number, number][];
  return { pairs, mismatch: [pairs[0]![0], pairs[1]![0]] };
}
