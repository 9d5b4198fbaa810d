// Puts the cards other features defined into the settings page's card grid, in their
// order. A card is added once: a redraw that keeps the grid keeps the card too.

import { render } from 'lit-html';
import type { SettingsCard } from '../../kernel/settings-cards';

export function mountCards(grid: HTMLElement, cards: readonly SettingsCard[]): void {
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
