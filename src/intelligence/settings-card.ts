// The assistant's card on the settings page: which kinds of saved data it may read,
// whether each read asks first, and whether conversation history may be used. Every
// control writes the assistant store at once.

import { html, render, type TemplateResult } from 'lit-html';
import { SCOPES, type Scope } from './scopes';
import { assistant, save } from './store';

/**
 * Marks the slot element, so that `present()` can find the card again in the document.
 */
const CARD_ATTR = 'data-intelligence-card';

/**
 * Callers change the returned object in place and then call `save()` without passing it, so this
 * has to be the store's own object, not a copy.
 */
function permissions() {
  return assistant().permissions;
}

/** A box shows on only for the stored value true, the same test the reads use. */
const on = (value: unknown) => value === true;

/**
 * The label and hint ids derive from `id`: 'intel-confirm' gives 'intel-confirm-label' and
 * 'intel-confirm-hint', which the box's aria attributes name. `key` goes into the markup for
 * `onChange` to read back.
 */
function toggle(id: string, label: string, hint: string, checked: boolean, key: 'confirmLocalReads' | 'historyContext'): TemplateResult {
  return html`<div class="setting-row intel-toggle">
    <div><strong id="${id}-label">${label}</strong><small id="${id}-hint">${hint}</small></div>
    <input type="checkbox" data-intel-toggle=${key} aria-labelledby="${id}-label" aria-describedby="${id}-hint" .checked=${checked} />
  </div>`;
}

function card(): TemplateResult {
  const { dataAccess, confirmLocalReads, historyContext } = permissions();
  return html`<section class="card card-wide intel-settings" aria-labelledby="intel-settings-title">
    <div class="card-head">
      <h2 class="card-title" id="intel-settings-title">VELOMAR Intelligence · permissions</h2>
      <span class="badge">Local by default</span>
    </div>
    <p class="small">Grant access by category. The assistant asks before every read. It never edits VELOMAR until you approve a specific proposed change.</p>
    <div class="intel-scope-grid" role="group" aria-label="Data access by category">
      ${SCOPES.map(
        ([key, label]) => html`<div class="intel-scope">
          <div><strong id="intel-scope-${key}">${label}</strong><small id="intel-scope-${key}-hint">Allow local reads after your per-request approval</small></div>
          <input type="checkbox" data-intel-scope=${key} aria-labelledby="intel-scope-${key}" aria-describedby="intel-scope-${key}-hint" .checked=${on(dataAccess[key])} />
        </div>`,
      )}
    </div>
    <button type="button" class="btn btn-secondary intel-revoke" data-intel-revoke>Revoke all data permissions</button>
    ${toggle(
      'intel-confirm',
      'Ask before each local read',
      'When off, enabled categories can be read without a separate prompt. Application changes still need approval.',
      // The prompt is off only for the stored value false: anything else asks.
      confirmLocalReads !== false,
      'confirmLocalReads',
    )}
    ${toggle(
      'intel-history',
      'Allow conversation history context',
      'History remains on this device. VELOMAR asks before showing or sharing selected excerpts.',
      on(historyContext),
      'historyContext',
    )}
  </section>`;
}

/**
 * One listener on the slot serves every box, since change events bubble; the box's data attribute
 * tells which permission it stands for.
 */
function onChange(event: Event): void {
  const box = event.target;
  if (!(box instanceof HTMLInputElement) || box.type !== 'checkbox') return;
  const scope = box.dataset.intelScope;
  const key = box.dataset.intelToggle;
  const perms = permissions();
  // The attribute is plain text, so it must match a listed scope before it is used as a key; an
  // unknown name writes nothing and skips the save.
  if (scope && SCOPES.some(([k]) => k === scope)) perms.dataAccess[scope as Scope] = box.checked;
  else if (key === 'confirmLocalReads' || key === 'historyContext') perms[key] = box.checked;
  else return;
  save();
}

/**
 * Clears every listed scope and `remoteContext`, which has no box on this card; the two toggles
 * keep their values.
 */
function revokeAll(): void {
  const perms = permissions();
  for (const [key] of SCOPES) perms.dataAccess[key] = false;
  perms.remoteContext = false;
  save();
  // The boxes do not follow the store by themselves, so without this they would still show the old
  // ticks.
  redraw();
}

function present(): HTMLElement | null {
  return document.querySelector<HTMLElement>(`[${CARD_ATTR}]`);
}

/**
 * Does nothing without the settings grid or while a card is present, so repeated calls leave one
 * card.
 */
export function mountSettings(): void {
  const grid = document.getElementById('settings-grid');
  if (!grid || present()) return;
  const slot = document.createElement('div');
  slot.className = 'advanced-card-slot';
  slot.setAttribute(CARD_ATTR, '');
  render(card(), slot);
  // Both listeners sit on the slot, so they go with it when `redraw` replaces the card.
  slot.addEventListener('change', onChange);
  slot.addEventListener('click', (event) => {
    if (event.target instanceof Element && event.target.closest('[data-intel-revoke]')) revokeAll();
  });
  grid.append(slot);
}

/** Built again from the store, in the same place. */
function redraw(): void {
  const old = present();
  if (!old) return;
  // The neighbour and parent must be read before the removal, as a detached element has neither.
  const next = old.nextElementSibling;
  const grid = old.parentElement;
  // The old card has to go first, or `mountSettings` would find it and return early.
  old.remove();
  mountSettings();
  const fresh = present();
  // Mounting appends at the end: a grid of A, card, B becomes A, B, card, and inserting before B
  // restores the order. With no next sibling the card was last and already stands right.
  if (fresh && grid && next) grid.insertBefore(fresh, next);
}
