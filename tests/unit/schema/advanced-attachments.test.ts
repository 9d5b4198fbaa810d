// The vault's attachments beside the advanced store: the step that moves them to the
// indexed database, what stays inline without one, and a backup's round trip.

import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { beforeEach, describe, expect, it, vi } from 'vitest';

const V1 = 'velomar-advanced-v1';
const V2 = 'velomar-advanced-v2';
/**
 * The byte n repeated 30,000 times becomes 40,000 base64 characters, so each n gives a distinct
 * file that is easy to notice if it stays in a stored text. btoa takes only character codes up to
 * 255, which bounds n.
 */
const big = (n: number) => `data:application/octet-stream;base64,${btoa(String.fromCharCode(n).repeat(30_000))}`;

/** A version-1 text with two notes, three files inline. */
function v1Text(): string {
  // Files carry big(1), big(2) and big(3) in reading order across both notes; the expectations
  // below rely on that order.
  return JSON.stringify({
    knowledge: [
      { id: 'k1', title: 'One', attachments: [{ name: 'a.bin', type: 'x/a', data: big(1) }, { name: 'b.bin', type: '', data: big(2) }] },
      { id: 'k2', title: 'Two', attachments: [{ name: 'c.bin', type: 'x/c', data: big(3) }] },
    ],
  });
}

/** The modules afresh, so the advanced store is made again for the platform as it now is. */
async function fresh(options: { withDb: boolean }) {
  vi.resetModules();
  // Has to be set before the imports below, because the store settles on its version while its
  // module loads: without a factory its key is the version-1 one.
  globalThis.indexedDB = (options.withDb ? new IDBFactory() : undefined) as unknown as IDBFactory;
  const advanced = await import('../../../src/schema/advanced');
  const attachments = await import('../../../src/schema/advanced-attachments');
  const db = await import('../../../src/schema/attachments-db');
  const unsaved = await import('../../../src/kernel/unsaved');
  // Spreading copies the exports as they are now into one plain object. Functions still share
  // their module's state, but a reassigned export would not show up here.
  return { ...advanced, ...attachments, ...db, ...unsaved };
}

type Stored = { knowledge: { attachments?: { name: string; type: string; data?: string; id?: string }[] }[] };
/**
 * With no version-2 text this gives null in spite of the cast, since the fallback 'null' parses to
 * null.
 */
const storedV2 = () => JSON.parse(localStorage.getItem(V2) ?? 'null') as Stored;

// Each test loads the modules afresh, which takes its time on a busy machine.
vi.setConfig({ testTimeout: 20_000 });

beforeEach(() => {
  localStorage.clear();
  document.body.innerHTML = '<div id="toast"></div>';
});

describe('the step to attachments in the indexed database', () => {
  it('copies every file, writes the notes with ids in their place, and only then removes the version-1 text', async () => {
    localStorage.setItem(V1, v1Text());
    const m = await fresh({ withDb: true });
    m.loadAdvanced();
    await m.startAttachments(indexedDB);
    expect(localStorage.getItem(V1)).toBeNull();
    const text = storedV2();
    // Flattened in note order, so the reference at index i belongs to the file made by big(i + 1).
    const refs = text.knowledge.flatMap((note) => note.attachments ?? []);
    expect(refs.map(({ name, type, data }) => [name, type, data])).toEqual([
      ['a.bin', 'x/a', undefined],
      ['b.bin', '', undefined],
      ['c.bin', 'x/c', undefined],
    ]);
    // Three inline files would take over 120,000 characters, so a text this short cannot still
    // hold one.
    expect(localStorage.getItem(V2)!.length).toBeLessThan(1_000);
    // The database holds each file under the id its note names.
    const entries = await m.openAttachmentsDb(indexedDB).readAll();
    // Maps are compared without regard to order, so the order in which readAll returns the entries
    // does not matter.
    expect(new Map(entries!.map((e) => [e.id, e.data]))).toEqual(new Map(refs.map((ref, i) => [ref.id, big(i + 1)])));
    // The record in memory gives each file's data back.
    expect(m.attachmentsOf(m.advanced()).map((a) => m.attachmentData(a))).toEqual([big(1), big(2), big(3)]);
  });

  it('a copy that did not commit leaves the version-1 text and the data inline, and says so on leaving', async () => {
    localStorage.setItem(V1, v1Text());
    const m = await fresh({ withDb: true });
    m.loadAdvanced();
    // Opening throws at once, so no file can be copied and the step has to stop before it touches
    // either text.
    const broken = { open: () => { throw new Error('no database'); } } as unknown as IDBFactory;
    await m.startAttachments(broken);
    // v1Text() builds the same string on each call, so this checks that the stored text is
    // unchanged to the character.
    expect(localStorage.getItem(V1)).toBe(v1Text());
    expect(localStorage.getItem(V2)).toBeNull();
    expect(m.attachmentsOf(m.advanced()).map((a) => a.data)).toEqual([big(1), big(2), big(3)]);
    expect(m.hasUnsaved()).toBe(true);
    m.stopAttachments();
  });

  it('a later start reads the files back by id; a removed attachment and a deleted note take their entries with them', async () => {
    localStorage.setItem(V1, v1Text());
    let m = await fresh({ withDb: true });
    m.loadAdvanced();
    await m.startAttachments(indexedDB);
    // The files live inside this factory object, so the same one has to serve the second start.
    const factory = indexedDB;
    m.stopAttachments();

    // The next start, same profile: the modules again, the database as it was left.
    vi.resetModules();
    // fresh() is not used here because it would install a new, empty factory and the files would
    // be gone.
    m = { ...(await import('../../../src/schema/advanced')), ...(await import('../../../src/schema/advanced-attachments')), ...(await import('../../../src/schema/attachments-db')), ...(await import('../../../src/kernel/unsaved')) };
    m.loadAdvanced();
    // The stored text holds ids only, and the data comes from the database asynchronously, so
    // between loading and startAttachments an attachment is known but its data is undefined.
    expect(m.attachmentsOf(m.advanced()).map((a) => m.attachmentData(a))).toEqual([undefined, undefined, undefined]);
    await m.startAttachments(factory);
    expect(m.attachmentsOf(m.advanced()).map((a) => m.attachmentData(a))).toEqual([big(1), big(2), big(3)]);

    const [one, two] = m.advanced().knowledge;
    // Read before the splice below, which moves the second attachment to index 0.
    const keptId = one!.attachments![1]!.id;
    expect(m.persistChange(() => void one!.attachments!.splice(0, 1)).ok).toBe(true);
    expect(m.persistChange((record) => void record.knowledge.splice(record.knowledge.indexOf(two!), 1)).ok).toBe(true);
    // persistChange answers synchronously while the entries are deleted from the database later,
    // hence the polling. Only b.bin is left: a.bin was removed by itself and c.bin went with its
    // note.
    await vi.waitFor(async () => {
      expect((await m.openAttachmentsDb(factory).readAll())!.map((e) => e.id)).toEqual([keptId]);
    });
    m.stopAttachments();
  });
});

