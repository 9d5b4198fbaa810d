import type { Page } from 'playwright-core';
import { describe } from 'vitest';
import { expect, test, type AppHarness } from '../harness/app';
import { ADVANCED_KEY, DAILY_KEY, WORKSPACE_KEY, advancedText, dailyRecord, dayRecord, recurringTask, workspaceRecord } from '../harness/fixtures';
import { answerEvery } from '../harness/questions';

const NOON = new Date(2026, 2, 10, 12, 0);
const TODAY = '2026-03-10';
const DAYS = 3 * 365;

type Daily = { tasks: { id: string }[]; records: { taskId: string; date: string; completed: boolean }[] };
type Advanced = { knowledge: { id: string; attachments: { name: string; data: string }[] }[] };

function days(last: string, count: number): string[] {
  const [y, m, d] = last.split('-').map(Number) as [number, number, number];
  const pad = (n: number) => String(n).padStart(2, '0');
  return Array.from({ length: count }, (_, i) => {
    const at = new Date(y, m - 1, d - (count - 1 - i), 12);
    return `${at.getFullYear()}-${pad(at.getMonth() + 1)}-${pad(at.getDate())}`;
  });
}

/** 20 daily tasks with a record for each of three years of days, today's open. */
function threeYears(): Record<string, unknown> {
  const dates = days(TODAY, DAYS);
  const tasks = Array.from({ length: 20 }, (_, t) => recurringTask(`r${t}`, `Routine ${t}`, { activeFrom: dates[0], position: t }));
  const records = dates.flatMap((date) => tasks.map((_, t) => dayRecord(`r${t}`, date, date !== TODAY && (t + date.length) % 3 !== 0, `Routine ${t}`)));
  return dailyRecord(tasks, records, TODAY);
}

/** Six vault notes with a 500 KB attachment each, every one different. */
function sixAttachments(): string {
  const knowledge = Array.from({ length: 6 }, (_, n) => ({
    id: `k${n}`,
    title: `Scan ${n}`,
    content: '',
    tags: [],
    attachments: [{ name: `scan-${n}.bin`, type: 'application/octet-stream', data: `data:application/octet-stream;base64,${Buffer.alloc(500 * 1024, n + 1).toString('base64')}` }],
  }));
  return advancedText({ knowledge });
}

/** In the page: the day records into their database and the rest into its text, as the app keeps them once moved. */
async function seedMoved(record: { records: unknown[] }): Promise<void> {
  const { records, ...rest } = record;
  await new Promise<void>((resolve, reject) => {
    const open = indexedDB.open('velomar-daily-records-v1');
    open.onupgradeneeded = () => open.result.createObjectStore('records');
    open.onerror = () => reject(new Error('no records database'));
    open.onsuccess = () => {
      const tx = open.result.transaction('records', 'readwrite');
      records.forEach((r, at) => tx.objectStore('records').put(r, at));
      tx.oncomplete = () => {
        open.result.close();
        resolve();
      };
      tx.onerror = () => reject(new Error('records not written'));
    };
  });
  localStorage.setItem('velomar-daily-tasks-v2', JSON.stringify({ ...rest, records: [] }));
}

async function started(page: Page): Promise<void> {
  await page.waitForFunction(() => !document.getElementById('app')?.hidden);
  await page.evaluate(() => window.VELOMAR_DAILY?.whenRead?.());
}

async function exportFile(page: Page): Promise<string> {
  await page.locator('.sidebar [data-page="settings"]').click();
  const [download] = await Promise.all([page.waitForEvent('download'), page.getByRole('button', { name: '↓ Export' }).click()]);
  const chunks: Buffer[] = [];
  for await (const chunk of await download.createReadStream()) chunks.push(chunk as Buffer);
  return Buffer.concat(chunks).toString('utf8');
}

async function restoreFile(page: Page, text: string): Promise<void> {
  await answerEvery(page, true);
  await page.locator('.sidebar [data-page="settings"]').click();
  // The restore first keeps a journal of every text and day record it replaces: years of them take a while.
  const loaded = page.waitForEvent('load', { timeout: 20_000 });
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), page.getByRole('button', { name: '↑ Restore' }).click()]);
  await chooser.setFiles({ name: 'backup.json', mimeType: 'application/json', buffer: Buffer.from(text) });
  await loaded;
  await started(page);
}

