// Puts the cards other features defined into the settings page's card grid, in their
// order. A card is added once: a redraw that keeps the grid keeps the card too.

import { html, render, type TemplateResult } from 'lit-html';
import { log, view } from '../../platform';
import type { SettingsCard } from '../../kernel/settings-cards';

/** Where the page was scrolled when a draw took the other features' cards away. */
let scrolled: number | null = null;

/** What had the keyboard when a draw took the other features' cards away. */
let focused: HTMLElement | null = null;

/**
 * Called before a draw takes the cards away: while they are gone the page is shorter,
 * and a layout then would pull the scroll up; once they are back it is put back. So is
 * the focus, which a card taken out of the page loses.
 */
export function keepScroll(): void {
  scrolled = document.scrollingElement?.scrollTop ?? null;
  focused = document.activeElement instanceof HTMLElement ? document.activeElement : null;
}

export function mountCards(grid: HTMLElement, cards: readonly SettingsCard[]): void {
  mountEach(grid, cards);
  const page = document.scrollingElement;
  if (scrolled !== null && page && page.scrollTop !== scrolled) page.scrollTop = scrolled;
  scrolled = null;
  const lost = !document.activeElement || document.activeElement === document.body;
  if (focused && lost && focused.isConnected && grid.contains(focused)) focused.focus({ preventScroll: true });
  focused = null;
}

function mountEach(grid: HTMLElement, cards: readonly SettingsCard[]): void {
  for (const card of cards) {
    if ('mount' in card) {
      card.mount(grid);
      continue;
    }
    const present = Array.from(grid.children).some((child) => (child as HTMLElement).dataset.advancedCard === card.id);
    if (present) continue;
    const slot = document.createElement('div');
    slot.className = 'advanced-card-slot';
    slot.dataset.advancedCard = card.id;
    grid.append(slot);
    if ('draw' in card) render(card.draw(), slot);
    else drawLoaded(card, slot);
  }
}

/** Drawing code fetched for a card that loads it, by id; a failed fetch stays failed until a reload. */
const fetched = new Map<string, Promise<() => TemplateResult>>();

function drawLoaded(card: { id: string; load: () => Promise<() => TemplateResult> }, slot: HTMLElement): void {
  let waiting = fetched.get(card.id);
  if (!waiting) fetched.set(card.id, (waiting = card.load()));
  slot.setAttribute('aria-busy', 'true');
  waiting.then(
    (draw) => {
      slot.removeAttribute('aria-busy');
      render(draw(), slot);
    },
    (error: unknown) => {
      slot.removeAttribute('aria-busy');
      log.error(`The settings card "${card.id}" could not be loaded`, error);
      render(
        html`<section class="card" role="alert">
          <p>This card could not be loaded.</p>
          <button type="button" class="btn btn-primary" @click=${() => view.reload()}>Reload</button>
        </section>`,
        slot,
      );
    },
  );
}
