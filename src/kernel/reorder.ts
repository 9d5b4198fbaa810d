// Moving a row among its siblings: dragged by its handle (pointer events) or moved one
// place with Alt+↑/↓ on the focused row. The rows say which record they show
// (`data-reorder-id`); the owner of the list moves the record and saves, and the move is
// announced politely, by its position in the list as shown.

import { html, type TemplateResult } from 'lit-html';
import { afterDraw } from './pages';

/**
 * Moves the record `id` next to `beside` (after it when `after`), `steps` places on in the
 * list as shown (negative is up); true when saved.
 */
export type MoveRecord = (id: string, beside: string, after: boolean, steps: number) => boolean;

const ROW = '[data-reorder-id]';

function siblings(row: Element): HTMLElement[] {
  const parent = row.parentElement;
  return parent ? Array.from(parent.children).filter((el): el is HTMLElement => el instanceof HTMLElement && el.matches(ROW)) : [];
}

function announce(text: string): void {
  let region = document.getElementById('reorder-status');
  if (!region) {
    region = document.createElement('div');
    region.id = 'reorder-status';
    region.className = 'visually-hidden';
    region.setAttribute('role', 'status');
    region.setAttribute('aria-live', 'polite');
    document.body.append(region);
  }
  region.textContent = text;
}

/** After the redraw, the moved row's handle has the focus again, so Alt+↓ can repeat. */
let focusAfterDraw: (() => void) | null = null;
afterDraw.subscribe(() => {
  const focus = focusAfterDraw;
  focusAfterDraw = null;
  focus?.();
});

function refocus(container: Element | null, id: string): void {
  focusAfterDraw = () => {
    const row = Array.from(container?.isConnected ? container.querySelectorAll<HTMLElement>(ROW) : document.querySelectorAll<HTMLElement>(ROW)).find(
      (el) => el.dataset.reorderId === id,
    );
    row?.querySelector<HTMLElement>('.reorder-handle')?.focus();
  };
}

function moveTo(row: HTMLElement, to: number, name: string, move: MoveRecord): void {
  const rows = siblings(row);
  const from = rows.indexOf(row);
  const target = rows[to];
  const id = row.dataset.reorderId;
  if (from < 0 || !target || to === from || !id || !target.dataset.reorderId) return;
  const container = row.parentElement;
  if (!move(id, target.dataset.reorderId, to > from, to - from)) return;
  announce(`Moved ${name} to position ${to + 1} of ${rows.length}`);
  refocus(container, id);
}

/** Alt+↑/↓ anywhere on the row (its buttons included) moves it one place. */
export function reorderKeys(name: string, move: MoveRecord): (event: KeyboardEvent) => void {
  return (event) => {
    if (!event.altKey || (event.key !== 'ArrowUp' && event.key !== 'ArrowDown')) return;
    const row = (event.currentTarget as HTMLElement).closest<HTMLElement>(ROW);
    if (!row) return;
    event.preventDefault();
    event.stopPropagation();
    moveTo(row, siblings(row).indexOf(row) + (event.key === 'ArrowUp' ? -1 : 1), name, move);
  };
}

/** The drag handle: a button with the row's name, draggable by mouse, pen or touch. */
export function reorderHandle(name: string, move: MoveRecord): TemplateResult {
  const onDown = (event: PointerEvent) => {
    if (event.button !== 0) return;
    const handle = event.currentTarget as HTMLElement;
    const row = handle.closest<HTMLElement>(ROW);
    if (!row) return;
    event.preventDefault();
    row.classList.add('is-dragging');
    let over: HTMLElement | null = null;
    const onMove = (e: PointerEvent) => {
      if (e.pointerId !== event.pointerId) return;
      const hit = document.elementFromPoint(e.clientX, e.clientY)?.closest<HTMLElement>(ROW) ?? null;
      const next = hit && hit !== row && hit.parentElement === row.parentElement ? hit : null;
      if (next === over) return;
      over?.classList.remove('is-drop-target');
      over = next;
      over?.classList.add('is-drop-target');
    };
    const onUp = (e: PointerEvent) => {
      if (e.pointerId !== event.pointerId) return;
      doc.removeEventListener('pointermove', onMove);
      doc.removeEventListener('pointerup', onUp);
      doc.removeEventListener('pointercancel', onUp);
      row.classList.remove('is-dragging');
      over?.classList.remove('is-drop-target');
      if (e.type === 'pointerup' && over) moveTo(row, siblings(row).indexOf(over), name, move);
    };
    // Heard on the document, so the pointer may leave the handle and cross other rows.
    const doc = handle.ownerDocument;
    doc.addEventListener('pointermove', onMove);
    doc.addEventListener('pointerup', onUp);
    doc.addEventListener('pointercancel', onUp);
  };
  return html`<button
    type="button"
    class="reorder-handle"
    aria-label=${`Move ${name}`}
    title="Drag to move, or press Alt+↑ / Alt+↓"
    @pointerdown=${onDown}
    @click=${(event: Event) => event.stopPropagation()}
  >⠿</button>`;
}

/** Moves `id` beside `beside` in a list of records with ids; false when either is missing. */
export function moveBeside<T extends { id: unknown }>(list: T[], id: string, beside: string, after: boolean): boolean {
  const from = list.findIndex((item) => item.id === id);
  if (from < 0 || !list.some((item) => item.id === beside)) return false;
  const [record] = list.splice(from, 1);
  const at = list.findIndex((item) => item.id === beside);
  list.splice(after ? at + 1 : at, 0, record!);
  return true;
}
