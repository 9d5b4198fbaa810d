// The settings card's four provider checks: the models installed on the local Ollama
// server, the secure backend's session, sign-in and sign-out. They report only in the
// card's state lines. Each gives up after 15 seconds, so its controls always come back.

import { http, timers, type HttpAnswer, type HttpClient } from '../../platform';
import { str } from '../../lib/text';
import { backendRoute, backendValid } from './providers/backend';
import { assistant, saveChange, setConnection } from './store';
import { lookup } from '../../kernel/edge';

/**
 * The limit applies to one `limited` call, not to a whole action: a sign-in or sign-out that is
 * followed by `testBackend` can take up to 15 + 15 = 30 seconds.
 */
export const CHECK_TIMEOUT_MS = 15_000;

export const CHECK_TEXTS = {
  localMissing: 'Local provider module is unavailable. Reload VELOMAR and try again.',
  checkingOllama: 'Checking Ollama on this device…',
  noModels: 'No models installed',
  noModelsState: 'Ollama is running, but no models are installed.',
  unreachable: 'Could not reach local Ollama: ',
  unreachableHint: 'check that Ollama is running and browser access is allowed.',
  routeInvalid: 'Use this VELOMAR site’s same-origin /api/chat address.',
  signInNeedsRoute: 'Save a valid backend route to sign in.',
  checkingBackend: 'Checking secure backend…',
  signedIn: 'Signed in on this device.',
  notSignedIn: 'Not signed in.',
  unavailable: 'Backend unavailable: ',
  unavailableHint: 'check local setup and try again.',
  saveRouteFirst: 'Save this VELOMAR site’s /api/chat route before signing in.',
  enterPassword: 'Enter the backend password.',
  signingIn: 'Signing in…',
  signInFailed: 'Sign-in failed.',
  signedInSecurely: 'Signed in securely on this device.',
  configureFirst: 'Configure the secure backend before signing out.',
  signedOut: 'Signed out.',
  signOutFailed: 'Could not sign out. Check the backend connection.',
  timedOut: 'request timed out',
} as const;

/** The card's elements that the checks read and write, found by their marks. */
function parts(card: HTMLElement) {
  // A missing element gives null rather than an error, which is why the checks guard each part
  // before using it. The type argument is not checked at run time, so a mark has to sit on an
  // element of the stated kind.
  const one = <T extends Element>(name: string) => card.querySelector<T>(`[data-intel-part="${name}"]`);
  return {
    ollamaField: one<HTMLInputElement>('ollama-field'),
    detect: one<HTMLButtonElement>('detect'),
    localState: one<HTMLElement>('local-state'),
    models: one<HTMLSelectElement>('models'),
    routeField: one<HTMLInputElement>('route-field'),
    test: one<HTMLButtonElement>('test'),
    backendState: one<HTMLElement>('backend-state'),
    signInState: one<HTMLElement>('signin-state'),
    passwordRow: one<HTMLElement>('password-row'),
    password: one<HTMLInputElement>('password'),
    signIn: one<HTMLButtonElement>('signin'),
    signOut: one<HTMLButtonElement>('signout'),
  };
}

const show = (el: HTMLElement | null, text: string) => {
  if (el) el.textContent = text;
};
const messageOf = (error: unknown) => (error instanceof Error ? error.message : typeof error === 'string' ? error : '').trim();

/**
 * Its message passes through `messageOf` like that of any other error, so a card that ran out of
 * time reads "request timed out" instead of the browser's wording for an aborted request.
 */
class TimedOut extends Error {
  constructor() {
    super(CHECK_TEXTS.timedOut);
  }
}

/** Runs a request under its own 15-second limit; the HTTP client it is given carries the cancellation. */
async function limited<T>(run: (client: HttpClient) => Promise<T>): Promise<T> {
  // The limit works by aborting the signal, not by racing the promise. Work that `run` starts
  // without the client it is given would therefore not be stopped, and `limited` would go on
  // waiting for it.
  const controller = new AbortController();
  let expired = false;
  const timer = timers.after(CHECK_TIMEOUT_MS, () => {
    expired = true;
    controller.abort();
  });
  // The signal comes after the spread, so it replaces one the caller may have set in the request.
  const client: HttpClient = { send: (url, request) => http.send(url, { ...request, signal: controller.signal }) };
  try {
    // The `await` keeps a rejection inside this `try`. Returning the bare promise would skip the
    // `catch` and cancel the timer while the request was still running.
    return await run(client);
  } catch (error) {
    throw expired ? new TimedOut() : error;
  } finally {
    timers.cancel(timer);
  }
}

