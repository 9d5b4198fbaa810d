/*
 * Types the objects that modules publish on `window` for one another. Almost all are optional, so
 * a reader has to allow for a module that has not started. The declarations set nothing at run
 * time: each module assigns its own object.
 */
import type { DailyApi } from './schema/daily-types';
import type { DataBridgeApi, AdvancedApi, AppApi, IntelStoreApi, IntelligenceApi, VoiceApi } from './kernel/contracts';
import type { PhoneBridge } from './platform/phone-bridge';
import type { VoiceWrapperApi } from './phone/wrapper';
import type { ArcadeApi, ArcadeEngine, RunGunApi } from './features/arcade/contracts';
import type { AwakeningApi } from './features/startup-sequence/contracts';
import type { OllamaApi } from './features/assistant/providers/ollama';

declare global {
  // A `var` here also types the bare global name, without `window.` before it.
  var VELOMAR_SKIP_MODULES: string[] | undefined;
  interface Window {
    VELOMAR_NATIVE_BUILD?: boolean;
    VELOMAR_DAILY?: DailyApi;
    VELOMAR_FOOTER?: { mount(): void };
    VELOMAR_APP?: AppApi;
    VELOMAR_DATA?: DataBridgeApi;
    VELOMAR_ADVANCED?: AdvancedApi;
    VELOMAR_INTEL_STORE?: IntelStoreApi;
    VELOMAR_ARCADE_ENGINE?: ArcadeEngine;
    VELOMAR_ARCADE?: ArcadeApi;
    VELOMAR_ARCADE_RUN_GUN?: RunGunApi;
    VELOMAR_INTELLIGENCE?: IntelligenceApi;
    VELOMAR_VOICE?: VoiceApi;
    VELOMAR_AWAKENING?: AwakeningApi;
    VELOMAR_VOICE_WRAPPER?: VoiceWrapperApi;
    VELOMAR_PHONE_BRIDGE?: PhoneBridge;
    VELOMAR_OLLAMA?: OllamaApi;
  }
}

/**
 * `declare global` needs a module around it; this line keeps the file one even without its
 * imports.
 */
export {};
