// Choosing where to sync, as the settings card and the welcome screen both ask it: this
// site's own server (with the secure backend's session) or a CouchDB database named by
// the user with its own sign-in. The password lives only in its field until it is sent,
// and the field is emptied after every attempt.

import { html, nothing, type TemplateResult } from 'lit-html';
import { http, view, type HttpAnswer, type HttpClient } from '../../platform';
import { isPlainObject } from '../../lib/text';
import type { SyncEngine, SyncTarget } from './contract';
import { checkDatabaseUrl } from './engine/target';
import type { Outcome } from './control';

export type TargetKind = SyncTarget['kind'];

export interface TargetChoice {
  kind: TargetKind;
  url: string;
  user: string;
}

export const SERVER_LABEL = 'Through this VELOMAR server';
export const DIRECT_LABEL = 'Directly to a CouchDB database';
const UNREACHABLE = 'This server could not be reached. Check the connection and try again.';

/**
 * What the server side can do now: sync, or the text that says why not; `signedOut` when
 * only the secure backend's sign-in is missing.
 */
export type ServerState = { ok: true } | { ok: false; signedOut: boolean; message: string };

function errorOf(answer: HttpAnswer): string {
  const body = answer.body;
  return isPlainObject(body) && typeof body.error === 'string' && body.error.trim() ? body.error.trim() : '';
}

const route = (path: string): string => new URL(path, view.address()).href;

/**
 * Asks this site whether it can sync for this browser: first whether the secure backend
 * knows the session (asking `/api/sync/` without one would only be refused), then the
 * sync route itself, whose own message says when it is not set up.
 */
export async function checkServer(client: HttpClient = http): Promise<ServerState> {
  try {
    const session = await client.send(route('/api/session'), { method: 'GET', credentials: 'same-origin' });
    if (session.status === 200 && !(isPlainObject(session.body) && session.body.authenticated === true)) {
      return { ok: false, signedOut: true, message: 'Sign in to the secure backend first: its sign-in is in Settings, under VELOMAR Intelligence.' };
    }
    if (session.status !== 200) return { ok: false, signedOut: false, message: errorOf(session) || `This server answered ${session.status}.` };
    const sync = await client.send(route('/api/sync/'), { method: 'GET', credentials: 'same-origin' });
    if (sync.status >= 200 && sync.status < 300) return { ok: true };
    return { ok: false, signedOut: false, message: errorOf(sync) || `This server's sync answered ${sync.status}.` };
  } catch {
    return { ok: false, signedOut: false, message: UNREACHABLE };
  }
}

/** Signs in to the secure backend; the password goes into this one request only. */
export async function backendSignIn(password: string, client: HttpClient = http): Promise<Outcome> {
  if (!password) return { ok: false, message: 'Enter the backend password.' };
  try {
    const answer = await client.send(route('/api/login'), { method: 'POST', body: JSON.stringify({ password }), credentials: 'same-origin' });
    if (answer.status === 200) return { ok: true };
    return { ok: false, message: errorOf(answer) || `The sign-in was refused (${answer.status}).` };
  } catch {
    return { ok: false, message: UNREACHABLE };
  }
}

/** Checks a direct target's address and user, then opens its CouchDB session. */
export async function directSignIn(choice: TargetChoice, password: string, engine: () => Promise<SyncEngine>): Promise<{ ok: true; target: SyncTarget } | { ok: false; message: string }> {
  if (!choice.url.trim()) return { ok: false, message: 'Enter the database URL.' };
  const checked = checkDatabaseUrl(choice.url);
  if (!checked.ok) return checked;
  const user = choice.user.trim();
  if (!user) return { ok: false, message: 'Enter the CouchDB user name.' };
  if (!password) return { ok: false, message: 'Enter the CouchDB password.' };
  const target = { kind: 'direct', url: checked.url, user } as const;
  const signed = await (await engine()).signIn(target, password);
  return signed.ok ? { ok: true, target } : signed;
}

/** Reads the password field and empties it at once, so it is never kept or drawn again. */
export function takePassword(root: ParentNode, name: string): string {
  const field = root.querySelector<HTMLInputElement>(`input[name="${name}"]`);
  const value = field?.value ?? '';
  if (field) field.value = '';
  return value;
}

export interface TargetFieldsOptions {
  /** Prefix of the ids and names, so two forms never share one. */
  id: string;
  choice: TargetChoice;
  onKind: (kind: TargetKind) => void;
  onField: (field: 'url' | 'user', value: string) => void;
  /** Drawn under the server choice: its state, or a sign-in. */
  server: TemplateResult | typeof nothing;
  disabled: boolean;
}

export function targetFields(o: TargetFieldsOptions): TemplateResult {
  const { id, choice } = o;
  const radio = (kind: TargetKind, label: string, hint: string) =>
    html`<label class="sync-choice">
      <input type="radio" name="${id}-kind" .value=${kind} .checked=${choice.kind === kind} ?disabled=${o.disabled} @change=${() => o.onKind(kind)} />
      <span><strong>${label}</strong><small>${hint}</small></span>
    </label>`;
  return html`<fieldset class="sync-target">
      <legend class="field-label">Where to sync</legend>
      ${radio('server', SERVER_LABEL, 'With your secure backend sign-in; the server holds the database password')}
      ${radio('direct', DIRECT_LABEL, 'A CouchDB address over https (plain http only on this machine) and its own sign-in')}
    </fieldset>
    ${choice.kind === 'server'
      ? o.server
      : html`<div class="sync-direct">
          <label class="field">
            <span class="field-label">Database URL</span>
            <input name="${id}-url" type="url" inputmode="url" placeholder="https://couch.example/velomar" autocomplete="off" spellcheck="false" .value=${choice.url} ?disabled=${o.disabled} @input=${(e: Event) => o.onField('url', (e.target as HTMLInputElement).value)} />
          </label>
          <label class="field">
            <span class="field-label">User name</span>
            <input name="${id}-user" autocomplete="username" spellcheck="false" .value=${choice.user} ?disabled=${o.disabled} @input=${(e: Event) => o.onField('user', (e.target as HTMLInputElement).value)} />
          </label>
          <label class="field">
            <span class="field-label">Password</span>
            <input name="${id}-password" type="password" autocomplete="current-password" maxlength="256" ?disabled=${o.disabled} />
          </label>
        </div>`}`;
}