/**
 * Null, arrays and plain values become an empty object, so callers can read fields without
 * checking the body first.
 */
const objectBody = (answer: HttpAnswer): Record<string, unknown> =>
  answer.body && typeof answer.body === 'object' && !Array.isArray(answer.body) ? (answer.body as Record<string, unknown>) : {};

/** A JSON answer with a status of 200-299, or a failure with `error` or "HTTP {status}". */
function accepted(answer: HttpAnswer): Record<string, unknown> {
  // This comes before the status test, so an answer that is not JSON fails even with status 200.
  // After it, a 401 with `{ error: ' Wrong password ' }` gives "Wrong password", and a 401 whose
  // `error` is blank or not a string gives "HTTP 401".
  if (answer.notJson !== undefined) throw new Error(answer.notJson);
  const body = objectBody(answer);
  if (answer.status < 200 || answer.status > 299) {
    throw new Error(typeof body.error === 'string' && body.error.trim() ? body.error.trim() : `HTTP ${answer.status}`);
  }
  return body;
}

const GIB = 1024 * 1024 * 1024;

/** "name · 4.1 GB" for a model with a known size. */
export function modelLabel(name: string, size: number): string {
  // The size is in bytes and divided by 1024³: 4402341478 / 1073741824 gives "4.1 GB". A size of
  // zero or below leaves the name alone.
  return size > 0 ? `${name} · ${(size / GIB).toFixed(1)} GB` : name;
}

function option(label: string, value: string): HTMLOptionElement {
  const el = document.createElement('option');
  el.value = value;
  el.textContent = label;
  return el;
}

export async function detectOllamaModels(card: HTMLElement): Promise<void> {
  const p = parts(card);
  const address = (p.ollamaField?.value ?? '').trim();
  const client = lookup('VELOMAR_OLLAMA');
  if (!client || typeof client.listModels !== 'function' || typeof client.normalizeEndpoint !== 'function') {
    show(p.localState, CHECK_TEXTS.localMissing);
    return;
  }
  if (p.detect) p.detect.disabled = true;
  show(p.localState, CHECK_TEXTS.checkingOllama);
  try {
    // The parameter hides the imported `http` on purpose: the listing has to go through the
    // limited client, or the timer could not cancel it.
    const models = await limited((http) => client.listModels(address, http));
    const endpoint = client.normalizeEndpoint(address);
    // Runs after the listing has succeeded, so an address that fails is not saved. The chosen
    // model is kept while it is still installed, else the first one takes its place: with "b"
    // saved and "a", "c" installed, the result is "a". With no models it ends as an empty string.
    saveChange(({ backend }) => {
      backend.ollamaEndpoint = endpoint;
      if (!models.some((m) => m.name === backend.ollamaModel)) backend.ollamaModel = '';
      const firstModel = models[0];
      if (!backend.ollamaModel && firstModel) backend.ollamaModel = firstModel.name;
    });
    // Read again after the save, so the field and the list show what the record now holds,
    // including the normalised address.
    const backend = assistant().backend;
    if (p.ollamaField) p.ollamaField.value = backend.ollamaEndpoint;
    if (p.models) {
      const options = models.length ? models.map((m) => option(modelLabel(m.name, m.size), m.name)) : [option(CHECK_TEXTS.noModels, '')];
      p.models.replaceChildren(...options);
      // Set after the options are replaced, because a select can take only a value that one of its
      // options has. The empty model matches the "No models installed" option.
      p.models.value = backend.ollamaModel;
    }
    const n = models.length;
    show(p.localState, n === 0 ? CHECK_TEXTS.noModelsState : `${n} installed model${n === 1 ? '' : 's'} detected.`);
  } catch (error) {
    show(p.localState, CHECK_TEXTS.unreachable + (messageOf(error) || CHECK_TEXTS.unreachableHint));
  } finally {
    if (p.detect) p.detect.disabled = false;
  }
}

function signInShown(p: ReturnType<typeof parts>, signedIn: boolean | null): void {
  // null: no valid route, so neither signing in nor out is offered.
  if (p.passwordRow) p.passwordRow.hidden = signedIn !== false;
  // Strict comparison keeps the three states apart: true offers sign-out, false offers the
  // password row, and null hides both.
  if (p.signOut) p.signOut.hidden = signedIn !== true;
}

