// A new device's set-up on the welcome screen, with a fake engine and this site's answers:
// a failure is said as text and nothing starts; a right sign-in brings the workspace down.

import { render } from 'lit-html';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fakeEngine } from './fake-engine';
import type { HttpAnswer, HttpRequest } from '../../../../src/platform';

/**
 * vi.mock is moved above the imports, so what its factory uses must be hoisted too. openSetup
 * fills in the engine before it loads the set-up.
 */
const loader = vi.hoisted(() => ({ engine: null as unknown }));
vi.mock('../../../../src/features/sync/load-engine', () => ({ loadEngine: () => Promise.resolve(loader.engine) }));

// The first dynamic import of a chunk may be slow on a busy machine.
const waitFor = (check: () => void) => vi.waitFor(check, { timeout: 5_000 });
/** Each case loads the modules afresh, which takes a while on a busy machine. */
const FRESH_MODULES_MS = 20_000;

/**
 * Keyed by URL path. A function entry can look at the request or change its answer from one call
 * to the next.
 */
type Answers = Record<string, HttpAnswer | ((request: HttpRequest) => HttpAnswer)>;
const SIGNED_OUT: HttpAnswer = { status: 200, body: { authenticated: false } };
const SYNC_OK: HttpAnswer = { status: 200, body: { db_name: 'velomar' } };

let closeLast = () => {};
afterEach(() => {
  closeLast();
  vi.restoreAllMocks();
});

/**
 * Builds a new device: no stored setting, an empty page and fresh modules. The pulled argument is
 * the workspace name that starting the engine brings down.
 */
async function openSetup(answers: Answers, pulled = 'Grace') {
  // Must come before the imports below: they then share one new set of modules, so the http object
  // spied on and the workspace written to are the ones the set-up uses.
  vi.resetModules();
  localStorage.clear();
  document.body.innerHTML = '<div id="topbar-status"></div><div id="welcome"></div>';
  const ws = await import('../../../../src/schema/workspace');
  const engine = fakeEngine({ onStart: () => void ws.saveChange((record) => void (record.settings.name = pulled)) });
  loader.engine = engine;
  const platform = await import('../../../../src/platform');
  const send = vi.spyOn(platform.http, 'send').mockImplementation(async (url, request) => {
    const answer = answers[new URL(url).pathname];
    // A path with no answer fails the way fetch does when no connection is made.
    if (!answer) throw new TypeError('Failed to fetch');
    return typeof answer === 'function' ? answer(request) : answer;
  });
  const { syncSettings } = await import('../../../../src/features/sync/settings');
  closeLast = () => syncSettings.close();
  const setup = await import('../../../../src/features/sync/setup');
  const host = document.getElementById('welcome')!;
  // The welcome screen draws the set-up with every window draw; here, at each look.
  const draw = () => render(setup.setupTemplate(), host);
  setup.openSetup();
  return { engine, send, draw, stored: () => localStorage.getItem('velomar-sync-v1') };
}

/**
 * The trimmed label has to match exactly; with no such button the click throws and fails the case.
 */
const press = (name: string) => Array.from(document.querySelectorAll('button')).find((b) => b.textContent?.trim() === name)!.click();
const passwordField = () => document.querySelector<HTMLInputElement>('input[name="welcome-sync-backend-password"]');

describe('setting up from another device', { timeout: FRESH_MODULES_MS }, () => {
  // Rows give the answers by path, the password typed and the message expected. Server errors are
  // shown in the words of the answer's body, while a missing password is asked for by the set-up
  // itself.
  it.each<[string, Answers, string, RegExp]>([
    ['no password given', { '/api/session': SIGNED_OUT }, '', /^Enter the backend password of this server\.$/],
    ['a wrong password', { '/api/session': SIGNED_OUT, '/api/login': { status: 401, body: { error: 'Incorrect password.' } } }, 'nope', /^Incorrect password\.$/],
    ['a backend not set up', { '/api/session': { status: 503, body: { error: 'Secure backend is not configured on this server.' } } }, '', /^Secure backend is not configured on this server\.$/],
    ['sync not set up', { '/api/session': { status: 200, body: { authenticated: true } }, '/api/sync/': { status: 503, body: { error: 'Sync is not configured on this server.' } } }, '', /^Sync is not configured on this server\.$/],
  ])('%s: says so and starts nothing', async (_name, answers, password, said) => {
    const { engine, draw, stored } = await openSetup(answers);
    // Nothing redraws by itself here, so each try draws first. The button is pressed only once the
    // session check has ended.
    await waitFor(() => {
      draw();
      expect(document.querySelector('[role="status"]')?.textContent).not.toBe('Checking this server…');
    });
    // With no password to type the field is left alone, as a signed-in session may not show one.
    if (password) passwordField()!.value = password;
    press('Get my workspace');
    await waitFor(() => {
      draw();
      expect(document.querySelector('.sync-message[role="alert"]')?.textContent).toMatch(said);
    });
    expect(engine.start).not.toHaveBeenCalled();
    expect(stored()).toBeNull();
    // A refused password must not stay in the field; where there is no field, the check passes as
    // empty.
    expect(passwordField()?.value ?? '').toBe('');
    // Still there to try again.
    expect(document.getElementById('welcome-sync')).not.toBeNull();
  });

  it('signs in, then takes the whole workspace in place of this empty one and closes', async () => {
    // Shared by the answers below: logging in with the right password turns the session answer to
    // authenticated, as a real server would.
    let signedIn = false;
    const { engine, send, draw, stored } = await openSetup({
      '/api/session': () => ({ status: 200, body: { authenticated: signedIn } }),
      '/api/login': (request) => ((signedIn = JSON.parse(request.body!).password === 'right'), { status: signedIn ? 200 : 401, body: {} }),
      '/api/sync/': SYNC_OK,
    });
    await waitFor(() => {
      draw();
      expect(passwordField()).not.toBeNull();
    });
    passwordField()!.value = 'right';
    press('Get my workspace');
    await waitFor(() => expect(engine.start).toHaveBeenCalledWith({ kind: 'server' }, { firstSync: 'replace' }));
    await waitFor(() => {
      draw();
      expect(document.getElementById('welcome-sync')).toBeNull();
    });
    // toEqual fails on an extra field, so this also shows that the password was not stored.
    expect(JSON.parse(stored()!)).toEqual({ on: true, target: { kind: 'server' }, firstDone: true });
    // Exactly one login is sent, and its body holds the password alone.
    expect(send.mock.calls.filter(([url]) => url.endsWith('/api/login')).map(([, request]) => request.body)).toEqual([JSON.stringify({ password: 'right' })]);
  });

  it('a workspace without a name yet leaves the welcome form to give one', async () => {
    const { engine, draw } = await openSetup({ '/api/session': { status: 200, body: { authenticated: true } }, '/api/sync/': SYNC_OK }, '');
    await waitFor(() => {
      draw();
      expect(document.querySelector('[role="status"]')?.textContent).toBe('Signed in to this server’s secure backend.');
    });
    press('Get my workspace');
    await waitFor(() => {
      draw();
      expect(document.querySelector('.sync-message')?.textContent).toMatch(/no workspace name yet/);
    });
    // The engine did start: the missing name is found after the pull, not before it.
    expect(engine.start).toHaveBeenCalledTimes(1);
  });
});
