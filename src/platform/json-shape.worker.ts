// Parses stored texts away from the page's thread, so a large workspace never holds up a frame.
// A text comes in parts, in order; the last one asks for the answer.

import { shapeOf } from './json-shape-core';

interface Part {
  id: number;
  part: string;
  last: boolean;
  fields: string[];
}

const scope = self as unknown as {
  addEventListener(type: 'message', listener: (event: MessageEvent<Part>) => void): void;
  postMessage(message: unknown): void;
};

const gathered = new Map<number, string[]>();

scope.addEventListener('message', (event) => {
  const { id, part, last, fields } = event.data;
  const parts = gathered.get(id) ?? [];
  parts.push(String(part));
  if (!last) {
    gathered.set(id, parts);
    return;
  }
  gathered.delete(id);
  scope.postMessage({ id, shape: shapeOf(parts.join(''), Array.isArray(fields) ? fields : []) });
});
