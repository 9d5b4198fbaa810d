/*
 * Exercises two ways of keeping a redrawn page from doubling up. A wiring function hands each
 * binder an abort signal, which ends the old listeners once another root is wired; mountCards
 * fills a settings grid and may run again on the same grid.
 */
import { describe, expect, it, vi } from 'vitest';
import { mountCards } from '../../../src/features/settings/cards';
import { createWiring } from '../../../src/app-shell/wiring';
import { html } from 'lit-html';

describe('wire', () => {
  it('binds each control once however often it runs', () => {
    const wire = createWiring();
    const root = document.createElement('div');
    root.innerHTML = '<button type="button">Go</button>';
    const pressed = vi.fn();
    const bind = (el: HTMLElement, signal: AbortSignal) =>
      el.querySelector('button')!.addEventListener('click', pressed, { signal });
    // Four runs on the same root and one click must give one call; listeners that piled up would
    // give four.
    for (let i = 0; i < 4; i++) wire(root, bind);
    root.querySelector('button')!.click();
    expect(pressed).toHaveBeenCalledTimes(1);
  });

  it('ends the listeners of the page drawn before', () => {
    const wire = createWiring();
    const first = document.createElement('div');
    const pressed = vi.fn();
    wire(first, (el, signal) => el.addEventListener('click', pressed, { signal }));
    // Wiring another root ends the first one's signal, even with no binder for the new page.
    wire(document.createElement('div'), undefined);
    first.click();
    expect(pressed).not.toHaveBeenCalled();
  });
});

describe('settings cards', () => {
  it('adds each card once, in order, after the grid’s own cards', () => {
    const grid = document.createElement('div');
    grid.innerHTML = '<section class="card">Appearance</section>';
    const cards = [
      { id: 'voice', draw: () => html`<section class="card">Voice</section>` },
      { id: 'startup', draw: () => html`<section class="card">Startup</section>` },
    ];
    mountCards(grid, cards);
    // The second run stands for a redraw: the cards must neither repeat nor move.
    mountCards(grid, cards);
    expect(Array.from(grid.querySelectorAll('.card')).map((c) => c.textContent)).toEqual(['Appearance', 'Voice', 'Startup']);
  });

  it('lets a card that places itself keep to one copy, in its turn', () => {
    const grid = document.createElement('div');
    const mount = (el: HTMLElement) => {
      // A card with mount appends its own element, so it has to look for an earlier copy first.
      // Without this line each call would append another.
      if (el.querySelector('.assistant')) return;
      const card = document.createElement('section');
      card.className = 'card assistant';
      card.textContent = 'Assistant';
      el.append(card);
    };
    const cards = [
      { id: 'voice', draw: () => html`<section class="card">Voice</section>` },
      { id: 'assistant', mount },
      { id: 'themes', draw: () => html`<section class="card">Themes</section>` },
    ];
    mountCards(grid, cards);
    mountCards(grid, cards);
    expect(Array.from(grid.querySelectorAll('.card')).map((c) => c.textContent)).toEqual(['Voice', 'Assistant', 'Themes']);
  });
});
