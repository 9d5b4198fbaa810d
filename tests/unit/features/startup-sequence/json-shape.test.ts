/*
 * Checks the small summary made of a stored JSON text: whether it parses, whether it is null and
 * which of the asked fields are lists. `shapeOf` is the plain function, and `jsonShape.of` gives
 * the same answer but may deliver it later for large texts.
 */
import { describe, expect, it } from 'vitest';
import { jsonShape, OFF_THREAD_CHARS } from '../../../../src/platform/json-shape';
import { shapeOf } from '../../../../src/platform/json-shape-core';

describe('the shape of a stored text', () => {
  it.each([
    ['{"tasks":[],"notes":{}}', { parsed: true, isNull: false, lists: ['tasks'] }],
    ['null', { parsed: true, isNull: true, lists: [] }],
    ['[1,2]', { parsed: true, isNull: false, lists: [] }],
    ['"text"', { parsed: true, isNull: false, lists: [] }],
    ['{"tasks":', { parsed: false, isNull: false, lists: [] }],
  ])('%s', (text, shape) => {
    expect(shapeOf(text, ['tasks', 'notes'])).toEqual(shape);
  });

  it('a large text gets the same answer where no worker can run', async () => {
    // One title alone has `OFF_THREAD_CHARS` characters, so the whole text is longer than that.
    const text = JSON.stringify({ tasks: Array.from({ length: 1 }, () => 'x'.repeat(OFF_THREAD_CHARS)), notes: [] });
    expect(await jsonShape.of(text, ['tasks', 'notes', 'habits'])).toEqual({ parsed: true, isNull: false, lists: ['tasks', 'notes'] });
    // A short text is answered directly, without a promise. Callers therefore have to handle both
    // forms.
    expect(jsonShape.of('{}', ['tasks'])).toEqual({ parsed: true, isNull: false, lists: [] });
  });
});
