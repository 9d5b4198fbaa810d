// The audio synthesiser. Browsers let a page make sound only after the user has
// pressed something, so callers can ask whether that has happened yet.

type SynthConstructor = new () => AudioContext;

export const audio = {
  /** The standard synthesiser, or the older vendor-named one; null when there is none. */
  synth(): SynthConstructor | null {
    const w = window as unknown as { AudioContext?: SynthConstructor; webkitAudioContext?: SynthConstructor };
    return w.AudioContext ?? w.webkitAudioContext ?? null;
  },
  /** True once the user has pressed a key or a pointer on the page. */
  gestureSeen(): boolean {
    const activation = (navigator as Navigator & { userActivation?: { hasBeenActive: boolean } }).userActivation;
    return activation ? activation.hasBeenActive : true;
  },
};
