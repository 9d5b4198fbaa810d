// The arcade store: every game's records and the arcade preferences in one record,
// written whole after every change. Whatever is stored, what leaves `normaliseArcade`
// has the shapes the home screen and the games read; unknown fields ride along.

import { isPlainObject } from '../../lib/text';
import { defineStore, type Store, type TextStorage } from '../../kernel/store';
import { catalogGame, isCatalogId, isDifficulty, pixelLevel } from './catalog';
import { ARCADE_KEY } from '../../schema/stored-keys';

/** Version 1; a later version adds its key here and an upgrade step below. */
export const ARCADE_KEYS = [ARCADE_KEY] as const;
export { ARCADE_KEY };
export const RECENT_LIMIT = 12;

export interface RecentEntry {
  id: string;
  name?: unknown;
  at?: unknown;
  score?: unknown;
  [field: string]: unknown;
}

export interface LastGame {
  id: string;
  difficulty: string | number;
  [field: string]: unknown;
}

export interface ArcadeRecord {
  played: number;
  completed: number;
  best: Record<string, number>;
  favorites: string[];
  recent: RecentEntry[];
  prefs: { sound: boolean; reducedMotion: boolean; [field: string]: unknown };
  logic: { roundsCompleted: { Easy: number; Medium: number; Hard: number; [field: string]: unknown }; bestRound: number; [field: string]: unknown };
  pixel: { unlocked: number; best: Record<string, number>; completed: number[]; [field: string]: unknown };
  last: LastGame | null;
  [field: string]: unknown;
}

export function newRecord(systemReducedMotion: boolean): ArcadeRecord {
  return {
    played: 0,
    completed: 0,
    best: {},
    favorites: [],
    recent: [],
    prefs: { sound: false, reducedMotion: systemReducedMotion },
    logic: { roundsCompleted: { Easy: 0, Medium: 0, Hard: 0 }, bestRound: 0 },
    pixel: { unlocked: 1, best: {}, completed: [] },
    last: null,
  };
}

const finite = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);
const count = (value: unknown): number => (finite(value) && value >= 0 ? value : 0);
const asObject = (value: unknown): Record<string, unknown> => (isPlainObject(value) ? value : {});

/** A table of scores: only entries whose value is a finite number. */
function scores(value: unknown): Record<string, number> {
  return Object.fromEntries(Object.entries(asObject(value)).filter(([, v]) => finite(v))) as Record<string, number>;
}

/** The difficulty a game is started with: a level for Pixel Quest, else a named difficulty. */
export function startDifficulty(id: string, value: unknown, unlocked: number): string | number {
  if (id === 'pixel') return pixelLevel(value, unlocked);
  return isDifficulty(value) ? value : 'Medium';
}

export function normaliseArcade(parsed: unknown, systemReducedMotion: boolean): ArcadeRecord {
  const base = newRecord(systemReducedMotion);
  if (!isPlainObject(parsed)) return base;
  try {
    const storedPrefs = asObject(parsed.prefs);
    const storedLogic = asObject(parsed.logic);
    const storedRounds = asObject(storedLogic.roundsCompleted);
    const storedPixel = asObject(parsed.pixel);
    const prefs = { ...base.prefs, ...storedPrefs };
    prefs.sound = typeof storedPrefs.sound === 'boolean' ? storedPrefs.sound : base.prefs.sound;
    prefs.reducedMotion = typeof storedPrefs.reducedMotion === 'boolean' ? storedPrefs.reducedMotion : base.prefs.reducedMotion;
    const rounds = { ...base.logic.roundsCompleted, ...storedRounds };
    for (const name of ['Easy', 'Medium', 'Hard'] as const) rounds[name] = finite(storedRounds[name]) ? storedRounds[name] : 0;
    const completedLevels: number[] = [];
    for (const level of Array.isArray(storedPixel.completed) ? storedPixel.completed : []) {
      if (Number.isInteger(level) && level >= 1 && level <= 3 && !completedLevels.includes(level)) completedLevels.push(level);
    }
    const pixel = {
      ...base.pixel,
      ...storedPixel,
      unlocked: pixelLevel(finite(storedPixel.unlocked) ? storedPixel.unlocked : 1, 1),
      best: scores(storedPixel.best),
      completed: completedLevels,
    };
    const favorites: string[] = [];
    for (const id of Array.isArray(parsed.favorites) ? parsed.favorites : []) {
      if (isCatalogId(id) && !favorites.includes(id)) favorites.push(id);
    }
    const recent = (Array.isArray(parsed.recent) ? parsed.recent : [])
      .filter((entry): entry is RecentEntry => isPlainObject(entry) && isCatalogId(entry.id))
      .slice(0, RECENT_LIMIT);
    const storedLast = parsed.last;
    const last =
      isPlainObject(storedLast) && isCatalogId(storedLast.id)
        ? { ...storedLast, id: storedLast.id, difficulty: startDifficulty(storedLast.id, storedLast.difficulty, 1) }
        : null;
    return {
      ...base,
      ...parsed,
      played: count(parsed.played),
      completed: count(parsed.completed),
      best: scores(parsed.best),
      favorites,
      recent,
      prefs,
      logic: { ...base.logic, ...storedLogic, roundsCompleted: rounds, bestRound: finite(storedLogic.bestRound) ? storedLogic.bestRound : 0 },
      pixel,
      last,
    };
  } catch {
    return base;
  }
}

/**
 * The stored record; a new one takes the system's reduced-motion preference. A text that
 * is not JSON, or that could not be read, starts a new record that saves write over, as
 * the arcade always has.
 */
export function arcadeStore(systemReducedMotion: boolean, storage?: TextStorage): Store<ArcadeRecord> {
  return defineStore<ArcadeRecord>({
    keys: ARCADE_KEYS,
    upgrades: [],
    parse: (value) => normaliseArcade(value, systemReducedMotion),
    damaged: 'defaults',
    unreadable: 'defaults',
    storage,
  });
}

// ---- operations (each changes the record in memory; the caller saves) ----------

function pushRecent(record: ArcadeRecord, id: string, at: string, score: number): void {
  record.recent.unshift({ id, name: catalogGame(id)?.name ?? id, at, score });
  if (record.recent.length > RECENT_LIMIT) record.recent.length = RECENT_LIMIT;
}

export function countStart(record: ArcadeRecord, id: string, difficulty: string | number, at: string): void {
  record.played += 1;
  record.last = { id, difficulty };
  pushRecent(record, id, at, 0);
}

/** A result: the completion count, the best (through `raiseBest`) and a recent entry. */
export function addResult(
  record: ArcadeRecord,
  id: string,
  score: unknown,
  completed: boolean,
  at: string,
  raiseBest: (stored: number, score: number) => number,
): void {
  const n = Number(score);
  const value = typeof score === 'number' || typeof score === 'string' ? (Number.isFinite(n) ? n : 0) : 0;
  if (completed) record.completed += 1;
  record.best[id] = raiseBest(finite(record.best[id]) ? record.best[id]! : 0, Math.max(0, value));
  pushRecent(record, id, at, value);
}

export function toggleFavorite(record: ArcadeRecord, id: string): void {
  const at = record.favorites.indexOf(id);
  if (at >= 0) record.favorites.splice(at, 1);
  else if (isCatalogId(id)) record.favorites.push(id);
}
