/*
 * Tests the run-and-gun rules without a canvas or a timer: a test builds a plain state object,
 * changes it by hand, and calls updateStep once for every step it wants. The state is shared and
 * mutable. The step changes it in place, the fake hooks write score and mode back into the same
 * object, and the assertions read it afterwards. The remaining blocks cover progress as it is read
 * from storage and joined with another tab's, and the campaign object, whose answers depend on the
 * order of its started and cleared calls.
 */
import { describe, expect, it } from 'vitest';
import { createStore } from '../../../../src/features/arcade/engine/store';
import {
  createCampaign,
  FLOOR_Y,
  HERO_H,
  joinSaves,
  newRunGunState,
  normaliseSave,
  SAVE_KEY,
  updateStep,
  type RunGunState,
  type StepHooks,
} from '../../../../src/features/arcade/games/run-gun-world';
import { randomJsonValues } from '../../random-json';

/** Hooks that keep the score like the game does, and count what happened. */
function hooks(state: () => RunGunState) {
  // Tones are kept as their first number only, so a test can compare sounds as a flat list such as
  // [680, 520].
  const seen = { tones: [] as number[], saves: 0, over: 0, complete: 0 };
  const h: StepHooks = {
    addScore: (n) => {
      // The total stops at zero, so taking 50 from a score of 30 leaves 0. The state is looked up
      // at the time of the call, not when the hooks are made.
      state().score = Math.max(0, state().score + n);
    },
    tone: (t) => seen.tones.push(t[0]),
    save: () => seen.saves++,
    gameOver: () => seen.over++,
    complete: () => {
      // The mode changes together with the count, so a later step finds a state that is no longer
      // 'playing'.
      state().mode = 'complete';
      seen.complete++;
    },
  };
  return { h, seen };
}

/** A mission being played, hero standing on the floor, nothing else in the way. */
function playing(level: number, clear = true): RunGunState {
  const state = newRunGunState(level);
  state.mode = 'playing';
  // y is the top edge of the box, so the feet touch FLOOR_Y when y is one hero height above it.
  state.player.y = FLOOR_Y - HERO_H;
  state.player.grounded = true;
  if (clear) {
    state.enemies = [];
    // The spread gives this state a mission object of its own; the one that newRunGunState handed
    // out keeps its hazards.
    state.mission = { ...state.mission, hazards: [] };
    state.shards = [];
  }
  return state;
}

describe('Run & Gun save', () => {
  // Single numbers are read leniently and list entries strictly: '2' becomes 2 and 2.5 is cut to
  // 2, but inside completedLevels the text '3' and the fraction 1.5 are dropped. unlockedLevel
  // ends within 1 to 3 and bestScore at 0 or more. The list keeps its stored order, which is why
  // the junk row gives [2, 1].
  it.each([
    ['nothing stored', null, { unlockedLevel: 1, completedLevels: [], bestScore: 0 }],
    ['an array', [1, 2], { unlockedLevel: 1, completedLevels: [], bestScore: 0 }],
    ['text', 'save', { unlockedLevel: 1, completedLevels: [], bestScore: 0 }],
    ['numbers as text', { unlockedLevel: '2', bestScore: '150' }, { unlockedLevel: 2, completedLevels: [], bestScore: 150 }],
    ['a fraction', { unlockedLevel: 2.5 }, { unlockedLevel: 2, completedLevels: [], bestScore: 0 }],
    ['zero and negative', { unlockedLevel: 0, bestScore: -40 }, { unlockedLevel: 1, completedLevels: [], bestScore: 0 }],
    ['too high', { unlockedLevel: 9 }, { unlockedLevel: 3, completedLevels: [], bestScore: 0 }],
    ['not a number', { unlockedLevel: 'x', bestScore: {} }, { unlockedLevel: 1, completedLevels: [], bestScore: 0 }],
    ['a level list with junk', { completedLevels: [2, 1.5, '3', 4, 0, 1, null] }, { unlockedLevel: 1, completedLevels: [2, 1], bestScore: 0 }],
    ['a level list that is not a list', { completedLevels: { 0: 1 } }, { unlockedLevel: 1, completedLevels: [], bestScore: 0 }],
  ])('%s', (_name, stored, expected) => {
    expect(normaliseSave(stored)).toEqual(expected);
  });

  // The numbers join by taking the higher one and the lists by union in ascending order. In the
  // second row the level 3 comes from this tab and the score 900 from the other, while [2] and [1]
  // become [1, 2].
  it.each([
    ['the other tab further on', { unlockedLevel: 3, completedLevels: [1, 2], bestScore: 900 }, { unlockedLevel: 2, completedLevels: [1], bestScore: 400 }, { unlockedLevel: 3, completedLevels: [1, 2], bestScore: 900 }],
    ['each tab ahead in one thing', { unlockedLevel: 1, completedLevels: [2], bestScore: 900 }, { unlockedLevel: 3, completedLevels: [1], bestScore: 100 }, { unlockedLevel: 3, completedLevels: [1, 2], bestScore: 900 }],
  ])('joined with what another tab stored: %s', (_name, stored, own, joined) => {
    expect(joinSaves(stored, own)).toEqual(joined);
  });

  it('carries other fields along', () => {
    expect(normaliseSave({ unlockedLevel: 3, note: 'kept' })).toMatchObject({ unlockedLevel: 3, note: 'kept' });
  });

  it.each([
    ['a stored save', '{"unlockedLevel":2,"completedLevels":[1],"bestScore":4200,"extra":"kept"}', { unlockedLevel: 2, completedLevels: [1], bestScore: 4200, extra: 'kept' }],
    ['a damaged text', '{"unlockedLevel":2', { unlockedLevel: 1, completedLevels: [], bestScore: 0 }],
  ])('%s read through the game record store', (_name, text, expected) => {
    const data = new Map([[SAVE_KEY, text]]);
    // The storage behind the record store is a Map, so the text goes through the store's own
    // reading. The second row is cut off in the middle of its JSON and must still end as the
    // default save.
    const store = createStore(SAVE_KEY, { read: (key) => ({ ok: true, text: data.get(key) ?? null }), write: () => true });
    expect(normaliseSave(store.read(null))).toEqual(expected);
  });

  it('makes any JSON value a whole save without throwing', () => {
    for (const value of randomJsonValues(3, ['unlockedLevel', 'completedLevels', 'bestScore'])) {
      const save = normaliseSave(value);
      // The second argument of expect is the message on failure, so the random value that broke
      // the rule gets printed.
      expect([1, 2, 3], JSON.stringify(value)).toContain(save.unlockedLevel);
      expect(save.completedLevels.every((n) => [1, 2, 3].includes(n))).toBe(true);
      expect(Number.isFinite(save.bestScore) && save.bestScore >= 0).toBe(true);
    }
  });
});

