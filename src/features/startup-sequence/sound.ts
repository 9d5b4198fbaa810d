// Sound of one startup sequence: one synthesiser made on demand, a low ambience while
// sound is on, and the stage tones. Closing is final: nothing sounds afterwards.

import { audio, timers } from '../../platform';
import type { Tone } from './stages';

/** How long a resume may take before the sequence goes on silently. */
export const RESUME_WAIT_MS = 250;
const AMBIENCE_HZ = 54;
const AMBIENCE_GAIN = 0.006;
const QUIET = 0.0001;
const ATTACK = 0.018;
const TAIL = 0.025;

export const SOUND_STATUS = {
  missing: 'Sound is unavailable in this browser',
  waiting: 'Sound is waiting for browser permission',
  failed: 'Sound is unavailable; startup can continue silently',
};

export interface Sound {
  readonly on: boolean;
  set(on: boolean): void;
  /** Makes and resumes the synthesiser and starts the ambience when sound is on. */
  switchOn(): Promise<void>;
  tone(tone: Tone): void;
  close(): void;
}

/** Settles with the resume, or after the wait when the browser leaves it hanging. */
function resumeWithin(context: AudioContext, ms: number): Promise<void> {
  return new Promise((resolve, reject) => {
    const timer = timers.after(ms, resolve);
    context.resume().then(
      () => {
        timers.cancel(timer);
        resolve();
      },
      (error: unknown) => {
        timers.cancel(timer);
        reject(error instanceof Error ? error : new Error(String(error)));
      },
    );
  });
}

export function createSound(initiallyOn: boolean, setStatus: (text: string) => void): Sound {
  let on = initiallyOn;
  let closed = false;
  let context: AudioContext | null = null;
  let ambience: AudioNode[] = [];

  const say = (text: string): void => {
    if (!closed) setStatus(text);
  };

  function stopAmbience(): void {
    const nodes = ambience;
    ambience = [];
    for (const node of nodes) {
      try {
        const source = node as Partial<AudioScheduledSourceNode>;
        if (typeof source.stop === 'function') source.stop();
      } catch {
        // never started or already stopped
      }
      try {
        node.disconnect();
      } catch {
        // already disconnected
      }
    }
  }

  function startAmbience(ctx: AudioContext): void {
    const oscillator = ctx.createOscillator();
    const gain = ctx.createGain();
    oscillator.type = 'sine';
    oscillator.frequency.value = AMBIENCE_HZ;
    gain.gain.value = AMBIENCE_GAIN;
    oscillator.connect(gain);
    gain.connect(ctx.destination);
    ambience = [oscillator, gain];
    oscillator.start();
  }

  return {
    get on() {
      return on;
    },
    set(next: boolean) {
      if (closed) return;
      on = next;
      if (!on) stopAmbience();
    },
    async switchOn() {
      if (!on || closed) return;
      const Synth = audio.synth();
      if (!Synth) {
        say(SOUND_STATUS.missing);
        return;
      }
      try {
        context ??= new Synth();
        const ctx = context;
        // Asked for at once, so a click that calls this resumes within its gesture.
        if (ctx.state === 'suspended') await resumeWithin(ctx, RESUME_WAIT_MS);
        if (closed || !on) return;
        if (ctx.state !== 'running') {
          say(SOUND_STATUS.waiting);
          return;
        }
        if (ambience.length === 0) startAmbience(ctx);
      } catch {
        say(SOUND_STATUS.failed);
      }
    },
    tone({ freq, duration, wave, volume }: Tone) {
      const ctx = context;
      if (!on || closed || !ctx || ctx.state !== 'running') return;
      try {
        const oscillator = ctx.createOscillator();
        const gain = ctx.createGain();
        const now = ctx.currentTime;
        oscillator.type = wave;
        oscillator.frequency.value = freq;
        gain.gain.setValueAtTime(QUIET, now);
        gain.gain.exponentialRampToValueAtTime(volume, now + ATTACK);
        gain.gain.exponentialRampToValueAtTime(QUIET, now + duration);
        oscillator.connect(gain);
        gain.connect(ctx.destination);
        oscillator.start(now);
        oscillator.stop(now + duration + TAIL);
      } catch {
        // a tone that cannot play is simply not heard
      }
    },
    close() {
      if (closed) return;
      stopAmbience();
      closed = true;
      const ctx = context;
      context = null;
      if (!ctx) return;
      try {
        ctx.close().catch(() => {});
      } catch {
        // already closed
      }
    },
  };
}
