/*
 * Drives the vault's editor in a browser page and checks how a note's Markdown is drawn and how
 * the preview and the body field affect each other. A test seeds notes, opens one by title, acts
 * on the field or the preview, then compares the preview, the field or the stored notes. Typed
 * text reaches the preview and storage after a wait, so tests step the page's clock before reading
 * the result. The last test reloads before that wait is over.
 */
import { describe } from 'vitest';
import { expect, test } from '../harness/app';
import { ADVANCED_KEY, BODY, editor, field, kn, openNote, openVault, storedNotes } from './fixtures';

/**
 * Scoped to the editor because the cards on the page draw the same Markdown in their excerpts.
 */
const preview = (page: import('playwright-core').Page) => editor(page).locator('.vault-preview-body');

describe('Markdown in the vault', () => {
  test('the preview renders a heading, a table and links; a wikilink opens its note, a missing one offers it', async ({ app }) => {
    // [[beta|the second]] finds Beta despite the case and shows the text after the bar, Ghost
    // matches no note, and the tags in the table cell must come out as characters.
    const body = '# Plan\n\n| Step | Done |\n|---|---|\n| one | <b>no</b> |\n\nSee [[beta|the second]], [[Ghost]] and [site](https://example.com).';
    const page = await openVault(app, [kn('a', 'Alpha', body), kn('b', 'Beta', 'Second body')]);
    await openNote(page, 'Alpha');
    // A single # becomes a level 4 heading here, while the card below is checked by its md-h1
    // class.
    await expect.poll(() => preview(page).getByRole('heading', { level: 4 }).textContent()).toBe('Plan');
    expect(await preview(page).locator('table td').allTextContents()).toEqual(['one', '<b>no</b>']);
    expect(await preview(page).locator('b').count()).toBe(0);
    const site = preview(page).getByRole('link', { name: 'site' });
    expect([await site.getAttribute('target'), await site.getAttribute('rel')]).toEqual(['_blank', 'noopener noreferrer']);
    // The card's excerpt shows the same Markdown, its links as text.
    expect(await page.locator('.vault-card', { hasText: 'Alpha' }).locator('.vault-card-excerpt .md-h1').textContent()).toBe('Plan');

    await preview(page).getByRole('link', { name: 'Ghost (not yet a note)' }).click();
    const create = editor(page).getByRole('button', { name: 'Create “Ghost”' });
    // Following a missing link puts the focus on the button that would create the note.
    await expect.poll(() => create.evaluate((el) => el === document.activeElement)).toBe(true);

    await preview(page).getByRole('link', { name: 'the second' }).click();
    await expect.poll(() => field(page, 'Title').inputValue()).toBe('Beta');
    expect(await field(page, BODY).inputValue()).toBe('Second body');
  });

  test('the preview follows typing once the body rests, and raw HTML stays text', async ({ app }) => {
    const page = await openVault(app, [kn('a', 'Alpha', '')]);
    await openNote(page, 'Alpha');
    await field(page, BODY).fill('## Typed\n\n<img src=x onerror="alert(1)"> *soft*');
    // Drawing waits until typing pauses; 200 ms is enough for that wait to end.
    await page.clock.runFor(200);
    expect(await preview(page).locator('.md-h2').textContent()).toBe('Typed');
    expect(await preview(page).locator('em').textContent()).toBe('soft');
    expect(await page.locator('.vault-preview-body img').count()).toBe(0);
  });

  test('a task ticked in the preview changes that line of the body and is stored', async ({ app }) => {
    // Two real tasks and one inside a code fence, which must stay code: hence two checkboxes below
    // and an unchanged fence in the result.
    const body = 'Today\n- [ ] buy milk\n- [x] call Sam\n\n```\n- [ ] in code\n```';
    const page = await openVault(app, [kn('a', 'Alpha', body)]);
    await openNote(page, 'Alpha');
    await preview(page).getByRole('checkbox', { name: 'buy milk' }).check();
    await preview(page).getByRole('checkbox', { name: 'call Sam' }).uncheck();
    const after = 'Today\n- [x] buy milk\n- [ ] call Sam\n\n```\n- [ ] in code\n```';
    expect(await field(page, BODY).inputValue()).toBe(after);
    // No clock step comes before this read, so a tick must be stored without waiting for the
    // autosave.
    expect((await storedNotes(app))[0]!.body).toBe(after);
    expect(await preview(page).getByRole('checkbox').count()).toBe(2);
    expect(await preview(page).getByRole('checkbox', { name: 'buy milk' }).isChecked()).toBe(true);
  });

  test('typing [[ lists matching titles; ↑/↓ and Enter insert one, Escape closes only the list', async ({ app }) => {
    const page = await openVault(app, [kn('a', 'Alpha', ''), kn('g', 'Garden plan', ''), kn('k', 'Kitchen garden', ''), kn('b', 'Budget', '')]);
    await openNote(page, 'Alpha');
    const body = field(page, BODY);
    await body.click();
    await page.keyboard.type('See [[gar');
    const options = page.getByRole('listbox', { name: 'Notes to link' }).getByRole('option');
    expect(await options.allTextContents()).toEqual(['Garden plan', 'Kitchen garden']);
    // The focus stays in the body while the list is open, so the highlighted option is found
    // through the id the field points to.
    const active = () => body.evaluate((el) => document.getElementById(el.getAttribute('aria-activedescendant')!)?.textContent);
    expect(await active()).toBe('Garden plan');
    await page.keyboard.press('ArrowDown');
    expect(await active()).toBe('Kitchen garden');
    // With two options, Down from the second wraps to the first; the Up below wraps back, so Enter
    // inserts Kitchen garden.
    await page.keyboard.press('ArrowDown');
    expect(await active()).toBe('Garden plan');
    await page.keyboard.press('ArrowUp');
    await page.keyboard.press('Enter');
    expect(await body.inputValue()).toBe('See [[Kitchen garden]]');
    expect(await options.count()).toBe(0);
    expect(await body.getAttribute('aria-activedescendant')).toBeNull();

    await page.keyboard.type(' and [[');
    // With nothing typed after the brackets the other notes are offered, but not Alpha, the one
    // being edited.
    expect(await options.allTextContents()).toEqual(['Garden plan', 'Kitchen garden', 'Budget']);
    await page.keyboard.press('Escape');
    expect(await options.count()).toBe(0);
    // Escape also closes the editor when no list is open, so the list has to use up this key
    // press.
    await expect.poll(() => editor(page).isVisible()).toBe(true);
    // One more character after Escape opens the list again, and the choice replaces that character
    // too.
    await page.keyboard.type('b');
    await options.filter({ hasText: 'Budget' }).click();
    expect(await body.inputValue()).toBe('See [[Kitchen garden]] and [[Budget]]');
    await page.clock.runFor(700);
    expect((await storedNotes(app)).find((n) => n.id === 'a')!.body).toBe('See [[Kitchen garden]] and [[Budget]]');
  });

  test('a reload 100 ms after typing keeps the text', async ({ app }) => {
    const page = await openVault(app, [kn('a', 'Alpha', 'Start')]);
    await openNote(page, 'Alpha');
    await field(page, BODY).click();
    await page.keyboard.press('End');
    await page.keyboard.type(' and the last words');
    // Much shorter than the 700 ms other tests give the autosave, so the reload arrives with the
    // text still pending.
    await page.clock.runFor(100);
    await page.reload();
    await page.waitForFunction(() => !document.getElementById('app')?.hidden);
    const stored = (await app.stored<{ knowledge: { body: string }[] }>(ADVANCED_KEY))!.knowledge;
    expect(stored[0]!.body).toBe('Start and the last words');
  });
});
