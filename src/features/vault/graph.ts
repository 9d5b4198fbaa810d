// The knowledge graph: an SVG picture built from elements (never from markup text), one
// line per link and one focusable node per note. Dragging a node, panning, wheel zoom
// and "Reset view" act on a view state that every drawing starts afresh.

import { str } from '../../lib/text';
import { advanced } from '../../schema/advanced';
import { editKnowledge } from './editor';
import { cutText } from './links';
import { layoutGraph } from './layout';

const SVG = 'http://www.w3.org/2000/svg';
export const ZOOM_STEP = 0.08;
export const ZOOM_MIN = 0.55;
export const ZOOM_MAX = 2;
const LABEL_LENGTH = 22;

/** The next zoom factor for one wheel step; up (negative deltaY) zooms in. */
export function nextZoom(zoom: number, deltaY: number): number {
  const next = zoom + (deltaY < 0 ? ZOOM_STEP : -ZOOM_STEP);
  return Math.round(Math.min(ZOOM_MAX, Math.max(ZOOM_MIN, next)) * 100) / 100;
}

interface LineEnd {
  line: SVGLineElement;
  end: 1 | 2;
}

interface GraphNode {
  id: string;
  group: SVGGElement;
  x: number;
  y: number;
  /** The ends of this node's own lines: a drag moves exactly these. */
  ends: LineEnd[];
}

function el<K extends keyof SVGElementTagNameMap>(name: K, attrs: Record<string, string | number>): SVGElementTagNameMap[K] {
  const node = document.createElementNS(SVG, name);
  for (const [key, value] of Object.entries(attrs)) node.setAttribute(key, String(value));
  return node;
}

function placeNode(node: GraphNode, ends: readonly LineEnd[]): void {
  node.group.setAttribute('transform', `translate(${node.x} ${node.y})`);
  for (const { line, end } of ends) {
    line.setAttribute(`x${end}`, String(node.x));
    line.setAttribute(`y${end}`, String(node.y));
  }
}

