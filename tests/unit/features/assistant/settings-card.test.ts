/*
 * Drives the assistant's settings card through the page, as a user would, and checks its texts,
 * the stored record and the requests it sends. Each test seeds localStorage, starts the store and
 * mounts the card, then clicks or edits named parts. The network is replaced by a spy that logs
 * every request in sent and replies through answer, so a test sets answer before the action that
 * needs it. Results of a request show up only after settle, or after the fake clock is advanced,
 * while progress and validation texts are there as soon as the click returns.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ask, http, view, type HttpAnswer, type HttpRequest } from '../../../../src/platform';
import { question } from '../../../../src/kernel/question';
import { CHECK_TIMEOUT_MS } from '../../../../src/features/assistant/connection-checks';
import { ollamaClient } from '../../../../src/features/assistant/providers/ollama';
import { mountSettings } from '../../../../src/features/assistant/settings-card';
import { ASSISTANT_KEY, assistant, serviceStatus, setConnection, startStore } from '../../../../src/features/assistant/store';

const PAGE = 'https://velomar.example/settings';
type Sent = { url: string; request: HttpRequest };
/**
 * Both variables are read by the network spy at the moment of each request, so a test can empty
 * the log or swap the reply halfway through.
 */
let sent: Sent[];
let answer: (s: Sent) => Promise<HttpAnswer>;

/**
 * The record must be in storage before startStore reads it, and the store must be started before
 * the card is drawn from it. Rewriting the body drops the card of an earlier mount. With a saved
 * cloud route, mounting also starts a backend check, so such tests settle before looking at
 * results.
 */
function mount(record: Record<string, unknown> = {}): HTMLElement {
  localStorage.setItem(ASSISTANT_KEY, JSON.stringify(record));
  startStore();
  setConnection('not-configured');
  document.body.innerHTML = '<main id="content"><div id="settings-grid"><section id="other"></section></div></main>';
  mountSettings();
  return card();
}

const card = () => document.querySelector<HTMLElement>('[data-intelligence-card]')!;
/**
 * Looked up afresh at each call, so that after a redraw the test sees the element now in the page
 * and not one held from before.
 */
const part = <T extends HTMLElement = HTMLElement>(name: string) => card().querySelector<T>(`[data-intel-part="${name}"]`)!;
const text = (name: string) => part(name).textContent;
const stored = () => JSON.parse(localStorage.getItem(ASSISTANT_KEY) ?? '{}');
/**
 * Waits six turns of the timer queue, which lets chained steps such as a login followed by a
 * session check run to their end. It needs real timers: under a fake clock these timeouts would
 * not fire by themselves.
 */
const settle = async () => {
  for (let i = 0; i < 6; i++) await new Promise((r) => setTimeout(r, 0));
};
/**
 * Setting a value from code fires no event, so the change event is sent by hand. It bubbles, so a
 * listener on an ancestor hears it too.
 */
function type(name: string, value: string): void {
  const field = part<HTMLInputElement>(name);
  field.value = value;
  field.dispatchEvent(new Event('change', { bubbles: true }));
}
/**
 * The value has to be among the options already drawn, since a select given an unknown value ends
 * up with nothing selected.
 */
function choose(name: string, value: string): void {
  const select = part<HTMLSelectElement>(name);
  select.value = value;
  select.dispatchEvent(new Event('change', { bubbles: true }));
}

beforeEach(() => {
  localStorage.clear();
  sent = [];
  // The default reply is a working backend with nobody signed in.
  answer = async () => ({ status: 200, body: { authenticated: false, model: 'test-model' } });
  // Fixes the page address, against which a route such as /api/chat is judged to be same-origin
  // and turned into a full address.
  vi.spyOn(view, 'address').mockReturnValue(PAGE);
  vi.spyOn(http, 'send').mockImplementation(async (url, request) => {
    const s = { url, request };
    sent.push(s);
    return answer(s);
  });
  window.VELOMAR_OLLAMA = ollamaClient;
});
afterEach(() => {
  // Fake timers left on by the timeout test would make settle hang in the next one.
  vi.useRealTimers();
  vi.restoreAllMocks();
  window.VELOMAR_OLLAMA = undefined;
});

