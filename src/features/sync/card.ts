// Settings → Sync. Off: where the data may go, and "Turn on sync". On: where it goes, how
// it is going (the line is redrawn alone as time passes), "Turn off sync", and the copies
// kept when a record was changed on two devices at once.

import '../../styles/sync.css';
import { html, nothing, render, type TemplateResult } from 'lit-html';
import { clock, timers, type TimerHandle } from '../../platform';
import { toast } from '../../kernel/toast';
import type { ConflictCopy, SyncEngine, SyncStatus, SyncTarget } from './contract';
import { runningEngine, targetHost, turnOff, turnOn } from './control';
import { chooseFirstSync } from './first-sync';
import { REFRESH_MS } from './indicator';
import { loadEngine } from './load-engine';
import { syncSettings } from './settings';
import { ages, statusLine } from './status-text';
import { checkServer, directSignIn, takePassword, targetFields, type ServerState, type TargetChoice } from './target-form';

/**
 * Passed to targetFields as the form's id and used again to find the password field, so both uses
 * must stay the same.
 */
const ID = 'sync-card';
export const TURNED_OFF = 'Sync is off. The data on this device stays as it is; nothing more is sent or fetched.';

/** An engine that can be told to try again now. */
type Retrying = SyncEngine & { syncNow?: () => Promise<void> | void };

/**
 * The card's state lives in the module, not in the page, so it outlasts leaving Settings. This is
 * the last host given, which may since have left the document.
 */
let body: HTMLElement | null = null;
/**
 * What the form holds. The password is not part of it; it is read from the field when the button
 * is pressed.
 */
let choice: TargetChoice = { kind: 'server', url: '', user: '' };
/**
 * Null until the server is first asked, 'checking' while an answer is on its way, then the last
 * answer.
 */
let server: ServerState | 'checking' | null = null;
let busy = false;
let message: { text: string; error: boolean } | null = null;
/**
 * The engine whose events reach the card; stop ends both the status and the conflict
 * subscriptions.
 */
let watched: { engine: SyncEngine; stop: () => void } | null = null;
let status: SyncStatus = { state: 'off', waiting: 0 };
let copies: readonly ConflictCopy[] = [];
let tick: TimerHandle | undefined;
let followingSettings = false;

/**
 * Draws the whole card from the module's state, so code that changes that state calls this
 * afterwards. A detached body stops the timer instead, and the next drawCard starts it again.
 */
function redraw(): void {
  if (!body) return;
  if (!body.isConnected) {
    // Settings was left: nothing here needs to move until it is shown again.
    timers.cancel(tick);
    tick = undefined;
    return;
  }
  render(view(), body);
}

/** The settings page's draw (or the gate's mount) puts the card's body here. */
export function drawCard(host: HTMLElement): void {
  body = host;
  // drawCard runs again whenever its host is drawn, and this flag keeps each run from adding one
  // more subscription.
  if (!followingSettings) {
    followingSettings = true;
    syncSettings.subscribe(() => {
      // Turning sync on or off may itself change the settings, so the progress text is kept while
      // busy. At other times a change makes the old message stale.
      message = busy ? message : null;
      void watchEngine();
      redraw();
    });
  }
  // One timer at most, however often the card is drawn. A status whose text does not age needs no
  // redraw, but a detached body does get the call, because redraw is where the timer is cancelled.
  tick ??= timers.every(REFRESH_MS, () => {
    if (ages(status)) redraw();
    else if (!body?.isConnected) redraw();
  });
  const settings = syncSettings.get();
  // A direct target kept from before fills the form while sync is off. The empty URL is required
  // so that a later draw does not overwrite what the user has typed.
  if (settings.target && !settings.on && choice.url === '' && settings.target.kind === 'direct') {
    choice = { kind: 'direct', url: settings.target.url, user: settings.target.user };
  }
  void watchEngine();
  redraw();
}

/** Follows the running engine's status and copies; lets go of it once sync is off. */
async function watchEngine(): Promise<void> {
  const running = runningEngine();
  if (!running) {
    watched?.stop();
    watched = null;
    status = { state: 'off', waiting: 0 };
    copies = [];
    return;
  }
  const engine = await running;
  // Several calls can wait for the same engine at once. The first to resume subscribes, and the
  // others stop here; nothing is awaited between this test and setting watched, so two cannot both
  // pass for one engine.
  if (watched?.engine === engine) return;
  watched?.stop();
  // Read directly so the card has current values without waiting for an event.
  status = engine.status();
  copies = engine.conflicts();
  const stops = [
    engine.onStatus((next) => {
      status = next;
      redraw();
    }),
    engine.onConflicts((next) => {
      copies = next;
      redraw();
    }),
  ];
  watched = { engine, stop: () => stops.forEach((stop) => stop()) };
  redraw();
}

