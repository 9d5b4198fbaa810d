// The editor's rendered view of the body. A wikilink opens its note, or, when no note
// has that title yet, offers to create one; ticking a task changes that line of the
// body and nothing else. External links open in a new tab (the sanitiser marks them).

import { frames, type FrameHandle } from '../../platform';
import { appendMarkup, placeMarkup, type SafeMarkup } from '../../platform/markup';
import type { KnowledgeNote } from '../../schema/advanced-types';
import { titleIndex, titleKey } from './links';
import { linkTarget, markdownParts, sanitisedPart, setTask } from './markdown';

export interface PreviewActions {
  /** A link to a stored note was followed. */
  open(note: KnowledgeNote): void;
  /** A link to a title no note has yet was followed. */
  missing(title: string): void;
  /** A task was ticked or cleared: the new body. */
  ticked(body: string): void;
}

/** Markup drawn at once; a longer body's remaining parts follow, a few per frame. */
const FIRST_CHARS = 3000;
const FRAME_BUDGET_MS = 8;
const drawing = new WeakMap<Element, FrameHandle>();

/** Draws the body into the preview, each link knowing whether its note exists. */
export function drawPreview(target: Element, body: string, notes: readonly KnowledgeNote[]): void {
  frames.cancel(drawing.get(target));
  drawing.delete(target);
  const index = titleIndex(notes);
  const parts = markdownParts(body, { known: (title) => index.has(titleKey(title)) });
  let at = 0;
  let chars = 0;
  const first: SafeMarkup[] = [];
  while (at < parts.length && (chars < FIRST_CHARS || !first.length)) {
    chars += parts[at]!.length;
    first.push(sanitisedPart(parts[at++]!));
  }
  placeMarkup(target, ...first);
  const more = () => {
    drawing.set(
      target,
      frames.request(() => {
        drawing.delete(target);
        if (!target.isConnected) return;
        const start = frames.now();
        let placed = 0;
        while (at < parts.length && (placed++ === 0 || frames.now() - start < FRAME_BUDGET_MS)) appendMarkup(target, sanitisedPart(parts[at++]!));
        if (at < parts.length) more();
      }),
    );
  };
  if (at < parts.length) more();
}

/** Wires a preview's links and tick boxes; `body` answers the body the preview was drawn from. */
export function wirePreview(target: HTMLElement, body: () => string, notes: () => readonly KnowledgeNote[], actions: PreviewActions): void {
  target.addEventListener('click', (event) => {
    const link = event.target instanceof Element ? event.target.closest<HTMLElement>('a.vault-wikilink') : null;
    if (!link || !target.contains(link)) return;
    event.preventDefault();
    const title = linkTarget(link);
    const list = notes();
    const at = titleIndex(list).get(titleKey(title));
    const note = at === undefined ? undefined : list[at];
    if (note) actions.open(note);
    else if (title) actions.missing(title);
  });
  target.addEventListener('change', (event) => {
    const box = event.target;
    if (!(box instanceof HTMLInputElement) || !box.classList.contains('task-box')) return;
    const next = setTask(body(), Number(box.dataset.line), box.checked);
    if (next === null) {
      // The body moved on since the preview was drawn: show it as it is now.
      drawPreview(target, body(), notes());
      return;
    }
    actions.ticked(next);
  });
}