describe('the card', () => {
  it('is one card however often the page is drawn, and with the default setup says how to sign in', async () => {
    mount();
    mountSettings();
    mountSettings();
    expect(document.querySelectorAll('[data-intelligence-card]')).toHaveLength(1);
    await settle();
    // No route is saved, so drawing the card must not contact anything.
    expect(sent).toEqual([]);
    expect(text('backend-state')).toBe('Use this VELOMAR site’s same-origin /api/chat address.');
    expect(text('signin-state')).toBe('Save a valid backend route to sign in.');
    expect([part('password-row').hidden, part('signout').hidden]).toEqual([true, true]);
    expect(card().querySelector('details')!.open).toBe(false);
  });

  it('revoking leaves history and ask-before-read as they were; the redraw closes the section and empties the fields', () => {
    const all = Object.fromEntries(['tasks', 'projects', 'habits', 'notes', 'events', 'diary', 'focus', 'reports'].map((k) => [k, true]));
    mount({ permissions: { dataAccess: all, remoteContext: true, historyContext: true, confirmLocalReads: true } });
    // The open section and the half-typed text exist only in the page, so their loss further down
    // shows that revoking drew the card again.
    card().querySelector('details')!.open = true;
    part<HTMLInputElement>('memory-input').value = 'half typed';
    card().querySelector<HTMLButtonElement>('[data-intel-revoke]')!.click();
    const { permissions } = stored();
    expect(Object.values(permissions.dataAccess)).toEqual(Array(8).fill(false));
    // Sending context to a remote model is withdrawn along with the eight scopes. The other two
    // settings keep their values.
    expect([permissions.remoteContext, permissions.historyContext, permissions.confirmLocalReads]).toEqual([false, true, true]);
    expect(card().querySelector('details')!.open).toBe(false);
    expect(part<HTMLInputElement>('memory-input').value).toBe('');
    // After the redraw the card is still last in the grid, behind the section that was there
    // before it.
    expect(card().nextElementSibling).toBeNull();
  });

  it('saved context: added trimmed, edited beyond 240 characters, removed, cleared after confirmation', async () => {
    mount({ memory: ['Prefers tea'] });
    part<HTMLInputElement>('memory-input').value = '  Works on <Garden>  ';
    part('save-memory').click();
    expect(stored().memory).toEqual(['Prefers tea', 'Works on <Garden>']);
    // The angle brackets come back as text and not as an element, so saved context is not parsed
    // as markup.
    expect(Array.from(card().querySelectorAll('.intel-memory-item > span'), (s) => s.textContent)).toEqual(['Prefers tea', 'Works on <Garden>']);

    // 304 characters with the spaces, 300 after trimming, and all 300 are kept.
    const long = `  ${'x'.repeat(300)}  `;
    // Three replies for the three edits below: a long text, a blank one and a cancelled prompt.
    // Only the first changes the entry.
    const prompt = vi.spyOn(ask, 'prompt').mockResolvedValueOnce(long).mockResolvedValueOnce('   ').mockResolvedValueOnce(null);
    for (let i = 0; i < 3; i++) {
      card().querySelector<HTMLButtonElement>('[aria-label="Edit saved context"]')!.click();
      await settle();
    }
    expect(prompt).toHaveBeenCalledWith('Edit saved AI context', 'Prefers tea');
    expect(stored().memory).toEqual(['x'.repeat(300), 'Works on <Garden>']);

    card().querySelectorAll<HTMLButtonElement>('[aria-label="Remove saved context"]')[1]!.click();
    expect(stored().memory).toEqual(['x'.repeat(300)]);

    // The first reply declines and the second accepts, so the list must survive the first click
    // and be empty after the second.
    const confirm = vi.spyOn(question, 'ask').mockResolvedValueOnce(false).mockResolvedValueOnce(true);
    part('clear-memory').click();
    await settle();
    expect(stored().memory).toHaveLength(1);
    part('clear-memory').click();
    await settle();
    expect(confirm).toHaveBeenCalledWith('Clear all saved VELOMAR Intelligence context?');
    expect(stored().memory).toEqual([]);
    expect(card().querySelector('.intel-memory-empty')!.textContent).toBe('No AI context saved.');
  });

  it('the route: another site is refused and nothing saved; an empty one removes the backend', async () => {
    mount({ backend: { endpoint: '/api/chat' } });
    await settle();
    const route = part<HTMLInputElement>('route-field');
    // Typed over a saved, valid route. The refusal must leave that saved route in place, as the
    // stored value shows.
    route.value = 'https://elsewhere.example/api/chat';
    part('save-route').click();
    expect(text('backend-state')).toBe('Use this VELOMAR site’s same-origin /api/chat route over HTTPS.');
    expect(stored().backend.endpoint).toBe('/api/chat');

    // Set by hand so that removing the route has a connection to reset. If the state stayed
    // connected, the status would go on reporting a connected backend.
    setConnection('connected');
    part<HTMLInputElement>('route-field').value = '  ';
    part('save-route').click();
    expect(stored().backend.endpoint).toBe('');
    expect(serviceStatus()).toBe('Local mode · AI model not connected');
    expect(text('backend-state')).toBe('Use this VELOMAR site’s same-origin /api/chat address.');
  });

  it('the provider: Ollama shows the local box beside the backend section and runs no test; back to cloud tests', async () => {
    mount({ backend: { endpoint: '/api/chat' } });
    await settle();
    // Forgets the check that mounting started, so what follows counts only requests caused by
    // changing the provider.
    sent = [];
    choose('provider', 'ollama');
    expect(stored().backend.provider).toBe('ollama');
    expect(part('local-box').hidden).toBe(false);
    // The route field stays in the page while Ollama is chosen, beside the local box.
    expect(part('route-field').isConnected).toBe(true);
    expect(text('backend-state')).toBe('Local Ollama · choose a model');
    await settle();
    expect(sent).toEqual([]);
    choose('provider', 'cloud');
    expect(part('local-box').hidden).toBe(true);
    await settle();
    // Returning to cloud tests the backend at once. The session address is the saved chat route
    // with its last part replaced.
    expect(sent.map((s) => s.url)).toEqual(['https://velomar.example/api/session']);
  });

  // A null in the second column means the address is refused. The accepted rows show a trailing
  // /api/ being cut off and an empty field falling back to the default loopback address.
  it.each([
    ['http://localhost:11434/api/', 'http://localhost:11434', ''],
    ['', 'http://127.0.0.1:11434', ''],
    ['https://localhost:11434', null, 'Ollama must use an HTTP loopback address on this device.'],
    ['http://127.0.0.1:11434/api/generate', null, 'Use the Ollama server address, such as http://127.0.0.1:11434.'],
  ])('the Ollama address %j commits as %j', (typed, kept, message) => {
    mount({ backend: { provider: 'ollama', ollamaEndpoint: 'http://127.0.0.1:9999' } });
    type('ollama-field', typed);
    // The record starts on port 9999, which no row types, so a refused address shows as the old
    // value still in place and an accepted one as a real change.
    expect(stored().backend?.ollamaEndpoint ?? 'http://127.0.0.1:9999').toBe(kept ?? 'http://127.0.0.1:9999');
    if (kept) expect(part<HTMLInputElement>('ollama-field').value).toBe(kept);
    else expect(text('local-state')).toBe(message);
  });
});

