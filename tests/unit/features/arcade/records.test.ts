/*
 * Covers the arcade's saved record from storage to screen: repairing whatever was stored, loading
 * and saving it, changing it as games start and end, and turning it into the home screen's texts.
 * The loading cases hold normaliseArcade to two promises: damaged known fields fall back to usable
 * values, and unknown fields pass through untouched. The operations change a record in place and
 * take the time as an argument, so the expected entries are exact. The figures only read a record,
 * and some of their cases build it through normaliseArcade first.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  ARCADE_KEY,
  addResult,
  arcadeStore,
  countStart,
  newRecord,
  normaliseArcade,
  toggleFavorite,
  type ArcadeRecord,
} from '../../../../src/features/arcade/records';
import { localStore } from '../../../../src/platform';
import { randomJsonValues } from '../../random-json';
import { bestText, homeFigures, playAgainLabel, recentLines } from '../../../../src/features/arcade/home-figures';

const fresh = (reduced = false) => newRecord(reduced);

describe('loading the arcade store', () => {
  it.each([
    ['nothing stored', undefined],
    ['null', null],
    ['an array', [{ played: 3 }]],
    ['a number', 42],
    ['text', 'played'],
  ])('%s gives a new record', (_label, stored) => {
    expect(normaliseArcade(stored, false)).toEqual(fresh());
  });

  it('a new record takes the system reduced-motion preference', () => {
    expect(normaliseArcade(undefined, true).prefs).toEqual({ sound: false, reducedMotion: true });
    // The system preference is just a default; a stored boolean wins over it, even when it is
    // false.
    expect(normaliseArcade({ prefs: { reducedMotion: false } }, true).prefs.reducedMotion).toBe(false);
  });

  // Each row is a label, the damaged fields, the part of the record to look at, and what that part
  // must become. Repair works value by value: a bad entry is dropped or set to its default while
  // its good neighbours stay. For the completed levels, [1, 1, 2.5, 3, 4, '2', 0] becomes [1, 3],
  // losing the repeat, the fraction, the text and the levels outside 1 to 3. The last difficulty
  // depends on the game: Pixel Quest takes a level number, so 2.9 becomes 2 and 'Hard' becomes 1,
  // whereas the other games fall back to Medium.
  const damaged: [string, Record<string, unknown>, (r: ArcadeRecord) => unknown, unknown][] = [
    ['best as an array', { best: [5] }, (r) => r.best, {}],
    ['best with values that are not numbers', { best: { memory: '<b>900</b>', pattern: 3, logic: null, words: { n: 1 } } }, (r) => r.best, { pattern: 3 }],
    ['prefs as an array', { prefs: [true] }, (r) => r.prefs, { sound: false, reducedMotion: false }],
    ['prefs that are not booleans', { prefs: { sound: 'yes', reducedMotion: 1, theme: 'x' } }, (r) => r.prefs, { sound: false, reducedMotion: false, theme: 'x' }],
    ['logic as text', { logic: 'solved' }, (r) => r.logic, { roundsCompleted: { Easy: 0, Medium: 0, Hard: 0 }, bestRound: 0 }],
    [
      'logic counts that are not numbers',
      { logic: { roundsCompleted: { Easy: '3', Medium: 2, Space: 1 }, bestRound: 'x', theme: 'Cafe' } },
      (r) => r.logic,
      { roundsCompleted: { Easy: 0, Medium: 2, Hard: 0, Space: 1 }, bestRound: 0, theme: 'Cafe' },
    ],
    ['roundsCompleted as an array', { logic: { roundsCompleted: [1, 2, 3], bestRound: 2 } }, (r) => r.logic, { roundsCompleted: { Easy: 0, Medium: 0, Hard: 0 }, bestRound: 2 }],
    ['pixel as an array', { pixel: [1] }, (r) => r.pixel, { unlocked: 1, best: {}, completed: [] }],
    [
      'pixel levels out of range',
      { pixel: { unlocked: 2.7, best: [9], completed: [1, 1, 2.5, 3, 4, '2', 0] } },
      (r) => r.pixel,
      { unlocked: 2, best: {}, completed: [1, 3] },
    ],
    ['pixel unlocked above 3', { pixel: { unlocked: 9, best: { 1: 40, 2: 'x' } } }, (r) => r.pixel, { unlocked: 3, best: { 1: 40 }, completed: [] }],
    ['pixel unlocked as text', { pixel: { unlocked: '3' } }, (r) => r.pixel.unlocked, 1],
    ['pixel unlocked below 1', { pixel: { unlocked: -2 } }, (r) => r.pixel.unlocked, 1],
    ['counts below 0 or as text', { played: -3, completed: '5' }, (r) => [r.played, r.completed], [0, 0]],
    ['counts kept when they are numbers', { played: 4, completed: 2 }, (r) => [r.played, r.completed], [4, 2]],
    ['favorites as text', { favorites: 'memory' }, (r) => r.favorites, []],
    ['favorites repeated or unknown', { favorites: ['memory', 'memory', 'chess', 3, '<b>', 'rungun'] }, (r) => r.favorites, ['memory', 'rungun']],
    ['recent as an object', { recent: { id: 'memory' } }, (r) => r.recent, []],
    ['recent entries that are not games', { recent: [null, 'memory', { id: 'chess' }, { id: 'memory', name: '<i>x</i>' }] }, (r) => r.recent, [{ id: 'memory', name: '<i>x</i>' }]],
    ['last that is not an object', { last: 'memory' }, (r) => r.last, null],
    ['last of an unknown game', { last: { id: 'chess', difficulty: 'Easy' } }, (r) => r.last, null],
    ['last with an unknown difficulty', { last: { id: 'memory', difficulty: 'Insane' } }, (r) => r.last, { id: 'memory', difficulty: 'Medium' }],
    ['last without a difficulty', { last: { id: 'pattern' } }, (r) => r.last, { id: 'pattern', difficulty: 'Medium' }],
    ['last Pixel Quest level as a fraction', { last: { id: 'pixel', difficulty: 2.9 } }, (r) => r.last, { id: 'pixel', difficulty: 2 }],
    ['last Pixel Quest level as a name', { last: { id: 'pixel', difficulty: 'Hard' } }, (r) => r.last, { id: 'pixel', difficulty: 1 }],
  ];
  it.each(damaged)('%s', (_label, stored, pick, expected) => {
    // An unknown field is added to every damaged record, to show that repairing a neighbour does
    // not discard it.
    const record = normaliseArcade({ extra: { kept: true }, ...stored }, false);
    expect(pick(record)).toEqual(expected);
    expect(record.extra).toEqual({ kept: true });
  });

  it('keeps every stored field it does not know, and sound and motion as stored', () => {
    const stored = { played: 2, version: 7, prefs: { sound: true, reducedMotion: true }, favorites: ['pixel'] };
    const record = normaliseArcade(stored, false);
    expect(record).toMatchObject(stored);
    // A trip through JSON confirms that the unknown field would also survive being saved.
    expect(JSON.parse(JSON.stringify(record)).version).toBe(7);
  });

  it('cuts recent to the newest 12', () => {
    const recent = Array.from({ length: 20 }, (_, i) => ({ id: 'memory', score: i }));
    // Entries are kept newest first, so cutting keeps the front of the list: scores 0 to 11 of the
    // 20.
    expect(normaliseArcade({ recent }, false).recent.map((e) => e.score)).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11]);
  });
});

describe('the stored record', () => {
  beforeEach(() => localStorage.clear());
  afterEach(() => vi.restoreAllMocks());

  // Unknown keys sit at several depths here: version at the top, moves in a recent entry, volume,
  // theme and coins in their sections, and seed in last. Loading with a reduced-motion preference
  // of true must still return the stored false, or the comparison fails.
  it('loads a stored text of every field as it always has, unknown keys kept', () => {
    const stored = {
      played: 9,
      completed: 4,
      best: { memory: 1200, pattern: 7, pixel: 300 },
      favorites: ['pixel', 'memory'],
      recent: [
        { id: 'pixel', name: 'Pixel Quest', at: '2026-03-10T12:00:00.000Z', score: 300 },
        { id: 'memory', name: 'Memory Match', at: '2026-03-09T08:00:00.000Z', score: 1200, moves: 18 },
      ],
      prefs: { sound: true, reducedMotion: false, volume: 0.5 },
      logic: { roundsCompleted: { Easy: 2, Medium: 1, Hard: 0 }, bestRound: 3, theme: 'Garden' },
      pixel: { unlocked: 2, best: { 1: 300 }, completed: [1], coins: 12 },
      last: { id: 'pixel', difficulty: 2, seed: 'abc' },
      version: 7,
    };
    localStorage.setItem(ARCADE_KEY, JSON.stringify(stored));
    expect(arcadeStore(true).load()).toEqual(stored);
  });

  // The unfinished JSON contains a played count of 3, yet nothing is salvaged from it: the result
  // is a wholly new record. In the refused case the mocked read stays in force during the update,
  // so the save must succeed without a readable old text.
  it.each([
    ['a text that is not JSON', () => localStorage.setItem(ARCADE_KEY, '{"played":3')],
    ['an empty text', () => localStorage.setItem(ARCADE_KEY, '')],
    ['a read the storage refused', () => vi.spyOn(localStore, 'read').mockReturnValue({ ok: false, text: null })],
  ])('%s gives a new record, and a save writes over it', (_name, arrange) => {
    arrange();
    const store = arcadeStore(true);
    expect(store.load()).toEqual(newRecord(true));
    // The void makes the callback return nothing; without it, the assignment would return 1. The
    // change is made on the record itself.
    expect(store.update((r) => void (r.played = 1))).toEqual({ ok: true });
    expect(JSON.parse(localStorage.getItem(ARCADE_KEY)!)).toMatchObject({ played: 1 });
  });

  it('parses any JSON value into a record of the right shape without throwing', () => {
    // The field names are passed to the generator so that its values can reach the repair of known
    // fields, rather than consisting of unknown keys alone.
    const keys = ['played', 'completed', 'best', 'favorites', 'recent', 'prefs', 'logic', 'roundsCompleted', 'bestRound', 'pixel', 'unlocked', 'last', 'id', 'difficulty', 'memory', 'pixel', 'Easy', 'Hard'];
    // Stricter than the check for scores below: counts may not be negative, while a score may be.
    const count = (n: unknown) => typeof n === 'number' && Number.isFinite(n) && n >= 0;
    const scores = (table: Record<string, unknown>) => Object.values(table).every((v) => typeof v === 'number' && Number.isFinite(v));
    for (const value of randomJsonValues(11, keys)) {
      const r = normaliseArcade(value, false);
      // The generated value is given as the failure message, because otherwise a failing case
      // could not be told from the rest of the loop.
      expect(count(r.played) && count(r.completed), JSON.stringify(value)).toBe(true);
      expect(scores(r.best) && scores(r.pixel.best)).toBe(true);
      expect(r.favorites.every((id) => typeof id === 'string') && new Set(r.favorites).size === r.favorites.length).toBe(true);
      expect(r.recent.length <= 12 && r.recent.every((e) => typeof e.id === 'string')).toBe(true);
      expect([typeof r.prefs.sound, typeof r.prefs.reducedMotion]).toEqual(['boolean', 'boolean']);
      expect([r.logic.roundsCompleted.Easy, r.logic.roundsCompleted.Medium, r.logic.roundsCompleted.Hard, r.logic.bestRound].every(Number.isFinite)).toBe(true);
      expect([1, 2, 3]).toContain(r.pixel.unlocked);
      expect(r.pixel.completed.every((n) => [1, 2, 3].includes(n))).toBe(true);
      // A last game may be absent. When present, its difficulty is a text for most games and a
      // number for Pixel Quest.
      if (r.last !== null) expect(typeof r.last.id === 'string' && ['string', 'number'].includes(typeof r.last.difficulty)).toBe(true);
    }
  });
});

describe('record operations', () => {
  const AT = '2026-03-10T12:00:00.000Z';
  // The rule for the better score is passed in by the caller, so addResult itself does not assume
  // that higher is better.
  const higher = (stored: number, score: number) => Math.max(stored, score);

  it('a start counts, sets last and puts a score-0 entry first, keeping 12', () => {
    const record = fresh();
    // Even turns start memory and odd ones pattern. The 13th start, i = 12, is memory, so it comes
    // first in recent with pattern from i = 11 behind it. The played count reaches 13 although the
    // list stops at 12.
    for (let i = 0; i < 13; i++) countStart(record, i % 2 ? 'pattern' : 'memory', 'Easy', AT);
    expect(record.played).toBe(13);
    expect(record.last).toEqual({ id: 'memory', difficulty: 'Easy' });
    expect(record.recent.length).toBe(12);
    expect(record.recent[0]).toEqual({ id: 'memory', name: 'Memory Match', at: AT, score: 0 });
    expect(record.recent[1]!.name).toBe('Pattern Recall');
  });

  it('a result raises the best but never lowers it; a score that is no number counts 0', () => {
    const record = fresh();
    addResult(record, 'memory', 900, true, AT, higher);
    addResult(record, 'memory', 300, true, AT, higher);
    addResult(record, 'memory', -50, false, AT, higher);
    addResult(record, 'memory', 'lots', true, AT, higher);
    expect(record.best.memory).toBe(900);
    // The fourth argument says whether the game was completed. Three of the four results pass
    // true, so the one with -50 is listed in recent without being counted.
    expect(record.completed).toBe(3);
    expect(record.recent.map((e) => e.score)).toEqual([0, -50, 300, 900]);
    // This stores NaN as the best. Math.max(NaN, 2) is NaN, so the stored value has to be replaced
    // before the two are compared; otherwise no later score could ever become the best.
    record.best.pattern = Number('x');
    addResult(record, 'pattern', 2, true, AT, higher);
    expect(record.best.pattern).toBe(2);
  });

  it('marking and unmarking a favourite leaves the list as it was; unmark and mark moves it last', () => {
    const record = fresh();
    record.favorites = ['memory', 'pattern'];
    // Marking adds at the end and unmarking removes in place. Adding logic and removing it
    // restores the order, while removing memory and adding it again puts it behind pattern.
    toggleFavorite(record, 'logic');
    toggleFavorite(record, 'logic');
    expect(record.favorites).toEqual(['memory', 'pattern']);
    toggleFavorite(record, 'memory');
    toggleFavorite(record, 'memory');
    expect(record.favorites).toEqual(['pattern', 'memory']);
    // An id that is no known game is ignored, so it cannot enter the stored list.
    toggleFavorite(record, 'chess');
    expect(record.favorites).toEqual(['pattern', 'memory']);
  });
});

describe('home figures', () => {
  it('a first visit shows zeros, no play-again, dashes and Pixel Quest at level 1', () => {
    const record = fresh();
    expect(homeFigures(record)).toEqual({ played: 0, completed: 0, bests: 0, favourites: 0 });
    expect(playAgainLabel(record)).toBeNull();
    // Pixel Quest is left out of this list because its text has another form, with a score and the
    // unlocked level, and shows 0 where the others show a dash.
    expect(['memory', 'pattern', 'logic', 'words', 'rungun'].map((id) => bestText(record, id))).toEqual(['—', '—', '—', '—', '—']);
    expect(bestText(record, 'pixel')).toBe('0 · Level 1 unlocked');
    expect(recentLines(record, () => 'date')).toEqual([]);
  });

  it('counts bests of both tables, shows a best of 0 as a dash, and names the last game', () => {
    const record = normaliseArcade(
      {
        best: { memory: 920, pattern: 0, rungun: 1500 },
        pixel: { unlocked: 2, best: { 1: 40, 2: 65 } },
        favorites: ['memory', 'pixel'],
        last: { id: 'rungun', difficulty: 'Medium' },
      },
      false,
    );
    // Three entries in best plus two Pixel Quest levels. The pattern best of 0 is included in this
    // count even though its own text is a dash.
    expect(homeFigures(record).bests).toBe(5);
    expect(homeFigures(record).favourites).toBe(2);
    expect(bestText(record, 'memory')).toBe('920');
    expect(bestText(record, 'pattern')).toBe('—');
    // The highest of the per-level bests, 40 and 65, is shown; they are not added up.
    expect(bestText(record, 'pixel')).toBe('65 · Level 2 unlocked');
    expect(playAgainLabel(record)).toBe('Play Run & Gun again');
  });

  it('lists the newest five as name · date, keeping stored names as they are', () => {
    const record = normaliseArcade(
      {
        recent: [
          { id: 'memory', name: '<img src=x>', at: '2026-03-09T10:00:00.000Z' },
          { id: 'pattern', name: 42, at: 'not a date' },
          { id: 'logic', at: 'Level 1' },
          ...Array.from({ length: 5 }, () => ({ id: 'words', name: 'Word Quest', at: '2026-03-01T00:00:00.000Z' })),
        ],
      },
      false,
    );
    // The caller supplies the date format. Using the ISO day keeps the expected texts free of the
    // machine's language and time zone.
    const lines = recentLines(record, (d) => d.toISOString().slice(0, 10));
    // Eight entries are stored and five lines come back. A name that is missing or not text gives
    // way to the game's own name, and a time that is not a real date drops the separator along
    // with the date. 'Level 1' is a telling case, since a lenient Date parser such as V8's can
    // read a date out of it.
    expect(lines).toEqual(['<img src=x> · 2026-03-09', 'Pattern Recall', 'Logic Grid', 'Word Quest · 2026-03-01', 'Word Quest · 2026-03-01']);
  });
});
