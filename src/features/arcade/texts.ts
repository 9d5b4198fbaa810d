// Texts the engine's header builder and the hub's screens share.
export const HEADER_OVERLINE = 'VELOMAR · ARCADE';
export const HEADER_LINE = 'Play at your own pace.';
