import type { DailyApi } from './daily/types';
import type { DataBridgeApi, AdvancedApi, AppApi } from './core/contracts';
import type { ArcadeApi, ArcadeEngine, RunGunApi } from './arcade/contracts';

declare global {
  interface Window {
    VELOMAR_NATIVE_BUILD?: boolean;
    VELOMAR_DAILY?: DailyApi;
    VELOMAR_APP?: AppApi;
    VELOMAR_DATA?: DataBridgeApi;
    VELOMAR_ADVANCED?: AdvancedApi;
    VELOMAR_ARCADE_ENGINE?: ArcadeEngine;
    VELOMAR_ARCADE?: ArcadeApi;
    VELOMAR_ARCADE_RUN_GUN?: RunGunApi;
  }
}

export {};
