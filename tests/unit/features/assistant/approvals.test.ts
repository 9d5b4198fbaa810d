/*
 * Follows the assistant's two consent steps, reading saved data and applying a proposed change,
 * through its message store with localStorage beneath. A test starts the store with some
 * permissions, puts a request into the conversation, answers it by message id, and then checks the
 * status on that message and any message added after it. The two mocks behind window.VELOMAR_DATA
 * are the only way to the user's data here, so their call counts show whether something was read
 * or changed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { localStore, log } from '../../../../src/platform';
import { approveAction, approveRead, askReadApproval, rejectAction, rejectRead } from '../../../../src/features/assistant/approvals';
import { ASSISTANT_KEY, assistant, startStore, type Message } from '../../../../src/features/assistant/store';

const applyAction = vi.fn((_action: unknown, _payload: unknown) => true);
const snapshot = vi.fn((scopes: unknown) => {
  const all: Record<string, unknown[]> = { tasks: [{ id: 't1', title: 'Pay rent', due: '', done: false }], notes: [{ id: 'n1', title: 'Secret', folder: '' }] };
  // Scopes without data in the table are left out of the result. 'events' is one of them, which
  // leads to the "none saved" line in the answer below.
  return Object.fromEntries((scopes as string[]).filter((s) => s in all).map((s) => [s, all[s]]));
});

function start(permissions: Record<string, unknown>): void {
  // The permissions must be in localStorage before startStore runs, since that is where the store
  // gets them. A test may call start again to go on with other permissions.
  localStorage.setItem(ASSISTANT_KEY, JSON.stringify({ permissions }));
  startStore();
}
const messages = () => assistant().messages;
/**
 * Returns the object held by the store, not a copy, so a reference taken before an approval shows
 * the status set later.
 */
const last = () => messages()[messages().length - 1] as Message;
const texts = () => messages().map((m) => m.text);

beforeEach(() => {
  localStorage.clear();
  applyAction.mockClear();
  snapshot.mockClear();
  // Set again before every test, because one of the cases below removes the bridge.
  window.VELOMAR_DATA = { applyAction, snapshot } as never;
});
afterEach(() => {
  vi.restoreAllMocks();
  window.VELOMAR_DATA = undefined;
});

const TASKS_AND_EVENTS = { scopes: ['tasks', 'events'] as const, operation: { type: 'answer' as const }, request: 'Show my schedule' };

describe('asking to read', () => {
  it('blocks for the disabled categories only, in the order of the request', () => {
    start({ dataAccess: { tasks: true } });
    askReadApproval({ ...TASKS_AND_EVENTS, scopes: ['tasks', 'events'] });
    expect(last()).toMatchObject({
      kind: 'permission-blocked',
      scopes: ['events'],
      text: 'This request needs access to Calendar events. Personal data access is off for those categories. You can review permissions in Settings.',
    });
    expect(snapshot).not.toHaveBeenCalled();
  });

  it('asks, then reads once allowed; a second "Allow once" does nothing', () => {
    start({ dataAccess: { tasks: true, events: true } });
    askReadApproval({ ...TASKS_AND_EVENTS, scopes: ['tasks', 'events'] });
    const ask = last();
    expect(ask).toMatchObject({ kind: 'read-approval', status: 'pending', text: 'Use saved Tasks, Calendar events from this device to answer?' });
    approveRead(ask.id);
    // The first click takes the message out of 'pending', so neither this one nor the rejection
    // after it finds anything left to answer. One snapshot call and one answer remain.
    approveRead(ask.id);
    rejectRead(ask.id);
    expect(ask.status).toBe('approved');
    expect(snapshot).toHaveBeenCalledExactlyOnceWith(['tasks', 'events']);
    expect(texts().slice(1)).toEqual(['Tasks: Pay rent\nCalendar events: none saved for that period.']);
  });

  it('a scope revoked before "Allow once" reads nothing', () => {
    start({ dataAccess: { tasks: true } });
    askReadApproval({ scopes: ['tasks'], operation: { type: 'answer' }, request: 'list tasks' });
    const ask = last();
    // Permission is taken away between the question and the click. Approval has to look at it
    // again, as the check made when asking no longer holds.
    assistant().permissions.dataAccess.tasks = false;
    approveRead(ask.id);
    expect(ask.status).toBe('revoked');
    expect(last().text).toBe('Access was revoked before the read. I did not open that data.');
    expect(snapshot).not.toHaveBeenCalled();
  });

  it('reads at once only when the prompt is off, exactly', () => {
    // With the prompt off the read happens inside askReadApproval, so the last message is already
    // its outcome. 'rent' finds "Pay rent" and gives the id t1, yet the change itself still waits
    // for its own approval.
    start({ dataAccess: { tasks: true }, confirmLocalReads: false });
    askReadApproval({ scopes: ['tasks'], operation: { type: 'completeTask', match: 'rent' }, request: 'mark rent done' });
    expect(last()).toMatchObject({
      kind: 'action-approval',
      status: 'pending',
      action: 'completeTask',
      payload: { id: 't1' },
      text: 'Proposed change: Mark “Pay rent” complete. VELOMAR will wait for your approval.',
    });
    // 0 is falsy but not false, and only an exact false switches the prompt off, so a damaged
    // setting keeps the question.
    start({ dataAccess: { tasks: true }, confirmLocalReads: 0 });
    askReadApproval({ scopes: ['tasks'], operation: { type: 'answer' }, request: 'list tasks' });
    expect(last().kind).toBe('read-approval');
  });

  it('a stored read takes only the collections of its own scopes', () => {
    start({ dataAccess: { tasks: true, notes: true } });
    // The operation concerns a note while the scope names tasks. Access to notes is on and the
    // note "Secret" exists, but only the scopes shown to the user may be read, so it is not found.
    askReadApproval({ scopes: ['tasks'], operation: { type: 'deleteNote', match: 'Secret' } as never, request: 'x' });
    approveRead(last().id);
    expect(snapshot).toHaveBeenCalledExactlyOnceWith(['tasks']);
    expect(last().text).toBe('I couldn’t find a matching note named “Secret”. No changes were made.');
  });
});

