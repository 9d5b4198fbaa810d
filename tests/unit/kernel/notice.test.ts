/*
 * Checks that a notice stays until its button is pressed, and that one element serves for each
 * notice in turn.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { notice } from '../../../src/kernel/notice';

beforeEach(() => {
  document.body.innerHTML = '';
});

const host = () => document.getElementById('notice');

describe('the lasting notice', () => {
  it('shows stored text as text, stays until dismissed, and the next one takes the same place', () => {
    notice('<b>Data</b> is back');
    expect(host()?.getAttribute('role')).toBe('alert');
    expect(host()?.querySelector('.notice-text')?.textContent).toBe('<b>Data</b> is back');
    // The stored text holds a tag; finding no b element shows that it was written as text and not
    // parsed.
    expect(host()?.querySelector('b')).toBeNull();
    (host()?.querySelector('.notice-dismiss') as HTMLButtonElement).click();
    expect(host()?.hidden).toBe(true);
    expect(host()?.textContent).toBe('');

    // Follows a dismissal, so the hidden element has to be shown again.
    notice('Second');
    expect(document.querySelectorAll('#notice')).toHaveLength(1);
    expect([host()?.hidden, host()?.querySelector('.notice-text')?.textContent]).toEqual([false, 'Second']);
  });
});
