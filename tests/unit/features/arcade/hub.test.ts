/*
 * Drives a real hub and engine against a fresh page and an empty localStorage, with the platform's
 * synthesiser class replaced by a counting fake. The cases act through hub.services as a game or
 * the page would, then look at what remains: synthesisers built, callbacks run, the stored record,
 * or the diagnostics copy. Every case leaves its hub in the shared variable so that afterEach can
 * dispose of it even when an assertion fails halfway.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { createEngine } from '../../../../src/features/arcade/engine';
import { createHub, type Hub } from '../../../../src/features/arcade/hub';
import { loadGame } from '../../../../src/features/arcade/games';
import { ARCADE_KEY } from '../../../../src/features/arcade/records';
import { audio as platformAudio } from '../../../../src/platform';

let hub: Hub | null = null;
let made = 0;

// The games' code arrives on demand; these cases play games that have arrived.
beforeAll(() => Promise.all(['memory', 'pattern', 'logic', 'words', 'pixel'].map(loadGame)));

beforeEach(() => {
  localStorage.clear();
  document.body.innerHTML = '<main id="content"></main>';
  made = 0;
  // The mock hands back a class, not an instance, so made rises when the caller builds a
  // synthesiser and not when it merely asks for the class.
  vi.spyOn(platformAudio, 'synth').mockReturnValue(
    class {
      state = 'running';
      currentTime = 0;
      destination = {};
      constructor() {
        made++;
      }
      createOscillator() {
        return { frequency: { value: 0 }, connect() {}, start() {}, stop() {} };
      }
      createGain() {
        return { gain: { value: 0 }, connect() {} };
      }
      close() {
        return Promise.resolve();
      }
    } as never,
  );
});

afterEach(() => {
  hub?.dispose();
  hub = null;
  vi.restoreAllMocks();
});

describe('hub tones', () => {
  it('make no synthesiser before the player has pressed anything, even with sound on', () => {
    localStorage.setItem(ARCADE_KEY, JSON.stringify({ prefs: { sound: true } }));
    const gesture = vi.spyOn(platformAudio, 'gestureSeen').mockReturnValue(false);
    hub = createHub(createEngine());
    hub.services.sound(330);
    expect(made).toBe(0);
    // The same hub must ask again about the gesture on a later sound. Of the three calls, the
    // first builds nothing, the second builds the synthesiser and the third reuses it, hence a
    // count of 1.
    gesture.mockReturnValue(true);
    hub.services.sound(330);
    hub.services.sound(392);
    expect(made).toBe(1);
  });
});

describe('the game record, not its id', () => {
  it('a wait of the board before Restart never acts on the new one; clearAsync cancels the rest', () => {
    vi.useFakeTimers();
    try {
      hub = createHub(createEngine());
      const { services } = hub;
      services.init('memory', 'Easy');
      const first = services.current()!;
      const acted: string[] = [];
      // A wait is tied to the game object passed as its last argument. After the restart this
      // callback still falls due at 100 ms, but its game is no longer the current one, so it must
      // not run. Comparing ids would not catch this, as both games share one id.
      services.wait(() => acted.push('first'), 100, first);
      services.restart();
      const second = services.current()!;
      expect(second).not.toBe(first);
      expect(second.id).toBe(first.id);
      services.wait(() => acted.push('second'), 100, second);
      services.wait(() => acted.push('cleared'), 200, second);
      // At 150 ms both 100 ms waits are past due and the 200 ms one is still pending, so
      // clearAsync has exactly that one left to cancel.
      vi.advanceTimersByTime(150);
      services.clearAsync();
      vi.advanceTimersByTime(500);
      expect(acted).toEqual(['second']);
    } finally {
      // In the finally block, so a failed expectation cannot leave fake timers on for later cases;
      // restoring mocks does not undo them.
      vi.useRealTimers();
    }
  });

  it('an exit asked for again from inside the exit callbacks closes once and records once', () => {
    const engine = createEngine();
    hub = createHub(engine);
    const { services } = hub;
    services.init('pattern');
    const game = services.current()!;
    (game as unknown as { round: number }).round = 2;
    let exits = 0;
    const lifecycle = engine.createLifecycle({
      onExit: () => {
        exits++;
        // Re-enters exit while the first exit is still running its callbacks. Without a guard this
        // would recurse or file the result twice.
        services.exit();
      },
    });
    lifecycle.start();
    game.lifecycle = lifecycle;
    services.exit();
    services.exit();
    expect(exits).toBe(1);
    const stored = JSON.parse(localStorage.getItem(ARCADE_KEY)!);
    expect(stored.completed).toBe(1);
    // Newest first: 2 is the round set above, filed by the exit, and 0 is the entry that init made
    // when the game started.
    expect(stored.recent.map((e: { score: number }) => e.score)).toEqual([2, 0]);
    expect(services.current()).toBeNull();
    expect(document.querySelector('[data-arcade-home]')).not.toBeNull();
  });

  it('diagnostics give a plain copy of the game on screen, and null on the home screen', () => {
    hub = createHub(createEngine());
    const { api, services } = hub;
    expect(api.diagnostics().current).toBeNull();
    services.init('memory', 'Hard');
    const copy = api.diagnostics().current as { cards: { up: boolean }[]; lifecycle?: unknown };
    // Compares names and order alike, so an extra key such as lifecycle would fail here.
    expect(Object.keys(copy)).toEqual(['id', 'difficulty', 'paused', 'finished', 'cards', 'moves', 'matched', 'elapsed', 'locked']);
    expect(copy.cards.length).toBe(24);
    copy.cards[0]!.up = true;
    expect((api.diagnostics().current as typeof copy).cards[0]!.up).toBe(false);
    services.home();
    expect(api.diagnostics().current).toBeNull();
  });
});
