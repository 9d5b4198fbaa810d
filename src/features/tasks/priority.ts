// The checks every way of making a task shares: a priority it knows, a due day or none.

import { textOf } from '../../kernel/commands';
import type { Priority } from '../../schema/workspace-types';

const PRIORITIES: readonly string[] = ['Low', 'Medium', 'High'];
const DATE_KEY = /^\d{4}-\d{2}-\d{2}$/;

/** An unknown priority becomes the default one. */
export const priorityOf = (value: unknown): Priority => (PRIORITIES.includes(textOf(value)) ? (value as Priority) : 'Medium');
export const dueOf = (value: unknown): string => (typeof value === 'string' && DATE_KEY.test(value) ? value : '');
