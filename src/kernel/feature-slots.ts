// Operations of advanced features the host and the palette reach for by name. A
// feature fills its slot when it starts; an empty slot makes the call a no-op.

import type { FocusMode } from '../schema/advanced-types';

export const features: {
  /** Starts a focus session, keeping its own guard against one already running. */
  startFocus?: (mode?: FocusMode) => void;
  /** Opens the knowledge editor on the note with that id, or on a new note. */
  editKnowledge?: (id?: string) => void;
} = {};