describe('without an indexed database', () => {
  it('the store stays at version 1 and a file stays inline in it', async () => {
    localStorage.setItem(V1, v1Text());
    const m = await fresh({ withDb: false });
    m.loadAdvanced();
    expect(m.advancedStore.key).toBe(V1);
    await m.startAttachments(undefined);
    const added = await m.keepAttachment('d.bin', 'x/d', big(4));
    // Without a database the attachment comes back with its data and no id, ready to be pushed
    // into a note as it is.
    expect(added).toEqual({ name: 'd.bin', type: 'x/d', data: big(4) });
    expect(m.persistChange((record) => void record.knowledge[0]!.attachments!.push(added)).ok).toBe(true);
    expect(localStorage.getItem(V2)).toBeNull();
    const stored = JSON.parse(localStorage.getItem(V1)!) as Stored;
    // The first note already had two files, so the new one is third; big(3) belongs to the second
    // note and does not appear here.
    expect(stored.knowledge[0]!.attachments!.map((a) => a.data)).toEqual([big(1), big(2), big(4)]);
  });
});

describe('a backup', () => {
  it('carries the files inline, as version 1 does, and a restore puts them back in the database', async () => {
    localStorage.setItem('velomar-v1', JSON.stringify({ tasks: [], notes: [], habits: [], projects: [], events: [], settings: { theme: 'dark', name: 'Ada' } }));
    localStorage.setItem(V1, v1Text());
    const m = await fresh({ withDb: true });
    m.loadAdvanced();
    await m.startAttachments(indexedDB);
    m.stopAttachments();
    expect(localStorage.getItem(V1)).toBeNull();

    // Imported only now, after fresh() reset the module registry, so that the backup code, the
    // spies and m all share the same module instances. An import at the top of the file would give
    // older instances, and the spies would miss.
    const { exportBackup, importBackup } = await import('../../../src/features/backup/backup');
    const platform = await import('../../../src/platform');
    const downloaded: string[] = [];
    vi.spyOn(platform.files, 'download').mockImplementation((_name, _type, text) => void downloaded.push(text));
    const { question } = await import('../../../src/kernel/question');
    vi.spyOn(question, 'ask').mockResolvedValue(true);
    vi.spyOn(platform.view, 'reload').mockImplementation(() => undefined);
    await exportBackup();
    // Each store is carried as a string of JSON inside the JSON file, so its content needs a
    // second parse.
    const file = JSON.parse(downloaded[0]!) as { stores: Record<string, string | null> };
    // Exactly the version-1 text the files came from: data inline, no ids.
    expect(JSON.parse(file.stores[V1]!).knowledge).toEqual(JSON.parse(v1Text()).knowledge);

    // A fresh profile: an empty local store and an empty database.
    localStorage.clear();
    // m was started on the previous factory; replacing the global means that the restored files
    // can only be found here if the import itself wrote them.
    globalThis.indexedDB = new IDBFactory();
    await importBackup(new Blob([downloaded[0]!]));
    expect(localStorage.getItem(V1)).toBeNull();
    const refs = storedV2().knowledge.flatMap((note) => note.attachments ?? []);
    expect(refs.every((ref) => ref.data === undefined && typeof ref.id === 'string')).toBe(true);
    const entries = await m.openAttachmentsDb(indexedDB).readAll();
    // Entries are looked up by id; a missing one gives undefined and fails the comparison instead
    // of throwing.
    expect(refs.map((ref) => entries!.find((e) => e.id === ref.id)?.data)).toEqual([big(1), big(2), big(3)]);
    platform.localStore.hold().release();
  });
});
