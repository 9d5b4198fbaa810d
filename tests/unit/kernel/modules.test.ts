/*
 * Checks that startModules runs the modules in the order given and gets past one that throws.
 */
import { describe, expect, it, vi } from 'vitest';
import { failedModules, startModules } from '../../../src/kernel/modules';

describe('starting modules', () => {
  it('starts each once, in order; a failing one stops none after it and is logged', () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    const started: string[] = [];
    const boom = new Error('boom');
    const failed = startModules([
      { name: 'first', start: () => started.push('first') },
      {
        name: 'broken',
        start: () => {
          throw boom;
        },
      },
      { name: 'last', start: () => started.push('last') },
    ]);
    // "last" stands after the broken module, so its presence proves that the error was caught per
    // module and not around the whole loop.
    expect(started).toEqual(['first', 'last']);
    expect(failed).toEqual(['broken']);
    // The same names stay available afterwards to code that did not make the call.
    expect(failedModules()).toEqual(['broken']);
    expect(errors).toHaveBeenCalledWith('Module "broken" failed to start', boom);
    errors.mockRestore();
  });
});
