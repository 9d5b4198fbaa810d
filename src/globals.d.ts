import type { DailyApi } from './daily/types';
import type { DataBridgeApi, AdvancedApi, AppApi } from './core/contracts';
import type { ArcadeApi, IntelligenceApi } from './advanced/contracts';

declare global {
  interface Window {
    VELOMAR_NATIVE_BUILD?: boolean;
    VELOMAR_DAILY?: DailyApi;
    VELOMAR_APP?: AppApi;
    VELOMAR_DATA?: DataBridgeApi;
    VELOMAR_ADVANCED?: AdvancedApi;
    VELOMAR_ARCADE?: ArcadeApi;
    VELOMAR_INTELLIGENCE?: IntelligenceApi;
  }
}

export {};
