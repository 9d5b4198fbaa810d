// Lays out a graph away from the page's thread, so a large one never holds up a frame.

import { forceSteps } from './force-core';

interface Ask {
  id: number;
  count: number;
  links: Uint32Array;
}

const scope = self as unknown as {
  addEventListener(type: 'message', listener: (event: MessageEvent<Ask>) => void): void;
  postMessage(message: unknown, transfer: Transferable[]): void;
};

scope.addEventListener('message', (event) => {
  const { id, count, links } = event.data;
  const steps = forceSteps(Number(count) || 0, links instanceof Uint32Array ? links : new Uint32Array(0));
  while (!steps.step(20)) {
    // runs to rest
  }
  const positions = steps.positions();
  scope.postMessage({ id, positions }, [positions.buffer]);
});
