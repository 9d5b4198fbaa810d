// The phase machine every game runs through. A phase is set after its callback
// returns; an exit asked for from inside an exit callback is the same exit.

import type { Lifecycle, LifecycleOptions, Phase } from '../contracts';

const noop = (): void => {};

export function createLifecycle(options: LifecycleOptions = {}): Lifecycle {
  // The callback is looked up at each transition, so one replaced on the options object later
  // takes effect. It is called without the options as `this`.
  const call = (name: keyof Omit<LifecycleOptions, 'id'>): (() => void) => {
    const fn = options[name];
    return typeof fn === 'function' ? fn : noop;
  };
  let phase: Phase = 'new';
  let exiting = false;

  return {
    id: typeof options.id === 'string' ? options.id : 'game',
    get phase() {
      return phase;
    },
    initialize() {
      if (phase === 'new' || phase === 'exited') {
        call('onInitialize')();
        phase = 'initialized';
      }
      return phase;
    },
    start() {
      if (phase === 'running') return phase;
      // After initialize() the phase is no longer 'new', so the setup callback is not run a second
      // time.
      if (phase === 'new') call('onInitialize')();
      call('onStart')();
      phase = 'running';
      return phase;
    },
    pause() {
      if (phase === 'running') {
        call('onPause')();
        phase = 'paused';
      }
      return phase;
    },
    resume() {
      if (phase === 'paused') {
        call('onResume')();
        phase = 'running';
      }
      return phase;
    },
    // Works from a running or paused game without passing through exit; an exited one is set up
    // again first.
    restart() {
      if (phase === 'exited') call('onInitialize')();
      call('onRestart')();
      phase = 'running';
      return phase;
    },
    exit() {
      // While the exit callback runs, a nested call returns here with the phase from before the
      // exit.
      if (phase === 'exited' || exiting) return phase;
      exiting = true;
      try {
        call('onExit')();
        phase = 'exited';
      } finally {
        // If the callback throws, the phase stays unchanged and the cleared flag lets exit be
        // tried again.
        exiting = false;
      }
      return phase;
    },
  };
}
