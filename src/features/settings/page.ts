/*
 * Builds the settings page as one template: a grid with its own cards for appearance, data and a
 * text about the app, which other features' cards then join. Drawing reads the stored entries to
 * show how full local storage is, and takes the browser's last word on keeping the data from
 * keeping(), which may ask again in the background and cause another draw. When lit renders the
 * grid, a directive first notes scroll and focus, then takes out the cards that are not the page's
 * own. mountCards() has to run after that to put them back and restore both. The buttons only
 * carry data-action names and have no listeners of their own here.
 */
import '../../styles/settings.css';
import { html, noChange, nothing, type TemplateResult } from 'lit-html';
import { Directive, directive, PartType, type ElementPart, type PartInfo } from 'lit-html/directive.js';
import { localStore } from '../../platform';
import { MOVED_KEYS, STORES } from '../../schema/stored-keys';
import { pageHeading } from '../../kernel/ui';
import { syncPlace } from '../../kernel/sync-place';
import { workspace } from '../../schema/workspace';
import { STORAGE_LIMIT, browserUseText, keptText, storageUse } from './figures';
import { keeping } from './keeping';
import { keepScroll } from './cards';

/**
 * Other modules append their cards to the grid after every draw. Each draw starts the
 * grid again from this page's own cards, so theirs come back once, after ours.
 */
class OwnCardsOnly extends Directive {
  /**
   * Update() needs the grid element itself, so a use as an attribute value or as child content
   * fails at once with a clear error.
   */
  constructor(info: PartInfo) {
    super(info);
    if (info.type !== PartType.ELEMENT) throw new Error('ownCardsOnly() belongs on an element');
  }
  /**
   * The base class requires this method, but rendering in the browser goes through update(), which
   * does not call it.
   */
  render(): typeof nothing {
    return nothing;
  }
  override update(part: ElementPart): typeof noChange {
    // Has to come before the removals: it reads the scroll position and the focused element, and
    // both can change once cards leave the document.
    keepScroll();
    // Children is a live collection, so the loop runs over a copy; removing child 3 of the live
    // one would move child 4 into its place and skip it. A card added to the template below needs
    // data-base-card, or the next draw removes it and lit does not create it again.
    for (const child of Array.from(part.element.children)) if (!child.hasAttribute('data-base-card')) child.remove();
    return noChange;
  }
}
const ownCardsOnly = directive(OwnCardsOnly);

const count = (n: number) => n.toLocaleString('en-US');

function storageRow(): TemplateResult {
  // Reads the entries under the keys in STORES and MOVED_KEYS anew at each draw. The warning
  // appears above 80% of the limit: 4,000,000 characters do not raise it, 4,000,001 do.
  const use = storageUse([...STORES.map(({ key }) => key), ...MOVED_KEYS].map((key) => [key, localStore.read(key).text] as const));
  // Returns at once with what is known so far. Before any answer both browser lines are left out,
  // and a differing answer draws the page again with them.
  const browser = keeping();
  const total = browserUseText(browser.use);
  const kept = keptText(browser.kept);
  return html`<div class="setting-row storage-row">
    <div>
      <strong>Storage</strong>
      <small>Saved privately in this browser on this device</small>
      <small class="storage-use">${use.percent}% of local storage in use (${count(use.used)} of about ${count(STORAGE_LIMIT)} characters)</small>
      ${total === null ? nothing : html`<small class="storage-total">${total}</small>`}
      ${kept === null ? nothing : html`<small class="storage-kept">${kept}</small>`}
      ${use.nearlyFull
        ? html`<p class="storage-warning">Storage is almost full. Export a backup now, before saves start to fail.</p>`
        : nothing}
    </div>
    <span class="dot" aria-hidden="true"></span>
  </div>`;
}

function syncSentence(): string {
  // Null means no sync is set up; otherwise the text names the place the data goes to.
  const host = syncPlace();
  return host === null
    ? 'Cross-device cloud sync is not included; optional sync can be added in a future phase.'
    : `Sync is on: your data is replicated to ${host}.`;
}

export function draw(): TemplateResult {
  // The theme button names the current theme, and any value other than 'dark' reads as Light mode.
  const { theme, name } = workspace().settings;
  return html`${pageHeading('MAKE IT YOURS', 'Settings', 'Your preferences and personal data, all in one place.')}
    <div class="settings-grid card-grid" id="settings-grid" ${ownCardsOnly()}>
      <section class="card" data-base-card aria-labelledby="settings-appearance">
        <h2 class="card-title" id="settings-appearance">Appearance</h2>
        <div class="setting-row">
          <div><strong>Colour theme</strong><small>Choose the look that feels right</small></div>
          <button type="button" class="btn btn-secondary" data-action="theme">${theme === 'dark' ? 'Dark mode' : 'Light mode'}</button>
        </div>
        <div class="setting-row">
          <div><strong>Display name</strong><small>Used in your dashboard greeting</small></div>
          <button type="button" class="btn btn-secondary" data-action="name">${name} · Edit</button>
        </div>
      </section>
      <section class="card" data-base-card aria-labelledby="settings-data">
        <h2 class="card-title" id="settings-data">Your data</h2>
        <div class="setting-row">
          <div><strong>Export backup</strong><small>Profile, productivity, settings, Arcade and Intelligence data</small></div>
          <button type="button" class="btn btn-secondary" data-action="export">↓ Export</button>
        </div>
        <div class="setting-row">
          <div>
            <strong>Restore backup</strong>
            <small>Restore a VELOMAR backup; older files leave Arcade and Intelligence data untouched</small>
          </div>
          <button type="button" class="btn btn-secondary" data-action="import">↑ Restore</button>
        </div>
        <div class="setting-row import-row">
          <div><strong>Import from another app</strong><small>Todoist tasks (CSV), Loop Habit Tracker habits (CSV) or calendar events (.ics); you see what will be added first</small></div>
          <div class="import-buttons" role="group" aria-label="Import from another app">
            <button type="button" class="btn btn-secondary" data-action="import.todoist">Todoist</button>
            <button type="button" class="btn btn-secondary" data-action="import.loop">Loop Habit Tracker</button>
            <button type="button" class="btn btn-secondary" data-action="import.calendar">Calendar</button>
          </div>
        </div>
        ${storageRow()}
      </section>
      <section class="card card-wide" data-base-card aria-labelledby="settings-about">
        <h2 class="card-title" id="settings-about">About VELOMAR</h2>
        <p>
          VELOMAR is a personal command centre that works on this device, even offline after its first load. Your
          information stays in this browser unless you export it. ${syncSentence()}
        </p>
      </section>
    </div>`;
}
