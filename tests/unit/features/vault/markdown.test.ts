// @vitest-environment jsdom
// The sanitiser needs a faithful DOM: with happy-dom it lets attributes through.
import { describe, expect, it } from 'vitest';
import { excerptMarkup, markdownHtml, markdownParts, renderMarkdown, setTask } from '../../../../src/features/vault/markdown';
import { placeMarkup, sanitiseMarkup, type SafeMarkup } from '../../../../src/platform/markup';
import { insertLink, linkQuery, matchingTitles } from '../../../../src/features/vault/link-suggest';
import type { KnowledgeNote } from '../../../../src/schema/advanced-types';

/**
 * Places the markup in a real element and reads it back, so the expected text is what the browser
 * DOM holds, not the string the renderer built. Line breaks are dropped to keep the expectations
 * on one line.
 */
const shown = (markup: SafeMarkup): string => {
  const box = document.createElement('div');
  placeMarkup(box, markup);
  return box.innerHTML.replace(/\n/g, '');
};
/**
 * Stands in for the lookup of existing titles; it decides whether a link gets the missing class
 * and its label.
 */
const known = (title: string) => ['alpha', 'c++ (v1)'].includes(title.toLowerCase());
const md = (body: string) => shown(renderMarkdown(body, { known }));

describe('a body rendered as Markdown', () => {
  // Headings start at h4 and stop at h6, so levels three and four share a tag and differ only by
  // class. HTML typed into a body is escaped and stays visible as text. Link targets are
  // percent-encoded in `data-wikilink`, and `data-line` is the zero-based line in the source,
  // which is how a ticked box finds its task again.
  it.each([
    ['# Title\n\n*em* **strong** `a<b`', '<h4 class="md-h1">Title</h4><p><em>em</em> <strong>strong</strong> <code>a&lt;b</code></p>'],
    ['## Two\n### Three\n#### Four', '<h5 class="md-h2">Two</h5><h6 class="md-h3">Three</h6><h6 class="md-h4">Four</h6>'],
    ['> quoted\n\n- one\n1. first', '<blockquote><p>quoted</p></blockquote><ul><li>one</li></ul><ol><li>first</li></ol>'],
    ['```\n<b>code</b>\n```', '<pre><code>&lt;b&gt;code&lt;/b&gt;</code></pre>'],
    ['| a | b |\n|---|--:|\n| 1 | 2 |', '<table><thead><tr><th>a</th><th>b</th></tr></thead><tbody><tr><td>1</td><td>2</td></tr></tbody></table>'],
    ['raw <script>alert(1)</script> and <b onclick="x()">bold</b>', '<p>raw &lt;script&gt;alert(1)&lt;/script&gt; and &lt;b onclick="x()"&gt;bold&lt;/b&gt;</p>'],
    ['<img src=x onerror=alert(1)>', '<p>&lt;img src=x onerror=alert(1)&gt;</p>'],
    ['[run](javascript:alert(1)) [data](data:text/html,<b>) [vb](vbscript:x)', '<p>[run](javascript:alert(1)) [data](data:text/html,&lt;b&gt;) [vb](vbscript:x)</p>'],
    ['[site](https://example.com "T")', '<p><a href="https://example.com" title="T" target="_blank" rel="noopener noreferrer">site</a></p>'],
    ['[[Alpha]] [[ alpha | the first ]]', '<p><a href="#" class="vault-wikilink" data-wikilink="Alpha">Alpha</a> <a href="#" class="vault-wikilink" data-wikilink="alpha">the first</a></p>'],
    ['[[Nobody]]', '<p><a href="#" class="vault-wikilink vault-wikilink-missing" data-wikilink="Nobody" aria-label="Nobody (not yet a note)">Nobody</a></p>'],
    ['[[C++ (v1)|<b>x</b>]] [[]] [[a]b]]', '<p><a href="#" class="vault-wikilink" data-wikilink="C%2B%2B%20(v1)">&lt;b&gt;x&lt;/b&gt;</a> [[]] [[a]b]]</p>'],
    ['[["><script>x</script>]]', '<p><a href="#" class="vault-wikilink vault-wikilink-missing" data-wikilink="%22%3E%3Cscript%3Ex%3C%2Fscript%3E">"&gt;&lt;script&gt;x&lt;/script&gt;</a></p>'],
    [
      '- [ ] open *one*\n- [x] done\n- [y] not a task',
      '<ul><li class="task-item"><input class="task-box" data-line="0" aria-label="open one" type="checkbox"> open <em>one</em></li><li class="task-item"><input class="task-box" data-line="1" aria-label="done" checked="" type="checkbox"> done</li><li>[y] not a task</li></ul>',
    ],
  ])('%j', (body, html) => {
    expect(md(body)).toBe(html);
  });

  it('a long body comes in parts of whole blocks that add up to the whole', () => {
    // Every fifth section has a task list and a quote, the others a heading and a paragraph, so
    // the places where the text may be split fall between different kinds of blocks.
    const body = Array.from({ length: 20 }, (_, i) => (i % 5 === 0 ? `- [ ] task ${i}\n- item\n\n> quote ${i}` : `## Part ${i}\n\ntext ${i}`)).join('\n\n');
    const parts = markdownParts(body, { known });
    expect(parts.length).toBeGreaterThan(2);
    // Besides the order and completeness of the parts, this shows that task line numbers count
    // from the start of the body and not from the start of a part.
    expect(parts.join('').trim()).toBe(markdownHtml(body, { known }));
    // Each part is complete markup: the sanitiser keeps every element of it.
    for (const part of parts) {
      // A template parses the markup without running or loading its content, which gives the
      // element count before sanitising.
      const parsed = document.createElement('template');
      parsed.innerHTML = part;
      const kept = document.createElement('div');
      placeMarkup(kept, sanitiseMarkup(part));
      expect(kept.querySelectorAll('*').length).toBe(parsed.content.querySelectorAll('*').length);
    }
  });

  it('in an excerpt, links read as text and tasks cannot be ticked', () => {
    // The task is on the third line, hence `data-line` 2. Links become spans, so the excerpt holds
    // nothing that could be followed on its own.
    expect(shown(excerptMarkup('[[Alpha]] [out](https://x.org)\n\n- [ ] t'))).toBe(
      '<p><span class="vault-wikilink">Alpha</span> <span class="md-link">out</span></p><ul><li class="task-item"><input class="task-box" data-line="2" aria-label="t" disabled="" type="checkbox"> t</li></ul>',
    );
  });
});

