// The voice output wrapper as the phone build loads it: a plain script of its own,
// started once, publishing `VELOMAR_VOICE_WRAPPER`. The page itself never loads it.

import { log } from '../platform/log';
import { phone } from '../platform/phone-bridge';
import { speech } from '../platform/speech';
import { timers } from '../platform/timers';
import { createVoiceWrapper, type WrapperEnv } from './wrapper';
import { provide } from '../kernel/edge';

const env: WrapperEnv = {
  bridge: phone.bridge,
  synth: speech.synth,
  utterance: speech.utterance,
  voices: speech.voices,
  onVoicesChanged: speech.onVoicesChanged,
  language: speech.language,
  after: timers.after,
  warn: log.warn,
};

provide('VELOMAR_VOICE_WRAPPER', createVoiceWrapper(env, true));
