// The frame clock: a callback before the next repaint, with the frame's timestamp in ms.

export type FrameHandle = number;

export const frames = {
  request(callback: (time: number) => void): FrameHandle {
    if (typeof window.requestAnimationFrame === 'function') return window.requestAnimationFrame(callback);
    return window.setTimeout(() => callback(performance.now()), 16);
  },
  /** A steady clock in ms, for how long a piece of work has taken within a frame. */
  now(): number {
    return performance.now();
  },
  cancel(handle: FrameHandle | null | undefined): void {
    if (handle === null || handle === undefined) return;
    if (typeof window.cancelAnimationFrame === 'function') window.cancelAnimationFrame(handle);
    else window.clearTimeout(handle);
  },
};