describe('approving a change', () => {
  function proposal(): Message {
    start({});
    // The proposal is pushed straight into the store, so these tests do not depend on the reading
    // step that normally leads to one.
    assistant().messages.push({ id: 'a1', kind: 'action-approval', status: 'pending', action: 'createTask', payload: { title: 'Once' }, label: 'Create task “Once”' } as never);
    return last();
  }

  it('applies once, whatever the clicks, with the result on the message', () => {
    const message = proposal();
    approveAction('a1');
    approveAction('a1');
    rejectAction('a1');
    expect(applyAction).toHaveBeenCalledExactlyOnceWith('createTask', { title: 'Once' });
    expect(message).toMatchObject({ status: 'approved', result: 'Approved and saved on this device.' });
    // The stored text is checked as well as the object in memory, so the outcome would survive a
    // reload.
    expect(JSON.parse(localStorage.getItem(ASSISTANT_KEY)!).messages[0]).toMatchObject({ status: 'approved', result: 'Approved and saved on this device.' });
  });

  it('the approval is saved before the change is made', () => {
    proposal();
    applyAction.mockImplementationOnce(() => {
      expect(JSON.parse(localStorage.getItem(ASSISTANT_KEY)!).messages[0].status).toBe('approved');
      return true;
    });
    approveAction('a1');
    expect(applyAction).toHaveBeenCalledTimes(1);
  });

  // A bridge that answers false and a missing bridge are expected outcomes and stay out of the
  // log; only an exception is logged. The user reads the same sentence in all three rows.
  it.each([
    ['refused', () => window.VELOMAR_DATA && applyAction.mockReturnValueOnce(false), false],
    ['without the bridge', () => (window.VELOMAR_DATA = undefined), false],
    ['a bridge that throws', () => applyAction.mockImplementationOnce(() => { throw new Error('boom'); }), true],
  ])('%s reports that it could not apply (logged as a fault: %s)', (_n, arrange, logged) => {
    const error = vi.spyOn(log, 'error').mockImplementation(() => {});
    const message = proposal();
    // Runs after the proposal is in place and before the click, so that only the approval meets
    // the broken bridge.
    arrange();
    approveAction('a1');
    expect(message).toMatchObject({ status: 'approved', result: 'Could not apply the change; the record may have changed.' });
    expect(error).toHaveBeenCalledTimes(logged ? 1 : 0);
  });

  it('when the assistant store cannot be written nothing is applied and it stays pending', () => {
    const message = proposal();
    // The approval cannot be recorded, so the change is not attempted either. Otherwise a reload
    // could show as pending a change that was already made, and a second click would make it
    // twice.
    vi.spyOn(localStore, 'write').mockReturnValue(false);
    approveAction('a1');
    expect(applyAction).not.toHaveBeenCalled();
    expect(message.status).toBe('pending');
    expect(last().text).toBe('Could not apply the change; the record may have changed.');
  });

  it('"Reject" declines and says so; approving afterwards does nothing', () => {
    const message = proposal();
    rejectAction('a1');
    // The decline has settled the message, so a late approval must not bring the change back.
    approveAction('a1');
    expect(message.status).toBe('declined');
    expect(applyAction).not.toHaveBeenCalled();
    expect(last().text).toBe('Change declined. VELOMAR was not modified.');
  });
});
