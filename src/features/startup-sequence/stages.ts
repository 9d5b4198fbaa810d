// The five stages, their timings and which stage a moment falls into.

export interface Tone {
  freq: number;
  duration: number;
  wave: OscillatorType;
  volume: number;
}

export interface Stage {
  label: string;
  title: string;
  text: string;
  tone: Tone | null;
}

export const STAGES: readonly Stage[] = [
  {
    label: 'POWER AWAKENING',
    title: 'SYSTEM POWER DETECTED',
    text: 'A local power signal is bringing VELOMAR online.',
    tone: { freq: 94, duration: 0.12, wave: 'triangle', volume: 0.022 },
  },
  {
    label: 'MECHANICAL ASSEMBLY',
    title: 'ASSEMBLY SEQUENCE INITIATED',
    text: 'Original mechanical components are locking into place.',
    tone: { freq: 150, duration: 0.15, wave: 'triangle', volume: 0.02 },
  },
  {
    label: 'HOLOGRAPHIC CORE',
    title: 'NEURAL CORE INITIALIZING',
    text: 'Synchronizing the VELOMAR interface.',
    tone: { freq: 330, duration: 0.2, wave: 'sine', volume: 0.026 },
  },
  {
    label: 'SYSTEM DIAGNOSTICS',
    title: 'SYSTEM DIAGNOSTICS',
    text: 'Checking this device’s VELOMAR modules and saved workspace.',
    tone: null,
  },
  {
    label: 'VELOMAR ONLINE',
    title: 'VELOMAR ONLINE',
    text: 'Your command centre is prepared.',
    tone: { freq: 660, duration: 0.22, wave: 'sine', volume: 0.035 },
  },
];

export const DIAGNOSTICS_STAGE = 4;
export const ONLINE_STAGE = 5;

const FULL = [700, 1300, 1300, 1000, 700] as const;
const SHORT = [250, 400, 400, 400, 350] as const;

export type Mode = 'full' | 'quick' | 'skip';

/** Any value other than the two short forms plays in full. */
export function normaliseMode(mode: unknown): Mode {
  return mode === 'quick' || mode === 'skip' ? mode : 'full';
}

/** Stage durations in ms; reduced motion shortens the sequence whatever the mode. */
export function timings(mode: Mode, reduced: boolean): readonly number[] {
  return reduced || mode === 'quick' ? SHORT : FULL;
}

export function total(durations: readonly number[]): number {
  return durations.reduce((sum, d) => sum + d, 0);
}

/** The stage (1 to 5) whose cumulative end is the first past t; the last once t is past them all. */
export function stageAt(t: number, durations: readonly number[]): number {
  let end = 0;
  for (let i = 0; i < durations.length; i++) {
    end += durations[i]!;
    if (end > t) return i + 1;
  }
  return durations.length;
}

/** Percent of the sequence done, capped at 100. */
export function progress(t: number, durations: readonly number[]): number {
  const all = total(durations);
  return all > 0 ? Math.min(100, (Math.max(0, t) / all) * 100) : 100;
}