/** The advanced store's texts in the local store: the version-1 one gone, the newer one small. */
const advancedTexts = (page: Page) =>
  page.evaluate(() => ({ v1: localStorage.getItem('velomar-advanced-v1'), v2: localStorage.getItem('velomar-advanced-v2')?.length ?? 0 }));

async function everything(app: AppHarness) {
  return {
    daily: await app.stored<Daily>(DAILY_KEY),
    advanced: await app.stored<Advanced>(ADVANCED_KEY),
    workspace: await app.stored<{ notes: { title: string }[] }>(WORKSPACE_KEY),
  };
}

describe('years of data', () => {
  // Megabytes go through the local store, the indexed database and a file, twice over: slow on a busy machine.
  test('20 daily tasks over three years and six 500 KB attachments: a tick and a note survive a reload, and a backup brings it all back', { timeout: 90_000 }, async ({ app }) => {
    const attachments = sixAttachments();
    const page = await app.open({ time: NOON, seed: { [WORKSPACE_KEY]: workspaceRecord(), [ADVANCED_KEY]: attachments } });
    await page.evaluate(seedMoved, threeYears() as { records: unknown[] });
    await page.reload();
    await started(page);

    await page.locator('.sidebar [data-page="tasks"]').click();
    const box = page.locator('.daily-list .task-check').first();
    await box.click();
    await expect.poll(() => box.isChecked()).toBe(true);
    await page.locator('.sidebar [data-page="notes"]').click();
    await page.getByRole('button', { name: '＋ New note' }).click();
    await page.getByRole('textbox', { name: 'Title' }).fill('Kept for years');
    await page.getByRole('button', { name: 'Save' }).click();

    // A reload keeps the page it was on: this start is at the dashboard's address.
    await page.goto(new URL('/', page.url()).href);
    await started(page);
    // The overview was drawn before the day records were read; it shows them once they are.
    await expect.poll(() => page.locator('.recurring-card .card-head .small').textContent()).toContain('1 of 20 complete today');
    const kept = await everything(app);
    expect(kept.daily?.tasks).toHaveLength(20);
    expect(kept.daily?.records).toHaveLength(20 * DAYS);
    expect(kept.daily?.records.filter((r) => r.date === TODAY && r.completed).map((r) => r.taskId)).toEqual(['r0']);
    expect(kept.workspace?.notes.map((n) => n.title)).toContain('Kept for years');
    expect(kept.advanced?.knowledge.map((k) => k.attachments[0]!.data)).toEqual(
      (JSON.parse(attachments) as Advanced).knowledge.map((k) => k.attachments[0]!.data),
    );
    expect(await page.evaluate((k) => localStorage.getItem(k), DAILY_KEY), 'the day records are out of the local store').toBeNull();
    // Six attachments of 683 K characters each are out of it too; the notes keep their ids.
    const local = await advancedTexts(page);
    expect(local.v1).toBeNull();
    expect(local.v2).toBeGreaterThan(0);
    expect(local.v2).toBeLessThan(5_000);

    const file = await exportFile(page);
    const stores = (JSON.parse(file) as { stores: Record<string, string | null> }).stores;
    expect(JSON.parse(stores[DAILY_KEY]!)).toEqual({ version: 1, ...kept.daily });

    await app.close();
    // A new profile past its welcome screen, holding nothing else.
    const fresh = await app.open({ time: NOON, seed: { [WORKSPACE_KEY]: workspaceRecord() } });
    await restoreFile(fresh, file);
    expect(await everything(app)).toEqual(kept);
    const restored = await advancedTexts(fresh);
    expect(restored.v1).toBeNull();
    expect(restored.v2).toBeLessThan(5_000);
    // And a file is whole once read back from its database.
    await fresh.locator('.sidebar [data-page="vault"]').click();
    await fresh.locator('.vault-card', { hasText: 'Scan 3' }).locator('.vault-card-open').click();
    const [download] = await Promise.all([
      fresh.waitForEvent('download'),
      fresh.getByRole('dialog').getByRole('group', { name: 'scan-3.bin' }).getByRole('button', { name: 'Download' }).click(),
    ]);
    const chunks: Buffer[] = [];
    for await (const chunk of await download.createReadStream()) chunks.push(chunk as Buffer);
    expect(Buffer.concat(chunks).equals(Buffer.alloc(500 * 1024, 4))).toBe(true);
  });
});
