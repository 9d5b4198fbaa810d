// Enter in a text field sends its form. A multi-line field keeps Enter for a new line
// unless it asks otherwise; there Ctrl/Cmd+Enter sends, and Shift+Enter always adds a
// line. A key that confirms an input method's composition is the method's.

/** Asks a multi-line field to send its form on a plain Enter. */
const ENTER_SENDS = 'data-enter-sends';

/** Sends the form of the field the key was pressed in when the key asks for it; true when it did. */
export function sendOnEnter(event: KeyboardEvent): boolean {
  if (event.key !== 'Enter' || event.isComposing || event.keyCode === 229 || event.shiftKey || event.altKey) return false;
  const field = event.target;
  if (!(field instanceof HTMLTextAreaElement) || !field.form) return false;
  const held = event.ctrlKey || event.metaKey;
  if (!held && !field.hasAttribute(ENTER_SENDS)) return false;
  event.preventDefault();
  field.form.requestSubmit();
  return true;
}
