// The one place where markup text becomes page content. Text goes through the sanitiser
// first, always; what comes out is a fragment of elements that callers can only place,
// never read back as text or build by hand.

import DOMPurify, { type Config } from 'dompurify';
import { Directive, directive, PartType, type ElementPart, type PartInfo } from 'lit-html/directive.js';
import { noChange } from 'lit-html';

const brand: unique symbol = Symbol('sanitised');

/** Elements that came out of the sanitiser, ready to be placed. */
export interface SafeMarkup {
  readonly [brand]: DocumentFragment;
}

const CONFIG: Config = {
  // The page's own rules allow no inline styles, no outside images and no forms.
  FORBID_TAGS: ['style', 'img', 'form', 'button', 'textarea', 'select', 'iframe', 'svg', 'math'],
  FORBID_ATTR: ['style', 'id', 'name', 'srcset', 'formaction'],
  ALLOWED_URI_REGEXP: /^(?:https?:|mailto:|#)/i,
  RETURN_DOM_FRAGMENT: true,
};

let purifier: ReturnType<typeof DOMPurify> | undefined;

function sanitiser(): ReturnType<typeof DOMPurify> {
  if (purifier) return purifier;
  purifier = DOMPurify(window);
  purifier.addHook('afterSanitizeAttributes', (node) => {
    // The only field a note shows is a task's tick box.
    if (node.nodeName === 'INPUT') node.setAttribute('type', 'checkbox');
    if (node.nodeName !== 'A') return;
    const href = node.getAttribute('href') ?? '';
    // Links out of the app open beside it and learn nothing about it.
    if (/^(?:https?:|mailto:)/i.test(href)) {
      node.setAttribute('target', '_blank');
      node.setAttribute('rel', 'noopener noreferrer');
    } else {
      node.removeAttribute('target');
    }
  });
  return purifier;
}

/** Sanitises markup text into placeable elements. */
export function sanitiseMarkup(text: string): SafeMarkup {
  const fragment = sanitiser().sanitize(text, CONFIG) as unknown as DocumentFragment;
  return { [brand]: fragment };
}

/** Puts copies of sanitised elements in place of the target's children. */
export function placeMarkup(target: Element, ...markup: SafeMarkup[]): void {
  target.replaceChildren(...markup.map((part) => part[brand].cloneNode(true)));
}

/** Adds a copy of sanitised elements after the target's children. */
export function appendMarkup(target: Element, markup: SafeMarkup): void {
  target.append(markup[brand].cloneNode(true));
}

class MarkupDirective extends Directive {
  constructor(part: PartInfo) {
    super(part);
    if (part.type !== PartType.ELEMENT) throw new Error('markup() goes on an element');
  }
  private last: SafeMarkup | undefined;
  render(_markup: SafeMarkup): unknown {
    return noChange;
  }
  override update(part: ElementPart, [markup]: [SafeMarkup]): unknown {
    if (markup !== this.last) {
      this.last = markup;
      placeMarkup(part.element, markup);
    }
    return noChange;
  }
}

/** In a template, on an element: its children are these sanitised elements. */
export const markup = directive(MarkupDirective);
