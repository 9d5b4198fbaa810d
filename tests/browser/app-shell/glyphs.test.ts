import type { Page } from 'playwright-core';
import { describe } from 'vitest';
import { expect, test } from '../harness/app';
import { WORKSPACE_KEY, workspaceRecord } from '../harness/fixtures';

const TITLE = '日本語のタスク';

/**
 * Draws each character alone with the given element's font and answers one fingerprint
 * per character: missing glyphs all draw the same box, real ones differ from it and from
 * each other. The last entry is a private-use character no face has.
 */
function fingerprints(page: Page, selector: string, chars: string[]): Promise<string[]> {
  return page.evaluate(
    async ({ selector, chars }) => {
      const el = document.querySelector(selector)!;
      const style = getComputedStyle(el);
      const font = `${style.fontWeight} 32px ${style.fontFamily}`;
      await document.fonts.load(font, chars.join(''));
      const canvas = document.createElement('canvas');
      canvas.width = 48;
      canvas.height = 48;
      const ctx = canvas.getContext('2d')!;
      return chars.map((char) => {
        ctx.clearRect(0, 0, 48, 48);
        ctx.font = font;
        ctx.fillStyle = '#000';
        ctx.textBaseline = 'top';
        ctx.fillText(char, 4, 4);
        const data = ctx.getImageData(0, 0, 48, 48).data;
        let print = '';
        for (let i = 3; i < data.length; i += 4) print += data[i]! > 127 ? '1' : '0';
        return `${ctx.measureText(char).width.toFixed(1)}:${print}`;
      });
    },
    { selector, chars },
  );
}

describe('Japanese text', () => {
  test('a Japanese task title draws with real glyphs from the bundled face', async ({ app }) => {
    const page = await app.open({
      time: '2026-03-10T12:00:00',
      seed: {
        [WORKSPACE_KEY]: workspaceRecord({
          tasks: [{ id: 't1', title: TITLE, due: '2026-03-10', priority: 'High', category: '', done: false }],
        }),
      },
    });
    await page.locator('.sidebar [data-page="tasks"]').click();
    const title = page.getByText(TITLE).first();
    await expect.poll(() => title.isVisible()).toBe(true);
    await title.evaluate((el) => el.setAttribute('data-probe', ''));
    // The whole face joins the stacks once the start's own fonts are in.
    await page.waitForFunction(() => document.documentElement.dataset.glyphs === 'all');
    await page.evaluate(() => document.fonts.ready);
    expect(await page.evaluate((text) => document.fonts.check('16px "Noto Sans JP"', text), TITLE)).toBe(true);

    const prints = await fingerprints(page, '[data-probe]', ['日', '本', '語', '\u{F0000}']);
    const tofu = prints.pop()!;
    expect(new Set(prints).size).toBe(3);
    expect(prints).not.toContain(tofu);

    // The face comes in slices, and only those this page's text needs were loaded.
    const slices = await page.evaluate(() => {
      const faces = [...document.fonts].filter((face) => face.family.replace(/"/g, '') === 'Noto Sans JP');
      return { all: faces.length, loaded: faces.filter((face) => face.status === 'loaded').length };
    });
    expect(slices.all).toBeGreaterThan(100);
    expect(slices.loaded).toBeGreaterThan(1);
    expect(slices.loaded).toBeLessThan(10);
  });

  test('the first layout names only the add sign’s slice; the whole face joins once the first fonts are in', async ({ app }) => {
    const page = await app.open({
      seed: { [WORKSPACE_KEY]: workspaceRecord() },
      init: [
        {
          // The body's font stack as the first frame lays it out.
          script: () => {
            const w = window as unknown as { __first?: { stack: string } };
            requestAnimationFrame(() => {
              w.__first = { stack: getComputedStyle(document.body).fontFamily };
            });
          },
        },
      ],
    });
    await page.waitForFunction(() => document.documentElement.dataset.glyphs === 'all');
    const first = await page.evaluate(() => (window as unknown as { __first: { stack: string } }).__first);
    expect(first.stack).toContain('Noto Sans JP Start');
    expect(first.stack.replace('Noto Sans JP Start', '')).not.toContain('Noto Sans JP');
    const later = await page.evaluate(() => getComputedStyle(document.body).fontFamily);
    expect(later).toContain('"Noto Sans JP"');
    expect(later).not.toContain('Start');
    // It joined after the text face had arrived.
    expect(await page.evaluate(() => document.fonts.check('16px Inter', 'a'))).toBe(true);
  });
});
