/*
 * Checks the graph at a size where it switches from the fixed ellipse to a layout that moves and
 * then settles. A computed library of a thousand notes gives every note known links, so the
 * expected neighbours can be worked out in the test and compared with the labels on screen. Tests
 * wait for data-layout to read "still" before they use the settled picture, since positions can
 * change until then. The remaining tests narrow the graph by folder or tag and run an
 * accessibility check in both themes.
 */
import { describe } from 'vitest';
import type { Page } from 'playwright-core';
import { expect, test } from '../harness/app';
import { violations } from '../harness/axe';
import { WORKSPACE_KEY, workspaceRecord } from '../harness/fixtures';
import { ADVANCED_KEY, NOON, editor, kn, openVault, type StoredNote } from './fixtures';

const N = 1000;
/**
 * Note 0 links to 1 and 5. Since 7 and 13 share no factor with 1000, each note is also the target
 * of exactly two links. Notes 166 and 666 name the same target twice (166 gives 163 both times),
 * and no note links to itself. Changing N or these factors can break those properties.
 */
const targetsOf = (i: number) => [(i * 7 + 1) % N, (i * 13 + 5) % N];
/**
 * Folders split the notes by parity and the tag marks every hundredth one, which gives the filter
 * test its counts of 500 and 10.
 */
const library = (): StoredNote[] =>
  Array.from({ length: N }, (_, i) =>
    kn(`n${i}`, `Note ${i}`, targetsOf(i).map((t) => `[[Note ${t}]]`).join(' '), {
      folder: i % 2 ? 'Odd' : 'Even',
      tags: i % 100 === 0 ? ['hundred'] : [],
    }),
  );

/** The titles of a note and of every note it links with, either way. */
function withNeighbours(i: number): string[] {
  // The set absorbs repeated targets. For 777 it holds 777, its targets 440 and 106, and notes 968
  // and 444, which link to it.
  const near = new Set([i, ...targetsOf(i)]);
  for (let j = 0; j < N; j++) if (targetsOf(j).includes(i)) near.add(j);
  // Sorted as text, the same order shownLabels uses, so the two lists can be compared directly.
  return [...near].map((k) => `Note ${k}`).sort();
}

/**
 * Labels stay in the DOM when hidden, so the computed display of each text element decides whether
 * it counts as shown.
 */
const shownLabels = (page: Page) =>
  page.locator('.vault-graph-node').evaluateAll((els) =>
    els.filter((el) => getComputedStyle(el.querySelector('text')!).display !== 'none').map((el) => el.getAttribute('aria-label')!).sort(),
  );

/**
 * Matches the whole label, so "Note 7" does not also find "Note 77" as a text selector would.
 */
const node = (page: Page, title: string) => page.locator(`.vault-graph-node[aria-label="${title}"]`);

/**
 * Position in viewBox units, unaffected by zoom; circleCentre below gives page pixels, which the
 * mouse needs.
 */
const pointOf = (page: Page, title: string) =>
  node(page, title)
    .evaluate((el) => /translate\(([-\d.e]+) ([-\d.e]+)\)/.exec(el.getAttribute('transform')!)!.slice(1).map(Number));

