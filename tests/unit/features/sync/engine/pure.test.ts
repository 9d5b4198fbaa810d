// The engine's pure parts: records as documents, the three-way merge and the address rule.

import { describe, expect, it } from 'vitest';
import { canonical, conflictCopy, dataUrl, docRecord, fileRefs, parseDocId, recordDoc, splitDataUrl } from '../../../../../src/features/sync/engine/documents';
import { commonAncestor, mergeThree } from '../../../../../src/features/sync/engine/merge';
import { checkDatabaseUrl, errorMessage, sessionUrl } from '../../../../../src/features/sync/engine/target';
import { applyToList } from '../../../../../src/features/sync/engine/sources';

describe('records as documents', () => {
  // Only the first colon parts kind from key, so the key `k:9` survives in `vault:k:9`. The `day`
  // row is keyed by its own id `r1`, not by its task or date.
  it.each([
    ['task', { id: 'a1', title: 'Pay', done: false }, 'task:a1'],
    ['vault', { id: 'k:9', title: 'Colon in id' }, 'vault:k:9'],
    ['day', { id: 'r1', taskId: 'd1', date: '2027-01-04', completed: true }, 'day:r1'],
  ])('%s record %j goes to %s and comes back whole', (kind, record, id) => {
    const doc = recordDoc(kind, record)!;
    expect(doc.id).toBe(id);
    // The id stays inside `data` as well as in the document id, so the body alone still holds the
    // whole record.
    expect(doc.body).toEqual({ kind, data: record });
    expect(docRecord(doc.id, doc.body)).toEqual(record);
  });

  // Three ways to be no record id: an empty key, no colon at all, and a kind that is not known.
  // Settings and diary keys are a name and a date rather than a record's id.
  it.each([
    ['task:', null],
    ['nothing-here', null],
    ['unknown:x', null],
    ['settings:theme-studio', { kind: 'settings', key: 'theme-studio' }],
    ['diary:2027-01-04', { kind: 'diary', key: '2027-01-04' }],
  ])('the id %s reads as %j', (id, parsed) => {
    expect(parseDocId(id)).toEqual(parsed);
  });

  it('a record without an id has no document, and a settings record keeps no id of its own', () => {
    expect(recordDoc('task', { title: 'no id' })).toBeNull();
    // The key `voice` lives only in the document id and is not added to the record that comes
    // back.
    expect(docRecord('settings:voice', { kind: 'settings', data: { rate: 1 } })).toEqual({ rate: 1 });
  });

  it('gives one text for one record whatever its key order', () => {
    // Keys are put in order at each depth, and `c: undefined` counts as absent, so both sides give
    // the same text. Without this, equal records could look changed.
    expect(canonical({ b: 1, a: { d: [2, { y: 1, x: 0 }], c: undefined } })).toBe(canonical({ a: { d: [2, { x: 0, y: 1 }] }, b: 1 }));
  });

  it('makes the same copy of a losing version on every device, titled after it', () => {
    const loser = { kind: 'note', data: { id: 'n1', title: 'Plans', body: 'B' } };
    const copy = conflictCopy('note:n1', '3-abc', loser)!;
    // The clone shows that the copy depends on the values alone, which lets devices that resolve
    // the same conflict separately write the same document.
    expect(copy).toEqual(conflictCopy('note:n1', '3-abc', structuredClone(loser)));
    // The losing revision is part of what makes the id, so `3-abc` and `3-abd` give two copies and
    // neither overwrites the other.
    expect(copy.id).not.toBe(conflictCopy('note:n1', '3-abd', loser)!.id);
    expect(copy.id).toBe(`note:${copy.body.data.id}`);
    // `conflictOf` holds the bare key `n1`, not `note:n1`; the kind is the copy's own.
    expect(copy.body.data).toMatchObject({ title: 'Conflict copy of Plans', body: 'B', conflictOf: 'n1' });
    // Kinds with no title of their own are never copied.
    expect(conflictCopy('settings:voice', '2-x', { kind: 'settings', data: {} })).toBeNull();
    expect(conflictCopy('diary:2027-01-01', '2-x', { kind: 'diary', data: {} })).toBeNull();
  });

  it('names a note’s files by id only, and reads data URLs', () => {
    // An entry with inline data and no id names no stored file, and a bare string is no entry at
    // all; both are passed over without an error.
    expect(fileRefs({ attachments: [{ name: 'a.png', type: 'image/png', id: 'f1' }, { name: 'b', type: 't', data: 'data:,x' }, 'junk'] })).toEqual([
      { name: 'a.png', type: 'image/png', id: 'f1' },
    ]);
    expect(splitDataUrl('data:image/png;base64,AAAA')).toEqual({ type: 'image/png', base64: 'AAAA' });
    // Only base64 data URLs are split. Plain text after the comma gives null, so callers must be
    // ready for that.
    expect(splitDataUrl('data:text/plain,hello')).toBeNull();
    expect(dataUrl('image/png', 'AAAA')).toBe('data:image/png;base64,AAAA');
  });

  it('puts records into a list by id in place, appends new ones and removes others', () => {
    const list = [{ id: 'a', v: 1 }, { id: 'b', v: 1 }, { id: 'c', v: 1 }];
    // Traced through: `a` is removed, `b` takes its new value where it stood, `c` is untouched and
    // `d`, which the list did not hold, goes to the end.
    expect(applyToList(list, [{ id: 'b', v: 2 }, { id: 'd', v: 1 }], ['a'])).toEqual([{ id: 'b', v: 2 }, { id: 'c', v: 1 }, { id: 'd', v: 1 }]);
  });
});

