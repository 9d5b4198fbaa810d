// Form fields for the dialog. Each field's name is what the save step reads back.

import { html, nothing, type TemplateResult } from 'lit-html';

interface FieldOptions {
  /**
   * Must be unique within one form: reading a value and marking a refusal both take the first
   * field with this name.
   */
  name: string;
  label: string;
  value?: string | number;
  placeholder?: string;
  maxLength?: number;
  type?: 'text' | 'date' | 'time' | 'datetime-local' | 'number';
  min?: number;
  max?: number;
  step?: string;
  /**
   * Sets the attribute only. The dialog's form is novalidate, so an empty field still reaches the
   * save step, which must refuse it itself.
   */
  required?: boolean;
  autocomplete?: string;
}

/**
 * Only undefined counts as absent, so a min of 0 is still written as min="0" and a value of 0
 * shows "0".
 */
export function inputField(o: FieldOptions): TemplateResult {
  return html`<label class="field">
    <span class="field-label">${o.label}</span>
    <input
      name=${o.name}
      type=${o.type ?? 'text'}
      .value=${o.value === undefined ? '' : String(o.value)}
      placeholder=${o.placeholder ?? nothing}
      maxlength=${o.maxLength ?? nothing}
      min=${o.min ?? nothing}
      max=${o.max ?? nothing}
      step=${o.step ?? nothing}
      autocomplete=${o.autocomplete ?? 'off'}
      ?required=${o.required ?? false}
    />
  </label>`;
}

/** `enterSends`: a plain Enter saves the form, Shift+Enter adds a line (a short capture). */
export function textAreaField(o: FieldOptions & { rows: number; enterSends?: boolean }): TemplateResult {
  // Of the shared options, type, min, max, step, required and autocomplete have no effect here.
  return html`<label class="field">
    <span class="field-label">${o.label}</span>
    <textarea
      name=${o.name}
      rows=${o.rows}
      .value=${o.value === undefined ? '' : String(o.value)}
      placeholder=${o.placeholder ?? nothing}
      maxlength=${o.maxLength ?? nothing}
      ?data-enter-sends=${o.enterSends ?? false}
    ></textarea>
  </label>`;
}

/**
 * A value missing from the options selects none of them, so the browser shows the first, and
 * saving then stores that one.
 */
export function choiceField(o: { name: string; label: string; options: readonly string[]; value: string }): TemplateResult {
  return html`<label class="field">
    <span class="field-label">${o.label}</span>
    <select name=${o.name}>
      ${o.options.map((opt) => html`<option .value=${opt} ?selected=${opt === o.value}>${opt}</option>`)}
    </select>
  </label>`;
}

export function formNote(text: string): TemplateResult {
  return html`<p class="form-note">${text}</p>`;
}
