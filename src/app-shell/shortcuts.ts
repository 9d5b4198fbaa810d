// The single-key shortcuts and their sheet. "g" then a letter opens a page; the letters
// are this table's, and the sheet and the palette read them from the command table.

import { html } from 'lit-html';
import { bareKeysHold, defineCommand, goCommand, keyCaps, keySheet } from '../kernel/commands';
import { openForm } from '../kernel/dialog';
import { openPage, pageName, pageOf } from '../kernel/pages';

declare module '../kernel/commands' {
  interface CommandInputs {
    shortcuts: void;
    [go: `go.${string}`]: void;
  }
}

/** Page key and the letter after "g". A page whose module is off has no shortcut. */
const GO_KEYS: readonly (readonly [page: string, letter: string])[] = [
  ['overview', 'd'],
  ['tasks', 't'],
  ['planner', 'c'],
  ['notes', 'n'],
  ['habits', 'h'],
  ['projects', 'p'],
  ['focus', 'f'],
  ['vault', 'v'],
  ['journal', 'j'],
  ['reports', 'r'],
  ['intelligence', 'a'],
  ['arcade', 'x'],
  ['settings', 's'],
];

export function registerShortcuts(): void {
  defineCommand({ id: 'shortcuts', label: 'Keyboard shortcuts', keys: [{ key: '?', when: bareKeysHold, prevent: true }], run: openKeySheet });
  for (const [page, letter] of GO_KEYS) {
    defineCommand({
      id: goCommand(page),
      label: `Go to ${page}`,
      keys: [{ key: `g ${letter}`, when: () => bareKeysHold() && pageOf(page) !== undefined, prevent: true }],
      run: () => openPage(page),
    });
  }
}

const goPage = (id: string): string | undefined => (id.startsWith('go.') ? id.slice(3) : undefined);

/** Every shortcut in the command table, pages by the names they have now. */
export function shortcutRows(): { label: string; keys: string[] }[] {
  const rows: { label: string; keys: string[] }[] = [];
  for (const entry of keySheet()) {
    const page = goPage(entry.id);
    if (page !== undefined) {
      const name = pageName(page);
      if (name) rows.push({ label: `Go to ${name}`, keys: entry.keys });
    } else {
      rows.push({ label: entry.label, keys: entry.keys });
    }
  }
  return rows;
}

const caps = (key: string) => {
  const parts = keyCaps(key);
  return html`<span class="key-combo" aria-label=${parts.join(' then ')}>${parts.map(
    (part, i) => html`${i ? html`<span class="key-then" aria-hidden="true"> then </span>` : ''}<kbd class="key-cap" aria-hidden="true">${part}</kbd>`,
  )}</span>`;
};

export function openKeySheet(): void {
  openForm(
    'Keyboard shortcuts',
    html`<p class="form-note">Single keys work outside text fields and dialogs.</p>
      <dl class="key-sheet">
        ${shortcutRows().map(
          (row) => html`<div class="key-sheet-row">
            <dt>${row.label}</dt>
            <dd>${row.keys.map(caps)}</dd>
          </div>`,
        )}
      </dl>`,
    () => true,
    { closeOnly: true },
  );
}