describe('the three-way merge', () => {
  const base = { id: 'n', title: 'T', body: 'B', folder: 'F', tags: ['x'], logs: { d1: true } };
  // The columns are ancestor, winner, loser, merged result and clash. A field that only one side
  // changed from the ancestor takes that side's value, and a removal counts as a change, so
  // `pinned` goes. A clash needs text that differs on both sides; differing tags without an
  // ancestor just keep the winner's.
  it.each([
    ['fields changed apart both stay', base, { ...base, body: 'B2' }, { ...base, folder: 'F2' }, { ...base, body: 'B2', folder: 'F2' }, false],
    ['a field only the loser changed takes the loser’s', base, base, { ...base, tags: ['y'] }, { ...base, tags: ['y'] }, false],
    ['a field one side removed goes', { ...base, pinned: true }, { ...base, pinned: true }, base, base, false],
    ['the same change on both sides is no clash', base, { ...base, title: 'Same' }, { ...base, title: 'Same' }, { ...base, title: 'Same' }, false],
    ['a title changed on both keeps the winner’s and clashes', base, { ...base, title: 'W' }, { ...base, title: 'L' }, { ...base, title: 'W' }, true],
    ['objects merge inside', base, { ...base, logs: { d1: true, d2: true } }, { ...base, logs: { d1: true, d3: true } }, { ...base, logs: { d1: true, d2: true, d3: true } }, false],
    ['without an ancestor every differing text clashes', undefined, { ...base, body: 'W' }, { ...base, body: 'L' }, { ...base, body: 'W' }, true],
    ['without an ancestor a differing non-text keeps the winner’s', undefined, { ...base, tags: ['w'] }, { ...base, tags: ['l'] }, { ...base, tags: ['w'] }, false],
  ])('%s', (_name, ancestor, winner, loser, merged, clash) => {
    expect(mergeThree('note', ancestor, winner, loser)).toEqual({ data: merged, clash });
  });

  it('is a function of the three versions alone (key order included)', () => {
    const w = { title: 'W', body: 'x', a: 1 };
    const l = { a: 1, body: 'y', title: 'T' };
    // Compared as text because `toEqual` ignores key order. `title` changed only in the winner,
    // `body` changed in both and keeps the winner's `x`, and the keys come out sorted although the
    // two inputs order them differently.
    expect(JSON.stringify(mergeThree('note', { title: 'T', body: 'B', a: 1 }, w, l).data)).toBe(JSON.stringify({ a: 1, body: 'x', title: 'W' }));
  });

  // Diary text is joined instead of clashing: the winner's comes first, then a blank line, then
  // the loser's. When one text already contains the other, joining would repeat it, so the longer
  // one stands alone.
  it.each([
    ['keeps both texts of a diary day', 'one', 'two', 'one\n\ntwo'],
    ['keeps one when it holds the other', 'one and two', 'two', 'one and two'],
  ])('%s', (_name, w, l, joined) => {
    expect(mergeThree('diary', { thoughts: '' }, { thoughts: w }, { thoughts: l })).toEqual({ data: { thoughts: joined }, clash: false });
  });

  it('settings keep the winner’s value and never clash', () => {
    // Both sides changed `name` from `A`, which would be a clash for a note. Settings cannot be
    // copied under a title, so the winner's value simply stays.
    expect(mergeThree('settings', { name: 'A' }, { name: 'W' }, { name: 'L' })).toEqual({ data: { name: 'W' }, clash: false });
  });

  // `ids` runs from newest to oldest and `start` is the number of the first. In the first row `b`
  // is third from 4 and second from 3, so it is number 2 in both histories and the answer is
  // `2-b`; `a` is shared too, but older.
  it.each([
    ['the newest shared revision', { start: 4, ids: ['d', 'c', 'b', 'a'] }, { start: 3, ids: ['x', 'b', 'a'] }, '2-b'],
    ['none when the histories never met', { start: 1, ids: ['a'] }, { start: 1, ids: ['z'] }, null],
    ['none without a history', undefined, { start: 1, ids: ['a'] }, null],
  ])('common ancestor: %s', (_name, a, b, rev) => {
    expect(commonAncestor(a, b)).toBe(rev);
  });
});

