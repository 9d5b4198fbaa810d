// A force layout of points joined by links: linked points pull together, all push apart,
// and a gentle pull to the middle keeps loose ones near. Runs the same on a worker and,
// where no worker can run, here a few steps at a time.

import { forceLink, forceManyBody, forceSimulation, forceX, forceY, type SimulationNodeDatum } from 'd3-force';

/** About this many steps take the points from their first arrangement to rest. */
export const FORCE_TICKS = 120;

export interface ForceSteps {
  /** Runs up to `ticks` steps; true once the points are at rest. */
  step(ticks: number): boolean;
  /** x and y of every point, one after the other. */
  positions(): Float64Array;
}

/** The first arrangement: a sunflower spiral, compact and even, the same every time. */
export function spiral(count: number): Float64Array {
  const out = new Float64Array(count * 2);
  const turn = Math.PI * (3 - Math.sqrt(5));
  for (let i = 0; i < count; i++) {
    const radius = 10 * Math.sqrt(0.5 + i);
    out[2 * i] = radius * Math.cos(i * turn);
    out[2 * i + 1] = radius * Math.sin(i * turn);
  }
  return out;
}

/** `links` holds pairs of point positions: source, target, source, target… */
export function forceSteps(count: number, links: ArrayLike<number>): ForceSteps {
  const start = spiral(count);
  const nodes: SimulationNodeDatum[] = Array.from({ length: count }, (_, i) => ({ x: start[2 * i], y: start[2 * i + 1] }));
  const pairs: { source: number; target: number }[] = [];
  for (let i = 0; i + 1 < links.length; i += 2) {
    const source = links[i]!;
    const target = links[i + 1]!;
    if (source !== target && source < count && target < count) pairs.push({ source, target });
  }
  const simulation = forceSimulation(nodes)
    // Links keep d3's own strength: weaker for points with many links, so hubs do not collapse.
    .force('link', forceLink(pairs).distance(24))
    .force('charge', forceManyBody().strength(-26).theta(1).distanceMax(260))
    .force('x', forceX(0).strength(0.06))
    .force('y', forceY(0).strength(0.06))
    .alphaDecay(1 - Math.pow(0.001, 1 / FORCE_TICKS))
    .stop();
  const still = () => simulation.alpha() < simulation.alphaMin();
  return {
    step(ticks) {
      for (let i = 0; i < ticks && !still(); i++) simulation.tick();
      return still();
    },
    positions() {
      const out = new Float64Array(count * 2);
      nodes.forEach((node, i) => {
        out[2 * i] = node.x ?? 0;
        out[2 * i + 1] = node.y ?? 0;
      });
      return out;
    },
  };
}
