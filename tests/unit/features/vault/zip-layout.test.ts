/*
 * Checks that notes exported as zip entries come back from an import unchanged, and that no entry
 * path or note folder leads outside the archive. exportLayout turns notes and their attachment
 * bytes into a map of path to bytes; the round trip packs that map, unpacks it and hands the
 * entries to planImport together with the titles already taken and a size limit. The plan answers
 * the notes to add and, under left, the entries it turned down with a path. safeSegments is the
 * path check the exported names are measured against too.
 */
import { describe, expect, it } from 'vitest';
import { strToU8, unzipSync, zipSync } from 'fflate';
import type { KnowledgeNote } from '../../../../src/schema/advanced-types';
import { blankNote } from '../../../../src/features/vault/edits';
import { exportLayout, planImport, safeSegments, type ZipEntry } from '../../../../src/features/vault/zip-layout';

/**
 * The size limit in bytes given to planImport; the oversize case below holds MAX + 1 bytes.
 */
const MAX = 1000;
const note = (id: string, title: string, extra: Partial<KnowledgeNote> = {}): KnowledgeNote => ({
  ...blankNote(id, '2026-03-01T09:00:00.000Z'),
  title,
  ...extra,
});
const md = (path: string, text: string): ZipEntry => ({ path, bytes: strToU8(text) });
const bin = (path: string, ...bytes: number[]): ZipEntry => ({ path, bytes: Uint8Array.from(bytes) });

/**
 * Packs and unpacks for real instead of passing the layout straight on, so paths and bytes have to
 * survive the archive format itself.
 */
function throughZip(files: Record<string, Uint8Array>): ZipEntry[] {
  return Object.entries(unzipSync(zipSync(files))).map(([path, bytes]) => ({ path, bytes }));
}

describe('the zip round trip', () => {
  it('brings back the same notes, folders, tags and attachment bytes into an empty vault', () => {
    const png = Uint8Array.from([137, 80, 78, 71, 0, 255, 13, 10]);
    const pdf = Uint8Array.from([37, 80, 68, 70, 1, 2, 3]);
    // Awkward on purpose: "Plan: Q3/Q4" holds characters its file name replaces with dashes, the
    // title "true" could be read back as a boolean, and a body that begins with --- could be taken
    // for front matter.
    const notes = [
      note('a', 'Plan: Q3/Q4', { folder: 'Work/Projects', tags: ['plan', 'two words'], body: 'See [[Ideas]] ![](chart.png)\n', pinned: true,
        attachments: [{ name: 'chart.png', type: 'image/png', id: 'x' }], updatedAt: '2026-03-02T10:00:00.000Z' }),
      note('b', 'Ideas', { folder: 'Work/Projects', tags: [], body: '---\nnot front matter\n', favorite: true, category: 'Research',
        attachments: [{ name: 'chart.png', type: 'image/png', id: 'y' }, { name: 'doc.pdf', type: 'application/pdf', id: 'z' }] }),
      note('c', 'true', { body: '' }),
    ];
    // Keyed by attachment id, because x and y share the name chart.png but hold different bytes; a
    // mix-up would show in the files compared below.
    const bytesOf: Record<string, Uint8Array> = { x: png, y: pdf, z: pdf };
    const layout = exportLayout(notes.map((n) => ({ note: n, files: (n.attachments ?? []).map((a) => bytesOf[String(a.id)]!) })));
    // The second chart.png in the same folder gets its own name, and the link follows it.
    expect(Object.keys(layout).sort()).toEqual([
      'Knowledge/true.md', 'Work/Projects/Ideas.md', 'Work/Projects/Plan- Q3-Q4.md',
      'Work/Projects/chart (2).png', 'Work/Projects/chart.png', 'Work/Projects/doc.pdf',
    ]);
    const plan = planImport(throughZip(layout), [], MAX);
    expect(plan.left).toEqual([]);
    const back = new Map(plan.notes.map((p) => [p.title, p]));
    for (const original of notes) {
      const again = back.get(original.title)!;
      expect(again).toMatchObject({
        folder: original.folder, tags: original.tags, body: original.body, pinned: original.pinned, favorite: original.favorite,
        createdAt: original.createdAt, updatedAt: original.updatedAt, conflict: false,
      });
      // A category the plan leaves out counts as General.
      expect(again.category ?? 'General').toBe(original.category);
    }
    expect(back.get('Plan: Q3/Q4')!.files).toEqual([{ name: 'chart.png', type: 'image/png', bytes: png }]);
    // Files no link names come back too; the second chart.png by the name it was given.
    expect(back.get('Ideas')!.files).toEqual([
      { name: 'chart (2).png', type: 'image/png', bytes: pdf },
      { name: 'doc.pdf', type: 'application/pdf', bytes: pdf },
    ]);
  });

  it('brings back files a body points at, by path or by name, and leaves out the too large', () => {
    // From Vault/Topics, ../img/a%20b.png is decoded and resolved to Vault/img/a b.png, while
    // c.gif is a bare name and is found in Vault/deep. The web address and the link to Other.md
    // attach nothing.
    const plan = planImport(
      [
        md('Vault/Topics/Note.md', '![](../img/a%20b.png) [doc](<files/d.pdf>) ![[c.gif|200]] [x](https://e.com/e.png) [big](big.bin) [n](Other.md)'),
        md('Vault/Topics/Other.md', 'plain'),
        bin('Vault/img/a b.png', 1),
        bin('Vault/Topics/files/d.pdf', 2),
        bin('Vault/deep/c.gif', 3),
        { path: 'Vault/Topics/big.bin', bytes: new Uint8Array(MAX + 1) },
        md('.obsidian/workspace.md', 'app state'),
      ],
      ['other'],
      MAX,
    );
    const first = plan.notes.find((p) => p.title === 'Note')!;
    expect(first.folder).toBe('Vault/Topics');
    // Files come in the order the body links them; the first byte (1, 2, 3) tells which entry each
    // one was filled from.
    expect(first.files.map((f) => `${f.name}:${f.type}:${f.bytes[0]}`)).toEqual(['a b.png:image/png:1', 'd.pdf:application/pdf:2', 'c.gif:image/gif:3']);
    // The .obsidian entry shows up neither here nor among the notes: it is skipped without a
    // report.
    expect(plan.left).toEqual([{ path: 'Vault/Topics/big.bin', why: 'too large to attach' }]);
    // "Other" meets the taken title "other", so case does not count. The note stays in the plan
    // and is only marked.
    expect(plan.notes.map((p) => `${p.title}:${p.conflict}`)).toEqual(['Note:false', 'Other:true']);
  });
});