describe('model detection', () => {
  const tags = (models: unknown[]) => async () => ({ status: 200, body: { models } });

  it('lists sizes in GB, keeps a chosen model that is installed, and uses the field as typed', async () => {
    mount({ backend: { provider: 'ollama', ollamaModel: 'mistral' } });
    // The size is divided by 1024 cubed and rounded to one decimal, so 4.07 reads as 4.1 GB.
    answer = tags([{ name: 'mistral', size: 4.07 * 1024 ** 3 }]);
    // No change event is sent, so detection has to read the field itself. It also tidies the
    // address, asks it for the tags, and stores the tidied form.
    part<HTMLInputElement>('ollama-field').value = 'http://localhost:11500/api';
    part('detect').click();
    // Checked before settling: the button is off while the request runs, so a second click cannot
    // start another detection.
    expect(part<HTMLButtonElement>('detect').disabled).toBe(true);
    expect(text('local-state')).toBe('Checking Ollama on this device…');
    await settle();
    expect(sent[0]!.url).toBe('http://localhost:11500/api/tags');
    expect(text('local-state')).toBe('1 installed model detected.');
    expect(Array.from(part<HTMLSelectElement>('models').options, (o) => o.textContent)).toEqual(['mistral · 4.1 GB']);
    expect(stored().backend).toMatchObject({ ollamaEndpoint: 'http://localhost:11500', ollamaModel: 'mistral' });
    expect(part<HTMLButtonElement>('detect').disabled).toBe(false);
  });

  it('a chosen model no longer installed gives way to the first by name; none installed; a failure', async () => {
    mount({ backend: { provider: 'ollama', ollamaModel: 'gone' } });
    // The answer lists zephyr first, yet alpaca is chosen, because the models are taken in name
    // order. The choice is stored too, not just shown.
    answer = tags([{ name: 'zephyr' }, { name: 'alpaca', size: 0 }]);
    part('detect').click();
    await settle();
    expect(stored().backend.ollamaModel).toBe('alpaca');
    expect(part<HTMLSelectElement>('models').value).toBe('alpaca');
    expect(text('local-state')).toBe('2 installed models detected.');
    choose('models', 'zephyr');
    expect(text('local-state')).toBe('Selected: zephyr');

    answer = tags([]);
    part('detect').click();
    await settle();
    expect(text('local-state')).toBe('Ollama is running, but no models are installed.');
    expect(Array.from(part<HTMLSelectElement>('models').options, (o) => [o.value, o.textContent])).toEqual([['', 'No models installed']]);
    // With nothing installed the stored model is emptied as well, so the record does not go on
    // naming one that is gone.
    expect(stored().backend.ollamaModel).toBe('');
    choose('models', '');
    expect(text('local-state')).toBe('Choose an installed model.');

    answer = async () => Promise.reject(new TypeError('Failed to fetch'));
    part('detect').click();
    await settle();
    expect(text('local-state')).toBe('Could not reach local Ollama: Failed to fetch');
  });

  it('without the client module says so and asks nothing', () => {
    mount({ backend: { provider: 'ollama' } });
    // Removed after mounting, which shows that the client is looked up at the click and not kept
    // from when the card was drawn.
    window.VELOMAR_OLLAMA = undefined;
    part('detect').click();
    expect(text('local-state')).toBe('Local provider module is unavailable. Reload VELOMAR and try again.');
    expect(sent).toEqual([]);
  });
});

