import { describe, it } from 'vitest';
import { AppHarness, expect, expectNoPageErrors } from '../harness/app';
import { refuseFooterObject, startFailure } from '../harness/faults';
import { WORKSPACE_KEY, workspaceRecord } from '../harness/fixtures';

describe('a module that throws at start', () => {
  // Its own harness, not the fixture: the page is meant to log, and the test checks that
  // the check every other test ends with would have failed on it.
  it('is logged, the run is red through the console check, and the other modules start', async () => {
    const harness = new AppHarness();
    try {
      const page = await harness.open({ seed: { [WORKSPACE_KEY]: workspaceRecord() }, init: [{ script: refuseFooterObject }] });
      await expect.poll(() => harness.errors).toContainEqual(expect.stringContaining(startFailure('footer')));
      expect(harness.errors.join('\n')).toContain('footer object refused');
      expect(() => expectNoPageErrors(harness.errors)).toThrow(/page errors/);
      // Only the footer is off: the shell drew the dashboard, without a footer.
      await expect.poll(() => page.locator('#content .dashboard').count()).toBe(1);
      expect(await page.locator('#velomar-personal-footer').count()).toBe(0);
    } finally {
      await harness.close();
    }
  });

  it('leaves the check quiet on the same page when nothing is broken', async () => {
    const harness = new AppHarness();
    try {
      const page = await harness.open({ seed: { [WORKSPACE_KEY]: workspaceRecord() } });
      await expect.poll(() => page.locator('#velomar-personal-footer').count()).toBe(1);
      expect(() => expectNoPageErrors(harness.errors)).not.toThrow();
    } finally {
      await harness.close();
    }
  });
});
