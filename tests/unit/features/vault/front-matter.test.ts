/*
 * Tests for the header block at the top of an imported or exported note. Reading splits a text
 * into fields and body, writing produces a block that reads back the same, and the tags of a note
 * are then gathered from both fields and body.
 */
import { describe, expect, it } from 'vitest';
import { noteTags, readFrontMatter, writeFrontMatter } from '../../../../src/features/vault/front-matter';

describe('front matter', () => {
  // Keys are lower-cased, and comma text stays one string, since splitting it is left to
  // `noteTags`. Without a closing line the whole text is body, so nothing is lost. The body keeps
  // its own line endings.
  it.each([
    ['no front matter', '# Head\ntext', {}, '# Head\ntext'],
    ['a block list', '---\ntags:\n  - one\n  - "two words"\n---\nBody', { tags: ['one', 'two words'] }, 'Body'],
    ['an inline list', "---\ntags: [a, 'b c', \"d\"]\n---\n", { tags: ['a', 'b c', 'd'] }, ''],
    ['comma text and a comment', '---\nTags: x, y # mine\ntitle: \'It\'\'s\'\n---\nrest', { tags: 'x, y', title: "It's" }, 'rest'],
    ['CRLF lines and a byte order mark', '\uFEFF---\r\ntitle: "A \\"q\\""\r\n---\r\nline\r\n', { title: 'A "q"' }, 'line\r\n'],
    ['an opening without a closing line', '---\ntitle: x\nno end', {}, '---\ntitle: x\nno end'],
    ['a rule later in the body', 'text\n---\nmore', {}, 'text\n---\nmore'],
  ])('%s', (_name, text, fields, body) => {
    expect(readFrontMatter(text)).toEqual({ fields, body });
  });

  it('reads back what it writes, whatever the title holds', () => {
    // Unquoted, many of these would read back as something else: a comment, a list, a key with a
    // value, or a title without its leading space.
    const titles = ['Plain', 'a: b', '#not a comment', 'true', '123', ' lead', "quote ' and \" both", '[x]', 'Ünïcode – dash'];
    for (const title of titles) {
      const text = writeFrontMatter([['title', title], ['tags', ['a b', 'yes']], ['pinned', true]]) + 'Body';
      // Scalars come back as text, so the boolean written for `pinned` returns as 'true'.
      expect(readFrontMatter(text)).toEqual({ fields: { title, tags: ['a b', 'yes'], pinned: 'true' }, body: 'Body' });
    }
  });
});

describe('tags', () => {
  // Repeats are found without regard to case and the first spelling stays, so Alpha from the
  // header wins over #alpha. In the body a tag needs a letter and may not follow one directly;
  // (#x_y) counts, but the target of a link, (#place), does not.
  it.each([
    ['a front matter list and body tags, once each', { tags: ['Alpha', '#beta'] }, 'See #alpha and #gamma.', ['Alpha', 'beta', 'gamma']],
    ['comma text', { tags: 'one, two ,three' }, '', ['one', 'two', 'three']],
    ['space separated text', { tags: 'one #two' }, '', ['one', 'two']],
    ['nested and dashed tags', {}, '#area/work-notes and (#x_y), #end-', ['area/work-notes', 'x_y', 'end']],
    ['headings, numbers, anchors and code are no tags', {}, '# Heading\n#123 a#b [l](#place)\n`#code`\n```\n#fenced\n```\n#real', ['real']],
    ['the singular key', { tag: 'solo' }, '', ['solo']],
  ])('%s', (_name, fields, body, tags) => {
    expect(noteTags(fields, body)).toEqual(tags);
  });
});
