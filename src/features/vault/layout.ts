// The graph's picture: nodes on an ellipse in stored order, one edge per link target
// that some note answers to (repeats and self-links included).

import type { KnowledgeNote } from '../../schema/advanced-types';
import { noteTargets, titleIndex, titleKey } from './links';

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
