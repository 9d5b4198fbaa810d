// The cards other features add to the settings page, in the order they were defined.
// Features fill this at start; the settings page draws them after its own cards.

import type { TemplateResult } from 'lit-html';

export type SettingsCard =
  /** A card drawn into a slot the settings page makes and keeps. */
  | { id: string; draw: () => TemplateResult }
  /** A card that puts itself into the grid, once. */
  | { id: string; mount: (grid: HTMLElement) => void }
  /** A card whose drawing code is a chunk of its own, fetched when the card is first shown. */
  | { id: string; load: () => Promise<() => TemplateResult> };

const cards: SettingsCard[] = [];

/** Adds a card; a second card with the same id replaces the first in its place. */
export function defineSettingsCard(card: SettingsCard): void {
  const at = cards.findIndex((c) => c.id === card.id);
  if (at >= 0) cards[at] = card;
  else cards.push(card);
}

export function settingsCards(): readonly SettingsCard[] {
  return cards;
}
