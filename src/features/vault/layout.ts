// The graph's picture: nodes on an ellipse in stored order, one edge per link target
// that some note answers to (repeats and self-links included).

import type { KnowledgeNote } from '../../schema/advanced-types';
import { noteTargets, titleIndex, titleKey } from './links';
import { folderOf, tagsOf } from './figures';

export interface GraphLayout {
  width: number;
  height: number;
  points: { x: number; y: number }[];
  /** Pairs of node positions: source, target. */
  edges: [number, number][];
}

export function graphSize(stageWidth: number, count: number): { width: number; height: number } {
  const width = Math.max(stageWidth > 0 ? stageWidth : 680, 320);
  const height = Math.min(560, Math.max(320, 24 * count));
  return { width, height };
}

export function layoutGraph(notes: readonly KnowledgeNote[], stageWidth: number): GraphLayout {
  const n = notes.length;
  const { width, height } = graphSize(stageWidth, n);
  const cx = width / 2;
  const cy = height / 2;
  const r = 0.36 * Math.min(width, height);
  const points =
    n === 1
      ? [{ x: cx, y: cy }]
      : notes.map((_, i) => {
          const angle = (2 * Math.PI * i) / n;
          return { x: cx + r * Math.cos(angle), y: cy + 0.68 * r * Math.sin(angle) };
        });
  const index = titleIndex(notes);
  const edges: [number, number][] = [];
  notes.forEach((note, i) => {
    for (const target of noteTargets(note)) {
      const j = index.get(titleKey(target));
      if (j !== undefined) edges.push([i, j]);
    }
  });
  return { width, height, points, edges };
}

// ---- larger vaults -----------------------------------------------------------------------

/** Up to this many notes the ellipse stays readable; beyond it the notes find their places by force. */
export const ELLIPSE_MAX = 30;

export interface GraphChoice {
  value: string;
  label: string;
}

/** "All notes", then each folder, then each tag, in the order each first occurs. */
export function graphChoices(notes: readonly KnowledgeNote[]): GraphChoice[] {
  const folders = new Set<string>();
  const tags = new Set<string>();
  for (const note of notes) {
    folders.add(folderOf(note));
    for (const tag of tagsOf(note)) tags.add(tag);
  }
  return [
    { value: '', label: 'All notes' },
    ...Array.from(folders, (folder) => ({ value: `folder:${folder}`, label: `Folder: ${folder}` })),
    ...Array.from(tags, (tag) => ({ value: `tag:${tag}`, label: `Tag: #${tag}` })),
  ];
}

/** The notes a choice lets into the graph, in stored order. */
export function graphNotes(notes: readonly KnowledgeNote[], choice: string): readonly KnowledgeNote[] {
  if (choice.startsWith('folder:')) {
    const folder = choice.slice(7);
    return notes.filter((note) => folderOf(note) === folder);
  }
  if (choice.startsWith('tag:')) {
    const tag = choice.slice(4);
    return notes.filter((note) => tagsOf(note).includes(tag));
  }
  return notes;
}

/** The position of the note a search finds: a title starting with it first, else one holding it. */
export function findInGraph(notes: readonly KnowledgeNote[], query: string): number {
  const key = query.trim().toLowerCase();
  if (!key) return -1;
  let holding = -1;
  for (let i = 0; i < notes.length; i++) {
    const title = titleKey(notes[i]!.title);
    if (title.startsWith(key)) return i;
    if (holding < 0 && title.includes(key)) holding = i;
  }
  return holding;
}

/** Points scaled and centred into the picture, keeping their proportions, a margin all round. */
export function fitPoints(raw: readonly { x: number; y: number }[], width: number, height: number, margin: number): { x: number; y: number }[] {
  if (!raw.length) return [];
  let minX = Infinity;
  let minY = Infinity;
  let maxX = -Infinity;
  let maxY = -Infinity;
  for (const { x, y } of raw) {
    if (x < minX) minX = x;
    if (x > maxX) maxX = x;
    if (y < minY) minY = y;
    if (y > maxY) maxY = y;
  }
  const spanX = maxX - minX;
  const spanY = maxY - minY;
  const scale = Math.min((width - 2 * margin) / (spanX || 1), (height - 2 * margin) / (spanY || 1));
  const offX = (width - spanX * scale) / 2 - minX * scale;
  const offY = (height - spanY * scale) / 2 - minY * scale;
  return raw.map(({ x, y }) => ({ x: x * scale + offX, y: y * scale + offY }));
}
