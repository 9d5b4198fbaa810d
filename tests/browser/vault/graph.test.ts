/*
 * Drives the knowledge graph in a real browser with libraries of two to thirty notes, and checks
 * layout, links, opening, dragging, panning and zooming. Each test stores notes through openVault,
 * shows the graph card, then reads positions back from the SVG attributes instead of comparing
 * screenshots. Two coordinate systems meet here: node and line positions are in viewBox units,
 * while the mouse works in page pixels. Tests that compare the two set the stage to 700 pixels,
 * where the viewBox is also 700 wide, so one pixel equals one unit.
 */
import { describe } from 'vitest';
import type { Page } from 'playwright-core';
import { expect, test } from '../harness/app';
import { editor, field, kn, openVault, type StoredNote } from './fixtures';

/**
 * Note i gets the title "Note i", and the tests rely on nodes being drawn in this same order when
 * they index into points() or use nth().
 */
const many = (n: number, body = (_i: number) => ''): StoredNote[] =>
  Array.from({ length: n }, (_, i) => kn(`n${i}`, `Note ${i}`, body(i)));

/** Shows the graph card, with the stage given this width first when asked. */
async function showGraph(page: Page, stageWidth?: number): Promise<void> {
  // The width has to be set before the click, because the layout takes the stage width at the
  // moment the graph is shown. The stage must therefore already be in the DOM while the card is
  // closed.
  if (stageWidth) await page.locator('.vault-graph-stage').evaluate((el, w) => ((el as HTMLElement).style.width = `${w}px`), stageWidth);
  // This button is a toggle, so calling showGraph while the graph is open would close it and the
  // wait below would time out.
  await page.getByRole('button', { name: '◈ Knowledge graph' }).click();
  await page.locator('.vault-graph-card').waitFor();
}

/**
 * The role and accessible name find the SVG here, so these tests also fail if the picture loses
 * its label.
 */
const picture = (page: Page) => page.getByRole('group', { name: 'Knowledge notes connected by linked references' });

/**
 * Returns one [x, y] pair per node in drawing order, in viewBox units and unaffected by pan or
 * zoom, which live on the surrounding picture element.
 */
const points = (page: Page) =>
  page.locator('.vault-graph-node').evaluateAll((els) =>
    els.map((el) => {
      // The leading hole skips the full match. The class admits "e" and "-" so that tiny values
      // such as 1e-14, which cosine and sine produce near zero, still parse.
      const [, x, y] = /translate\(([-\d.e]+) ([-\d.e]+)\)/.exec(el.getAttribute('transform')!)!;
      return [Number(x), Number(y)];
    }),
  );

/**
 * Gives [x1, y1, x2, y2] per line in DOM order, so comparisons check the direction and order of
 * links as well as their ends.
 */
const lines = (page: Page) =>
  page.locator('.vault-graph-lines line').evaluateAll((els) => els.map((el) => ['x1', 'y1', 'x2', 'y2'].map((a) => Number(el.getAttribute(a)))));

/**
 * Reads the inline style, not the computed one, so a picture that was never panned or zoomed gives
 * an empty string.
 */
const view = (page: Page) => page.locator('.vault-graph-picture').evaluate((el) => (el as HTMLElement).style.transform);

