/*
 * Exercises the arcade lifecycle state machine and the fixed-step loop with no browser involved.
 * Lifecycle tests bring a fresh machine to a starting phase, empty the callback log, perform one
 * operation, and compare its return value, the log and the resulting phase. Loop tests replace the
 * frame source with a hand-driven clock: the loop requests a frame, the test fires it with a
 * chosen timestamp, and the recorded steps and render fractions show how elapsed time was spent.
 * Because a frame must be requested before it can be fired, the loop has to be started first.
 */
import { describe, expect, it } from 'vitest';
import type { Phase } from '../../../../src/features/arcade/contracts';
import { createLifecycle } from '../../../../src/features/arcade/engine/lifecycle';
import { createLoop } from '../../../../src/features/arcade/engine/loop';

function recorded() {
  const calls: string[] = [];
  const lifecycle = createLifecycle({
    id: 'memory',
    onInitialize: () => calls.push('onInitialize'),
    onStart: () => calls.push('onStart'),
    onPause: () => calls.push('onPause'),
    onResume: () => calls.push('onResume'),
    onRestart: () => calls.push('onRestart'),
    onExit: () => calls.push('onExit'),
  });
  return { calls, lifecycle };
}

/**
 * Route from a new lifecycle to each phase, using the lifecycle's own operations. `exited` is
 * reached directly from `new`, so rows that begin there describe a machine that was never started.
 */
const REACH: Record<Phase, (l: ReturnType<typeof createLifecycle>) => void> = {
  new: () => {},
  initialized: (l) => l.initialize(),
  running: (l) => l.start(),
  paused: (l) => (l.start(), l.pause()),
  exited: (l) => l.exit(),
};

type Op = 'initialize' | 'start' | 'pause' | 'resume' | 'restart' | 'exit';

describe('lifecycle', () => {
  // Columns are the operation, the phase before, the callbacks expected in order, and the phase
  // after. An empty list means the call changes nothing and answers the current phase. The rows
  // also pin when initialization is implied: `start` implies it from `new` but not from `exited`,
  // while `restart` implies it from `exited` but not from `new`.
  const rows: [Op, Phase, string[], Phase][] = [
    ['initialize', 'new', ['onInitialize'], 'initialized'],
    ['initialize', 'exited', ['onInitialize'], 'initialized'],
    ['initialize', 'running', [], 'running'],
    ['initialize', 'paused', [], 'paused'],
    ['initialize', 'initialized', [], 'initialized'],
    ['start', 'new', ['onInitialize', 'onStart'], 'running'],
    ['start', 'initialized', ['onStart'], 'running'],
    ['start', 'paused', ['onStart'], 'running'],
    ['start', 'exited', ['onStart'], 'running'],
    ['start', 'running', [], 'running'],
    ['pause', 'running', ['onPause'], 'paused'],
    ['pause', 'initialized', [], 'initialized'],
    ['pause', 'paused', [], 'paused'],
    ['resume', 'paused', ['onResume'], 'running'],
    ['resume', 'running', [], 'running'],
    ['resume', 'new', [], 'new'],
    ['restart', 'exited', ['onInitialize', 'onRestart'], 'running'],
    ['restart', 'new', ['onRestart'], 'running'],
    ['restart', 'paused', ['onRestart'], 'running'],
    ['exit', 'running', ['onExit'], 'exited'],
    ['exit', 'new', ['onExit'], 'exited'],
    ['exit', 'exited', [], 'exited'],
  ];
  it.each(rows)('%s from %s runs %j and ends %s', (op, before, callbacks, after) => {
    const { calls, lifecycle } = recorded();
    REACH[before](lifecycle);
    expect(lifecycle.phase).toBe(before);
    // Reaching the starting phase has already logged callbacks: `paused` leaves onInitialize,
    // onStart and onPause behind. Setting the length empties the same array the callbacks push to;
    // a new array would stay empty whatever they did.
    calls.length = 0;
    expect(lifecycle[op]()).toBe(after);
    expect(calls).toEqual(callbacks);
    expect(lifecycle.phase).toBe(after);
  });

  it('sets the phase only after the callback returns, so a callback sees the phase before', () => {
    const seen: Phase[] = [];
    // The callbacks may refer to `lifecycle` inside its own initializer only because they run
    // after `createLifecycle` has returned. One called during creation would throw a
    // ReferenceError.
    const lifecycle = createLifecycle({ onStart: () => seen.push(lifecycle.phase), onExit: () => seen.push(lifecycle.phase) });
    lifecycle.start();
    lifecycle.exit();
    // The first entry is 'new', not 'initialized', so the initialization implied by `start` does
    // not show as a phase of its own before `onStart` runs.
    expect(seen).toEqual(['new', 'running']);
    expect(createLifecycle().id).toBe('game');
  });

  it('runs the exit callbacks once when exit is asked for again from inside them', () => {
    let exits = 0;
    const lifecycle = createLifecycle({
      onExit: () => {
        exits++;
        // The phase is still 'running' here, since it changes only after the callback returns.
        // Comparing phases is therefore not enough to stop this inner call; without a separate
        // guard it would recurse until the stack overflowed.
        lifecycle.exit();
      },
    });
    lifecycle.start();
    expect(lifecycle.exit()).toBe('exited');
    expect(lifecycle.exit()).toBe('exited');
    expect(exits).toBe(1);
  });
});

