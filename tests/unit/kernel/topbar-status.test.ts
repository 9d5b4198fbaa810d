/*
 * Sets statuses through a freshly imported slot module and reads back the texts of the slot's
 * child elements in order. The module remembers each status between calls, so a fresh import and
 * an empty slot element keep one test's statuses out of the next.
 */
import { html, nothing } from 'lit-html';
import { beforeEach, describe, expect, it, vi } from 'vitest';

const slot = () => document.getElementById('topbar-status')!;
const shown = () => Array.from(slot().children, (el) => el.textContent);
// A fresh slot module each time: no module has shown anything yet.
const fresh = async () => {
  vi.resetModules();
  return import('../../../src/kernel/topbar-status');
};

describe('the top bar status slot', () => {
  beforeEach(() => {
    document.body.innerHTML = '<div id="topbar-status"></div>';
  });

  it('shows each module’s status in its own place, the focus session’s first', async () => {
    const { setTopbarStatus, setTopbarStatusOf } = await fresh();
    setTopbarStatusOf('sync', html`<button>Synced</button>`);
    expect(shown()).toEqual(['Synced']);
    setTopbarStatus(html`<button>Focus · 12:00</button>`);
    expect(shown()).toEqual(['Focus · 12:00', 'Synced']);
    // Passing nothing takes that status away without touching the other module's place.
    setTopbarStatus(nothing);
    setTopbarStatusOf('sync', html`<button>Offline</button>`);
    expect(shown()).toEqual(['Offline']);
    setTopbarStatusOf('sync', nothing);
    expect(slot().children.length).toBe(0);
  });

  it('puts the statuses back into a slot the window drew again', async () => {
    const { drawTopbarStatus, setTopbarStatus, setTopbarStatusOf } = await fresh();
    setTopbarStatus(html`<button>Focus · 12:00</button>`);
    setTopbarStatusOf('sync', html`<button>Synced</button>`);
    // The new element has none of the rendered buttons, so they can only come back from what the
    // module remembers.
    document.body.innerHTML = '<div id="topbar-status"></div>';
    drawTopbarStatus();
    expect(shown()).toEqual(['Focus · 12:00', 'Synced']);
  });
});