async function centre(page: Page, title: string): Promise<{ x: number; y: number }> {
  // The text selector matches substrings, so "Note 1" would also match "Note 10" and the strict
  // locator would throw. Callers use three notes, which keeps the titles distinct.
  const box = (await page.locator('.vault-graph-node', { has: page.locator(`text=${title}`) }).locator('circle').boundingBox())!;
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/**
 * Presses at from, moves in three interpolated steps and releases. The browser then sends its
 * usual click, which the tests expect to open a note after a tiny move and to be swallowed after a
 * real one.
 */
async function drag(page: Page, from: { x: number; y: number }, dx: number, dy: number): Promise<void> {
  await page.mouse.move(from.x, from.y);
  await page.mouse.down();
  await page.mouse.move(from.x + dx, from.y + dy, { steps: 3 });
  await page.mouse.up();
}

describe('the knowledge graph', () => {
  // The heights fit 24 units per note held between 320 and 560: 14 notes give 336, 5 would give
  // 120 and get 320, and 30 would give 720 and get 560.
  test.for<[notes: number, height: number]>([
    [5, 320],
    [14, 336],
    [30, 560],
  ])('%i notes give a picture %i units high', async ([n, height], { app }) => {
    const page = await openVault(app, many(n));
    await showGraph(page, 700);
    expect(await picture(page).getAttribute('viewBox')).toBe(`0 0 700 ${height}`);
  });

  test('30 notes on a 1000-pixel stage sit on the ellipse, with one line per link', async ({ app }) => {
    const notes = many(30);
    // Four links give three lines: matching ignores case, a repeated link is drawn twice, a link
    // to the note itself has zero length, and an unknown title draws nothing.
    notes[0]!.body = '[[Note 1]] [[note 1]] [[Note 0]] [[Nobody]]';
    // Markup and characters outside the 16-bit range test two things at once: that the title stays
    // plain text, and that shortening it does not split an emoji.
    notes[29]!.title = `<b>${'😀'.repeat(30)}</b>`;
    const page = await openVault(app, notes);
    await showGraph(page, 1000);
    const at = await points(page);
    expect(at).toHaveLength(30);
    // The radius is 0.36 of the shorter side, here the height of 560, which gives 201.6. Note 0
    // lies at angle zero, so its x is 500 + 201.6 = 701.6. The vertical radius is 0.68 of that,
    // about 137.
    const r = 0.36 * 560;
    at.forEach(([x, y], i) => {
      expect(x).toBeCloseTo(500 + r * Math.cos((2 * Math.PI * i) / 30), 6);
      expect(y).toBeCloseTo(280 + 0.68 * r * Math.sin((2 * Math.PI * i) / 30), 6);
    });
    expect(at[0]).toEqual([701.6, 280]);
    const [p0, p1] = [at[0]!, at[1]!];
    expect(await lines(page)).toEqual([
      [...p0, ...p1],
      [...p0, ...p1],
      [...p0, ...p0],
    ]);
    const last = page.locator('.vault-graph-node').last();
    expect(await last.getAttribute('aria-label')).toBe(`<b>${'😀'.repeat(30)}</b>`);
    // The visible label stops at 22 code points, the three of "<b>" plus 19 emoji, while
    // aria-label keeps the full title.
    expect(await last.locator('text').textContent()).toBe(`<b>${'😀'.repeat(19)}`);
    expect(await page.locator('.vault-graph b').count()).toBe(0);
    expect(await picture(page).getByRole('button', { name: 'Note 7', exact: true }).count()).toBe(1);
  });

  test('a node opens on click and on Enter', async ({ app }) => {
    const page = await openVault(app, many(3));
    await showGraph(page);
    await page.locator('.vault-graph-node', { has: page.locator('text=Note 1') }).locator('circle').click();
    expect(await field(page, 'Title').inputValue()).toBe('Note 1');
    await page.keyboard.press('Escape');
    await page.locator('.vault-graph-node').nth(2).focus();
    await page.keyboard.press('Enter');
    expect(await field(page, 'Title').inputValue()).toBe('Note 2');
    await page.keyboard.press('Escape');
    // Closing the editor must hand focus back to the node that opened it, or keyboard users would
    // lose their place.
    expect(await page.evaluate(() => document.activeElement?.getAttribute('aria-label'))).toBe('Note 2');
  });

  test('a press that moves within 2 units opens the note; a real drag moves its lines and swallows one click', async ({ app }) => {
    const page = await openVault(app, many(3, (i) => (i === 0 ? '[[Note 1]]' : i === 2 ? '[[Note 1]]' : '')));
    await showGraph(page, 700);
    // One pixel each way is about 1.41 units, under the limit of 2, so this still counts as a
    // click.
    await drag(page, await centre(page, 'Note 1'), 1, 1);
    expect(await editor(page).isVisible()).toBe(true);
    await page.keyboard.press('Escape');

    const before = await points(page);
    await drag(page, await centre(page, 'Note 1'), 40, -30);
    expect(await editor(page).count()).toBe(0);
    const after = await points(page);
    expect(after[1]![0]).toBeCloseTo(before[1]![0]! + 40, 6);
    expect(after[1]![1]).toBeCloseTo(before[1]![1]! - 30, 6);
    expect(after[0]).toEqual(before[0]);
    // Both links point at Note 1, so only their second ends move with it.
    expect(await lines(page)).toEqual([
      [...after[0]!, ...after[1]!],
      [...after[2]!, ...after[1]!],
    ]);
    // Only the click that ended the drag was swallowed.
    await page.locator('.vault-graph-node').nth(1).locator('circle').click();
    expect(await field(page, 'Title').inputValue()).toBe('Note 1');
  });

  test('nodes that lie on top of each other keep their own lines', async ({ app }) => {
    const page = await openVault(app, many(3, (i) => (i === 0 ? '[[Note 2]]' : i === 1 ? '[[Note 2]]' : '')));
    await showGraph(page, 700);
    const a = await centre(page, 'Note 0');
    const b = await centre(page, 'Note 1');
    // Drops Note 0 exactly onto Note 1. If lines were matched to nodes by position, the next drag
    // would pull both lines along.
    await drag(page, a, b.x - a.x, b.y - a.y);
    const stacked = await points(page);
    expect(Math.abs(stacked[0]![0]! - stacked[1]![0]!)).toBeLessThan(1);
    // The press lands on the upper node, Note 1; Note 0's line stays where it was.
    await drag(page, b, 0, 80);
    const moved = await points(page);
    expect(moved[0]).toEqual(stacked[0]);
    expect(await lines(page)).toEqual([
      [...moved[0]!, ...moved[2]!],
      [...moved[1]!, ...moved[2]!],
    ]);
  });

  test('two pans add up and Reset view brings the picture back; a fresh drawing starts afresh', async ({ app }) => {
    const page = await openVault(app, many(4));
    await showGraph(page, 700);
    const box = (await picture(page).boundingBox())!;
    // Eight pixels inside the corner is clear of the ellipse, so the press lands on the background
    // and pans instead of moving a node.
    const empty = { x: box.x + 8, y: box.y + 8 };
    await drag(page, empty, 30, 20);
    await drag(page, { x: empty.x + 30, y: empty.y + 20 }, -10, 15);
    expect(await view(page)).toBe('translate(20px, 35px) scale(1)');
    expect(await editor(page).count()).toBe(0);
    await page.getByRole('button', { name: 'Reset view' }).click();
    expect(await view(page)).toBe('translate(0px, 0px) scale(1)');
    // Leaves a pan behind, so the empty style after closing and reopening shows that the old
    // offset was dropped.
    await drag(page, empty, 5, 5);
    await page.getByRole('button', { name: '◈ Knowledge graph' }).click();
    await page.getByRole('button', { name: '◈ Knowledge graph' }).click();
    expect(await view(page)).toBe('');
  });

  test('the wheel zooms between 0.55 and 2 without scrolling the page', async ({ app }) => {
    // Tall enough for the whole picture below the graph's tools, the page still scrolls.
    const page = await openVault(app, many(30), { height: 900 });
    await showGraph(page);
    const box = (await picture(page).boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    const scrollY = await page.evaluate(() => window.scrollY);
    // Without a page that can scroll, the unchanged scrollY at the end would prove nothing.
    expect(await page.evaluate(() => document.documentElement.scrollHeight > window.innerHeight)).toBe(true);
    // Falls back to '1' while no transform is set. Comparing strings also catches a stray
    // floating-point tail such as 1.9600000000000009.
    const zoom = async () => (/scale\(([\d.]+)\)/.exec(await view(page)) ?? [, '1'])[1];
    const wheel = async (dx: number, dy: number) => {
      await page.mouse.wheel(dx, dy);
      // openVault paused the page's clock, so queued timers and animation frames run only when it
      // is advanced; 20 ms covers one frame.
      await page.clock.runFor(20);
    };
    // A purely sideways wheel movement must leave the zoom alone.
    await wheel(40, 0);
    expect(await zoom()).toBe('1');
    // Each notch changes the scale by 0.08: twelve give 1.96, and the thirteenth would reach 2.04
    // but stops at 2. Downwards, five give 0.6 and the sixth would be 0.52 but stops at 0.55.
    for (let i = 1; i <= 12; i++) await wheel(0, -100);
    expect(await zoom()).toBe('1.96');
    await wheel(0, -100);
    expect(await zoom()).toBe('2');
    await wheel(0, -100);
    expect(await zoom()).toBe('2');
    await page.getByRole('button', { name: 'Reset view' }).click();
    // Clicking Reset view took the pointer off the picture, so it must return before the wheel can
    // zoom again.
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    for (let i = 1; i <= 5; i++) await wheel(0, 100);
    expect(await zoom()).toBe('0.6');
    await wheel(0, 100);
    await wheel(0, 100);
    expect(await zoom()).toBe('0.55');
    expect(await page.evaluate(() => window.scrollY)).toBe(scrollY);
    // The stage clips the picture: Reset view stays where it was and usable.
    await page.getByRole('button', { name: 'Reset view' }).click();
    expect(await view(page)).toBe('translate(0px, 0px) scale(1)');
  });

  test('showing the graph after a resize lays it out for the new stage width', async ({ app }) => {
    const page = await openVault(app, many(2));
    await showGraph(page, 800);
    expect(await picture(page).getAttribute('viewBox')).toBe('0 0 800 320');
    // Closes the graph, so that the click inside showGraph opens it again at the new width.
    await page.getByRole('button', { name: '◈ Knowledge graph' }).click();
    await showGraph(page, 500);
    expect(await picture(page).getAttribute('viewBox')).toBe('0 0 500 320');
    // With a 500 by 320 picture the radius is 0.36 × 320 = 115.2, so Note 0 sits at x = 365.2,
    // half way down.
    expect((await points(page))[0]).toEqual([250 + 0.36 * 320, 160]);
  });
});
