import { describe, expect, it } from 'vitest';
import { startModules } from '../../../src/kernel/modules';

describe('starting modules', () => {
  it('starts each once, in order, and a failing one stops none after it', () => {
    const started: string[] = [];
    const failed = startModules([
      { name: 'first', start: () => started.push('first') },
      {
        name: 'broken',
        start: () => {
          throw new Error('boom');
        },
      },
      { name: 'last', start: () => started.push('last') },
    ]);
    expect(started).toEqual(['first', 'last']);
    expect(failed).toEqual(['broken']);
  });
});
