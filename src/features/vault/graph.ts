// The knowledge graph: an SVG picture built from elements (never from markup text), one
// focusable node per note. Dragging a node, panning, wheel zoom and "Reset view" act on
// a view state that every drawing starts afresh. Up to 30 notes sit on an ellipse, one
// line element per link; a larger vault starts on a spiral and moves once to where a force
// layout (worked out off this thread) brings it to rest, its links drawn as one path, its
// labels shown for the note under the pointer and its neighbours, for a note found by the
// search, and for all once zoomed in.

import { html, render } from 'lit-html';
import { live as liveValue } from 'lit-html/directives/live.js';
import { forceLayout, spiral } from '../../platform';
import { str } from '../../lib/text';
import { advanced } from '../../schema/advanced';
import type { KnowledgeNote } from '../../schema/advanced-types';
import { editKnowledge } from './editor';
import { cutText } from './links';
import { ELLIPSE_MAX, findInGraph, fitPoints, graphChoices, graphNotes, layoutGraph } from './layout';

const SVG = 'http://www.w3.org/2000/svg';
export const ZOOM_STEP = 0.08;
export const ZOOM_MIN = 0.55;
export const ZOOM_MAX = 2;
/** A large graph zooms by a factor per wheel step and much further in, to read its labels. */
export const DENSE_ZOOM_FACTOR = 1.2;
export const DENSE_ZOOM_MAX = 8;
/** From this zoom on a large graph shows every label. */
export const LABELS_ZOOM = 4;
/** A note found by the search is shown at least this close, its neighbours' labels with it. */
export const FOUND_ZOOM = 2.5;
const LABEL_LENGTH = 22;
const MARGIN = 24;

/** The next zoom factor for one wheel step; up (negative deltaY) zooms in. */
export function nextZoom(zoom: number, deltaY: number): number {
  const next = zoom + (deltaY < 0 ? ZOOM_STEP : -ZOOM_STEP);
  return Math.round(Math.min(ZOOM_MAX, Math.max(ZOOM_MIN, next)) * 100) / 100;
}

/** The same for a large graph. */
export function nextDenseZoom(zoom: number, deltaY: number): number {
  const next = deltaY < 0 ? zoom * DENSE_ZOOM_FACTOR : zoom / DENSE_ZOOM_FACTOR;
  return Math.round(Math.min(DENSE_ZOOM_MAX, Math.max(ZOOM_MIN, next)) * 1000) / 1000;
}

interface LineEnd {
  line: SVGLineElement;
  end: 1 | 2;
}

interface GraphNode {
  id: string;
  index: number;
  group: SVGGElement;
  x: number;
  y: number;
  /** The ends of this node's own lines: a drag moves exactly these. */
  ends: LineEnd[];
  /** The positions in the edge list of this node's links. */
  edges: number[];
}

// ---- what the graph shows: kept while the app runs, never stored ----
let choice = '';
let query = '';
/** Stops waiting for the layout of the drawing before. */
let stopLayout: (() => void) | undefined;
/** The drawing on screen: finds a note for the search box. */
let current: { find(text: string): string } | undefined;

function el<K extends keyof SVGElementTagNameMap>(name: K, attrs: Record<string, string | number>): SVGElementTagNameMap[K] {
  const node = document.createElementNS(SVG, name);
  for (const [key, value] of Object.entries(attrs)) node.setAttribute(key, String(value));
  return node;
}

function placeNode(node: GraphNode, ends: readonly LineEnd[], scale = 1): void {
  node.group.setAttribute('transform', scale === 1 ? `translate(${node.x} ${node.y})` : `translate(${node.x} ${node.y}) scale(${scale})`);
  for (const { line, end } of ends) {
    line.setAttribute(`x${end}`, String(node.x));
    line.setAttribute(`y${end}`, String(node.y));
  }
}

function stopRefining(): void {
  stopLayout?.();
  stopLayout = undefined;
}

const asPoints = (xy: Float64Array): { x: number; y: number }[] =>
  Array.from({ length: xy.length >> 1 }, (_, i) => ({ x: xy[2 * i]!, y: xy[2 * i + 1]! }));

function onFind(event: Event): void {
  query = (event.target as HTMLInputElement).value;
  const status = document.querySelector<HTMLElement>('.vault-graph-found');
  const said = current?.find(query) ?? '';
  if (status) status.textContent = said;
}

function onChoose(event: Event): void {
  choice = (event.target as HTMLSelectElement).value;
  drawGraph();
}

