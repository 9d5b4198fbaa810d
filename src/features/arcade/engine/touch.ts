// On-screen buttons marked with data-touch. The page must not scroll or select
// while a finger holds one, so every press and release suppresses the default.

import type { Disposable } from '../contracts';

type TouchAction = (pressed: boolean, event: Event) => void;

export function bindTouch(container: ParentNode, actions: Record<string, TouchAction>): Disposable {
  const removers: (() => void)[] = [];
  const table = actions && typeof actions === 'object' ? actions : {};
  const elements = container ? Array.from(container.querySelectorAll<HTMLElement>('[data-touch]')) : [];
  for (const element of elements) {
    const name = element.getAttribute('data-touch') ?? '';
    const action = Object.prototype.hasOwnProperty.call(table, name) && typeof table[name] === 'function' ? table[name] : null;
    const press = (event: Event): void => {
      event.preventDefault();
      const pointer = (event as PointerEvent).pointerId;
      try {
        if (pointer !== undefined && typeof element.setPointerCapture === 'function') element.setPointerCapture(pointer);
      } catch {
        // capture is a nicety; some pointers cannot be captured
      }
      action?.(true, event);
    };
    const release = (event: Event): void => {
      event.preventDefault();
      action?.(false, event);
    };
    element.addEventListener('pointerdown', press);
    for (const type of ['pointerup', 'pointercancel', 'lostpointercapture']) element.addEventListener(type, release);
    removers.push(() => {
      element.removeEventListener('pointerdown', press);
      for (const type of ['pointerup', 'pointercancel', 'lostpointercapture']) element.removeEventListener(type, release);
    });
  }
  return {
    dispose() {
      for (const remove of removers.splice(0)) remove();
    },
  };
}