describe('path safety', () => {
  // Backslashes count as separators too: a/..\..\b.md goes down one level and up two, which ends
  // above the top. "./" is refused because it names nothing.
  it.each([
    ['../evil.md'],
    ['notes/../../evil.md'],
    ['/etc/passwd.md'],
    ['\\\\server\\share.md'],
    ['C:\\Users\\x.md'],
    ['a/..\\..\\b.md'],
    ['./'],
  ])('%s never becomes a path', (path) => {
    expect(safeSegments(path)).toBeNull();
  });

  it('leaves out escaping entries, never resolves a reference above the top, and keeps names as plain text', () => {
    // The note lies at the top, so both of its references climb out. They must stay unresolved,
    // not be cut down to secret.png and top.png, which do exist in this archive.
    const plan = planImport(
      [
        md('../../outside.md', 'x'),
        md('/abs.md', 'y'),
        md('<img src=x onerror=alert(1)>.md', '![](../../secret.png) ![](../top.png)'),
        bin('secret.png', 9),
        bin('top.png', 8),
      ],
      [],
      MAX,
    );
    expect(plan.left.map((l) => l.path)).toEqual(['../../outside.md', '/abs.md']);
    expect(plan.notes.map((p) => [p.title, p.folder, p.files.map((f) => f.name)])).toEqual([['<img src=x onerror=alert(1)>', 'Knowledge', []]]);
  });

  it('exports folder and file names that stay inside the archive', () => {
    const layout = exportLayout([{ note: note('a', '../../x', { folder: '../../etc/..' }), files: [] }]);
    for (const path of Object.keys(layout)) expect(safeSegments(path)).toEqual(path.split('/'));
    // Each ".." of the folder becomes "_"; in the title the slashes become dashes and the leading
    // dots go, which leaves "-..-x".
    expect(Object.keys(layout)).toEqual(['_/_/etc/_/-..-x.md']);
  });
});
