import { html, type TemplateResult } from 'lit-html';
import { pageHeading } from '../ui';

export function draw(): TemplateResult {
  return html`${pageHeading('SMALL STEPS, OFTEN', 'Habits', 'Build consistency with simple daily check-ins.')}`;
}

export const actions: Record<string, () => void> = {};
