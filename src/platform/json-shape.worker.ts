// Parses stored texts away from the page's thread, so a large workspace never holds up a frame.

import { shapeOf } from './json-shape-core';

interface Ask {
  id: number;
  text: string;
  fields: string[];
}

const scope = self as unknown as {
  addEventListener(type: 'message', listener: (event: MessageEvent<Ask>) => void): void;
  postMessage(message: unknown): void;
};

scope.addEventListener('message', (event) => {
  const { id, text, fields } = event.data;
  scope.postMessage({ id, shape: shapeOf(String(text), Array.isArray(fields) ? fields : []) });
});
