/*
 * Drives the assistant page through its DOM, with the store seeded from localStorage and the
 * action call replaced by a mock that reports success. Opening the page writes the record, starts
 * the store and subscribes a re-render, in that order, and the tests then click or query the area
 * they get back. One group holds the history start unresolved to show that input waits for it; the
 * other feeds in malformed stored messages.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ASSISTANT_KEY, assistant, startHistory, startStore, subscribe } from '../../../../src/features/assistant/store';
import { renderChats, renderPage } from '../../../../src/features/assistant/view';

const applyAction = vi.fn(() => true);
let unsubscribe = () => {};

function open(record: Record<string, unknown>): HTMLElement {
  localStorage.setItem(ASSISTANT_KEY, JSON.stringify(record));
  startStore();
  unsubscribe = subscribe(() => renderChats());
  document.body.innerHTML = '<main id="content"></main>';
  const area = document.getElementById('content')!;
  renderPage(area);
  return area;
}

const PENDING = { id: 'a1', role: 'assistant', text: 'I prepared a change', kind: 'action-approval', status: 'pending', action: 'createTask', payload: { title: 'Once' }, label: 'Create task “Once”' };

beforeEach(() => {
  localStorage.clear();
  applyAction.mockClear();
  window.VELOMAR_DATA = { applyAction, snapshot: () => ({}) } as never;
});
afterEach(() => {
  unsubscribe();
  window.VELOMAR_DATA = undefined;
});

describe('the page waits for the history initialisation', () => {
  it('approval buttons and "Send" wait until it has finished, then act once', async () => {
    let finish!: () => void;
    const ready = startHistory(() => new Promise<void>((resolve) => (finish = resolve)));
    const area = open({ messages: [PENDING] });
    const approve = () => area.querySelector<HTMLButtonElement>('[data-intel-action="approve-action"]')!.click();
    approve();
    const input = area.querySelector('textarea')!;
    input.value = 'add task Later';
    area.querySelector('form')!.dispatchEvent(new Event('submit', { bubbles: true, cancelable: true }));
    // Yielding one microtask gives an action that did not wait the chance to run, so the two
    // checks below cover more than synchronous calls.
    await Promise.resolve();
    expect(applyAction).not.toHaveBeenCalled();
    expect(assistant().messages).toHaveLength(1);
    finish();
    await ready;
    // The list grows from one message to three once the sent text is handled. The mock has still
    // run just for the approval, so typing "add task Later" applied nothing by itself.
    await vi.waitFor(() => expect(assistant().messages).toHaveLength(3));
    expect(applyAction).toHaveBeenCalledExactlyOnceWith('createTask', { title: 'Once' });
    expect(assistant().messages[0]!.status).toBe('approved');
  });
});

describe('stored messages never break the page', () => {
  it.each([
    ['odd fields', { id: 7, role: 'user', text: { not: 'text' }, at: 'soon', kind: 'read-approval', status: 'pending', scopes: 'tasks' }],
    ['a decided approval without a result or status', { id: 'x', role: 'assistant', text: 'old', kind: 'action-approval' }],
    ['an unknown kind', { id: 'y', role: 'robot', text: 'hi', kind: 'mystery' }],
  ])('%s', (_n, message) => {
    startHistory();
    // Of the three entries, null and the bare string are dropped, while the odd object still gets
    // an element.
    const area = open({ messages: [message, null, 'text'] });
    expect(area.querySelectorAll('.intel-message')).toHaveLength(1);
  });

  it('a decided change without a status reads expired', () => {
    const area = open({ messages: [{ id: 'x', role: 'assistant', text: 'old', kind: 'action-approval' }] });
    expect(area.querySelector('.intel-decided')?.textContent).toBe('Change expired.');
  });
});
