// The built app served by the project's own server: no other page may frame it, and a
// deep page address opens the app, online and with the network cut.

import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Frame } from 'playwright-core';
import { afterAll, beforeAll, describe } from 'vitest';
import { expect, test } from '../harness/app';
import { WORKSPACE_KEY, workspaceRecord } from '../harness/fixtures';
import { startProjectServer, type ProjectServer } from '../harness/project-server';

/** The user's name, shown in the app's greeting. */
const NAME = 'Zephyrine';
let server: ProjectServer;
let framer: Server;
let framerUrl = '';

beforeAll(async () => {
  server = await startProjectServer({});
  // Another port of the same host, as a page an attacker controls there would be.
  framer = createServer((req, res) => {
    const target = req.url === '/own' ? '/inner' : server.url;
    if (req.url === '/inner') res.writeHead(200, { 'content-type': 'text/html' }).end('<p>framable inner page</p>');
    else res.writeHead(200, { 'content-type': 'text/html' }).end(`<iframe src="${target}" style="opacity:0.01;width:800px;height:600px"></iframe>`);
  });
  await new Promise<void>((resolve) => framer.listen(0, '127.0.0.1', resolve));
  framerUrl = `http://127.0.0.1:${(framer.address() as AddressInfo).port}/`;
});
afterAll(async () => {
  await server.close();
  await new Promise((resolve) => framer.close(resolve));
});

/** The text a frame shows, once it has settled. */
async function frameText(frame: Frame): Promise<string> {
  await frame.waitForLoadState('load').catch(() => undefined);
  return frame.evaluate(() => document.body?.innerText ?? '').catch(() => '');
}

describe('the project’s own server', () => {
  test('a page on another loopback port cannot frame the app: the frame stays blank', async ({ app }) => {
    app.ignoreConsole(/frame-ancestors|X-Frame-Options|Refused to (frame|display)/);
    const page = await app.open({ base: server.url, seed: { [WORKSPACE_KEY]: workspaceRecord({ settings: { name: NAME } }) } });
    await expect.poll(() => page.locator('#content').textContent()).toContain(NAME);

    const outside = await app.context!.newPage();
    // The same framing page shows a page that allows framing, so the check below can see content.
    await outside.goto(`${framerUrl}own`);
    await expect.poll(() => frameText(outside.frames()[1]!)).toContain('framable inner page');

    await outside.goto(framerUrl);
    const frame = outside.frames()[1]!;
    await outside.waitForTimeout(500);
    const text = await frameText(frame);
    expect(text).not.toContain(NAME);
    expect(text).not.toContain('VELOMAR');
    expect(await frame.evaluate(() => document.getElementById('app')).catch(() => null)).toBeNull();
  });

  test('the built page’s own policy comes back as a header, with framing forbidden', async () => {
    const answer = await fetch(server.url);
    const html = await answer.text();
    const meta = /http-equiv="Content-Security-Policy"\s+content="([^"]+)"/.exec(html)?.[1];
    expect(meta).toContain("script-src 'self'");
    expect(answer.headers.get('content-security-policy')).toBe(`${meta}; frame-ancestors 'none'`);
    expect(answer.headers.get('x-frame-options')).toBe('DENY');
  });

  test('a deep page address opens the app online and offline', async ({ app }) => {
    const page = await app.open({ base: server.url, path: 'planner/2027', seed: { [WORKSPACE_KEY]: workspaceRecord() }, serviceWorkers: true });
    await page.waitForFunction(() => !document.getElementById('app')?.hidden);
    expect(await page.locator('.page-heading h1').textContent()).toMatch(/Ada\.$/);
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, { timeout: 15_000 });
    expect(await page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.scope)).toBe(server.url);

    // A page's own address opens that page, a reload keeps it, and any other shows the dashboard.
    const pageAt = async () => {
      await page.waitForFunction(() => !document.getElementById('app')?.hidden && document.querySelector('#content [data-page-name]'));
      return [await page.locator('#content > [data-page-name]').getAttribute('data-page-name'), new URL(page.url()).pathname];
    };
    await page.goto(server.url + 'notes');
    expect(await pageAt()).toEqual(['notes', '/notes']);
    await page.reload();
    expect(await pageAt()).toEqual(['notes', '/notes']);
    await app.context!.setOffline(true);
    for (const [path, key, address] of [
      ['planner/2027', 'overview', '/'],
      ['tasks/', 'tasks', '/tasks'],
      ['notes/2027/01/04', 'overview', '/'],
      ['vault', 'vault', '/vault'],
    ] as const) {
      await page.goto(server.url + path);
      expect(await pageAt(), path).toEqual([key, address]);
      if (key === 'overview') expect(await page.locator('.page-heading h1').textContent(), path).toMatch(/Ada\.$/);
    }
    await page.reload();
    expect(await pageAt()).toEqual(['vault', '/vault']);
  });
});