describe('the sanitiser on markup that did not come from the renderer', () => {
  // Scripts, frames, svg and math go with their content, while a form or button leaves its text
  // behind. An input is turned into a checkbox whatever type it asked for. A web link gets a new
  // tab with the matching `rel`, even over its own target, and a "#" link loses its target.
  it.each([
    ['<script>alert(1)</script><p>ok</p>', '<p>ok</p>'],
    ['<a href="javascript:alert(1)">x</a>', '<a>x</a>'],
    ['<a href="JaVaScRiPt:alert(1)">x</a><a href=" javascript:alert(1)">y</a>', '<a>x</a><a>y</a>'],
    ['<p onclick="alert(1)" onmouseover="x">t</p>', '<p>t</p>'],
    ['<img src="x" onerror="alert(1)"><iframe src="https://x"></iframe>', ''],
    ['<p style="background:url(x)" id="app">t</p>', '<p>t</p>'],
    ['<svg><script>alert(1)</script></svg><math><mi>x</mi></math>', ''],
    ['<input type="text" value="v"><form action="/x"><button>b</button></form>', '<input value="v" type="checkbox">b'],
    ['<a href="https://x.org" target="_self">x</a><a href="#" target="_blank">y</a>', '<a href="https://x.org" target="_blank" rel="noopener noreferrer">x</a><a href="#">y</a>'],
  ])('%j', (raw, html) => {
    expect(shown(sanitiseMarkup(raw))).toBe(html);
  });
});

describe('ticking a task in the preview', () => {
  // The box has to follow a list marker, which may be indented, numbered or inside a quote, and
  // only that first box on the line changes. Line endings stay as they were. Null means there is
  // no task at that line, also when the line lies past the end, so the caller can tell it from a
  // changed body.
  it.each<[string, number, boolean, string | null]>([
    ['- [ ] a\r\n- [ ] b', 1, true, '- [ ] a\r\n- [x] b'],
    ['intro\n\n  * [X] done [ ] not this', 2, false, 'intro\n\n  * [ ] done [ ] not this'],
    ['> 1. [ ] quoted', 0, true, '> 1. [x] quoted'],
    ['plain [ ] text', 0, true, null],
    ['- [ ] a', 4, true, null],
  ])('%j line %i → %j', (body, line, done, after) => {
    expect(setTask(body, line, done)).toBe(after);
  });
});

describe('"[[" suggestions', () => {
  // The list holds a title repeated in another case, and Own at index 4 plays the note being
  // edited.
  const notes = ['Garden plan', 'Budget', 'garden PLAN', 'Kitchen garden', 'Own'].map(
    (title, i) => ({ id: String(i), title, body: '' }) as KnowledgeNote,
  );

  // `start` is the position of the opening brackets, 4 in 'see [[gar', and the query is what
  // follows them up to the caret. A closed link, a line break or a bar ends the suggestions,
  // because the caret is then no longer in a title.
  it.each<[string, { start: number; query: string } | null]>([
    ['see [[gar', { start: 4, query: 'gar' }],
    ['[[', { start: 0, query: '' }],
    ['[[done]] then', null],
    ['[[a\nb', null],
    ['[[Title|sh', null],
  ])('%j at its end: %j', (text, expected) => {
    expect(linkQuery(text, text.length)).toEqual(expected);
  });

  it('offers titles starting with the query first, each title once, never the note itself', () => {
    // Garden plan begins with the query and comes before Kitchen garden, which only contains it.
    // 'garden PLAN' is dropped as a repeat that differs only in case.
    expect(matchingTitles(notes, 'GARD', null)).toEqual(['Garden plan', 'Kitchen garden']);
    // An empty query matches all titles, so the list order shows, with the repeat and the edited
    // note itself left out.
    expect(matchingTitles(notes, '', notes[4]!)).toEqual(['Garden plan', 'Budget', 'Kitchen garden']);
    expect(matchingTitles(notes, 'zzz', null)).toEqual([]);
  });

  // The text from `start` to the caret is replaced, and closing brackets already there are reused
  // rather than doubled. The caret ends behind them: 2 + 2 + 11 + 2 = 17. In the last row the text
  // after the caret, ' x', is kept behind the new link.
  it.each([
    ['a [[gar', 2, 7, 'a [[Garden plan]]', 17],
    ['a [[gar]] b', 2, 7, 'a [[Garden plan]] b', 17],
    ['[[g x', 0, 3, '[[Garden plan]] x', 15],
  ])('%j completes to %j', (text, start, caret, after, at) => {
    expect(insertLink(text, start, caret, 'Garden plan')).toEqual({ text: after, caret: at });
  });
});