export async function testBackend(card: HTMLElement): Promise<void> {
  const p = parts(card);
  const route = (p.routeField?.value ?? '').trim();
  if (!route || !backendValid(route)) {
    show(p.backendState, CHECK_TEXTS.routeInvalid);
    show(p.signInState, CHECK_TEXTS.signInNeedsRoute);
    signInShown(p, null);
    return;
  }
  show(p.backendState, CHECK_TEXTS.checkingBackend);
  if (p.test) p.test.disabled = true;
  try {
    // Every valid route has the same session route beside it, saved or only typed.
    const url = backendRoute(route, 'session');
    // `accepted` runs inside the limited call, so a refused or non-JSON answer lands in the same
    // `catch` as a failed connection.
    const body = await limited((client) => client.send(url, { method: 'GET', credentials: 'same-origin' }).then(accepted));
    // Anything but a literal true counts as signed out, including a missing field.
    const signedIn = body.authenticated === true;
    setConnection('connected');
    const model = str(body.model);
    show(p.backendState, signedIn ? `Backend ready · signed in · ${model}` : `Backend ready · sign in to enable ${model}`);
    show(p.signInState, signedIn ? CHECK_TEXTS.signedIn : CHECK_TEXTS.notSignedIn);
    signInShown(p, signedIn);
  } catch (error) {
    setConnection('error');
    show(p.backendState, CHECK_TEXTS.unavailable + (messageOf(error) || CHECK_TEXTS.unavailableHint));
  } finally {
    if (p.test) p.test.disabled = false;
  }
}

export async function loginBackend(card: HTMLElement): Promise<void> {
  const p = parts(card);
  // Exactly as typed: spaces may belong to the password.
  const password = p.password?.value ?? '';
  const route = (p.routeField?.value ?? '').trim();
  const saved = assistant().backend.endpoint;
  // Both routes must be valid, but the password goes to the saved one; an address merely typed
  // into the field does not receive it.
  if (!backendValid(route) || !backendValid(saved)) {
    show(p.backendState, CHECK_TEXTS.saveRouteFirst);
    return;
  }
  if (!password) {
    show(p.backendState, CHECK_TEXTS.enterPassword);
    return;
  }
  show(p.backendState, CHECK_TEXTS.signingIn);
  if (p.signIn) p.signIn.disabled = true;
  let signedIn = false;
  try {
    const url = backendRoute(saved, 'login');
    const answer = await limited((client) => client.send(url, { method: 'POST', body: JSON.stringify({ password }), credentials: 'same-origin' }));
    // Cleared before `accepted` can throw, so a refused password is gone from the field as well.
    // The `finally` covers requests that got no answer.
    if (p.password) p.password.value = '';
    accepted(answer);
    signedIn = true;
  } catch (error) {
    setConnection('error');
    show(p.backendState, messageOf(error) || CHECK_TEXTS.signInFailed);
  } finally {
    // Whatever the outcome, the password does not stay on screen.
    if (p.password) p.password.value = '';
    if (p.signIn) p.signIn.disabled = false;
  }
  // Stops here after a failure, because `testBackend` would write over the error shown in the same
  // state line.
  if (!signedIn) return;
  show(p.backendState, CHECK_TEXTS.signedInSecurely);
  setConnection('connected');
  await testBackend(card);
}

export async function logoutBackend(card: HTMLElement): Promise<void> {
  const p = parts(card);
  const saved = assistant().backend.endpoint;
  if (!backendValid(saved)) {
    show(p.backendState, CHECK_TEXTS.configureFirst);
    return;
  }
  if (p.signOut) p.signOut.disabled = true;
  let answered = false;
  try {
    const url = backendRoute(saved, 'logout');
    await limited((client) => client.send(url, { method: 'POST', body: '{}', credentials: 'same-origin' }));
    answered = true;
  } catch {
    show(p.backendState, CHECK_TEXTS.signOutFailed);
  } finally {
    if (p.signOut) p.signOut.disabled = false;
  }
  // Without an answer the failure text stays, and the connection state and sign-out button are
  // left as they were.
  if (!answered) return;
  setConnection('not-configured');
  show(p.backendState, CHECK_TEXTS.signedOut);
  // Asks the session route again, so the password row and sign-out button follow what the backend
  // reports. This also replaces the state line and the connection state set just above.
  await testBackend(card);
}
