/*
 * Tests for the note graph: which notes a filter lets in, which note a search finds, and how
 * computed points are scaled into the picture. The last test runs the force simulation on its own
 * with numbered points instead of notes.
 */
import { describe, expect, it } from 'vitest';
import type { KnowledgeNote } from '../../../../src/schema/advanced-types';
import { findInGraph, fitPoints, graphChoices, graphNotes } from '../../../../src/features/vault/layout';
import { forceSteps } from '../../../../src/platform/force-core';

/**
 * The title doubles as id, and the cast allows leaving out fields the graph functions are not
 * tested on.
 */
const note = (title: string, folder: string, tags: string[] = []): KnowledgeNote =>
  ({ id: title, title, body: '', folder, category: '', tags, createdAt: '', updatedAt: '' }) as KnowledgeNote;

const notes = [note('Garden plan', 'Home', ['plants']), note('Budget', ''), note('Kitchen garden', 'Home', ['plants', 'food']), note('Trip', 'Travel', ['food'])];

describe('choosing what the graph shows', () => {
  it('offers every note, then each folder (an empty one as Knowledge), then each tag, in first-seen order', () => {
    expect(graphChoices(notes).map((c) => c.label)).toEqual([
      'All notes',
      'Folder: Home',
      'Folder: Knowledge',
      'Folder: Travel',
      'Tag: #plants',
      'Tag: #food',
    ]);
  });

  // An empty choice lets in all notes, whereas a tag that no note has gives an empty list rather
  // than falling back to all.
  it.each([
    ['', ['Garden plan', 'Budget', 'Kitchen garden', 'Trip']],
    ['folder:Home', ['Garden plan', 'Kitchen garden']],
    ['folder:Knowledge', ['Budget']],
    ['tag:food', ['Kitchen garden', 'Trip']],
    ['tag:none', []],
  ])('%j lets in %j', (choice, titles) => {
    expect(graphNotes(notes, choice).map((n) => n.title)).toEqual(titles);
  });

  // Matches are found inside words too and the result is an index into the list. A blank query
  // gives -1; as an empty text it would otherwise match the first note.
  it.each([
    ['garden', 0],
    ['KITCHEN', 2],
    ['  trip ', 3],
    ['den', 0],
    ['plan', 0],
    ['zzz', -1],
    ['  ', -1],
  ])('searching %j finds note %i', (query, at) => {
    expect(findInGraph(notes, query)).toBe(at);
  });
});

describe('fitting points into the picture', () => {
  it('keeps proportions, centres the points and leaves the margin', () => {
    // The margin leaves 180 by 80, so the scale is the smaller of 180 / 20 = 9 and 80 / 10 = 8.
    // The point at x -10 lands at 100 - 80 = 20, and y 5 at 50 + 40 = 90.
    const out = fitPoints(
      [
        { x: -10, y: 0 },
        { x: 10, y: 5 },
        { x: 0, y: -5 },
      ],
      200,
      100,
      10,
    );
    // 20 wide and 10 high: the height limits the scale to 8.
    expect(out).toEqual([
      { x: 20, y: 50 },
      { x: 180, y: 90 },
      { x: 100, y: 10 },
    ]);
    // A single point has no width or height to divide by, so it simply goes to the centre.
    expect(fitPoints([{ x: 3, y: 3 }], 200, 100, 10)).toEqual([{ x: 100, y: 50 }]);
  });
});

describe('the force layout', () => {
  it('comes to rest with linked points closer together than unlinked ones', () => {
    // Two groups of five, each a ring of links, no link between the groups.
    const links: number[] = [];
    // Links are a flat list of index pairs; the modulo closes each ring, joining 4 back to 0 and 9
    // back to 5.
    for (const base of [0, 5]) for (let i = 0; i < 5; i++) links.push(base + i, base + ((i + 1) % 5));
    const steps = forceSteps(10, links);
    let ticks = 0;
    // `step` returns true once the layout is at rest, so the loop counts the steps needed until
    // then.
    while (!steps.step(1)) ticks++;
    expect(ticks).toBeLessThan(200);
    const xy = steps.positions();
    // Positions are flat as well: point a has its x at 2a and its y at 2a + 1.
    const gap = (a: number, b: number) => Math.hypot(xy[2 * a]! - xy[2 * b]!, xy[2 * a + 1]! - xy[2 * b + 1]!);
    // Only even indices start a pair, so odd ones are skipped, and the 20 numbers make 10 links.
    const linked = links.reduce((sum, _, i) => (i % 2 ? sum : sum + gap(links[i]!, links[i + 1]!)), 0) / (links.length / 2);
    let apart = 0;
    // Five by five points across the groups make 25 pairs, so dividing each gap by 25 sums up to
    // the mean.
    for (let a = 0; a < 5; a++) for (let b = 5; b < 10; b++) apart += gap(a, b) / 25;
    expect(linked).toBeLessThan(apart * 0.7);
    expect([...xy].every(Number.isFinite)).toBe(true);
  });
});
