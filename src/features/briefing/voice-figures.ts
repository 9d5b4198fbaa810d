// The voice the briefing speaks with and the rate and pitch it uses, from the stored
// voice record and the system voices. Pure.

import { primaryLanguage, voiceCategory, type VoiceCategory } from '../../lib/voice-category';

export interface SystemVoice {
  name: string;
  voiceURI: string;
  lang: string;
  default: boolean;
}

export const RATE = { min: 0.85, max: 1.35, step: 0.05, fallback: 1.15 } as const;
export const PITCH = { min: 0.8, max: 1.2, step: 0.05, fallback: 1 } as const;

/** A stored number as the sliders allow it: its default when not finite, else clamped. */
function checked(value: unknown, range: { min: number; max: number; fallback: number }): number {
  if (typeof value !== 'number' || !Number.isFinite(value)) return range.fallback;
  return Math.min(range.max, Math.max(range.min, value));
}

export const speechRate = (value: unknown): number => checked(value, RATE);
export const speechPitch = (value: unknown): number => checked(value, PITCH);

/** A slider's number as stored: two decimals. */
export const sliderNumber = (value: number): number => Math.round(value * 100) / 100;

export function voiceGender(voice: Partial<SystemVoice> | null | undefined): VoiceCategory {
  return voiceCategory(voice);
}

/** Whether a voice may be used under the chosen style ("" and "any" let every voice through). */
export function fitsStyle(voice: Partial<SystemVoice>, gender: unknown): boolean {
  return !gender || gender === 'any' || voiceGender(voice) === gender;
}

/**
 * The chosen voice when it fits the style, else the first fitting voice in the user's
 * language, the first fitting voice, the system default, the first voice; null with none.
 */
export function chooseVoice<V extends Partial<SystemVoice>>(
  voices: readonly V[],
  wanted: { gender?: unknown; voiceURI?: unknown },
  language: string,
): V | null {
  const fits = voices.filter((voice) => fitsStyle(voice, wanted.gender));
  const uri = typeof wanted.voiceURI === 'string' ? wanted.voiceURI : '';
  const chosen = uri ? fits.find((voice) => voice.voiceURI === uri) : undefined;
  if (chosen) return chosen;
  const primary = primaryLanguage(language) || 'en';
  return (
    fits.find((voice) => String(voice.lang ?? '').toLowerCase().startsWith(primary)) ??
    fits[0] ??
    voices.find((voice) => voice.default) ??
    voices[0] ??
    null
  );
}
