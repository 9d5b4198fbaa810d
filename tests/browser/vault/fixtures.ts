// Builders and steps the vault and graph tests share.

import type { Locator, Page } from 'playwright-core';
import type { AppHarness } from '../harness/app';
import type { KnowledgeNote as StoredNote } from '../../../src/schema/advanced-types';
import { ADVANCED_KEY, WORKSPACE_KEY, workspaceRecord } from '../harness/fixtures';

export type { StoredNote };
export { ADVANCED_KEY };
export const NOON = '2026-03-10T12:00:00';

export const kn = (id: string, title: string, body = '', extra: Partial<StoredNote> = {}): StoredNote => ({
  id,
  title,
  body,
  folder: 'Knowledge',
  category: 'General',
  tags: [],
  favorite: false,
  pinned: false,
  createdAt: '2026-03-01T09:00:00.000Z',
  updatedAt: '2026-03-01T09:00:00.000Z',
  ...extra,
});

export interface VaultOptions {
  width?: number;
  height?: number;
}

/** Opens the app on the vault with these knowledge notes stored. */
export async function openVault(app: AppHarness, notes: StoredNote[], options: VaultOptions = {}): Promise<Page> {
  const page = await app.open({
    time: NOON,
    width: options.width,
    height: options.height,
    seed: { [WORKSPACE_KEY]: workspaceRecord(), [ADVANCED_KEY]: { knowledge: notes } },
  });
  await page.locator('#sidebar nav [data-page="vault"]').click();
  await page.locator('.vault').waitFor();
  // The clock stands still from here: the editor's waits then run only when a test says so,
  // however slowly the machine types.
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
  return page;
}

export async function storedNotes(app: AppHarness): Promise<StoredNote[]> {
  return (await app.stored<{ knowledge: StoredNote[] }>(ADVANCED_KEY))?.knowledge ?? [];
}

/** Counts writes of the advanced store (under either version's key) from now on. */
export async function countWrites(page: Page): Promise<() => Promise<number>> {
  await page.evaluate((key) => {
    const w = window as unknown as { __writes: number };
    w.__writes = 0;
    const original = Storage.prototype.setItem;
    Storage.prototype.setItem = function (this: Storage, k: string, v: string) {
      if (k === key || k === key.replace(/-v1$/, '-v2')) w.__writes++;
      return original.call(this, k, v);
    };
  }, ADVANCED_KEY);
  return () => page.evaluate(() => (window as unknown as { __writes: number }).__writes);
}

export const editor = (page: Page): Locator => page.getByRole('dialog');
export const field = (page: Page, label: string): Locator => editor(page).getByLabel(label, { exact: true });
export const BODY = 'Knowledge note · Use [[Note Title]] to link another note';
export const TAGS = 'Tags, comma separated';

export async function openNote(page: Page, title: string): Promise<void> {
  await page.locator('.vault-card-open', { hasText: title }).first().click();
  await editor(page).waitFor();
}

export const cardTitles = (page: Page): Promise<string[]> => page.locator('.vault-card-open').allTextContents();
