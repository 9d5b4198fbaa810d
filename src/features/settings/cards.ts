// Puts the cards other features defined into the settings page's card grid, in their
// order. A card is added once: a redraw that keeps the grid keeps the card too.

import { render } from 'lit-html';
import type { SettingsCard } from '../../kernel/settings-cards';

/** Where the page was scrolled when a draw took the other features' cards away. */
let scrolled: number | null = null;

/**
 * Called before a draw takes the cards away: while they are gone the page is shorter,
 * and a layout then would pull the scroll up; once they are back it is put back.
 */
export function keepScroll(): void {
  scrolled = document.scrollingElement?.scrollTop ?? null;
}

export function mountCards(grid: HTMLElement, cards: readonly SettingsCard[]): void {
  mountEach(grid, cards);
  const page = document.scrollingElement;
  if (scrolled !== null && page && page.scrollTop !== scrolled) page.scrollTop = scrolled;
  scrolled = null;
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
    render(card.draw(), slot);
    grid.append(slot);
  }
}
