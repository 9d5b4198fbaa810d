// The ids of the briefing's two settings cards, in the order they join the grid; the
// cards' own code comes when Settings is first shown.

export const BRIEFING_CARD = 'startup-briefing';
export const AWAKENING_CARD = 'project-awakening';
export const BRIEFING_CARD_IDS = [BRIEFING_CARD, AWAKENING_CARD] as const;
