/*
 * Tests for wiki links in note bodies, and for three helpers near them: text cuts, the graph
 * layout and attachment data. Looking up a link ignores case and outer spaces, but rewriting one
 * touches only the exact spelling. Backlinks and graph edges rest on the lookup, renaming and
 * unlinking on the exact match.
 */
import { describe, expect, it } from 'vitest';
import type { KnowledgeNote } from '../../../../src/schema/advanced-types';
import { backlinks, cutText, renameLinks, titleFromBody, unlinkTitle, wikiTargets } from '../../../../src/features/vault/links';
import { layoutGraph, graphSize } from '../../../../src/features/vault/layout';
import { attachmentBytes } from '../../../../src/features/vault/attachments';

const note = (id: string, title: string, body = ''): KnowledgeNote => ({
  id,
  title,
  body,
  folder: 'Knowledge',
  category: 'General',
  tags: [],
  favorite: false,
  pinned: false,
  createdAt: '',
  updatedAt: '',
});

describe('wikiTargets', () => {
  // A target ends at the first closing pair and may not hold a single closing bracket, but it may
  // span lines or contain an opening pair. What follows a bar is only the text shown, and blank
  // targets are skipped.
  it.each([
    ['[[A]] x [[ b c ]] [[A]]', ['A', 'b c', 'A']],
    ['[[]] [[  ]] [[a]b]] [[x]]]', ['x']],
    ['[[open [[inner]] close]]', ['open [[inner']],
    ['[[line\nbreak]]', ['line\nbreak']],
    ['no links [single]', []],
    ['[[Alpha|the first]] [[ Beta | b ]] [[|shown]]', ['Alpha', 'Beta']],
  ])('%j gives %j', (text, targets) => {
    expect(wikiTargets(text)).toEqual(targets);
  });
});

describe('renaming and unlinking go by plain text', () => {
  // Titles here contain characters with a meaning in regular expressions or in replacement
  // strings. Taken as a pattern, "C++ (v1.0)" would not match itself, and "$'" as a replacement
  // would insert the text after the match.
  it.each([
    ['Alpha', 'Beta', '[[Alpha]] [[alpha]] [[ Alpha ]] [[Alpha]]', '[[Beta]] [[alpha]] [[ Alpha ]] [[Beta]]'],
    ['C++ (v1.0)', 'D.*', 'a [[C++ (v1.0)]] b [[C++ (v1.0)]]', 'a [[D.*]] b [[D.*]]'],
    ['Cost $& more $1', "$' $$", '[[Cost $& more $1]]', "[[$' $$]]"],
    ['Alpha', 'Beta', '[[Alpha|shown]] [[alpha|x]] [[Alpha]]', '[[Beta|shown]] [[alpha|x]] [[Beta]]'],
  ])('%s → %s', (from, to, body, expected) => {
    const notes = [note('1', from, body), note('2', 'Other', 'untouched [[Other]]')];
    // The result counts changed notes, not links: the first row rewrites two links in one note and
    // still gives 1.
    expect(renameLinks(notes, from, to)).toBe(1);
    expect(notes.map((n) => n.body)).toEqual([expected, 'untouched [[Other]]']);
  });

  it('an empty title unlinks nothing; a title unlinks only its exact links', () => {
    const notes = [note('1', 'x', '[[]] [[Beta]] [[beta]]')];
    expect(unlinkTitle(notes, '')).toBe(0);
    unlinkTitle(notes, 'Beta');
    expect(notes[0]!.body).toBe('[[]] Beta [[beta]]');
  });
});

describe('backlinks', () => {
  it('finds other notes by id, without regard to case, and follows an edited body', () => {
    const target = note('t', 'Target');
    // This note shares the target's id, so its link is left out although the title differs; a note
    // is not its own backlink.
    const twin = { ...note('t', 'Copy'), body: '[[target]]' };
    const a = note('a', 'A', '[[TARGET]] [[Target]]');
    const b = note('b', 'B', 'nothing');
    const notes = [target, a, b, twin];
    expect(backlinks(target, notes)).toEqual([a]);
    // The body is changed on the same object, so a result remembered per note must not outlive its
    // text.
    b.body = '[[ target ]]';
    expect(backlinks(target, notes)).toEqual([a, b]);
    expect(backlinks(note('e', ''), [note('x', 'x', '[[]]')])).toEqual([]);
  });
});

describe('cuts by code point', () => {
  // Each emoji takes two UTF-16 units, so cutting by string length would split one in half. The
  // flag is false when the text fits exactly.
  it.each([
    ['abc', 5, 'abc', false],
    ['😀😀😀', 2, '😀😀', true],
    ['a😀b', 2, 'a😀', true],
    ['😀😀', 2, '😀😀', false],
  ])('%j cut to %i', (text, count, out, cut) => {
    expect(cutText(text, count)).toEqual({ text: out, cut });
  });

  it('a title from the body is its trimmed first line, 60 code points at most', () => {
    expect(titleFromBody(`\n  ${'😀'.repeat(61)}\nrest`)).toBe('😀'.repeat(60));
    expect(titleFromBody('  one\r\ntwo')).toBe('one');
    expect(titleFromBody('   ')).toBe('');
  });
});

describe('graph layout', () => {
  // Width follows the stage but not below 320, and an unmeasured stage of 0 gets 680. At 14 notes
  // the height is 336, 24 for each; 5 notes keep 320, and 30 get 560 rather than 720.
  it.each([
    [0, 0, 680, 320],
    [100, 5, 320, 320],
    [1000, 14, 1000, 336],
    [1000, 30, 1000, 560],
  ])('a stage %i wide with %i notes gives %i × %i', (stage, n, w, h) => {
    expect(graphSize(stage, n)).toEqual({ width: w, height: h });
  });

  it('puts one note in the centre; edges go to the first note answering to each target', () => {
    expect(layoutGraph([note('a', 'A', '[[a]]')], 700).points).toEqual([{ x: 350, y: 160 }]);
    const notes = [note('a', 'A', '[[b]] [[B]] [[none]] [[A]]'), note('b', 'B', '[[a]]'), note('b2', 'b', '')];
    // Repeated links give repeated edges, a link to the note itself gives [0, 0], and [[none]]
    // gives none. [[b]] goes to index 1, the first title matching without regard to case, although
    // index 2 has the exact spelling.
    expect(layoutGraph(notes, 700).edges).toEqual([
      [0, 1],
      [0, 1],
      [0, 0],
      [1, 0],
    ]);
  });
});

describe('attachment bytes', () => {
  // Only base64 data URLs are decoded; the scheme may be in capitals and the media type may be
  // absent. Anything else, including broken base64 or a value that is not text, gives null instead
  // of throwing.
  it.each([
    ['data:application/pdf;base64,AAH/', [0, 1, 255]],
    ['DATA:;BASE64,aGk=', [104, 105]],
    ['data:text/plain,hello', null],
    ['javascript:alert(1)', null],
    ['data:;base64,@@@', null],
    [42, null],
  ])('%j', (data, bytes) => {
    const out = attachmentBytes(data);
    expect(out && Array.from(out)).toEqual(bytes);
  });
});
