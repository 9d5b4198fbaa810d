/*
 * Draws the notes page, which is its heading alone, with no actions of its own.
 */
import { html, type TemplateResult } from 'lit-html';
import { pageHeading } from '../ui';

export function draw(): TemplateResult {
  return html`${pageHeading('YOUR THINKING SPACE', 'Notes', 'Capture thoughts, keep plans, and find them when you need them.')}`;
}

export const actions: Record<string, () => void> = {};
