/*
 * Draws the daily tasks page, which is its heading alone, with no actions of its own.
 */
import { html, type TemplateResult } from 'lit-html';
import { pageHeading } from '../ui';

export function draw(): TemplateResult {
  return html`${pageHeading('YOUR DAY', 'Daily tasks', 'Reusable daily routines and one-time tasks, together in one place.')}`;
}

export const actions: Record<string, () => void> = {};
