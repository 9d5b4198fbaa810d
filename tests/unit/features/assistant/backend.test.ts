/*
 * Checks which addresses the assistant accepts as its backend and how it talks to one. The first
 * part is pure string work, with the page's own address passed in. The second sends chat requests
 * through a fake client that gives a fixed status and body, and looks at the request made and at
 * the reply or error that comes back.
 */
import { describe, expect, it, vi } from 'vitest';
import type { HttpClient } from '../../../../src/platform';
import { backendChat, backendRoute, backendValid, currentHost } from '../../../../src/features/assistant/providers/backend';

const HTTPS = 'https://velomar.example/app/';
const LOCAL = 'http://127.0.0.1:5115/';

describe('the backend route rule', () => {
  // An accepted value has the page's own origin and exactly the path /api/chat, after trimming. An
  // empty query or fragment is refused too: URL gives '' as search for '/api/chat?' and as hash
  // for '/api/chat#', so looking at those two properties alone would miss them.
  it.each([
    ['/api/chat', HTTPS, true],
    ['/api/chat', LOCAL, true],
    ['/api/chat', 'http://localhost:8080/', true],
    ['/api/chat', 'http://[::1]:8080/', true],
    ['https://velomar.example/api/chat', HTTPS, true],
    ['  /api/chat  ', HTTPS, true],
    ['/api/chat/', HTTPS, false],
    ['/api/chat?x=1', HTTPS, false],
    ['/api/chat?', HTTPS, false],
    ['/api/chat#top', HTTPS, false],
    ['/api/chat#', HTTPS, false],
    ['/api/Chat', HTTPS, false],
    ['/api/session', HTTPS, false],
    ['https://other.example/api/chat', HTTPS, false],
    ['https://velomar.example:444/api/chat', HTTPS, false],
    ['https://user:pw@velomar.example/api/chat', HTTPS, false],
    ['//other.example/api/chat', HTTPS, false],
    // Plain http is allowed only on the loopback names.
    ['/api/chat', 'http://velomar.example/', false],
    ['/api/chat', 'http://192.168.1.4/', false],
    ['http://[', HTTPS, false],
    [42, HTTPS, false],
  ])('%s on %s → %s', (value, page, valid) => {
    expect(backendValid(value, page)).toBe(valid);
  });

  it('gives the other routes beside a valid one only, without query or fragment', () => {
    // The last part of the path is exchanged for the route asked for. An address that fails the
    // rule above gives '', so a login is not sent to another origin.
    expect(backendRoute('/api/chat', 'session', HTTPS)).toBe('https://velomar.example/api/session');
    expect(backendRoute('http://127.0.0.1:5115/api/chat', 'login', LOCAL)).toBe('http://127.0.0.1:5115/api/login');
    expect(backendRoute('/api/chat?x=1', 'logout', HTTPS)).toBe('');
    expect(backendRoute('https://other.example/api/chat', 'login', HTTPS)).toBe('');
  });

  it('names the destination host with its port, and nothing for what cannot be read', () => {
    expect(currentHost('/api/chat', LOCAL)).toBe('127.0.0.1:5115');
    // Unlike the route rule, this names a host of another origin too; only text that does not
    // parse as an address gives ''.
    expect(currentHost('https://other.example:8443/api/chat', HTTPS)).toBe('other.example:8443');
    expect(currentHost('http://[', HTTPS)).toBe('');
  });
});

describe('a backend chat request', () => {
  // `satisfies` checks the fake against HttpClient but keeps the mock's own type, so that
  // send.mock can still be read below.
  const client = (status: number, body: unknown) => ({ send: vi.fn(async () => ({ status, body })) }) satisfies HttpClient;
  const signal = new AbortController().signal;

  it('posts the message with same-origin credentials, and the context only when there is some', async () => {
    const c = client(200, { reply: '  Hi  ' });
    expect(await backendChat('/api/chat', 'Hello', [], signal, c)).toBe('Hi');
    await backendChat('/api/chat', 'Hello', ['- a', 'b'], signal, c);
    // The mock function declares no parameters, so the type of its recorded calls has no
    // arguments; the cast names the two that are read here.
    const calls = c.send.mock.calls as unknown as [string, { body: string; credentials: string }][];
    expect(calls).toHaveLength(2);
    const [first, second] = calls.map(([, request]) => request);
    expect(first?.credentials).toBe('same-origin');
    // With an empty context list the key is left out of the body altogether, not sent as [].
    expect(JSON.parse(first?.body ?? 'null')).toEqual({ message: 'Hello' });
    expect(JSON.parse(second?.body ?? 'null')).toEqual({ message: 'Hello', context: ['- a', 'b'] });
  });

  // The server's own error text is preferred, and the bare status is used only when there is none.
  // A reply of spaces counts as no reply, even with status 200.
  it.each([
    [500, {}, 'HTTP 500'],
    [401, { error: 'Sign in to use secure AI.' }, 'Sign in to use secure AI.'],
    [200, { reply: '   ' }, 'Backend returned no reply'],
    [200, {}, 'Backend returned no reply'],
  ])('status %i with %j fails with “%s”', async (status, body, reason) => {
    await expect(backendChat('/api/chat', 'Hello', [], signal, client(status, body))).rejects.toThrow(reason);
  });

  it('takes `response` when there is no `reply`', async () => {
    expect(await backendChat('/api/chat', 'Hello', [], signal, client(200, { response: 'Old style' }))).toBe('Old style');
  });
});
