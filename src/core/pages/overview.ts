/*
 * Draws the dashboard heading: the date in capitals as eyebrow, a greeting with the saved name,
 * and two action buttons.
 */
import { html, type TemplateResult } from 'lit-html';
import { clock } from '../../platform';
import { formatMoment, pageHeading } from '../ui';
import { workspace } from '../workspace';

/**
 * Takes an hour from 0 to 23: 11 is morning, 12 and 17 are afternoon, 18 is evening.
 */
export function greeting(hour: number): string {
  return hour < 12 ? 'Good morning' : hour < 18 ? 'Good afternoon' : 'Good evening';
}

export function draw(): TemplateResult {
  // Read once, so the date and the greeting describe the same moment.
  const now = clock.now();
  const eyebrow = formatMoment(now, { weekday: 'long', month: 'long', day: 'numeric' }).toUpperCase();
  return html`${pageHeading(eyebrow, `${greeting(now.getHours())}, ${workspace().settings.name}.`, 'Here’s your day at a glance.', [
    { label: '＋ Daily task', action: 'new-daily-task', secondary: true },
    { label: '＋ Add a task', action: 'new-task' },
  ])}`;
}

export const actions: Record<string, () => void> = {};