async function circleCentre(page: Page, title: string): Promise<{ x: number; y: number }> {
  const box = (await node(page, title).locator('circle').boundingBox())!;
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

describe('a graph of a thousand notes', () => {
  test('comes to rest, shows labels near the pointer, centres a found note and drags it', async ({ app }) => {
    const page = await openVault(app, library());
    await page.getByRole('button', { name: '◈ Knowledge graph' }).click();
    await expect.poll(() => page.locator('.vault-graph-picture').getAttribute('data-layout'), { timeout: 15_000 }).toBe('still');
    expect(await page.locator('.vault-graph-node').count()).toBe(N);
    // The links are one path, not ten thousand elements.
    expect(await page.locator('.vault-graph-lines line').count()).toBe(0);
    // Each link starts its own "M" in the path data, so a thousand notes with two links each give
    // 2000, repeated links included.
    expect((await page.locator('.vault-graph-links').getAttribute('d'))!.match(/M/g)).toHaveLength(2 * N);
    expect(await shownLabels(page)).toEqual([]);

    // The points spread over the picture rather than lying on a ring.
    const all = await page.locator('.vault-graph-node').evaluateAll((els) =>
      els.map((el) => /translate\(([-\d.e]+) ([-\d.e]+)\)/.exec(el.getAttribute('transform')!)!.slice(1).map(Number)),
    );
    // On the ellipse for a height of 560, the nearest point to the centre would be about 137 units
    // away (0.68 × 0.36 × 560), so none would fall within 120.
    const near = all.filter(([x, y]) => Math.hypot(x! - 340, y! - 280) < 120).length;
    expect(near).toBeGreaterThan(100);

    const somewhere = await circleCentre(page, 'Note 500');
    await page.mouse.move(somewhere.x, somewhere.y);
    // Circles can overlap among a thousand nodes, so the topmost one under the pointer may not be
    // Note 500. The expected labels are built from whichever note is really there.
    const hovered = await page.evaluate(
      ({ x, y }) => document.elementFromPoint(x, y)?.closest('.vault-graph-node')?.getAttribute('aria-label'),
      somewhere,
    );
    expect(hovered).toMatch(/^Note \d+$/);
    expect(await shownLabels(page)).toEqual(withNeighbours(Number(hovered!.slice(5))));

    const search = page.getByRole('searchbox', { name: 'Find a note in the graph' });
    // Lower case on purpose: the search must find "Note 777" regardless of case and report the
    // title as it is stored.
    await search.fill('note 777');
    expect(await page.locator('.vault-graph-found').textContent()).toBe('Centred on “Note 777”.');
    const stage = (await page.locator('.vault-graph-stage').boundingBox())!;
    // Centred once the short zoom transition has run.
    await expect
      .poll(async () => {
        const c = await circleCentre(page, 'Note 777');
        return Math.round(Math.hypot(c.x - (stage.x + stage.width / 2), c.y - (stage.y + stage.height / 2)));
      })
      .toBeLessThan(3);
    // The found note and its neighbours are named; every label shows once zoomed in further.
    expect(await shownLabels(page)).toEqual(withNeighbours(777));
    const middle = { x: stage.x + stage.width / 2, y: stage.y + stage.height / 2 };
    await page.mouse.move(middle.x, middle.y);
    for (let i = 0; i < 3; i++) await page.mouse.wheel(0, -100);
    // The class change can come after the wheel events, so it is polled before the labels are
    // counted.
    await expect.poll(() => page.locator('.vault-graph').getAttribute('class')).toContain('zoomed');
    expect((await shownLabels(page)).length).toBe(N);
    // Zooming keeps the middle of the view: the found note stays centred.
    await expect
      .poll(async () => {
        const c = await circleCentre(page, 'Note 777');
        return Math.round(Math.hypot(c.x - middle.x, c.y - middle.y));
      })
      .toBeLessThan(3);
    await search.fill('zzz');
    expect(await page.locator('.vault-graph-found').textContent()).toBe('No note in the graph matches.');

    const before = await pointOf(page, 'Note 777');
    // Viewbox units per screen pixel at the current zoom. If 680 units covered 1360 pixels this
    // would be 0.5, and a drag of 60 pixels should move the note 30 units.
    const scale = await page.locator('.vault-graph').evaluate((el) => (el as SVGSVGElement).viewBox.baseVal.width / el.getBoundingClientRect().width);
    const from = await circleCentre(page, 'Note 777');
    await page.mouse.move(from.x, from.y);
    await page.mouse.down();
    await page.mouse.move(from.x + 60, from.y + 30, { steps: 4 });
    await page.mouse.up();
    const after = await pointOf(page, 'Note 777');
    expect(after[0]).toBeCloseTo(before[0]! + 60 * scale, 3);
    expect(after[1]).toBeCloseTo(before[1]! + 30 * scale, 3);
    expect(await editor(page).count()).toBe(0);
    // The path follows the dragged note.
    expect(await page.locator('.vault-graph-links').getAttribute('d')).toContain(`M${after[0]!.toFixed(1)} ${after[1]!.toFixed(1)}L`);
  });

  test('a folder or a tag narrows the graph, and a few notes go back on the ellipse', async ({ app }) => {
    const page = await openVault(app, library());
    await page.getByRole('button', { name: '◈ Knowledge graph' }).click();
    const show = page.getByRole('combobox', { name: 'Show in the graph' });
    expect((await show.locator('option').allTextContents()).slice(0, 4)).toEqual(['All notes', 'Folder: Even', 'Folder: Odd', 'Tag: #hundred']);
    // The ten tagged notes are few enough for the ellipse, which sets no data-layout. Their
    // targets end in 01 and 05, never in 00, so no link joins two of them.
    await show.selectOption({ label: 'Tag: #hundred' });
    expect(await page.locator('.vault-graph-node').count()).toBe(10);
    expect(await page.locator('.vault-graph-picture').getAttribute('data-layout')).toBeNull();
    // Notes 0, 100, …, 900 link to none of each other: no lines.
    expect(await page.locator('.vault-graph-lines line').count()).toBe(0);
    // Half the library is still large enough for the settling layout, so the wait for "still"
    // applies again.
    await show.selectOption({ label: 'Folder: Odd' });
    expect(await page.locator('.vault-graph-node').count()).toBe(N / 2);
    await expect.poll(() => page.locator('.vault-graph-picture').getAttribute('data-layout'), { timeout: 15_000 }).toBe('still');
    expect(await page.locator('.vault-graph-node[aria-label="Note 2"]').count()).toBe(0);
    expect(await page.locator('.vault-graph-node[aria-label="Note 3"]').count()).toBe(1);
  });
});

test.for(['dark', 'light'])('a large graph with its tools and a found note passes the automatic check in the %s theme', async (theme, { app }) => {
  // Forty notes are enough to get the settling layout while keeping the check smaller than the
  // full library. Links to notes past 39 have no target here.
  const notes = library().slice(0, 40);
  // Opens the app directly because openVault offers no way to set the theme; the page's clock is
  // therefore not paused in this test.
  const page = await app.open({
    time: NOON,
    seed: { [WORKSPACE_KEY]: workspaceRecord({ settings: { theme, name: 'Ada' } }), [ADVANCED_KEY]: { knowledge: notes } },
  });
  await page.locator('#sidebar nav [data-page="vault"]').click();
  await page.getByRole('button', { name: '◈ Knowledge graph' }).click();
  await expect.poll(() => page.locator('.vault-graph-picture').getAttribute('data-layout'), { timeout: 15_000 }).toBe('still');
  // Runs the search first, so the check covers the found note and its message as well as the plain
  // graph.
  await page.getByRole('searchbox', { name: 'Find a note in the graph' }).fill('Note 7');
  expect(await violations(page, ['heading-order', 'aria-allowed-role', 'nested-interactive'])).toEqual([]);
});
