import type { DailyApi } from './daily/types';
import type { DataBridgeApi, AdvancedApi, AppApi, IntelStoreApi } from './core/contracts';

declare global {
  interface Window {
    VELOMAR_NATIVE_BUILD?: boolean;
    VELOMAR_DAILY?: DailyApi;
    VELOMAR_FOOTER?: { mount(): void };
    VELOMAR_APP?: AppApi;
    VELOMAR_DATA?: DataBridgeApi;
    VELOMAR_ADVANCED?: AdvancedApi;
    VELOMAR_INTEL_STORE?: IntelStoreApi;
  }
}

export {};
