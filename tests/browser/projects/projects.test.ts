/*
 * Checks the projects page: how cards draw stored figures, how projects are deleted, and how the
 * form adds and edits them. `openProjects` seeds the list as given, even with values of the wrong
 * type, so the cards can be tested on damaged data. `fillForm` types and saves; after that `cards`
 * tells what is drawn and `stored` what was written, and most changes are checked on both sides.
 */
import type { Page } from 'playwright-core';
import { describe } from 'vitest';
import { expect, test, pageReady } from '../harness/app';
import { WORKSPACE_KEY, workspaceRecord } from '../harness/fixtures';

const NOON = '2026-03-10T12:00:00';

/**
 * The index signature lets a record carry fields beyond the named ones, such as the `owner` in the
 * edit test.
 */
interface StoredProject {
  id: string;
  name: string;
  description: string;
  progress: number;
  status: string;
  due: string;
  [extra: string]: unknown;
}

/**
 * `extra` is spread last, so it replaces defaults as well as adding fields. Its values are
 * `unknown`, which allows a text where `progress` should be a number.
 */
const project = (id: string, name: string, extra: Record<string, unknown> = {}) => ({
  id,
  name,
  description: '',
  progress: 0,
  status: 'In progress',
  due: '',
  ...extra,
});

async function openProjects(app: { open: (o: object) => Promise<Page> }, projects: unknown[]): Promise<Page> {
  const page = await app.open({ time: NOON, seed: { [WORKSPACE_KEY]: workspaceRecord({ projects }) } });
  // Set before the page is shown, because `cards` measures bar widths and a bar still moving would
  // give a wrong share.
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await page.locator('.sidebar [data-page="projects"]').click();
  await pageReady(page, 'projects');
  return page;
}

/**
 * Gives the bar twice: `width` is the inline style as written, and `share` is the drawn part of
 * the track, rounded to three decimals so that subpixel layout does not matter. A 33.5% bar gives
 * 0.335. A missing element throws, which fails the test.
 */
function cards(page: Page) {
  return page.locator('.project-card').evaluateAll((els) =>
    els.map((el) => {
      const track = el.querySelector('.progress')!.getBoundingClientRect().width;
      const fill = el.querySelector<HTMLElement>('.progress-fill')!;
      return {
        name: el.querySelector('.project-name')!.textContent,
        description: el.querySelector('.project-description')!.textContent,
        status: el.querySelector('.project-status')!.textContent,
        figure: el.querySelector('.project-figure')!.textContent,
        width: fill.style.width,
        share: Math.round((fill.getBoundingClientRect().width / track) * 1000) / 1000,
      };
    }),
  );
}

const stored = async (app: { stored: <T>(k: string) => Promise<T | null> }) =>
  (await app.stored<{ projects: StoredProject[] }>(WORKSPACE_KEY))!.projects;

/**
 * A field left out keeps its present value, while an empty text clears it; the edit test relies on
 * both. Save is pressed in each case, so callers learn whether the form was accepted by looking
 * for the modal afterwards.
 */
async function fillForm(page: Page, values: { name?: string; description?: string; progress?: string; status?: string; due?: string }) {
  if (values.name !== undefined) await page.getByLabel('Project name').fill(values.name);
  if (values.description !== undefined) await page.getByLabel('Description').fill(values.description);
  if (values.progress !== undefined) await page.getByLabel('Progress (%)').fill(values.progress);
  if (values.status !== undefined) await page.getByLabel('Status').selectOption(values.status);
  if (values.due !== undefined) await page.getByLabel('Target date').fill(values.due);
  await page.getByRole('button', { name: 'Save' }).click();
}

