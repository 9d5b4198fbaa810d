// The phone package's bridge and its text-to-speech plugin. The phone build's page
// provides `VELOMAR_PHONE_BRIDGE`; on the web it is absent.

import { hostValue } from './host';

export interface SpeechPluginOptions {
  text: string;
  lang: string;
  rate: number;
  pitch: number;
  volume: number;
  voice?: number;
}

export interface SpeechPlugin {
  /** Completes when the speech ends; fails on error. */
  speak(options: SpeechPluginOptions): Promise<unknown>;
  stop(): Promise<unknown>;
  voices(): Promise<{ voices?: unknown[] }>;
  languages(): Promise<{ languages?: unknown[] }>;
  supports(options: { lang: string }): Promise<{ supported?: unknown }>;
}

export interface PhoneBridge {
  isNative: boolean;
  platform: string;
  /** Loads the text-to-speech plugin. */
  loadSpeech(): Promise<SpeechPlugin>;
}

export const phone = {
  bridge(): PhoneBridge | null {
    const found = hostValue('VELOMAR_PHONE_BRIDGE');
    return typeof found === 'object' && found !== null ? (found as PhoneBridge) : null;
  },
};
