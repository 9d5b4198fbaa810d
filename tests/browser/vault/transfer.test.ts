/*
 * Takes Markdown into and out of the vault through the browser's own file chooser and downloads.
 * Import tests pass an archive built in memory, or loose files, to the chooser and reach a preview
 * dialog, where they cancel, confirm or run an accessibility check. Confirmed imports are compared
 * with the stored notes, and the attachment is downloaded again to compare its bytes. The export
 * test unzips the download and reads its paths and text.
 */
import { readFileSync } from 'node:fs';
import { describe } from 'vitest';
import type { Page } from 'playwright-core';
import { strToU8, strFromU8, unzipSync, zipSync } from 'fflate';
import { expect, test } from '../harness/app';
import { violations } from '../harness/axe';
import { WORKSPACE_KEY, workspaceRecord } from '../harness/fixtures';
import { ADVANCED_KEY, NOON, countWrites, editor, kn, openNote, openVault, storedNotes } from './fixtures';

/**
 * 137 and 255 are not valid UTF-8 in these positions, so a trip through text would change the
 * bytes and fail the comparison after download.
 */
const PNG = Uint8Array.from([137, 80, 78, 71, 13, 10, 26, 10, 0, 255, 1, 2]);

/**
 * One entry per case: a title the vault already has, a nested note with front matter, the picture
 * it embeds, and a path that climbs out of the archive.
 */
const archive = (): Buffer =>
  Buffer.from(
    zipSync({
      'Alpha.md': strToU8('Again'),
      'Work/Sub/New.md': strToU8('---\ntags: [plan, "<b>"]\n---\n# New\nSee [[Alpha]] #idea ![](pic.png)\n'),
      'Work/Sub/pic.png': PNG,
      '../evil.md': strToU8('escape'),
    }),
  );

async function chooseArchive(page: Page): Promise<void> {
  // The wait is registered together with the click, since an event fired before anyone listens
  // would be missed.
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), page.getByRole('button', { name: '↑ Import Markdown' }).click()]);
  expect(chooser.isMultiple()).toBe(true);
  await chooser.setFiles({ name: 'notes.zip', mimeType: 'application/zip', buffer: archive() });
  // Reading the archive takes time, so callers get control back only once the preview is there to
  // be used.
  await page.getByRole('dialog', { name: 'Import Markdown' }).waitFor();
}

