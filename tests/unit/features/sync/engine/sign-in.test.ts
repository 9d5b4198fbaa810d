// The direct target's sign-in and the addresses each target replicates with.

import { afterEach, describe, expect, it, vi } from 'vitest';
import { network } from '../../../../../src/platform';
import { remoteFor, signIn } from '../../../../../src/features/sync/engine';

// The spies sit on the one shared network object, so an answer or origin left in place would carry
// over into the next case.
afterEach(() => vi.restoreAllMocks());

const target = { kind: 'direct' as const, url: 'https://couch.example/velomar', user: 'ada' };

describe('signing in to a direct target', () => {
  it('posts the name and password to _session beside the database, with credentials, and keeps nothing', async () => {
    const sent = vi.spyOn(network, 'fetch').mockResolvedValue(new Response('{"ok":true}', { status: 200 }));
    expect(await signIn(target, 'secret words')).toEqual({ ok: true });
    // _session takes the place of the database name: a target whose path is /velomar posts to
    // /_session on the same host.
    const [url, init] = sent.mock.calls[0]!;
    expect(url).toBe('https://couch.example/_session');
    expect(init).toMatchObject({ method: 'POST', credentials: 'include' });
    expect(JSON.parse(String(init!.body))).toEqual({ name: 'ada', password: 'secret words' });
    // Serialising the whole storage finds the password under any key, not just that of the sync
    // setting.
    expect(JSON.stringify(localStorage)).not.toContain('secret words');
  });

  it.each([
    [new Response('{}', { status: 401 }), 'That name and password were not accepted.'],
    [new Response('{}', { status: 500 }), 'The server refused the sign-in (500).'],
    [new TypeError('Failed to fetch'), 'The server could not be reached (check the address and its CORS settings).'],
  ])('answers %s with its message', async (answer, message) => {
    const sent = vi.spyOn(network, 'fetch');
    // A Response, even a 401 or 500, is a resolved fetch, while a failed connection rejects with a
    // TypeError. Both must come back as an ok: false value and not as a throw.
    if (answer instanceof Response) sent.mockResolvedValue(answer);
    else sent.mockRejectedValue(answer);
    expect(await signIn(target, 'pw')).toEqual({ ok: false, message });
  });

  it('never sends a password to an address that is not https or loopback', async () => {
    // No answer is set on this spy, so a call would go through to the real fetch; the refusal has
    // to come before that.
    const sent = vi.spyOn(network, 'fetch');
    const answer = await signIn({ ...target, url: 'http://couch.example/velomar' }, 'pw');
    expect(answer.ok).toBe(false);
    expect(sent).not.toHaveBeenCalled();
  });
});

describe('the other side of each target', () => {
  it.each([
    [{ kind: 'server' as const }, 'http://app.example/api/sync/', 'same-origin'],
    [{ kind: 'direct' as const, url: 'https://couch.example/velomar/', user: 'ada' }, 'https://couch.example/velomar', 'include'],
  ])('%j replicates with %s (credentials %s)', async (to, url, credentials) => {
    // The server target carries no address, so its expected one is built on this fixed origin. The
    // direct one loses its trailing slash.
    vi.spyOn(network, 'origin').mockReturnValue('http://app.example');
    const sent = vi.spyOn(network, 'fetch').mockResolvedValue(new Response('{}'));
    let opened: { name: string; options: Record<string, unknown> } | undefined;
    remoteFor(to, (name, options) => {
      opened = { name, options };
      return {} as never;
    });
    expect(opened).toMatchObject({ name: url, options: { adapter: 'http', skip_setup: true } });
    // The request passed here sets only a method, so the credentials that network.fetch sees must
    // have been added by the fetch option.
    await (opened!.options.fetch as (u: string, i: RequestInit) => Promise<Response>)(`${url}/_changes`, { method: 'GET' });
    expect(sent.mock.calls[0]![1]).toMatchObject({ credentials });
  });

  it('refuses a direct address over plain http to another machine', () => {
    // This refusal is thrown, where signIn returns one. A private network address does not count
    // as loopback.
    expect(() => remoteFor({ kind: 'direct', url: 'http://10.0.0.2:5984/velomar', user: 'ada' }, () => ({}) as never)).toThrow(/https/);
  });
});
