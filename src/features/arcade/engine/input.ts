// Keyboard state. Keys typed into form fields are not the game's; a release is
// always reported, and losing focus releases whatever was held.

import type { Input, InputOptions, KeyHandler } from '../contracts';

const FIELD_TAGS = new Set(['INPUT', 'TEXTAREA', 'SELECT']);

/**
 * An event's target can be the window or document, which have no tagName, hence the type check
 * before the lookup.
 */
function fromField(event: Event): boolean {
  const target = event.target as Element | null;
  return !!target && typeof target.tagName === 'string' && FIELD_TAGS.has(target.tagName.toUpperCase());
}

export function createInput(options: InputOptions = {}): Input {
  const held = new Set<string>();
  const target: EventTarget = options.target ?? window;
  const onDown: KeyHandler = typeof options.onDown === 'function' ? options.onDown : () => {};
  const onUp: KeyHandler = typeof options.onUp === 'function' ? options.onUp : () => {};
  const prevent = new Set(Array.isArray(options.prevent) ? options.prevent.map(String) : []);
  const ignoreInputs = options.ignoreInputs !== false;

  const down = (e: Event): void => {
    const event = e as KeyboardEvent;
    if (typeof event.key !== 'string') return;
    if (ignoreInputs && fromField(event)) return;
    const name = event.key.toLowerCase();
    // The list is compared with both the lower-cased and the original key, so 'arrowup' and
    // 'ArrowUp' each match the up arrow.
    if (prevent.has(name) || prevent.has(event.key)) event.preventDefault();
    // The set is updated before the handler runs, so the handler sees the new key as held.
    // Auto-repeat leaves one entry here but calls the handler again each time.
    held.add(name);
    onDown(name, event, held);
  };
  // There is no field check here: a key pressed in the game and let go inside a form field would
  // otherwise stay held.
  const up = (e: Event): void => {
    const event = e as KeyboardEvent;
    if (typeof event.key !== 'string') return;
    const name = event.key.toLowerCase();
    held.delete(name);
    onUp(name, event, held);
  };
  const blur = (): void => {
    // The names are copied and the set emptied first, so every release handler already sees no key
    // held.
    const released = [...held];
    held.clear();
    for (const name of released) onUp(name, { type: 'blur' }, held);
  };

  const keyboard = options.keyboard !== false;
  if (keyboard) {
    target.addEventListener('keydown', down);
    target.addEventListener('keyup', up);
    target.addEventListener('blur', blur);
  }
  return {
    held,
    // Clears the held keys without calling the release handler, unlike a blur.
    dispose() {
      if (keyboard) {
        target.removeEventListener('keydown', down);
        target.removeEventListener('keyup', up);
        target.removeEventListener('blur', blur);
      }
      held.clear();
    },
  };
}