/** A frame clock the test drives: `frame(ms)` runs the one pending request. */
function fakeFrames() {
  let next: ((time: number) => void) | null = null;
  let queued: ((time: number) => void)[] = [];
  const cancelled: unknown[] = [];
  let id = 0;
  return {
    requestFrame: (cb: (time: number) => void) => {
      next = cb;
      queued.push(cb);
      return ++id;
    },
    // Only records the handle and leaves the callback runnable, which lets a test fire a cancelled
    // frame as if it had arrived late.
    cancelFrame: (handle: unknown) => cancelled.push(handle),
    frame(ms: number) {
      const cb = next;
      // Cleared before the call because the loop requests its next frame from inside the callback;
      // clearing afterwards would erase that new request.
      next = null;
      queued = [];
      cb?.(ms);
    },
    /** Every callback ever requested and not yet run, cancelled ones included. */
    get all() {
      return queued;
    },
    get pending() {
      return next !== null;
    },
    cancelled,
  };
}

function loopWith(frames: ReturnType<typeof fakeFrames>) {
  const updates: number[] = [];
  const renders: number[] = [];
  const loop = createLoop({
    update: (step) => updates.push(step),
    render: (fraction) => renders.push(fraction),
    requestFrame: frames.requestFrame,
    cancelFrame: frames.cancelFrame,
  });
  return { loop, updates, renders };
}

describe('fixed-step loop', () => {
  const STEP_MS = 1000 / 60;

  it('runs one step on the first frame after start and after resume, whatever the timestamp', () => {
    const frames = fakeFrames();
    const { loop, updates, renders } = loopWith(frames);
    loop.start();
    // Starting renders once with fraction 0, before any frame has arrived.
    expect(renders).toEqual([0]);
    frames.frame(50_000);
    expect(updates.length).toBe(1);
    loop.pause();
    // Paused frames keep the request chain alive but neither update nor render. The two renders
    // counted below are the one from `start` and the one from the first frame.
    frames.frame(50_100);
    frames.frame(90_000);
    expect(updates.length).toBe(1);
    expect(renders.length).toBe(2);
    expect(frames.pending).toBe(true);
    loop.resume();
    // The 110 s since the previous frame are not counted: the first frame after `resume` is worth
    // exactly one step, like the first after `start`.
    frames.frame(200_000);
    expect(updates.length).toBe(2);
  });

  it('a 3 s gap runs 6 steps and drops the backlog; frames one step apart run one step each', () => {
    const frames = fakeFrames();
    const { loop, updates, renders } = loopWith(frames);
    loop.start();
    frames.frame(1000);
    frames.frame(4000);
    // One step from the first frame plus six from the gap, because 3 s is cut to 0.1 s and 0.1 ×
    // 60 = 6. The fraction of 0 below shows that no remainder is carried over.
    expect(updates.length).toBe(7);
    expect(renders.at(-1)).toBe(0);
    updates.length = 0;
    for (let i = 1; i <= 120; i++) {
      frames.frame(4000 + i * STEP_MS);
      // Checked on every frame, not just at the end, so rounding in the timestamps cannot hide a
      // frame with no step followed by one with two.
      expect(updates.length).toBe(i);
    }
    expect(updates.every((s) => s === 1 / 60)).toBe(true);
  });

  it('a gap of 0.1 s or more counts 0.1 s; a backwards clock counts nothing', () => {
    const frames = fakeFrames();
    const { loop, updates, renders } = loopWith(frames);
    loop.start();
    frames.frame(1000);
    frames.frame(1040); // 2.4 steps: 2 run, 0.4 left
    expect(updates.length).toBe(3);
    expect(renders.at(-1)).toBeCloseTo(0.4, 6);
    // 40 ms backwards. The next timestamp, 1250, lies more than 0.1 s after both 1000 and 1040, so
    // the cap applies whichever of them the loop measures from.
    frames.frame(1000);
    expect(updates.length).toBe(3);
    frames.frame(1250); // capped at 0.1 s = 6 steps; 0.4 left over is dropped
    expect(updates.length).toBe(9);
    expect(renders.at(-1)).toBe(0);
  });

  it('stepOnce acts only while stopped', () => {
    const frames = fakeFrames();
    const { loop, updates, renders } = loopWith(frames);
    loop.stepOnce();
    expect([updates.length, renders]).toEqual([1, [0]]);
    loop.start();
    loop.stepOnce();
    expect(updates.length).toBe(1);
    expect(loop.running).toBe(true);
  });

  it('stop cancels the pending frame, and a frame queued before stop does nothing, even after a new start', () => {
    const frames = fakeFrames();
    const { loop, updates, renders } = loopWith(frames);
    loop.start();
    frames.frame(1000);
    // `frame` empties the queue before running its callback, so index 0 is the request made during
    // that frame. It has to be fetched before `stop` to play the late arrival.
    const stale = frames.all[0]!;
    loop.stop();
    expect(frames.cancelled.length).toBe(1);
    expect([loop.running, loop.paused]).toEqual([false, false]);
    const rendersBefore = renders.length;
    stale(2000);
    expect(updates.length).toBe(1);
    expect(renders.length).toBe(rendersBefore);
    loop.start();
    // The loop is running again, so a check of `running` alone would let this callback through. It
    // has to be recognised as belonging to the earlier run, or two chains of frames would drive
    // one loop.
    stale(3000);
    expect(updates.length).toBe(1);
    frames.frame(3000);
    expect(updates.length).toBe(2);
  });

  it('keeps the accumulator across a pause', () => {
    const frames = fakeFrames();
    const { loop, updates } = loopWith(frames);
    loop.start();
    frames.frame(1000);
    frames.frame(1000 + STEP_MS * 1.5); // one step, half a step left
    // Resuming discards the time reference but not the half step already collected. If that half
    // were lost, the last frame below would hold only 0.5 of a step and the count would stay at 3.
    loop.pause();
    loop.resume();
    frames.frame(5000); // one step for the first frame after resuming, plus the half left: still one
    expect(updates.length).toBe(3);
    frames.frame(5000 + STEP_MS / 2); // the two halves make a step
    expect(updates.length).toBe(4);
  });
});
