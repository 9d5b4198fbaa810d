// Icons drawn as inline SVG from lucide's node data, so no symbol font is fetched for
// them. Each shape goes through a lit-html `svg` template of its own tag, which keeps the
// drawn markup fixed and lets a redraw update attributes in place (the outer <svg> is an
// html template, as lit-html wants; its shapes are svg fragments).

import { html, nothing, svg, type SVGTemplateResult, type TemplateResult } from 'lit-html';
import type { IconNode } from 'lucide';

export type { IconNode };

type Shape = IconNode[number];
type Value = string | number | undefined;

const at = (value: Value) => (value === undefined ? nothing : value);

/** The shapes lucide draws with; any other tag is left out rather than guessed. */
export const SHAPE_TAGS = ['path', 'circle', 'ellipse', 'line', 'polyline', 'polygon', 'rect'] as const;

function shape([tag, a]: Shape): SVGTemplateResult | typeof nothing {
  switch (tag) {
    case 'path':
      return svg`<path d=${at(a.d)} />`;
    case 'circle':
      return svg`<circle cx=${at(a.cx)} cy=${at(a.cy)} r=${at(a.r)} />`;
    case 'ellipse':
      return svg`<ellipse cx=${at(a.cx)} cy=${at(a.cy)} rx=${at(a.rx)} ry=${at(a.ry)} />`;
    case 'line':
      return svg`<line x1=${at(a.x1)} y1=${at(a.y1)} x2=${at(a.x2)} y2=${at(a.y2)} />`;
    case 'polyline':
      return svg`<polyline points=${at(a.points)} />`;
    case 'polygon':
      return svg`<polygon points=${at(a.points)} />`;
    case 'rect':
      return svg`<rect x=${at(a.x)} y=${at(a.y)} width=${at(a.width)} height=${at(a.height)} rx=${at(a.rx)} ry=${at(a.ry)} />`;
    default:
      return nothing;
  }
}

/**
 * One icon, hidden from assistive technology: the control around it carries the name.
 * It takes the text's colour and is 1em square unless the style sheet sizes `.icon`.
 */
export function icon(node: IconNode, name: string): TemplateResult {
  return html`<svg class="icon" data-icon=${name} aria-hidden="true" focusable="false" viewBox="0 0 24 24" width="1em" height="1em" fill="none" stroke="currentColor" stroke-width="2" stroke-linecap="round" stroke-linejoin="round">${node.map(shape)}</svg>`;
}