async function refreshServer(): Promise<void> {
  server = 'checking';
  redraw();
  server = await checkServer();
  redraw();
}

function say(text: string, error: boolean): void {
  message = { text, error };
  redraw();
}

async function turnOnClicked(): Promise<void> {
  if (busy || !body) return;
  // Taken before the first redraw and handed on as an argument, so it never enters the card's
  // state.
  const password = takePassword(body, `${ID}-password`);
  busy = true;
  say('Turning sync on…', false);
  try {
    const target = await chosenTarget(password);
    // A null target means chosenTarget has already shown the reason; the finally block still runs.
    if (!target) return;
    const engine = await loadEngine();
    const settings = syncSettings.get();
    // An earlier first sync counts only if it was made with this same target. A null answer leaves
    // sync off, since turnOn has not been called yet.
    const first = await chooseFirstSync(engine, target, targetHost(target), settings.firstDone === true && sameKept(settings.target, target));
    if (first === null) {
      say('Sync stays off; nothing was sent or fetched.', false);
      return;
    }
    const outcome = await turnOn(target, first);
    if (!outcome.ok) {
      say(outcome.message, true);
      return;
    }
    message = null;
    toast('Sync is on');
  } catch {
    say('Sync could not start here. Check the connection and try again.', true);
  } finally {
    // Runs after success, refusal and failure alike. Busy is cleared first so that the redraws
    // below enable the buttons again, and the engine is awaited so that the last one can show its
    // status.
    busy = false;
    await watchEngine();
    redraw();
  }
}

/** The first sync's question is asked once per target: another target asks again. */
function sameKept(kept: SyncTarget | undefined, chosen: SyncTarget): boolean {
  // Two server targets match whatever else they hold, and two direct ones match on the URL alone:
  // the same URL under another user is still the same target. With nothing kept, the answer is
  // false.
  if (!kept || kept.kind !== chosen.kind) return false;
  return kept.kind === 'server' || (chosen.kind === 'direct' && kept.url === chosen.url);
}

async function chosenTarget(password: string): Promise<SyncTarget | null> {
  if (choice.kind === 'server') {
    // Asked afresh on each press, whatever an earlier check said. The answer is kept in the state
    // as well, so the form shows it.
    server = await checkServer();
    if (!server.ok) {
      say(server.message, true);
      return null;
    }
    return { kind: 'server' };
  }
  const signed = await directSignIn(choice, password, loadEngine);
  if (!signed.ok) {
    say(signed.message, true);
    return null;
  }
  return signed.target;
}

async function turnOffClicked(): Promise<void> {
  if (busy) return;
  // Set before the redraw, which disables the buttons; the guard above covers a second press that
  // arrives anyway.
  busy = true;
  redraw();
  const outcome = await turnOff();
  busy = false;
  await watchEngine();
  // Said last, once the card has let go of the engine, so the text appears with the view that
  // matches the outcome.
  say(outcome.ok ? TURNED_OFF : outcome.message, !outcome.ok);
}

async function copyAction(copy: ConflictCopy, keep: boolean): Promise<void> {
  // Held in a local so that the copies read after the wait come from the engine that was acted on,
  // even if watched has changed meanwhile.
  const engine = watched?.engine;
  if (!engine) return;
  try {
    await (keep ? engine.keepCopy(copy.id) : engine.deleteCopy(copy.id));
    toast(keep ? `Kept ${copy.title}` : `Deleted ${copy.title}`);
  } catch {
    say(`${copy.title} could not be ${keep ? 'kept' : 'deleted'}. Try again.`, true);
  }
  // Read again after a failure too, so the list shows what the engine holds rather than what the
  // press intended.
  copies = engine.conflicts();
  redraw();
}

/** To the assistant's card, where the secure backend's sign-in is. */
function toBackendSignIn(): void {
  // The field belongs to another card, so it is looked up in the whole document and may be absent.
  const field = document.querySelector<HTMLElement>('[data-intel-part="password"]');
  if (!field) {
    say('The secure backend’s sign-in is in the VELOMAR Intelligence card, which is not available on this page.', true);
    return;
  }
  field.scrollIntoView?.({ block: 'center' });
  field.focus();
}

