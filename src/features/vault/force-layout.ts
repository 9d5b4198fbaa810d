// A larger vault's graph: notes pull along their links and push each other apart, so
// linked notes gather and unlinked ones keep their distance. The simulation runs a few
// steps at a time, never long enough to hold up a frame.

import { forceLink, forceManyBody, forceSimulation, forceX, forceY, type SimulationNodeDatum } from 'd3-force';

export interface ForceRun {
  /** Current positions, in the simulation's own units. */
  readonly nodes: readonly { x: number; y: number }[];
  /** Runs up to `ticks` steps; true once the notes have come to rest. */
  step(ticks: number): boolean;
}

/** About this many steps take a vault from its first arrangement to rest. */
export const FORCE_TICKS = 120;

export function forceRun(count: number, edges: readonly [number, number][]): ForceRun {
  const nodes: (SimulationNodeDatum & { x: number; y: number })[] = Array.from({ length: count }, () => ({ x: 0, y: 0 }));
  // d3 sets nodes without a place on a sunflower spiral: a compact, even start.
  for (const node of nodes) {
    delete (node as SimulationNodeDatum).x;
    delete (node as SimulationNodeDatum).y;
  }
  const links = edges.filter(([a, b]) => a !== b).map(([source, target]) => ({ source, target }));
  const simulation = forceSimulation(nodes)
    .force('link', forceLink(links).distance(24).strength(0.08))
    .force('charge', forceManyBody().strength(-26).theta(1).distanceMax(260))
    .force('x', forceX(0).strength(0.06))
    .force('y', forceY(0).strength(0.06))
    .alphaDecay(1 - Math.pow(0.001, 1 / FORCE_TICKS))
    .stop();
  return {
    nodes,
    step(ticks) {
      for (let i = 0; i < ticks && simulation.alpha() >= simulation.alphaMin(); i++) simulation.tick();
      return simulation.alpha() < simulation.alphaMin();
    },
  };
}
