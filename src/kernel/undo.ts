// One history of what can be taken back: deletes and completions on every page push onto
// it, and the toast's Undo or Ctrl/Cmd+Z takes back the latest, again and again. Taking
// back runs the "undo" command, so when another tab wrote first the store is read again
// and the take-back is made again on the record as that tab left it.

import { defineCommand, runCommand, saved, type SaveAnswer } from './commands';
import { isFormOpen } from './dialog';
import { whenDrawn } from './pages';
import { isQuestionOpen } from './question';
import { toast } from './toast';

export interface Undoable {
  /** What the toast says, e.g. "Task deleted". */
  message: string;
  /**
   * Puts back what was changed. It may run again on freshly read data (another tab
   * wrote first), so it looks the record up afresh and finds it already put back.
   */
  restore: () => SaveAnswer;
  /** A delete: the focus leaves the control pressed for the list it was in. */
  removed?: boolean;
  /** Where that list is found, when the focus is no longer in it (a closed editor's). */
  from?: Element | null;
}

declare module './commands' {
  interface CommandInputs {
    undo: { entry?: Undoable } | undefined;
  }
}

export const UNDONE = 'Undone';
/** Older entries fall off; nobody takes back fifty changes one at a time. */
const KEPT = 50;
const history: Undoable[] = [];
const focusAfter = new WeakMap<Undoable, HTMLElement>();

/** Records a change that can be taken back and shows its toast with Undo. */
export function pushUndo(entry: Undoable): void {
  history.push(entry);
  if (history.length > KEPT) history.shift();
  if (entry.removed) {
    const list = settleFocus(entry.from ?? document.activeElement);
    if (list) focusAfter.set(entry, list);
  }
  toast(entry.message, () => void runCommand('undo', { entry }, 'button'));
}

/** How many changes can be taken back now. */
export function undoDepth(): number {
  return history.length;
}

/** Forgets every entry (a restore replaced the data they refer to; tests). */
export function clearUndo(): void {
  history.length = 0;
}

/**
 * Where the focus goes after a delete: the list the pressed control was in (marked
 * `data-undo-focus`), else the content area; never the control a redraw puts in the
 * pressed one's place, which would be the next record's Delete.
 */
export function settleFocus(from: Element | null): HTMLElement | null {
  const list =
    (from instanceof Element ? from.closest<HTMLElement>('[data-undo-focus]') : null) ?? document.getElementById('content');
  if (!list) return null;
  if (!list.hasAttribute('tabindex')) list.tabIndex = -1;
  list.focus({ preventScroll: true });
  // A list the draw takes away (its last record went) leaves the focus to the content area.
  whenDrawn(() => {
    if (!list.isConnected && document.activeElement === document.body) document.getElementById('content')?.focus({ preventScroll: true });
  });
  return list;
}

/** Ctrl/Cmd+Z is the text's own undo in a field, and means nothing behind a dialog. */
function keysMayUndo(): boolean {
  if (isFormOpen() || isQuestionOpen()) return false;
  const active = document.activeElement;
  if (!(active instanceof HTMLElement)) return true;
  if (active.isContentEditable || active.closest('textarea, select, [role="dialog"], [role="alertdialog"], [aria-modal="true"]')) return false;
  if (active instanceof HTMLInputElement) return ['checkbox', 'radio', 'button', 'submit', 'reset', 'range', 'color', 'file'].includes(active.type);
  return true;
}

export function registerUndo(): void {
  defineCommand({
    id: 'undo',
    label: 'Undo',
    keys: [{ key: 'Mod+z', when: keysMayUndo, prevent: true }],
    run: (input) => {
      const entry = input?.entry ?? history[history.length - 1];
      // Taken back already (by the keys, then the toast's button), or nothing to take back.
      if (!entry || !history.includes(entry)) return true;
      const answer = entry.restore();
      if (!saved(answer)) return answer;
      history.splice(history.indexOf(entry), 1);
      const inToast = document.activeElement?.closest('#toast') || document.activeElement === document.body;
      toast(UNDONE);
      // The Undo button is gone with its toast: the focus goes back to the list.
      const list = focusAfter.get(entry);
      if (inToast && list?.isConnected) list.focus({ preventScroll: true });
      return answer;
    },
  });
}