describe('importing Markdown', () => {
  test('the preview lists what comes and what conflicts; Cancel changes nothing', async ({ app }) => {
    const page = await openVault(app, [kn('a', 'Alpha', 'Mine')]);
    const before = await storedNotes(app);
    // Counting starts after the vault is open, so seeding and opening are not included.
    const writes = await countWrites(page);
    await chooseArchive(page);
    const dialog = page.getByRole('dialog', { name: 'Import Markdown' });
    // Only New counts as added: Alpha is a conflict to be decided, ../evil.md is left out, and
    // pic.png is the attachment.
    expect(await dialog.locator('.vault-import-summary').textContent()).toMatch(/^\s*1 note will be added, with 1 attachment\.\s*$/);
    // plan and <b> come from the front matter and idea from the hashtag in the body, in that
    // order.
    expect(await dialog.getByRole('list', { name: 'Notes to add' }).locator('li').allTextContents()).toEqual(['New · Work/Sub · #plan #<b> #idea · 1 file']);
    const conflict = dialog.getByRole('radiogroup', { name: 'Alpha' });
    expect(await conflict.getByRole('radio', { name: 'Skip' }).isChecked()).toBe(true);
    // Changing the choice before Cancel shows that a decision made in the dialog has no effect
    // until Import.
    await conflict.getByRole('radio', { name: 'Keep both' }).check();
    expect(await dialog.locator('.vault-import-left').textContent()).toContain('../evil.md (outside the folder)');
    expect(await dialog.locator('b').count()).toBe(0);
    await dialog.getByRole('button', { name: 'Cancel' }).click();
    await dialog.waitFor({ state: 'detached' });
    expect(await writes()).toBe(0);
    expect(await storedNotes(app)).toEqual(before);
    expect(await page.locator('.vault-card-open').allTextContents()).toEqual(['Alpha']);
  });

  test('Import adds the notes with folders and tags, and an attachment that downloads whole', async ({ app }) => {
    const page = await openVault(app, [kn('a', 'Alpha', 'Mine')]);
    await chooseArchive(page);
    const dialog = page.getByRole('dialog', { name: 'Import Markdown' });
    await dialog.getByRole('radiogroup', { name: 'Alpha' }).getByRole('radio', { name: 'Keep both' }).check();
    await dialog.getByRole('button', { name: 'Import' }).click();
    await page.getByText('Imported 2 notes').waitFor();
    const notes = await storedNotes(app);
    // Imported notes come before the existing one. Again gets the title Alpha (2) because Alpha is
    // taken, and the default folder because it lay at the archive's root. New loses its front
    // matter but keeps #idea in the body as well as in its tags.
    expect(notes.map((n) => [n.title, n.folder, n.tags, n.body])).toEqual([
      ['Alpha (2)', 'Knowledge', [], 'Again'],
      ['New', 'Work/Sub', ['plan', '<b>', 'idea'], '# New\nSee [[Alpha]] #idea ![](pic.png)\n'],
      ['Alpha', 'Knowledge', [], 'Mine'],
    ]);
    expect(await page.locator('.vault-folder-name').allTextContents()).toContain('▤ Work/Sub');
    await openNote(page, 'New');
    const [download] = await Promise.all([
      page.waitForEvent('download'),
      editor(page).getByRole('group', { name: 'pic.png' }).getByRole('button', { name: 'Download' }).click(),
    ]);
    expect(download.suggestedFilename()).toBe('pic.png');
    // The Buffer is wrapped again so that two plain Uint8Arrays are compared, byte for byte.
    expect(new Uint8Array(readFileSync(await download.path()))).toEqual(PNG);
  });

  test('several Markdown files chosen at once become notes of the default folder', async ({ app }) => {
    const page = await openVault(app, []);
    const [chooser] = await Promise.all([page.waitForEvent('filechooser'), page.getByRole('button', { name: '↑ Import Markdown' }).click()]);
    // Covers tags written as a bare comma list, where the archive uses a bracketed one, and a note
    // with no front matter at all.
    await chooser.setFiles([
      { name: 'One.md', mimeType: 'text/markdown', buffer: Buffer.from('first #a') },
      { name: 'Two.md', mimeType: 'text/markdown', buffer: Buffer.from('---\ntags: b, c\n---\nsecond') },
    ]);
    await page.getByRole('dialog', { name: 'Import Markdown' }).getByRole('button', { name: 'Import' }).click();
    await page.getByText('Imported 2 notes').waitFor();
    expect((await storedNotes(app)).map((n) => [n.title, n.folder, n.tags, n.body])).toEqual([
      ['One', 'Knowledge', ['a'], 'first #a'],
      ['Two', 'Knowledge', ['b', 'c'], 'second'],
    ]);
  });
});

test.for([
  ['dark', 1280],
  ['light', 390],
] as const)('the import preview passes the automatic check in the %s theme at %i pixels', async ([theme, width], { app }) => {
  // Opened directly rather than through openVault, because the theme and the width have to be set.
  const page = await app.open({
    time: NOON,
    width,
    seed: { [WORKSPACE_KEY]: workspaceRecord({ settings: { theme, name: 'Ada' } }), [ADVANCED_KEY]: { knowledge: [kn('a', 'Alpha')] } },
  });
  // A click made inside the page skips Playwright's wait for a visible target, so it works whether
  // or not the sidebar shows at this width.
  await page.locator('#sidebar nav [data-page="vault"]').evaluate((el: HTMLElement) => el.click());
  await page.locator('.vault').waitFor();
  await chooseArchive(page);
  expect(await violations(page, ['heading-order'])).toEqual([]);
});

describe('exporting Markdown', () => {
  test('Export downloads a zip of the notes with front matter, folders as directories', async ({ app }) => {
    const page = await openVault(app, [
      kn('a', 'Alpha', 'Body of [[Beta]]', { folder: 'Work', tags: ['one'], pinned: true }),
      kn('b', 'Beta', 'Second'),
    ]);
    const [download] = await Promise.all([page.waitForEvent('download'), page.getByRole('button', { name: '↓ Export as Markdown' }).click()]);
    // Only the shape of the date is checked, not its value.
    expect(download.suggestedFilename()).toMatch(/^velomar-vault-\d{4}-\d\d-\d\d\.zip$/);
    const files = unzipSync(new Uint8Array(readFileSync(await download.path())));
    // Sorted because the order of entries in the zip does not matter here. Beta was seeded without
    // a folder and lands in Knowledge.
    expect(Object.keys(files).sort()).toEqual(['Knowledge/Beta.md', 'Work/Alpha.md']);
    // The folder is told by the path and not repeated in the front matter. Links stay in their [[
    // ]] form.
    expect(strFromU8(files['Work/Alpha.md']!)).toBe(
      '---\ntitle: Alpha\ntags:\n  - one\ncreated: "2026-03-01T09:00:00.000Z"\nupdated: "2026-03-01T09:00:00.000Z"\npinned: true\nfavorite: false\n---\nBody of [[Beta]]',
    );
  });
});
