import { timers, type TimerHandle } from '../platform';

export const TOAST_MS = 2100;
let hideTimer: TimerHandle | undefined;

/** The single notice at the bottom centre; each message stays its full time. */
export function toast(message: string): void {
  const el = document.getElementById('toast');
  if (!el) return;
  el.textContent = message;
  el.classList.add('show');
  timers.cancel(hideTimer);
  hideTimer = timers.after(TOAST_MS, () => {
    el.classList.remove('show');
    hideTimer = undefined;
  });
}