describe('Run & Gun step', () => {
  it('fires one shot every 13 steps while fire is held', () => {
    const state = playing(1);
    const { h } = hooks(() => state);
    state.keys.fire = true;
    const fired: number[] = [];
    for (let i = 1; i <= 40; i++) {
      const before = state.shots.length;
      updateStep(state, h);
      if (state.shots.length > before) fired.push(i);
      // Emptying the list makes `before` 0 in every pass, so a new shot shows as growth and cannot
      // be hidden by an older one disappearing in the same step. With 13 steps between shots the
      // firing steps are 1, 14, 27 and 40.
      state.shots = [];
    }
    expect(fired).toEqual([1, 14, 27, 40]);
  });

  it.each([
    ['scout', 460, 2, 100, 520],
    ['guard', 1430, 3, 100, 520],
  ])('a %s (at x %i) takes %i hits; each hit uses the shot up', (_kind, x, hits, points, destroyedTone) => {
    const state = playing(1);
    // playing() has emptied the enemy list, so the wanted enemy comes from a second new state,
    // picked by its starting x.
    state.enemies = newRunGunState(1).enemies.filter((e) => e.x === x);
    const enemy = state.enemies[0]!;
    state.camera = enemy.x - 400;
    const { h, seen } = hooks(() => state);
    for (let i = 0; i < hits; i++) {
      expect(enemy.alive).toBe(true);
      // The shot stands still inside the enemy's box, so the hit does not depend on flight time.
      // It is placed anew for every pass, because the previous shot was used up and the enemy may
      // have moved.
      state.shots = [{ x: enemy.x + 5, y: enemy.y + 10, vx: 0, life: 1 }];
      updateStep(state, h);
      expect(state.shots).toHaveLength(0);
    }
    expect(enemy.alive).toBe(false);
    expect(state.score).toBe(points);
    // Hits that do not destroy sound 680 and the last one sounds its own tone: two hits on the
    // scout give [680, 520], three on the guard give [680, 680, 520].
    expect(seen.tones).toEqual([...Array(hits - 1).fill(680), destroyedTone]);
  });

  it('the boss takes 10 hits for 500 points, and the beacon waits for it', () => {
    const state = playing(3);
    state.enemies = newRunGunState(3).enemies.filter((e) => e.boss);
    const boss = state.enemies[0]!;
    state.camera = state.mission.length - 960;
    const { h, seen } = hooks(() => state);
    state.player.x = boss.x + boss.w + 1; // past the beacon line, clear of the boss
    // This step is the control: the hero is already past the line, and with the boss alive nothing
    // may complete.
    updateStep(state, h);
    expect(seen.complete).toBe(0);
    for (let i = 0; i < 10; i++) {
      state.shots = [{ x: boss.x + 10, y: boss.y + 10, vx: 0, life: 1 }];
      updateStep(state, h);
    }
    expect(boss.alive).toBe(false);
    expect(state.score).toBe(500);
    expect(seen.tones.at(-1)).toBe(260);
    // The hero was not moved after the first check, so the boss's defeat is what lets the mission
    // complete. It is reported once, by the end of the loop, without a further step.
    expect(seen.complete).toBe(1);
  });

  it('gives 1.5 s of safety after a lost life, respawning at the checkpoint once passed', () => {
    const state = playing(1);
    state.mission = { ...state.mission, hazards: [{ x: 0, y: 440, w: 2300, h: 20 }] };
    const { h, seen } = hooks(() => state);
    // The hero starts beyond the checkpoint, so landing at x 1120 shows a move back to it and not
    // to the start of the mission.
    state.player.x = 1200;
    state.checkpointReached = true;
    updateStep(state, h);
    expect(state.lives).toBe(2);
    expect(state.player).toMatchObject({ x: 1120, y: 395, invulnerable: 1.5 });
    // The hazard covers the whole floor: no second loss for 89 steps (~1.48 s).
    for (let i = 0; i < 89; i++) updateStep(state, h);
    expect(state.lives).toBe(2);
    // At 60 steps a second, 1.5 s is 90 steps, so 89 leave the hero just covered and three more
    // pass the end with room for rounding. Lives stop at 1 and not 0, because the second loss
    // starts a new period of safety.
    for (let i = 0; i < 3; i++) updateStep(state, h);
    expect(state.lives).toBe(1);
    expect(seen.tones.filter((t) => t === 180)).toHaveLength(2);
    expect(seen.saves).toBe(2);
  });

  it('the last life ends the game, releasing keys, with score kept', () => {
    const state = playing(1);
    state.mission = { ...state.mission, hazards: [{ x: 0, y: 440, w: 2300, h: 20 }] };
    state.lives = 1;
    state.score = 250;
    state.keys = { left: true, right: false, fire: true };
    const { h, seen } = hooks(() => state);
    updateStep(state, h);
    expect(state).toMatchObject({ mode: 'gameover', lives: 0, score: 250, keys: { left: false, right: false, fire: false } });
    expect(seen.over).toBe(1);
    // The hazard still covers the hero, so a step that went on playing after the end would take
    // lives below 0.
    updateStep(state, h);
    expect(state.lives).toBe(0);
  });

  it('takes a shard whose box the hero touches', () => {
    // The mission's own shards are needed here, so nothing is cleared and only the enemies are
    // removed by hand.
    const state = playing(1, false);
    state.enemies = [];
    const { h, seen } = hooks(() => state);
    state.player.x = 370;
    state.player.y = 320;
    state.player.vy = 0;
    updateStep(state, h);
    expect(state.shards[0]!.taken).toBe(true);
    expect(state.score).toBe(50);
    expect(seen.tones).toContain(820);
  });

  it('patrols within 70 of the start, standing on the floor', () => {
    const state = playing(1, false);
    const { h } = hooks(() => state);
    state.player.x = 45;
    for (let i = 0; i < 1200; i++) {
      updateStep(state, h);
      for (const e of state.enemies) {
        // minX is the left end of a patrol 140 wide, so its middle is minX + 70 and the check
        // below keeps x between minX and minX + 140.
        const start = e.minX + 70;
        expect(Math.abs(e.x - start)).toBeLessThanOrEqual(70);
        expect(e.y + e.h).toBe(FLOOR_Y);
      }
    }
  });
});

describe('Run & Gun campaign clear', () => {
  it('is reported once until the campaign starts again from mission 1', () => {
    const campaign = createCampaign();
    // Runs a list of events on the shared campaign: a number is a clear and gives its answer,
    // while a start gives null and is filtered out. The result therefore holds one boolean per
    // clear.
    const reports = (levels: (number | 'start1' | 'start3')[]) =>
      levels.map((step) => {
        if (step === 'start1') campaign.started(1);
        else if (step === 'start3') campaign.started(3);
        else return campaign.cleared(step);
        return null;
      }).filter((r) => r !== null);
    // Cleared mission 3, retried it and cleared again: one report. Mission 1 and 2 never report.
    expect(reports([1, 2, 3, 'start3', 3])).toEqual([false, false, true, false]);
    // This goes on with the same campaign object, which has already reported. Only the start from
    // mission 1 makes the final clear answer true again.
    expect(reports(['start1', 1, 2, 3])).toEqual([false, false, true]);
  });
});