function drawTools(card: HTMLElement | null, notes: readonly KnowledgeNote[]): void {
  const box = card?.querySelector<HTMLElement>('.vault-graph-tools');
  if (!box) return;
  const choices = graphChoices(notes);
  if (!choices.some((option) => option.value === choice)) choice = '';
  box.hidden = !notes.length;
  render(
    notes.length
      ? html`<input
            type="search"
            class="vault-graph-search"
            aria-label="Find a note in the graph"
            placeholder="Find a note…"
            .value=${liveValue(query)}
            @input=${onFind}
            @keydown=${(e: KeyboardEvent) => {
              if (e.key === 'Enter') onFind(e);
            }}
          />
          <select class="vault-graph-filter" aria-label="Show in the graph" @change=${onChoose}>
            ${choices.map((option) => html`<option value=${option.value} ?selected=${option.value === choice}>${option.label}</option>`)}
          </select>
          <span class="vault-graph-found small" aria-live="polite"></span>`
      : html``,
    box,
  );
}

/** Draws the graph into the vault's stage and wires it. Nothing happens without a stage. */
export function drawGraph(): void {
  stopRefining();
  current = undefined;
  const stage = document.querySelector<HTMLElement>('.vault-graph-stage');
  if (!stage) return;
  const card = stage.closest<HTMLElement>('.vault-graph-card');
  // A hidden card is drawn when it is shown, for the stage width it then has.
  if (card?.hidden) {
    stage.replaceChildren();
    return;
  }
  const all = advanced().knowledge;
  drawTools(card, all);
  const notes = graphNotes(all, choice);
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
  const dense = notes.length > ELLIPSE_MAX;
  const layout = layoutGraph(notes, stage.clientWidth);
  // A large graph starts on a spiral and moves once to where the forces bring it to rest.
  if (dense) layout.points = fitPoints(asPoints(spiral(notes.length)), layout.width, layout.height, MARGIN);
  const box = `0 0 ${layout.width} ${layout.height}`;
  // Three pictures, one over the other: the lines, the nodes, and on top the dragged node
  // with its lines as copies. Each keeps a layer of its own, so a drag repaints only the
  // copies, not thousands of lines and labels.
  const frame = document.createElement('div');
  frame.className = 'vault-graph-picture';
  frame.style.aspectRatio = `${layout.width} / ${layout.height}`;
  frame.style.maxWidth = `${layout.width}px`;
  const lines = el('svg', { class: 'vault-graph-lines', viewBox: box, 'aria-hidden': 'true' });
  const svg = el('svg', {
    class: dense ? 'vault-graph dense' : 'vault-graph',
    viewBox: box,
    role: 'group',
    'aria-label': 'Knowledge notes connected by linked references',
  });
  const live = el('svg', { class: 'vault-graph-live', viewBox: box, 'aria-hidden': 'true' });
  const nodes: GraphNode[] = notes.map((note, i) => {
    const title = str(note.title);
    const group = el('g', { class: 'vault-graph-node', role: 'button', tabindex: 0, 'aria-label': title || 'Untitled note' });
    group.append(el('circle', { r: dense ? 6 : 10, cx: 0, cy: 0 }));
    const label = el('text', { x: 0, y: dense ? 19 : 27, 'text-anchor': 'middle', 'aria-hidden': 'true' });
    label.textContent = cutText(title, LABEL_LENGTH).text;
    group.append(label);
    const point = layout.points[i]!;
    return { id: str(note.id), index: i, group, x: point.x, y: point.y, ends: [], edges: [] };
  });
  layout.edges.forEach(([from, to], e) => {
    nodes[from]!.edges.push(e);
    if (to !== from) nodes[to]!.edges.push(e);
  });
  const neighbours = nodes.map(() => new Set<number>());
  for (const [from, to] of layout.edges) {
    neighbours[from]!.add(to);
    neighbours[to]!.add(from);
  }

  // A large graph's links are one path: a frame of the layout rewrites one attribute.
  const path = dense ? el('path', { class: 'vault-graph-links' }) : null;
  const linksPath = (skip?: ReadonlySet<number>): string => {
    const parts: string[] = [];
    layout.edges.forEach(([from, to], e) => {
      if (skip?.has(e)) return;
      const a = nodes[from]!;
      const b = nodes[to]!;
      parts.push(`M${a.x.toFixed(1)} ${a.y.toFixed(1)}L${b.x.toFixed(1)} ${b.y.toFixed(1)}`);
    });
    return parts.join('');
  };
  if (path) {
    path.setAttribute('d', linksPath());
    lines.append(path);
  } else {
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
  }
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
  let found: GraphNode | null = null;

  // In a large graph the nodes keep their size on screen while zooming spreads them apart.
  const nodeScale = () => (dense && zoom > 1 ? Math.round((1 / zoom) * 1000) / 1000 : 1);
  const show = () => {
    frame.style.transform = `translate(${panX}px, ${panY}px) scale(${zoom})`;
    if (!dense) return;
    svg.classList.toggle('zoomed', zoom >= LABELS_ZOOM);
    const scale = nodeScale();
    for (const node of nodes) placeNode(node, [], scale);
  };
  const mark = (node: GraphNode | null, name: string) => {
    for (const group of svg.querySelectorAll(`.${name}`)) group.classList.remove(name);
    if (!node) return;
    node.group.classList.add(name);
    for (const other of neighbours[node.index]!) nodes[other]!.group.classList.add(name);
  };
  const centreOn = (node: GraphNode) => {
    if (dense) zoom = Math.max(zoom, FOUND_ZOOM);
    const scale = (frame.clientWidth || layout.width) / layout.width;
    panX = Math.round(-(node.x - layout.width / 2) * scale * zoom);
    panY = Math.round(-(node.y - layout.height / 2) * scale * zoom);
    show();
  };

  // While a node is dragged it and its lines are drawn as copies on top; the originals
  // wait hidden and take the final place at the end.
  let copies: { node: GraphNode; group: SVGGElement; ends: LineEnd[] } | null = null;
  const lift = (node: GraphNode) => {
    let ends: LineEnd[];
    if (path) {
      ends = [];
      for (const e of node.edges) {
        const [from, to] = layout.edges[e]!;
        const a = nodes[from]!;
        const b = nodes[to]!;
        const copy = el('line', { x1: a.x, y1: a.y, x2: b.x, y2: b.y });
        live.append(copy);
        if (from === node.index) ends.push({ line: copy, end: 1 });
        if (to === node.index) ends.push({ line: copy, end: 2 });
      }
      path.setAttribute('d', linksPath(new Set(node.edges)));
    } else {
      ends = node.ends.map(({ line, end }) => {
        const copy = line.cloneNode() as SVGLineElement;
        line.style.visibility = 'hidden';
        live.append(copy);
        return { line: copy, end };
      });
    }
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
    placeNode(node, node.ends, nodeScale());
    if (path) path.setAttribute('d', linksPath());
    copies = null;
  };
  const nodeOf = (target: EventTarget | null): GraphNode | undefined => {
    const group = target instanceof Element ? target.closest('.vault-graph-node') : null;
    return group ? byGroup.get(group) : undefined;
  };
  const open = (node: GraphNode) => editKnowledge(node.id, node.group as unknown as HTMLElement);

  // ---- a large graph's layout arrives when it is at rest; a drag in progress ends first ----
  let arrived: Float64Array | null = null;
  const place = (xy: Float64Array) => {
    const points = fitPoints(asPoints(xy), layout.width, layout.height, MARGIN);
    const scale = nodeScale();
    nodes.forEach((node, i) => {
      node.x = points[i]!.x;
      node.y = points[i]!.y;
      placeNode(node, [], scale);
    });
    path?.setAttribute('d', linksPath());
    frame.dataset.layout = 'still';
    if (found) centreOn(found);
  };
  if (dense) {
    frame.dataset.layout = 'moving';
    const links = new Uint32Array(layout.edges.length * 2);
    layout.edges.forEach(([from, to], e) => {
      links[2 * e] = from;
      links[2 * e + 1] = to;
    });
    stopLayout = forceLayout.run(notes.length, links, (xy) => {
      stopLayout = undefined;
      if (!frame.isConnected) return;
      if (drag) arrived = xy;
      else place(xy);
    });
  }

  current = {
    find(text) {
      const at = findInGraph(notes, text);
      found = at < 0 ? null : nodes[at]!;
      mark(found, 'found');
      if (!found) return text.trim() ? 'No note in the graph matches.' : '';
      centreOn(found);
      return `Centred on “${str(notes[at]!.title)}”.`;
    },
  };
  if (query.trim()) current.find(query);

  svg.addEventListener(
    'wheel',
    (event) => {
      event.preventDefault();
      if (!event.deltaY) return;
      if (dense) {
        // About the middle of what is on screen, so a note being read stays in view.
        const next = nextDenseZoom(zoom, event.deltaY);
        panX = (panX * next) / zoom;
        panY = (panY * next) / zoom;
        zoom = next;
      } else zoom = nextZoom(zoom, event.deltaY);
      show();
    },
    { passive: false },
  );
  svg.addEventListener('pointerover', (event) => {
    if (dense && !drag) mark(nodeOf(event.target) ?? null, 'near');
  });
  svg.addEventListener('pointerleave', () => {
    if (dense && !drag) mark(null, 'near');
  });
  svg.addEventListener('focusin', (event) => {
    if (dense) mark(nodeOf(event.target) ?? null, 'near');
  });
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
        placeNode({ ...drag.node, group: copies.group }, copies.ends, nodeScale());
      } else placeNode(drag.node, drag.node.ends, nodeScale());
    } else if (pan) {
      panX = pan.x + event.clientX - pan.px;
      panY = pan.y + event.clientY - pan.py;
      frame.style.transform = `translate(${panX}px, ${panY}px) scale(${zoom})`;
    }
  });
  const end = () => {
    settle();
    drag = null;
    pan = null;
    svg.classList.remove('panning');
    if (arrived) place(arrived);
    arrived = null;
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
