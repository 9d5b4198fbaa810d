/*
 * Draws the projects page, which is its heading alone, with no actions of its own.
 */
import { html, type TemplateResult } from 'lit-html';
import { pageHeading } from '../ui';

export function draw(): TemplateResult {
  return html`${pageHeading('MAKE IT HAPPEN', 'Goals & projects', 'Keep meaningful work moving, one milestone at a time.')}`;
}

export const actions: Record<string, () => void> = {};