describe('project cards', () => {
  test('show the stored figures as they are, as text, with bars held to 0–100', async ({ app }) => {
    // Each project but the first breaks something. The text "most of it" counts as 0. 140 and -20
    // keep their figure, but their bars stop at 100% and 0%. "someday" is no date, so no due part
    // is shown. Markup in a name or status must come out as characters.
    const page = await openProjects(app, [
      project('a', 'Thesis', { description: 'Chapter drafts', progress: 33.5, status: 'On hold', due: '2026-03-05' }),
      project('b', '<img src=x onerror=alert(1)>', { progress: 'most of it', status: 'Done' }),
      project('c', 'Garden', { progress: 140, due: 'someday' }),
      project('d', 'Kitchen', { progress: -20, status: '<i>Odd</i>', due: '2026-12-25' }),
    ]);
    expect(await cards(page)).toEqual([
      { name: 'Thesis', description: 'Chapter drafts', status: 'On hold', figure: '33.5% · Due Mar 5', width: '33.5%', share: 0.335 },
      { name: '<img src=x onerror=alert(1)>', description: 'No description', status: 'Done', figure: '0%', width: '0%', share: 0 },
      { name: 'Garden', description: 'No description', status: 'In progress', figure: '140%', width: '100%', share: 1 },
      { name: 'Kitchen', description: 'No description', status: '<i>Odd</i>', figure: '-20% · Due Dec 25', width: '0%', share: 0 },
    ]);
    expect(await page.locator('.project-card img, .project-card i').count()).toBe(0);
    const badges = await page.locator('.project-status').evaluateAll((els) =>
      els.map((el) => [el.classList.contains('priority-medium'), getComputedStyle(el).color]),
    );
    // All four badges share one look, even the one whose status is not among the form's choices.
    expect(badges).toEqual(Array(4).fill([true, 'rgb(255, 210, 125)']));
  });

  test('Delete takes the project out at once, down to the empty page', async ({ app }) => {
    const page = await openProjects(app, [project('a', 'Alpha'), project('b', 'Beta')]);
    const dialogs: string[] = [];
    // With a listener attached, Playwright leaves a dialog open until it is answered, so each is
    // dismissed to keep the page from hanging. The messages are kept to prove at the end that none
    // appeared.
    page.on('dialog', (d) => {
      dialogs.push(d.message());
      void d.dismiss();
    });
    await page.getByRole('button', { name: 'Delete Alpha' }).click();
    expect((await stored(app)).map((p) => p.name)).toEqual(['Beta']);
    expect(await page.locator('.project-name').allTextContents()).toEqual(['Beta']);
    await page.getByRole('button', { name: 'Delete Beta' }).click();
    // Deleting the last project leaves an empty list in the record, not a missing one.
    expect(await stored(app)).toEqual([]);
    expect(await page.locator('.empty').textContent()).toBe('Every big thing starts somewhere. Create a project.');
    expect(dialogs).toEqual([]);
  });
});

