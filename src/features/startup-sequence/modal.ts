// Keeps the overlay modal: everything else in the page is inert, focus moves in and
// stays in, and goes back where it was when the overlay lets go.

export interface ModalHold {
  /**
   * Calling this more than once is harmless, so every path that ends a run may call it without
   * asking whether another already has.
   */
  release(): void;
}

/**
 * Only enabled buttons count. An element without client rects, such as one under display: none, is
 * dropped because it cannot take focus. Another kind of control in the overlay would need the
 * selector widened.
 */
function focusables(container: HTMLElement): HTMLElement[] {
  return Array.from(container.querySelectorAll<HTMLElement>('button:not([disabled])')).filter(
    (el) => el.getClientRects().length > 0,
  );
}

export function holdModal(overlay: HTMLElement): ModalHold {
  // Read before anything goes inert, since an element that turns inert loses focus.
  const opener = document.activeElement instanceof HTMLElement ? document.activeElement : null;
  const inerted: HTMLElement[] = [];
  for (const el of Array.from(document.body.children)) {
    // Elements that were inert already stay off the list, so release does not wake what something
    // else had put to sleep.
    if (el === overlay || !(el instanceof HTMLElement) || el.inert || el.tagName === 'SCRIPT') continue;
    el.inert = true;
    inerted.push(el);
  }

  const onTab = (event: KeyboardEvent): void => {
    if (event.key !== 'Tab') return;
    const list = focusables(overlay);
    if (!list.length) {
      event.preventDefault();
      return;
    }
    const first = list[0]!;
    const last = list[list.length - 1]!;
    const active = document.activeElement as HTMLElement | null;
    const inside = active !== null && list.includes(active);
    // With two buttons, Tab on the second wraps to the first and Shift+Tab on the first wraps to
    // the second. Focus on the overlay itself is not in the list, so it counts as outside and
    // enters at either end.
    if (event.shiftKey && (active === first || !inside)) {
      event.preventDefault();
      last.focus();
    } else if (!event.shiftKey && (active === last || !inside)) {
      event.preventDefault();
      first.focus();
    }
  };
  // Anything that pulls focus out while the overlay plays is sent back in.
  const onFocusIn = (event: FocusEvent): void => {
    if (event.target instanceof Node && !overlay.contains(event.target)) overlay.focus({ preventScroll: true });
  };

  overlay.addEventListener('keydown', onTab);
  document.addEventListener('focusin', onFocusIn);
  overlay.focus({ preventScroll: true });

  let held = true;
  return {
    release() {
      if (!held) return;
      held = false;
      overlay.removeEventListener('keydown', onTab);
      // Must go before focus is handed back, or the handler would pull it into an overlay that is
      // still fading out.
      document.removeEventListener('focusin', onFocusIn);
      // Inert is lifted before the opener is focused, because an inert element refuses focus.
      for (const el of inerted) el.inert = false;
      const focusedInside = document.activeElement instanceof Node && overlay.contains(document.activeElement);
      if (opener?.isConnected && opener !== document.body) opener.focus({ preventScroll: true });
      else if (focusedInside) (document.activeElement as HTMLElement).blur();
    },
  };
}
