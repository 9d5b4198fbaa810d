// Asks the browser to keep the data once there is some worth keeping, and holds what it
// last said (kept or not, how much the site stores) for the settings page.
//
// Worth keeping means a workspace record is stored: found at start (the user has been
// here before, or restored a backup), or saved for the first time in this page (the
// welcome's name, a first change). A first run with nothing stored asks nothing.

import { persistence, type StorageFigures } from '../../platform';
import { redrawIfShown, shownPage } from '../../kernel/pages';
import { hasSavedBefore, workspaceStore } from '../../schema/workspace';
import { keptOf, type Kept } from './figures';

export interface Keeping {
  kept: Kept;
  /** Undefined until the browser has said, or when it does not. */
  use: StorageFigures | undefined;
}

let state: Keeping = { kept: 'pending', use: undefined };
let requested = false;
let stopWaiting: (() => void) | undefined;
/** Set when a new answer drew the page, so that draw does not ask again at once. */
let arrived = false;
let asking = false;
/** Counts the request's answers: a check begun before one keeps the request's word. */
let answers = 0;

const same = (a: Keeping, b: Keeping) => a.kept === b.kept && a.use?.usage === b.use?.usage && a.use?.quota === b.use?.quota;

function put(next: Keeping): void {
  if (same(state, next)) return;
  state = next;
  // Only a draw this answer causes skips asking; a page opened later asks afresh.
  arrived = shownPage() === 'settings';
  redrawIfShown('settings');
}

/** Once per page: asks only when the browser does not keep the data yet. */
async function request(): Promise<void> {
  if (requested) return;
  requested = true;
  const already = await persistence.persisted();
  const kept = already === false ? await persistence.request() : already;
  answers++;
  put({ ...state, kept: keptOf(kept) });
}

/** At start, after the workspace is loaded. */
export function startKeeping(): void {
  stopWaiting?.();
  stopWaiting = undefined;
  if (requested) return;
  if (hasSavedBefore()) {
    void request();
    return;
  }
  // The store's listeners hear successful saves only.
  stopWaiting = workspaceStore.subscribe(() => {
    stopWaiting?.();
    stopWaiting = undefined;
    void request();
  });
}

async function refresh(): Promise<void> {
  if (asking) return;
  asking = true;
  const before = answers;
  try {
    const [kept, use] = await Promise.all([persistence.persisted(), persistence.estimate()]);
    put({ kept: answers === before ? keptOf(kept) : state.kept, use });
  } finally {
    asking = false;
  }
}

/**
 * What the browser last said. Each draw of the settings page asks again in the
 * background (the use changes with every save); an answer that differs draws again.
 */
export function keeping(): Keeping {
  if (arrived) arrived = false;
  else void refresh();
  return state;
}

/** Forgets every answer and the request made (a test starting over). */
export function resetKeeping(): void {
  stopWaiting?.();
  stopWaiting = undefined;
  state = { kept: 'pending', use: undefined };
  requested = false;
  arrived = false;
  asking = false;
  answers = 0;
}
