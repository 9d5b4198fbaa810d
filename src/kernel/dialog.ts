// The one form dialog every base page uses. While it is open the rest of the window is
// inert and Tab stays inside it; closing puts the focus back where it was.

import { html, nothing, render, type TemplateResult } from 'lit-html';
import { sendOnEnter } from './enter-key';
import { askDiscard, dropDiscard, keepForm } from './discard';

export type SaveStep = () => boolean;

export interface FormOptions {
  /** Adds a "Delete" button; it runs this and closes the form. */
  onDelete?: () => void;
  /** A sheet to read, not a form to fill: one Close button instead of Cancel and Save. */
  closeOnly?: boolean;
  /** The submit button's text, "Save" unless told. */
  saveLabel?: string;
}

let saveStep: SaveStep | null = null;
let opener: HTMLElement | null = null;
let inerted: HTMLElement[] = [];
/** The form's field values as it opened, to tell whether anything was typed since. */
let initial: string | null = null;

function root(): HTMLElement | null {
  return document.getElementById('modal-root');
}

export function isFormOpen(): boolean {
  return saveStep !== null;
}

/**
 * The page behind the dialog: the workspace and the welcome screen. Overlays that open
 * over a form (the palette, the toast with its Undo) keep their own focus handling.
 */
function setBackgroundInert(on: boolean): void {
  for (const el of inerted) el.inert = false;
  inerted = [];
  if (!on) return;
  for (const id of ['app', 'welcome']) {
    const el = document.getElementById(id);
    if (!el || el.inert) continue;
    el.inert = true;
    inerted.push(el);
  }
}

export function openForm(title: string, fields: TemplateResult, save: SaveStep, options: FormOptions = {}): void {
  const host = root();
  if (!host) return;
  if (!saveStep) opener = document.activeElement instanceof HTMLElement ? document.activeElement : null;
  saveStep = save;
  dropDiscard();
  // A fresh element each time, so nothing typed into an earlier form survives.
  const frame = document.createElement('div');
  host.replaceChildren(frame);
  const onDelete = options.onDelete;
  render(
    html`<div class="modal-backdrop" @click=${onBackdrop}>
      <div class="modal" role="dialog" aria-modal="true" aria-labelledby="modal-title" @keydown=${trapTab}>
        <form class="modal-form" novalidate @submit=${onSubmit} @input=${onFieldInput} @keydown=${sendOnEnter}>
          <h2 id="modal-title">${title}</h2>
          <div class="modal-fields">${fields}</div>
          <div class="modal-actions">
            ${onDelete
              ? html`<button
                  type="button"
                  class="btn btn-secondary btn-danger modal-delete"
                  @click=${() => {
                    closeModal();
                    onDelete();
                  }}
                >Delete</button>`
              : nothing}
            ${options.closeOnly
              ? html`<button type="button" class="btn btn-primary" @click=${closeModal}>Close</button>`
              : html`<button type="button" class="btn btn-secondary" @click=${closeModal}>Cancel</button>
                  <button type="submit" class="btn btn-primary">${options.saveLabel ?? 'Save'}</button>`}
          </div>
        </form>
      </div>
    </div>`,
    frame,
  );
  host.classList.add('open');
  setBackgroundInert(true);
  initial = fieldValues(frame);
  frame.querySelector<HTMLElement>('.modal-fields input, .modal-fields textarea, .modal-fields select')?.focus();
}

export function closeModal(): void {
  saveStep = null;
  initial = null;
  dropDiscard();
  const host = root();
  if (!host) return;
  host.classList.remove('open');
  host.replaceChildren();
  setBackgroundInert(false);
  // Back to the control that opened the form, when a redraw has not replaced it.
  if (opener?.isConnected) opener.focus();
  opener = null;
}

function focusables(container: Element): HTMLElement[] {
  return Array.from(
    container.querySelectorAll<HTMLElement>('button, input, select, textarea, a[href], [tabindex]:not([tabindex="-1"])'),
  ).filter((el) => !(el as HTMLButtonElement).disabled && el.getClientRects().length > 0);
}

function trapTab(event: KeyboardEvent): void {
  if (event.key !== 'Tab') return;
  const list = focusables(event.currentTarget as Element);
  if (!list.length) return;
  const first = list[0]!;
  const last = list[list.length - 1]!;
  const active = document.activeElement;
  if (event.shiftKey && (active === first || !list.includes(active as HTMLElement))) {
    event.preventDefault();
    last.focus();
  } else if (!event.shiftKey && (active === last || !list.includes(active as HTMLElement))) {
    event.preventDefault();
    first.focus();
  }
}

function onBackdrop(event: Event): void {
  if (event.target === event.currentTarget) dismissForm();
}

function fieldValues(container: Element): string {
  const values = Array.from(container.querySelectorAll<HTMLInputElement>('input, select, textarea'), (el) =>
    el.type === 'checkbox' || el.type === 'radio' ? String(el.checked) : el.value,
  );
  return JSON.stringify(values);
}

/** True while an open form holds a value other than the one it opened with. */
export function isFormChanged(): boolean {
  const frame = root()?.firstElementChild;
  return saveStep !== null && initial !== null && frame instanceof HTMLElement && fieldValues(frame) !== initial;
}

/**
 * A backdrop click or Escape: closes an untouched form at once, and asks before
 * throwing typed text away. With the question open, it answers Cancel.
 */
export function dismissForm(): void {
  if (keepForm() || !saveStep) return;
  const host = root();
  const frame = host?.firstElementChild;
  if (!host || !(frame instanceof HTMLElement) || !isFormChanged()) {
    closeModal();
    return;
  }
  askDiscard(host, frame, closeModal);
}

function onSubmit(event: Event): void {
  event.preventDefault();
  const step = saveStep;
  clearRefusals();
  if (step && step() !== false && saveStep === step) closeModal();
}

function field(name: string): HTMLInputElement | HTMLTextAreaElement | HTMLSelectElement | null {
  for (const el of root()?.querySelectorAll<HTMLInputElement>('[name]') ?? []) if (el.name === name) return el;
  return null;
}

/** A dialog field's value trimmed; empty when there is no such field. */
export function fieldValue(name: string): string {
  return (field(name)?.value ?? '').trim();
}

/** A dialog field's value exactly as typed. */
export function fieldRaw(name: string): string {
  return field(name)?.value ?? '';
}

function clearRefusal(el: Element): void {
  el.removeAttribute('aria-invalid');
  el.removeAttribute('aria-describedby');
  el.closest('.field')?.querySelector('.field-error')?.remove();
}

function clearRefusals(): void {
  for (const el of root()?.querySelectorAll('[aria-invalid="true"]') ?? []) clearRefusal(el);
}

/** Typing into a refused field takes its mark away. */
function onFieldInput(event: Event): void {
  const target = event.target as Element | null;
  if (target?.getAttribute('aria-invalid') === 'true') clearRefusal(target);
}

/**
 * Marks a field as the reason a save was refused: aria-invalid, a short message under
 * it, and the focus. Answers false, so a save step can `return refuse(...)`.
 */
export function refuse(name: string, message: string): false {
  const el = field(name);
  if (!el) return false;
  const id = `field-error-${name}`;
  el.setAttribute('aria-invalid', 'true');
  el.setAttribute('aria-describedby', id);
  // Inside the label, under the field; hidden from the label's own name, which would
  // otherwise grow by the message, and read through aria-describedby instead.
  const note = document.createElement('span');
  note.className = 'field-error';
  note.id = id;
  note.setAttribute('aria-hidden', 'true');
  note.textContent = message;
  el.after(note);
  el.focus();
  return false;
}
