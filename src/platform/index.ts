export { localStore } from './storage';
export type { StoredText } from './storage';
export { clock } from './clock';
export { random } from './random';
export { timers } from './timers';
export type { TimerHandle } from './timers';
export { emit, listen, onVisible, onFocus, onResize, onKeyDown } from './events';
export { media, NARROW_QUERY } from './media';
export { view } from './view';