describe('project form', () => {
  test('a new project starts empty, needs a name and is listed first', async ({ app }) => {
    const page = await openProjects(app, [project('a', 'Alpha')]);
    await page.getByRole('button', { name: '＋ New project' }).click();
    expect(await page.locator('#modal-title').textContent()).toBe('New project');
    const fields = ['Project name', 'Description', 'Progress (%)', 'Status', 'Target date'];
    // `inputValue` also works on the select, where it gives the value of the chosen option.
    expect(await Promise.all(fields.map((f) => page.getByLabel(f).inputValue()))).toEqual(['', '', '0', 'In progress', '']);
    expect(await page.getByLabel('Project name').getAttribute('placeholder')).toBe('What are you working toward?');
    expect(await page.getByLabel('Description').getAttribute('rows')).toBe('3');
    expect(await page.getByLabel('Status').locator('option').allTextContents()).toEqual(['In progress', 'On hold', 'Done']);

    // Spaces alone do not count as a name. The form stays open, and the next call fills in the
    // same one.
    await fillForm(page, { name: '  ' });
    expect(await page.locator('.modal').count()).toBe(1);

    await fillForm(page, { name: ' Thesis ', description: ' Chapter drafts \n', progress: '33.5', status: 'On hold', due: '2026-03-05' });
    expect(await page.locator('.modal').count()).toBe(0);
    expect(await page.locator('#toast').textContent()).toBe('Project saved');
    // Takes the first entry, because a new project goes in front of the older ones.
    const [added] = await stored(app);
    expect(added).toEqual({
      id: expect.stringMatching(/^[0-9a-z]{1,8}$/),
      name: 'Thesis',
      description: 'Chapter drafts',
      progress: 33.5,
      status: 'On hold',
      due: '2026-03-05',
    });
    // Only the listed keys are compared, but the number of cards must still match.
    expect(await cards(page)).toMatchObject([{ name: 'Thesis', figure: '33.5% · Due Mar 5', share: 0.335 }, { name: 'Alpha' }]);
  });

  test('progress is the number typed, 0 when empty; outside 0–100 it is refused', async ({ app }) => {
    const page = await openProjects(app, []);
    const typed = ['140', '-5', '33.5', '', '100', '0.25'];
    const refused: string[] = [];
    // The index goes into the name, so each project has its own.
    for (const [i, progress] of typed.entries()) {
      await page.getByRole('button', { name: '＋ New project' }).click();
      await fillForm(page, { name: `P${i}`, progress });
      // A closed modal means that the value was accepted, leaving nothing to check for it here.
      if ((await page.locator('.modal').count()) === 0) continue;
      const field = page.getByLabel('Progress (%)');
      expect(await field.getAttribute('aria-invalid')).toBe('true');
      expect(await field.evaluate((el) => el === document.activeElement)).toBe(true);
      expect(await page.locator('#field-error-progress').textContent()).toBe('Enter a number from 0 to 100');
      refused.push(progress);
      // The refused form must be closed, or the next round could not open a new one.
      await page.getByRole('button', { name: 'Cancel' }).click();
    }
    expect(refused).toEqual(['140', '-5']);
    // The list holds the newest first, so it is reversed to match the order of typing. Of the six
    // values 140 and -5 are gone, and the empty one is stored as 0.
    const projects = (await stored(app)).reverse();
    expect(projects.map((p) => p.progress)).toEqual([33.5, 0, 100, 0.25]);
    expect((await cards(page)).reverse().map((c) => c.figure)).toEqual(['33.5%', '0%', '100%', '0.25%']);
  });

  test('an edit starts from the project and keeps its place', async ({ app }) => {
    // Beta sits in the middle, so moving it to either end on saving would show. Its `owner` is a
    // field the form does not offer.
    const page = await openProjects(app, [
      project('a', 'Alpha'),
      project('b', 'Beta', { description: 'Old words', progress: 40, status: 'On hold', due: '2026-04-01', owner: 'from a backup' }),
      project('c', 'Gamma'),
    ]);
    await page.getByRole('button', { name: 'Edit Beta' }).click();
    expect(await page.locator('#modal-title').textContent()).toBe('Edit project');
    const fields = ['Project name', 'Description', 'Progress (%)', 'Status', 'Target date'];
    expect(await Promise.all(fields.map((f) => page.getByLabel(f).inputValue()))).toEqual(['Beta', 'Old words', '40', 'On hold', '2026-04-01']);

    // The description is not passed and must stay as it was; the empty date removes the target
    // date.
    await fillForm(page, { name: 'Beta, renamed', progress: '75', status: 'Done', due: '' });
    expect((await stored(app)).map((p) => p.name)).toEqual(['Alpha', 'Beta, renamed', 'Gamma']);
    // Compares the whole record: the id is unchanged, `owner` has survived, and `progress` is a
    // number although it was typed as text.
    expect((await stored(app))[1]).toEqual({
      id: 'b',
      name: 'Beta, renamed',
      description: 'Old words',
      progress: 75,
      status: 'Done',
      due: '',
      owner: 'from a backup',
    });
    // With the date cleared, the figure is the bare percentage without a due part.
    expect((await cards(page))[1]).toMatchObject({ status: 'Done', figure: '75%', share: 0.75 });
  });
});