/** Draws the graph into the vault's stage and wires it. Nothing happens without a stage. */
export function drawGraph(): void {
  const stage = document.querySelector<HTMLElement>('.vault-graph-stage');
  if (!stage) return;
  const card = stage.closest<HTMLElement>('.vault-graph-card');
  // A hidden card is drawn when it is shown, for the stage width it then has.
  if (card?.hidden) {
    stage.replaceChildren();
    return;
  }
  const notes = advanced().knowledge;
  stage.replaceChildren();
  const reset = card?.querySelector<HTMLButtonElement>('.vault-graph-reset');
  if (!notes.length) {
    const empty = document.createElement('p');
    empty.className = 'vault-graph-empty';
    empty.textContent = 'Create knowledge notes to see them here. Links between notes appear when you use [[Note Title]].';
    stage.append(empty);
    if (reset) reset.onclick = null;
    return;
  }
  const layout = layoutGraph(notes, stage.clientWidth);
  const box = `0 0 ${layout.width} ${layout.height}`;
  // Three pictures, one over the other: the lines, the nodes, and on top the dragged node
  // with its lines as copies. Each keeps a layer of its own, so a drag repaints only the
  // copies, not thousands of lines and labels.
  const frame = document.createElement('div');
  frame.className = 'vault-graph-picture';
  frame.style.aspectRatio = `${layout.width} / ${layout.height}`;
  frame.style.maxWidth = `${layout.width}px`;
  const lines = el('svg', { class: 'vault-graph-lines', viewBox: box, 'aria-hidden': 'true' });
  const svg = el('svg', { class: 'vault-graph', viewBox: box, role: 'group', 'aria-label': 'Knowledge notes connected by linked references' });
  const live = el('svg', { class: 'vault-graph-live', viewBox: box, 'aria-hidden': 'true' });
  const nodes: GraphNode[] = notes.map((note, i) => {
    const title = str(note.title);
    const group = el('g', { class: 'vault-graph-node', role: 'button', tabindex: 0, 'aria-label': title || 'Untitled note' });
    group.append(el('circle', { r: 10, cx: 0, cy: 0 }));
    const label = el('text', { x: 0, y: 27, 'text-anchor': 'middle', 'aria-hidden': 'true' });
    label.textContent = cutText(title, LABEL_LENGTH).text;
    group.append(label);
    const point = layout.points[i]!;
    return { id: str(note.id), group, x: point.x, y: point.y, ends: [] };
  });
  const drawn = document.createDocumentFragment();
  for (const [from, to] of layout.edges) {
    const a = nodes[from]!;
    const b = nodes[to]!;
    const line = el('line', { x1: a.x, y1: a.y, x2: b.x, y2: b.y });
    a.ends.push({ line, end: 1 });
    b.ends.push({ line, end: 2 });
    drawn.append(line);
  }
  lines.append(drawn);
  const byGroup = new Map<Element, GraphNode>();
  for (const node of nodes) {
    node.group.setAttribute('transform', `translate(${node.x} ${node.y})`);
    byGroup.set(node.group, node);
    svg.append(node.group);
  }
  frame.append(lines, svg, live);
  stage.append(frame);

  // ---- the view: fresh at every drawing ----
  let zoom = 1;
  let panX = 0;
  let panY = 0;
  let drag: { node: GraphNode; x: number; y: number; px: number; py: number; sx: number; sy: number } | null = null;
  let pan: { px: number; py: number; x: number; y: number } | null = null;
  let pressed: GraphNode | null = null;
  let moved = false;

  const show = () => {
    frame.style.transform = `translate(${panX}px, ${panY}px) scale(${zoom})`;
  };
  // While a node is dragged it and its lines are drawn as copies on top; the originals
  // wait hidden and take the final place at the end.
  let copies: { node: GraphNode; group: SVGGElement; ends: LineEnd[] } | null = null;
  const lift = (node: GraphNode) => {
    const ends = node.ends.map(({ line, end }) => {
      const copy = line.cloneNode() as SVGLineElement;
      line.style.visibility = 'hidden';
      live.append(copy);
      return { line: copy, end };
    });
    const group = node.group.cloneNode(true) as SVGGElement;
    for (const name of ['class', 'role', 'tabindex', 'aria-label']) group.removeAttribute(name);
    group.setAttribute('class', 'vault-graph-copy');
    node.group.style.visibility = 'hidden';
    live.append(group);
    copies = { node, group, ends };
  };
  const settle = () => {
    if (!copies) return;
    live.replaceChildren();
    const { node } = copies;
    for (const { line } of node.ends) line.style.visibility = '';
    node.group.style.visibility = '';
    placeNode(node, node.ends);
    copies = null;
  };
  const nodeOf = (target: EventTarget | null): GraphNode | undefined => {
    const group = target instanceof Element ? target.closest('.vault-graph-node') : null;
    return group ? byGroup.get(group) : undefined;
  };
  const open = (node: GraphNode) => editKnowledge(node.id, node.group as unknown as HTMLElement);

  svg.addEventListener(
    'wheel',
    (event) => {
      event.preventDefault();
      if (!event.deltaY) return;
      zoom = nextZoom(zoom, event.deltaY);
      show();
    },
    { passive: false },
  );
  svg.addEventListener('pointerdown', (event) => {
    if (event.button !== 0) return;
    moved = false;
    const node = nodeOf(event.target);
    pressed = node ?? null;
    try {
      svg.setPointerCapture(event.pointerId);
    } catch {
      // a synthetic pointer has nothing to capture
    }
    if (node) {
      event.preventDefault();
      const shown = svg.getBoundingClientRect();
      drag = {
        node,
        x: node.x,
        y: node.y,
        px: event.clientX,
        py: event.clientY,
        sx: shown.width ? layout.width / shown.width : 1,
        sy: shown.height ? layout.height / shown.height : 1,
      };
      lift(node);
    } else {
      pan = { px: event.clientX, py: event.clientY, x: panX, y: panY };
      svg.classList.add('panning');
    }
  });
  svg.addEventListener('pointermove', (event) => {
    if (drag) {
      const dx = (event.clientX - drag.px) * drag.sx;
      const dy = (event.clientY - drag.py) * drag.sy;
      if (Math.abs(dx) + Math.abs(dy) > 2) moved = true;
      drag.node.x = drag.x + dx;
      drag.node.y = drag.y + dy;
      if (copies) {
        placeNode({ ...drag.node, group: copies.group }, copies.ends);
      } else placeNode(drag.node, drag.node.ends);
    } else if (pan) {
      panX = pan.x + event.clientX - pan.px;
      panY = pan.y + event.clientY - pan.py;
      show();
    }
  });
  const end = () => {
    settle();
    drag = null;
    pan = null;
    svg.classList.remove('panning');
  };
  svg.addEventListener('pointerup', end);
  svg.addEventListener('pointercancel', end);
  // With the pointer captured the click lands on the picture, not on the node pressed.
  svg.addEventListener('click', (event) => {
    const node = nodeOf(event.target) ?? pressed ?? undefined;
    const wasMoved = moved;
    moved = false;
    pressed = null;
    if (wasMoved) {
      event.stopPropagation();
      return;
    }
    if (node) open(node);
  });
  svg.addEventListener('keydown', (event) => {
    if (event.key !== 'Enter') return;
    const node = nodeOf(event.target);
    if (!node) return;
    event.preventDefault();
    open(node);
  });
  if (reset)
    reset.onclick = () => {
      zoom = 1;
      panX = 0;
      panY = 0;
      show();
    };
}