function serverPart(): TemplateResult | typeof nothing {
  // The sign-in button appears only when the refusal says the user is signed out; "Check again" is
  // offered for every refusal.
  const state = server;
  // Asked only when the user picks this server or turns sync on: showing Settings sends nothing.
  if (state === null) return nothing;
  if (state === 'checking') return html`<p class="small sync-server-state" role="status">Checking this server…</p>`;
  if (state.ok) return html`<p class="small sync-server-state" role="status">This server can sync for you: you are signed in to its secure backend.</p>`;
  // The refusal a press of "Turn on sync" met is said once, by the card's message.
  const said = message?.text === state.message;
  return html`${said ? nothing : html`<p class="small sync-server-state" role="status">${state.message}</p>`}
    <div class="sync-actions">
      ${!state.signedOut ? nothing : html`<button type="button" class="btn btn-secondary btn-small" @click=${toBackendSignIn}>Go to the backend sign-in</button>`}
      <button type="button" class="btn btn-secondary btn-small" @click=${() => void refreshServer()}>Check again</button>
    </div>`;
}

/**
 * Typing updates the choice without a redraw. Switching the kind keeps the typed URL and user,
 * drops the old message and, for the server, starts a check at once.
 */
function offView(): TemplateResult {
  return html`<p class="small">Your data stays on this device. Turn on sync to keep a copy of the workspace in a CouchDB database and share it with your other devices.</p>
    ${targetFields({
      id: ID,
      choice,
      disabled: busy,
      server: serverPart(),
      onKind: (kind) => {
        choice = { ...choice, kind };
        message = null;
        if (kind === 'server') void refreshServer();
        else redraw();
      },
      onField: (field, value) => void (choice = { ...choice, [field]: value }),
    })}
    <div class="sync-actions">
      <button type="button" class="btn btn-primary" ?disabled=${busy} @click=${() => void turnOnClicked()}>Turn on sync</button>
    </div>`;
}

function whereText(target: SyncTarget): string {
  return target.kind === 'server' ? `Through this VELOMAR server (${targetHost(target)})` : `Directly to ${target.url} as ${target.user}`;
}

/**
 * Shown only while sync is on. Each button's label includes the copy's title, so a screen reader
 * can tell one Keep from another.
 */
function copiesPart(): TemplateResult {
  return html`<h3 class="sync-sub-title" id="sync-copies-title">Conflict copies</h3>
    ${copies.length
      ? html`<ul class="sync-copies" aria-labelledby="sync-copies-title">
          ${copies.map(
            (copy) => html`<li class="sync-copy">
              <span class="sync-copy-title">${copy.title}</span>
              <span class="sync-copy-actions">
                <button type="button" class="btn btn-secondary btn-small" aria-label=${`Keep ${copy.title}`} @click=${() => void copyAction(copy, true)}>Keep</button>
                <button type="button" class="btn btn-secondary btn-small" aria-label=${`Delete ${copy.title}`} @click=${() => void copyAction(copy, false)}>Delete</button>
              </span>
            </li>`,
          )}
        </ul>`
      : html`<p class="small sync-copies-empty">No conflict copies. When a record is changed on two devices at once, the other version is kept here.</p>`}`;
}

function onView(target: SyncTarget): TemplateResult {
  const engine = watched?.engine as Retrying | undefined;
  // syncNow is not part of the engine's contract, so it is tested for here. Without it, or before
  // the engine has arrived, the button is left out.
  const retry = engine && typeof engine.syncNow === 'function' ? engine : undefined;
  return html`<p class="small sync-where">${whereText(target)}</p>
    <p class="sync-status" role="status">${statusLine(status, clock.now().getTime())}</p>
    <div class="sync-actions">
      ${retry
        ? html`<button type="button" class="btn btn-secondary" ?disabled=${busy} @click=${() => void retry.syncNow?.()}>${status.state === 'error' || status.state === 'offline' ? 'Retry' : 'Sync now'}</button>`
        : nothing}
      <button type="button" class="btn btn-secondary" ?disabled=${busy} @click=${() => void turnOffClicked()}>Turn off sync</button>
    </div>
    ${copiesPart()}`;
}

function view(): TemplateResult {
  const settings = syncSettings.get();
  // Sync that is on but has no target kept is shown as off, because the other view needs one to
  // describe.
  const target = settings.on ? settings.target : undefined;
  return html`${target ? onView(target) : offView()}
    ${message ? html`<p class="small sync-message ${message.error ? 'is-error' : ''}" role=${message.error ? 'alert' : 'status'}>${message.text}</p>` : nothing}`;
}
