// Short sine tones. The synthesiser context is made on the first tone that may
// sound, so a game with sound off never makes one.

import { log, audio as platformAudio } from '../../../platform';
import type { Audio } from '../contracts';

export const TONE_GAIN = 0.035;

export function createAudio(options: { enabled?: () => boolean; onError?: (error: unknown) => void } = {}): Audio {
  const enabled = typeof options.enabled === 'function' ? options.enabled : () => false;
  const onError = typeof options.onError === 'function' ? options.onError : () => {};
  let context: AudioContext | null = null;

  const report = (error: unknown): void => {
    try {
      onError(error);
    } catch (failure) {
      // A failing error handler must not break the game, but it is a fault of its own.
      log.error('A tone error handler failed', failure);
    }
  };

  return {
    tone(freq = 440, duration = 0.1) {
      try {
        if (!enabled()) return false;
        const Synth = platformAudio.synth();
        if (!Synth) return false;
        context ??= new Synth();
        // Older engines answer resume and close with nothing rather than a promise.
        if (context.state === 'suspended') Promise.resolve(context.resume()).catch(report);
        const hz = Number.isFinite(Number(freq)) ? Number(freq) : 440;
        const seconds = Number.isFinite(Number(duration)) ? Math.max(0, Number(duration)) : 0.1;
        const oscillator = context.createOscillator();
        const gain = context.createGain();
        oscillator.type = 'sine';
        oscillator.frequency.value = hz;
        gain.gain.value = TONE_GAIN;
        oscillator.connect(gain);
        gain.connect(context.destination);
        const now = context.currentTime;
        oscillator.start(now);
        oscillator.stop(now + seconds);
        return true;
      } catch (error) {
        report(error);
        return false;
      }
    },
    dispose() {
      const closing = context;
      context = null;
      if (!closing) return;
      try {
        Promise.resolve(closing.close()).catch(() => {});
      } catch {
        // already closed
      }
    },
  };
}
