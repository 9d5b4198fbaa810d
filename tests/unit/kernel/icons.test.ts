import { describe, expect, it } from 'vitest';
import { render } from 'lit-html';
import { Circle, Hexagon, Squircle, type IconNode } from 'lucide';
import { icon } from '../../../src/kernel/icons';
import { CHROME_ICONS, PAGE_ICONS } from '../../../src/app-shell/icons';

function drawn(node: IconNode): SVGSVGElement {
  const host = document.createElement('div');
  render(icon(node, 'probe'), host);
  return host.querySelector('svg')!;
}

describe('icon', () => {
  // Every shape and attribute of the node data must arrive: a shape tag or attribute the
  // templates do not know would be dropped and the icon drawn half.
  it.each(Object.entries({ ...PAGE_ICONS, ...CHROME_ICONS }))('%s draws every shape of its node data', (_, node) => {
    const svg = drawn(node);
    const shapes = [...svg.children];
    expect(shapes.map((el) => el.tagName.toLowerCase())).toEqual(node.map(([tag]) => tag));
    shapes.forEach((el, i) => {
      const attrs = node[i]![1];
      expect(Object.fromEntries(el.getAttributeNames().map((name) => [name, el.getAttribute(name)]))).toEqual(
        Object.fromEntries(Object.entries(attrs).map(([name, value]) => [name, String(value)])),
      );
    });
  });

  it('is hidden from assistive technology and takes the text colour', () => {
    const svg = drawn(Circle);
    expect(['aria-hidden', 'focusable', 'stroke', 'fill'].map((name) => svg.getAttribute(name))).toEqual(['true', 'false', 'currentColor', 'none']);
    expect(svg.namespaceURI).toBe('http://www.w3.org/2000/svg');
    expect(svg.firstElementChild!.namespaceURI).toBe('http://www.w3.org/2000/svg');
  });

  it('leaves out attributes a shape does not give', () => {
    // A square rect with no ry and a path: no attribute drawn as "undefined".
    for (const node of [Squircle, Hexagon]) expect(drawn(node).outerHTML).not.toContain('undefined');
  });
});
