// Cards the advanced module adds to the settings page's card grid, in this order. A
// card is added once: a redraw that keeps the grid keeps the card too.

import { render, type TemplateResult } from 'lit-html';
import { BRIEFING_CARDS } from '../briefing/cards';
import { themeStudioCard } from '../themes/studio';

export interface SettingsCard {
  id: string;
  draw: () => TemplateResult;
}

export const SETTINGS_CARDS: SettingsCard[] = [...BRIEFING_CARDS, themeStudioCard];

export function mountCards(grid: HTMLElement, cards: readonly SettingsCard[]): void {
  for (const card of cards) {
    const present = Array.from(grid.children).some((child) => (child as HTMLElement).dataset.advancedCard === card.id);
    if (present) continue;
    const slot = document.createElement('div');
    slot.className = 'advanced-card-slot';
    slot.dataset.advancedCard = card.id;
    render(card.draw(), slot);
    grid.append(slot);
  }
}
