// Inline style attributes are refused by the page's content security policy, so
// computed styles go through the CSSOM, which the policy allows.

import { noChange, nothing } from 'lit-html';
import { Directive, directive, PartType, type ElementPart, type PartInfo } from 'lit-html/directive.js';

class CssomStyle extends Directive {
  constructor(info: PartInfo) {
    super(info);
    if (info.type !== PartType.ELEMENT) throw new Error('cssom() belongs on an element');
  }
  render(_styles: Record<string, string>): typeof nothing {
    return nothing;
  }
  override update(part: ElementPart, [styles]: [Record<string, string>]): typeof noChange {
    const style = (part.element as HTMLElement).style;
    for (const [name, value] of Object.entries(styles)) style.setProperty(name, value);
    return noChange;
  }
}

export const cssom = directive(CssomStyle);
