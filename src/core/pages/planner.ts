/*
 * Draws the planner page, which is its heading alone, with no actions of its own.
 */
import { html, type TemplateResult } from 'lit-html';
import { pageHeading } from '../ui';

export function draw(): TemplateResult {
  return html`${pageHeading('PLAN WITH CLARITY', 'Planner', 'See your month and keep important dates in view.')}`;
}

export const actions: Record<string, () => void> = {};
