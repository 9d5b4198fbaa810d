// What the Arcade home screen shows, computed from the arcade record. Every value
// comes out as text or a number; nothing here builds markup.

import { catalogGame } from './catalog';
import type { ArcadeRecord, RecentEntry } from './records';

export const RECENT_SHOWN = 5;

export interface HomeFigures {
  played: number;
  completed: number;
  bests: number;
  favourites: number;
}

export function homeFigures(record: ArcadeRecord): HomeFigures {
  return {
    played: record.played,
    completed: record.completed,
    bests: Object.keys(record.best).length + Object.keys(record.pixel.best).length,
    favourites: record.favorites.length,
  };
}

/** The card's "Best: …" value: a level line for Pixel Quest, "—" for a game not yet scored. */
export function bestText(record: ArcadeRecord, id: string): string {
  if (id === 'pixel') {
    let top = 0;
    for (const value of Object.values(record.pixel.best)) if (value > top) top = value;
    return `${top} · Level ${record.pixel.unlocked} unlocked`;
  }
  const best = record.best[id];
  return best === undefined || best === 0 ? '—' : String(best);
}

export function playAgainLabel(record: ArcadeRecord): string | null {
  if (!record.last) return null;
  return `Play ${catalogGame(record.last.id)?.name ?? 'game'} again`;
}

/** A stored name is shown as it is when it is text; a damaged one falls back to the catalog's. */
function entryName(entry: RecentEntry): string {
  if (typeof entry.name === 'string') return entry.name;
  return catalogGame(entry.id)?.name ?? entry.id;
}

/** Moments are stored as ISO timestamps; other text is not read as a date (browsers guess at it). */
const TIMESTAMP = /^\d{4}-\d{2}-\d{2}T/;

function entryDate(entry: RecentEntry, format: (moment: Date) => string): string {
  if (typeof entry.at !== 'string' || !TIMESTAMP.test(entry.at)) return '';
  const moment = new Date(entry.at);
  return Number.isNaN(moment.getTime()) ? '' : format(moment);
}

/** "{name} · {date}" for the newest five entries; a damaged moment leaves the date out. */
export function recentLines(record: ArcadeRecord, format: (moment: Date) => string): string[] {
  return record.recent.slice(0, RECENT_SHOWN).map((entry) => {
    const date = entryDate(entry, format);
    return date ? `${entryName(entry)} · ${date}` : entryName(entry);
  });
}