describe('direct addresses', () => {
  // Plain http is accepted only for this machine itself, by name or by loopback address, IPv6
  // included. A trailing slash is dropped, so one database has one spelling.
  it.each([
    ['https://couch.example/velomar', 'https://couch.example/velomar'],
    ['https://couch.example:6984/db/', 'https://couch.example:6984/db'],
    ['http://127.0.0.1:5984/velomar', 'http://127.0.0.1:5984/velomar'],
    ['http://localhost:5984/velomar', 'http://localhost:5984/velomar'],
    ['http://[::1]:5984/velomar', 'http://[::1]:5984/velomar'],
  ])('takes %s', (text, url) => {
    expect(checkDatabaseUrl(text)).toEqual({ ok: true, url });
  });

  // A private network address still needs https, and `127.0.0.1.evil.example` shows that the whole
  // host has to match, not just its beginning. An address with only a slash for a path names no
  // database.
  it.each([
    ['http://couch.example/velomar', /https/],
    ['http://192.168.1.5:5984/velomar', /https/],
    ['http://127.0.0.1.evil.example/velomar', /https/],
    ['ftp://127.0.0.1/velomar', /https/],
    ['https://user:pw@couch.example/velomar', /sign-in/],
    ['https://couch.example/velomar?x=1', /query/],
    ['https://couch.example/', /name a database/],
    ['not a url', /full address/],
  ])('refuses %s', (text, message) => {
    const checked = checkDatabaseUrl(text);
    expect(checked.ok).toBe(false);
    // The message exists only on a refused result, so the condition narrows the type; an accepted
    // address gives an empty string, which matches none of the patterns.
    expect(checked.ok ? '' : checked.message).toMatch(message);
  });

  // The last path segment, the database name, gives way to `_session`, while a prefix such as
  // `/couch` is kept. A trailing slash does not count as a segment.
  it.each([
    ['https://couch.example/velomar', 'https://couch.example/_session'],
    ['https://host.example/couch/velomar/', 'https://host.example/couch/_session'],
  ])('signs in for %s at %s', (db, session) => {
    expect(sessionUrl(db)).toBe(session);
  });

  // 401 and 403 share one text, since signing in again is the answer to both. 503 has its own text
  // and does not promise another try as the one for 500 does.
  it.each([
    [401, 'Sign in again to sync.'],
    [403, 'Sign in again to sync.'],
    [503, 'Sync is not configured on the server.'],
    [500, 'The sync server failed; trying again.'],
  ])('a refusal with status %i reads “%s”', (status, text) => {
    expect(errorMessage(status)).toBe(text);
  });
});
