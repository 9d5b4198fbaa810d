// What the projects page, its form and its commands read from a project's fields; never stored.

import type { ProjectStatus } from '../../schema/workspace-types';

export const STATUSES: readonly ProjectStatus[] = ['In progress', 'On hold', 'Done'];

/** Progress from the form: the number typed, 0 when empty; null when outside 0–100. */
export function progressFrom(text: string): number | null {
  if (text.trim() === '') return 0;
  const n = Number(text);
  return Number.isFinite(n) && n >= 0 && n <= 100 ? n : null;
}

/** A stored progress as shown: the number as it stands, 0 for anything else. */
export function storedProgress(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}
