// A new device's set-up from the welcome screen: choose where the other devices sync to
// (for this server, sign in to its secure backend first), then the whole workspace comes
// down in place of this empty one. Once it holds a name the welcome screen gives way to
// it; a failure is said here and the welcome screen stays as it was.

import '../../styles/sync.css';
import { html, nothing, type TemplateResult } from 'lit-html';
import { requestDraw } from '../../kernel/pages';
import { workspace } from '../../schema/workspace';
import type { SyncTarget } from './contract';
import { turnOn } from './control';
import { loadEngine } from './load-engine';
import { backendSignIn, checkServer, directSignIn, takePassword, targetFields, type ServerState, type TargetChoice } from './target-form';

/**
 * Prefix of the form's element ids and input names. openDeviceSetup looks for the heading as
 * welcome-sync-title, so a change here has to be made there too.
 */
const ID = 'welcome-sync';

let open = false;
/**
 * Kept when the form is closed, so reopening it shows the same kind, address and user name. No
 * password is held here.
 */
let choice: TargetChoice = { kind: 'server', url: '', user: '' };
let server: ServerState | 'checking' = 'checking';
let busy = false;
let message: { text: string; error: boolean } | null = null;

function say(text: string, error: boolean): void {
  message = { text, error };
  requestDraw();
}

/**
 * Draws twice: once to show the check under way, once with its answer. checkServer turns its own
 * failures into a state, so callers need no catch.
 */
async function refreshServer(): Promise<void> {
  server = 'checking';
  requestDraw();
  server = await checkServer();
  requestDraw();
}

export function openSetup(): void {
  if (open) return;
  open = true;
  message = null;
  // A direct target has no server state to show, so the check waits until the server kind is
  // chosen.
  if (choice.kind === 'server') void refreshServer();
}

function close(): void {
  open = false;
  message = null;
  requestDraw();
  // The focused Cancel button disappears with the form, so focus moves to the name field.
  document.getElementById('welcome-name')?.focus();
}

function section(): HTMLElement | null {
  return document.getElementById(ID);
}

async function serverTarget(password: string): Promise<SyncTarget | null> {
  // If the first check is still running, this makes its own instead of acting on an unknown state.
  let state = server === 'checking' ? await checkServer() : server;
  if (!state.ok && state.signedOut) {
    if (!password) {
      say('Enter the backend password of this server.', true);
      return null;
    }
    const signed = await backendSignIn(password);
    if (!signed.ok) {
      say(signed.message, true);
      return null;
    }
    // An accepted password says nothing about the sync route, so the server is asked again before
    // it counts as a target.
    state = await checkServer();
  }
  // Stored for serverPart, which then swaps the password field for the signed-in note or the
  // reason sync is unavailable.
  server = state;
  if (!state.ok) {
    say(state.message, true);
    return null;
  }
  return { kind: 'server' };
}

async function go(): Promise<void> {
  const root = section();
  if (busy || !root) return;
  // Read before the first redraw, from the field that belongs to the chosen kind. Reading also
  // empties it, so each retry needs the password typed again.
  const password = takePassword(root, choice.kind === 'server' ? `${ID}-backend-password` : `${ID}-password`);
  // Set before the first await, so a second click stops at the check above.
  busy = true;
  say('Signing in…', false);
  try {
    let target: SyncTarget | null;
    if (choice.kind === 'server') target = await serverTarget(password);
    else {
      // The engine is passed as a function, so its chunk is fetched only after the address, user
      // and password checks pass.
      const signed = await directSignIn(choice, password, loadEngine);
      target = signed.ok ? signed.target : null;
      if (!signed.ok) say(signed.message, true);
    }
    // The reason has already been shown, and finally still clears busy.
    if (!target) return;
    say('Fetching your workspace…', false);
    const outcome = await turnOn(target, 'replace');
    if (!outcome.ok) {
      say(outcome.message, true);
      return;
    }
    // Without a name the welcome screen has to stay, so the form remains open and says that sync
    // is on.
    if (workspace().settings.name) {
      open = false;
      message = null;
      requestDraw();
    } else say('Sync is on, but the other side holds no workspace name yet. Enter your name above to start.', false);
  } catch {
    say('The workspace could not be fetched. Check the connection and try again.', true);
  } finally {
    // Runs on the early returns as well; otherwise the buttons would stay disabled.
    busy = false;
    requestDraw();
  }
}

function serverPart(): TemplateResult {
  if (server === 'checking') return html`<p class="form-note" role="status">Checking this server…</p>`;
  if (server.ok) return html`<p class="form-note" role="status">Signed in to this server’s secure backend.</p>`;
  // Reached when a sign-in would not help, so the server's message takes the place of the password
  // field.
  if (!server.signedOut) return html`<p class="form-note" role="status">${server.message}</p>`;
  return html`<label class="field">
    <span class="field-label">Backend password</span>
    <input name="${ID}-backend-password" type="password" autocomplete="current-password" maxlength="256" ?disabled=${busy} />
  </label>
  <p class="form-note">This server’s secure backend checks it; it is not saved in VELOMAR.</p>`;
}

export function setupTemplate(): TemplateResult {
  if (!open) return html``;
  return html`<section class="welcome-sync" id=${ID} aria-labelledby="${ID}-title">
    <h2 id="${ID}-title">Set up from another device</h2>
    <p class="form-note">Your whole workspace comes from where your other devices sync to, in place of this empty one.</p>
    ${targetFields({
      id: ID,
      choice,
      disabled: busy,
      server: serverPart(),
      onKind: (kind) => {
        choice = { ...choice, kind };
        message = null;
        if (kind === 'server') void refreshServer();
        else requestDraw();
      },
      onField: (field, value) => void (choice = { ...choice, [field]: value }),
    })}
    <div class="sync-actions">
      <button type="button" class="btn btn-primary" ?disabled=${busy} @click=${() => void go()}>Get my workspace</button>
      <button type="button" class="btn btn-secondary" ?disabled=${busy} @click=${close}>Cancel</button>
    </div>
    ${message ? html`<p class="form-note sync-message ${message.error ? 'is-error' : ''}" role=${message.error ? 'alert' : 'status'}>${message.text}</p>` : nothing}
  </section>`;
}
