// What the startup sequence puts over the page at once, before its scene's code has
// arrived: the overlay itself, modal from the first moment, with a status and a Skip.

import '../../styles/awakening-cover.css';
import { holdModal, type ModalHold } from './modal';

export const OVERLAY_NAME = 'VELOMAR startup sequence';
export const FIRST_STATUS = 'Preparing local workspace…';

export interface Cover {
  overlay: HTMLElement;
  hold: ModalHold;
}

/** The overlay's element, as the scene keeps it from its first frame to its last. */
export function overlayElement(reduced: boolean): HTMLElement {
  const overlay = document.createElement('div');
  overlay.className = 'awk-overlay';
  overlay.setAttribute('role', 'dialog');
  overlay.setAttribute('aria-modal', 'true');
  overlay.setAttribute('aria-label', OVERLAY_NAME);
  overlay.tabIndex = -1;
  overlay.dataset.stage = '1';
  if (reduced) overlay.dataset.motion = 'reduced';
  return overlay;
}

/** Covers the page now; `onSkip` ends the wait as the scene's own Skip would. */
export function drawCover(reduced: boolean, onSkip: () => void): Cover {
  const overlay = overlayElement(reduced);
  // Plain elements, not a template: the scene draws its own template into this overlay.
  const footer = document.createElement('footer');
  footer.className = 'awk-footer';
  const status = document.createElement('p');
  status.className = 'awk-status';
  status.setAttribute('role', 'status');
  status.setAttribute('aria-live', 'polite');
  status.textContent = FIRST_STATUS;
  const skip = document.createElement('button');
  skip.type = 'button';
  skip.className = 'awk-skip';
  skip.textContent = 'Skip startup ↗';
  skip.addEventListener('click', onSkip);
  footer.append(status, skip);
  overlay.append(footer);
  document.body.append(overlay);
  return { overlay, hold: holdModal(overlay) };
}
