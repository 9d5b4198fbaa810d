// The one form dialog every base page uses.

import { html, render, type TemplateResult } from 'lit-html';

export type SaveStep = () => boolean;

let saveStep: SaveStep | null = null;
let opener: HTMLElement | null = null;

function root(): HTMLElement | null {
  return document.getElementById('modal-root');
}

export function isFormOpen(): boolean {
  return saveStep !== null;
}

export function openForm(title: string, fields: TemplateResult, save: SaveStep): void {
  const host = root();
  if (!host) return;
  if (!saveStep) opener = document.activeElement instanceof HTMLElement ? document.activeElement : null;
  saveStep = save;
  // A fresh element each time, so nothing typed into an earlier form survives.
  const frame = document.createElement('div');
  host.replaceChildren(frame);
  render(
    html`<div class="modal-backdrop" @click=${onBackdrop}>
      <form class="modal" role="dialog" aria-modal="true" aria-labelledby="modal-title" novalidate @submit=${onSubmit}>
        <h2 id="modal-title">${title}</h2>
        <div class="modal-fields">${fields}</div>
        <div class="modal-actions">
          <button type="button" class="btn btn-secondary" @click=${closeModal}>Cancel</button>
          <button type="submit" class="btn btn-primary">Save</button>
        </div>
      </form>
    </div>`,
    frame,
  );
  host.classList.add('open');
  frame.querySelector<HTMLElement>('.modal-fields input, .modal-fields textarea')?.focus();
}

export function closeModal(): void {
  saveStep = null;
  const host = root();
  if (!host) return;
  host.classList.remove('open');
  host.replaceChildren();
  // Back to the control that opened the form, when a redraw has not replaced it.
  if (opener?.isConnected) opener.focus();
  opener = null;
}

function onBackdrop(event: Event): void {
  if (event.target === event.currentTarget) closeModal();
}

function onSubmit(event: Event): void {
  event.preventDefault();
  const step = saveStep;
  if (step && step() !== false && saveStep === step) closeModal();
}

function field(name: string): HTMLInputElement | HTMLTextAreaElement | HTMLSelectElement | null {
  return root()?.querySelector(`[name="${name}"]`) ?? null;
}

/** A dialog field's value trimmed; empty when there is no such field. */
export function fieldValue(name: string): string {
  return (field(name)?.value ?? '').trim();
}

/** A dialog field's value exactly as typed. */
export function fieldRaw(name: string): string {
  return field(name)?.value ?? '';
}
