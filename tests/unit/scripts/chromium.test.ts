// @vitest-environment node
import { afterEach, describe, expect, test } from 'vitest';
import { chromiumCandidates, launchChromium } from '../../../scripts/chromium.mjs';

/**
 * Read while the module loads, before a test changes the variable, so that afterEach can put back
 * the state the run began with.
 */
const saved = process.env.CHROME_PATH;
afterEach(() => {
  // Assigning undefined to an environment variable stores the text "undefined", so one that was
  // unset has to be deleted instead.
  if (saved === undefined) delete process.env.CHROME_PATH;
  else process.env.CHROME_PATH = saved;
});

describe('finding the test browser', () => {
  test('CHROME_PATH, when set, is the only candidate', () => {
    process.env.CHROME_PATH = '/opt/other/chrome';
    expect(chromiumCandidates()).toEqual([{ source: 'CHROME_PATH', path: '/opt/other/chrome' }]);
  });

  test('without it the shipped build comes first, unpacked to an executable file', () => {
    delete process.env.CHROME_PATH;
    const [first] = chromiumCandidates();
    expect(first?.source).toBe('shipped');
    expect(first?.path).toMatch(/node_modules\/\.cache\/velomar-chromium\/[\d.]+\/chromium$/);
  });

  test('a browser that cannot start gives one line that says what to do', async () => {
    process.env.CHROME_PATH = '/nonexistent/chromium';
    // Turns the rejection into a value. A launch that succeeds gives null, and the message checks
    // below then fail.
    const error = await launchChromium().then(
      () => null,
      (e: Error) => e,
    );
    expect(error?.message).toMatch(/^No Chromium could start: .*npm install.*CHROME_PATH/);
    expect(error?.message).not.toContain('\n');
  });
});