describe('the backend checks', () => {
  it('the test: signed in, not signed in, a refusal, a body that is not JSON; an invalid typed route leaves the state alone', async () => {
    mount({ backend: { endpoint: '/api/chat' } });
    await settle();
    expect(text('backend-state')).toBe('Backend ready · sign in to enable test-model');
    expect([text('signin-state'), part('password-row').hidden, part('signout').hidden]).toEqual(['Not signed in.', false, true]);
    // The same-origin setting lets the browser send the session cookie to the page's own site,
    // which the check needs to learn whether the user is signed in.
    expect(sent[0]!.request).toMatchObject({ method: 'GET', credentials: 'same-origin' });

    answer = async () => ({ status: 200, body: { authenticated: true, model: 'm' } });
    part('test').click();
    expect(text('backend-state')).toBe('Checking secure backend…');
    await settle();
    expect(text('backend-state')).toBe('Backend ready · signed in · m');
    expect([text('signin-state'), part('password-row').hidden, part('signout').hidden]).toEqual(['Signed in on this device.', true, false]);
    expect(serviceStatus()).toBe('AI backend connected');

    // When a refusal carries an error text in its body, that text is shown behind the prefix.
    answer = async () => ({ status: 503, body: { error: 'Model offline' } });
    part('test').click();
    await settle();
    expect(text('backend-state')).toBe('Backend unavailable: Model offline');
    expect(serviceStatus()).toBe('AI backend unavailable');

    // A 200 is not enough: a body that could not be parsed counts as a failure, with the parser's
    // message as the reason.
    answer = async () => ({ status: 200, body: {}, notJson: 'Unexpected token < in JSON' });
    part('test').click();
    await settle();
    expect(text('backend-state')).toBe('Backend unavailable: Unexpected token < in JSON');

    // The test judges the route as typed, not the saved one. The query string makes it invalid, so
    // no check starts and the connection state stays as the previous failure left it.
    part<HTMLInputElement>('route-field').value = '/api/chat?x=1';
    part('test').click();
    expect(text('backend-state')).toBe('Use this VELOMAR site’s same-origin /api/chat address.');
    expect(serviceStatus()).toBe('AI backend unavailable');
  });

  it('sign-in: the route first, then the password, sent as typed, emptied after every answer', async () => {
    mount({ backend: { endpoint: '' } });
    await settle();
    const password = part<HTMLInputElement>('password');
    // Typed but not saved. Sign-in goes by the saved route and checks it before the password, so
    // the password given here is not reached.
    part<HTMLInputElement>('route-field').value = '/api/chat';
    password.value = 'pw';
    part('signin').click();
    expect(text('backend-state')).toBe('Save this VELOMAR site’s /api/chat route before signing in.');

    mount({ backend: { endpoint: '/api/chat' } });
    await settle();
    sent = [];
    part('signin').click();
    expect(text('backend-state')).toBe('Enter the backend password.');
    expect(sent).toEqual([]);

    answer = async () => ({ status: 401, body: { error: 'Incorrect password.' } });
    part<HTMLInputElement>('password').value = 'wrong';
    // Pressing Enter in the password field has to start sign-in just as the button does.
    part<HTMLInputElement>('password').dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
    expect(text('backend-state')).toBe('Signing in…');
    await settle();
    // A failed sign-in shows the reason alone, without the "Backend unavailable" prefix that the
    // test button adds.
    expect(text('backend-state')).toBe('Incorrect password.');
    expect(part<HTMLInputElement>('password').value).toBe('');
    expect(serviceStatus()).toBe('AI backend unavailable');

    answer = async () => ({ status: 502, body: {}, notJson: 'Unexpected end of JSON input' });
    part<HTMLInputElement>('password').value = 'x';
    part('signin').click();
    await settle();
    expect(text('backend-state')).toBe('Unexpected end of JSON input');
    expect(part<HTMLInputElement>('password').value).toBe('');

    // Success takes two requests, so the reply depends on the address: login accepts the password,
    // and the session check that follows reports the user as signed in.
    answer = async (s) => (s.url.endsWith('/login') ? { status: 200, body: { ok: true } } : { status: 200, body: { authenticated: true, model: 'm' } });
    sent = [];
    // Spaces can belong to a password, so unlike the route and the saved context it is sent
    // untrimmed.
    part<HTMLInputElement>('password').value = '  spaced pass  ';
    part('signin').click();
    await settle();
    expect(sent.map((s) => [s.url, s.request.method, s.request.body])).toEqual([
      ['https://velomar.example/api/login', 'POST', JSON.stringify({ password: '  spaced pass  ' })],
      ['https://velomar.example/api/session', 'GET', undefined],
    ]);
    expect(text('backend-state')).toBe('Backend ready · signed in · m');
    expect(part<HTMLInputElement>('password').value).toBe('');
    // The password goes into the request only and must not end up in the stored record.
    expect(localStorage.getItem(ASSISTANT_KEY)).not.toContain('spaced pass');
  });

  it('sign-out: any answer signs out and tests again; no answer says so; no saved route says so', async () => {
    mount({ backend: { endpoint: '/api/chat' } });
    await settle();
    // Logout itself answers 500, yet any answer counts as signed out, and the session check then
    // supplies the state that is shown.
    answer = async (s) => (s.url.endsWith('/logout') ? { status: 500, body: {} } : { status: 200, body: { authenticated: false, model: 'm' } });
    sent = [];
    part('signout').click();
    await settle();
    expect(sent.map((s) => [s.url, s.request.body])).toEqual([
      ['https://velomar.example/api/logout', '{}'],
      ['https://velomar.example/api/session', undefined],
    ]);
    expect(text('signin-state')).toBe('Not signed in.');

    // Here no answer arrives at all, so the card cannot claim the session ended and says that
    // sign-out failed.
    answer = async () => Promise.reject(new TypeError('Failed to fetch'));
    part('signout').click();
    await settle();
    expect(text('backend-state')).toBe('Could not sign out. Check the backend connection.');

    // Changed in memory without a save or a redraw. Sign-out reads the current record at the click
    // and refuses a route on another site before sending anything.
    assistant().backend.endpoint = 'https://elsewhere.example/api/chat';
    part('signout').click();
    expect(text('backend-state')).toBe('Configure the secure backend before signing out.');
  });

  it('each check gives up after 15 seconds with its failure text, and its controls come back', async () => {
    // The fake clock must be in place before mounting, because mounting starts the first check and
    // with it the first time limit.
    vi.useFakeTimers();
    // Never answers, and fails only when the request's own signal is aborted. A check that passed
    // no signal would stay pending and the texts below would not appear.
    const hang = (s: Sent) =>
      new Promise<HttpAnswer>((_resolve, reject) => s.request.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))));
    answer = hang;
    mount({ backend: { endpoint: '/api/chat', provider: 'cloud' } });
    expect(text('backend-state')).toBe('Checking secure backend…');
    // One millisecond short of the limit the check is still running, and the next step of 1 ms
    // ends it.
    await vi.advanceTimersByTimeAsync(CHECK_TIMEOUT_MS - 1);
    expect(text('backend-state')).toBe('Checking secure backend…');
    await vi.advanceTimersByTimeAsync(1);
    expect(text('backend-state')).toBe('Backend unavailable: request timed out');

    part<HTMLInputElement>('password').value = 'secret';
    part('signin').click();
    expect(part<HTMLButtonElement>('signin').disabled).toBe(true);
    await vi.advanceTimersByTimeAsync(CHECK_TIMEOUT_MS);
    expect(text('backend-state')).toBe('request timed out');
    // A timeout clears the password like any other outcome and turns the button back on, so the
    // user can try again.
    expect([part<HTMLInputElement>('password').value, part<HTMLButtonElement>('signin').disabled]).toEqual(['', false]);

    part('signout').click();
    await vi.advanceTimersByTimeAsync(CHECK_TIMEOUT_MS);
    expect(text('backend-state')).toBe('Could not sign out. Check the backend connection.');
    expect(part<HTMLButtonElement>('signout').disabled).toBe(false);

    choose('provider', 'ollama');
    await vi.advanceTimersByTimeAsync(CHECK_TIMEOUT_MS);
    // Detection has the same limit, though it puts the reason behind its own prefix and in the
    // local box.
    part('detect').click();
    await vi.advanceTimersByTimeAsync(CHECK_TIMEOUT_MS);
    expect(text('local-state')).toBe('Could not reach local Ollama: request timed out');
    expect(part<HTMLButtonElement>('detect').disabled).toBe(false);
  });
});
