// The two surfaces of the conversation: the assistant page and the drawer. Both show the
// same messages and are drawn again together; each keeps its own compose field.

import '../../../styles/intelligence.css';
import '../../../styles/intelligence-history.css';
import { html, render, type TemplateResult } from 'lit-html';
import { log, onKeyDown } from '../../../platform';
import { str } from '../../../lib/text';
import { approveAction, approveRead, approveRemote, rejectAction, rejectRead, rejectRemote } from '../approvals';
import { askBackend } from '../ask';
import { indicatorText, onIndicator } from '../indicators';
import { assistant, findMessage, onHistoryWrite, whenHistoryReady } from '../store';
import { submit } from '../submit';
import { onOtherTabHistory } from '../history-db';
import {
  clearHistory,
  deleteConversation,
  exportHistory,
  newConversation,
  onHistoryLists,
  openConversation,
  refreshHistoryDisplays,
  renameConversation,
} from './history';
import { chatPanel, historyRows, type Variant } from './panel';
import { focusPermissions } from '../settings-card';
import { speakMessage, stopSpeaking, voiceInput } from './voice';
import { openPage, whenDrawn, whenLeft } from '../../../kernel/pages';
import { sendOnEnter } from '../../../kernel/enter-key';
import { Sparkles } from 'lucide';
import { isDrawerKey, launcher, makeLauncher, welcomeShowing } from '../launcher';
import { icon } from '../../../kernel/icons';

export { refreshHistoryDisplays };

interface Surface {
  /** Where the surface's content is drawn. */
  root: HTMLElement;
  variant: Variant;
  draw(): void;
}

// ---- the assistant page ------------------------------------------------------------------

function aiModelLine(): { text: string; dot: string } {
  const { provider, ollamaModel, endpoint } = assistant().backend;
  const saved = endpoint !== '';
  let text: string;
  if (provider === 'ollama') text = `Local Ollama · ${ollamaModel || 'model not selected'}`;
  else text = saved ? 'cloud backend configured, unverified' : 'not connected';
  return { text: `AI model ${text}`, dot: saved ? 'configured' : 'idle' };
}

const statusLine = (text: string, dot: string) =>
  html`<li class="intel-status-line"><span class="intel-dot intel-dot-${dot}" aria-hidden="true"></span><span>${text}</span></li>`;

function pageTemplate(): TemplateResult {
  const status = indicatorText();
  const model = aiModelLine();
  return html`<header class="page-heading advanced-heading intel-heading">
      <div class="page-heading-text">
        <p class="eyebrow">VELOMAR · PERSONAL ASSISTANT</p>
        <h1>VELOMAR Intelligence</h1>
        <p class="page-description">Ask, plan, and manage your workspace with clear permission and approval.</p>
      </div>
      <div class="page-actions"><span class="intel-status-chip" role="status">${status}</span></div>
    </header>
    <section class="card intel-overview" aria-labelledby="intel-overview-title">
      <span class="intel-emblem" aria-hidden="true">✦</span>
      <div>
        <p class="eyebrow">CALM · LOCAL-FIRST · USER-CONTROLLED</p>
        <h2 class="card-title" id="intel-overview-title">Your personal assistant</h2>
        <p>
          Local productivity requests can use saved VELOMAR data only after you grant access and approve each read. Every change is shown for
          approval before it is applied.
        </p>
        <p class="intel-connection small">${status}</p>
      </div>
    </section>
    <div class="intel-layout">
      <section class="card intel-chat" aria-label="VELOMAR Intelligence conversation">${chatPanel('full')}</section>
      <aside class="card intel-side" aria-label="Privacy and status">
        <h2 class="card-title">Privacy controls</h2>
        <p class="small">Data access is off by default. You can change it in Settings. Each local read still asks for approval.</p>
        <button type="button" class="btn btn-secondary btn-small" data-intel-action="settings">Review permissions</button>
        <h2 class="card-title">Assistant status</h2>
        <ul class="intel-status-lines">
          ${statusLine('Local VELOMAR commands', 'ready')}${statusLine(model.text, model.dot)}${statusLine('Changes require approval', 'ready')}
        </ul>
        <p class="small">
          No API keys are stored in the browser. A configured backend receives only the message you submit; saved context is not sent by default.
        </p>
      </aside>
    </div>`;
}

let pageSurface: Surface | null = null;
/** What is typed on the page but not sent: kept through every redraw, also a whole new page. */
let pageDraft = '';

export function renderPage(container: HTMLElement): void {
  if (!(container instanceof HTMLElement)) return;
  const root = document.createElement('div');
  root.className = 'page advanced-page intel-page';
  root.dataset.pageName = 'intelligence';
  for (const child of Array.from(container.children)) child.remove();
  container.prepend(root);
  const surface: Surface = {
    root,
    variant: 'full',
    draw: () => {
      render(pageTemplate(), root);
      historyRows(root);
    },
  };
  pageSurface = surface;
  // Another page took the content area: the surface would keep this page's nodes alive.
  whenLeft(root, () => {
    if (pageSurface === surface) pageSurface = null;
  });
  surface.draw();
  bind(surface);
  root.addEventListener('input', (event) => {
    if (event.target === composeField(surface)) pageDraft = composeField(surface)!.value;
  });
  const input = composeField(surface);
  if (input) input.value = pageDraft;
  scrollToEnd(surface);
  refreshHistoryDisplays();
}

// ---- the drawer ------------------------------------------------------------------------

let fab: HTMLButtonElement | null = null;
let drawer: HTMLElement | null = null;
let drawerSurface: Surface | null = null;
let drawerOpen = false;
let drawerStatus: HTMLElement | null = null;

/** The button stays on every page; the drawer behind it is built the first time it opens. */
function makeFab(): void {
  drawer?.remove();
  drawer = null;
  drawerSurface = null;
  drawerStatus = null;
  fab = makeLauncher(() => open());
}

function makeDrawer(): void {
  // The start may have put the button in place already.
  fab = launcher();
  if (!fab) makeFab();
  drawer?.remove();
  drawer = document.createElement('div');
  drawer.className = 'intel-drawer';
  drawer.id = 'intel-drawer';
  drawer.inert = true;
  render(
    html`<section class="intel-drawer-panel" role="dialog" aria-modal="false" aria-label="VELOMAR Intelligence assistant">
      <header class="intel-drawer-head">
        <span class="intel-mark" aria-hidden="true">${icon(Sparkles, 'sparkles')}</span>
        <div class="intel-drawer-name">
          <strong>VELOMAR Intelligence</strong>
          <span class="intel-drawer-status small" role="status"></span>
        </div>
        <button type="button" class="intel-close" data-intel-action="close" aria-label="Close assistant">×</button>
      </header>
      <div class="intel-drawer-body"></div>
    </section>`,
    drawer,
  );
  drawerStatus = drawer.querySelector<HTMLElement>('.intel-drawer-status');
  render(indicatorText(), drawerStatus!);
  const body = drawer.querySelector<HTMLElement>('.intel-drawer-body')!;
  const surface: Surface = {
    root: body,
    variant: 'compact',
    draw: () => {
      render(chatPanel('compact'), body);
      historyRows(body);
    },
  };
  drawerSurface = surface;
  surface.draw();
  // The drawer's own background, not anything on it.
  drawer.addEventListener('click', (event) => {
    if (event.target === drawer) close();
  });
  drawer.querySelector('.intel-close')!.addEventListener('click', () => close());
  bind(surface);
  fab!.after(drawer);
  fab!.setAttribute('aria-controls', 'intel-drawer');
}

function present(): boolean {
  return !!drawer && drawer.isConnected && !!fab && fab.isConnected;
}

export function open(): void {
  if (welcomeShowing()) return;
  const built = !present();
  if (built) makeDrawer();
  // A drawer built just now takes its closed place first, so it slides in as it always did.
  if (built) void drawer!.getBoundingClientRect();
  drawerOpen = true;
  drawer!.inert = false;
  drawer!.classList.add('open');
  fab!.setAttribute('aria-expanded', 'true');
  fab!.classList.add('is-open');
  scrollToEnd(drawerSurface!);
  composeField(drawerSurface!)?.focus();
}

export function close(): void {
  if (!present()) return;
  const hadFocus = drawer!.contains(document.activeElement);
  drawerOpen = false;
  drawer!.classList.remove('open');
  drawer!.inert = true;
  fab!.setAttribute('aria-expanded', 'false');
  fab!.classList.remove('is-open');
  if (hadFocus) fab!.focus();
}

export function isDrawerOpen(): boolean {
  return drawerOpen;
}

function onKey(event: KeyboardEvent): void {
  if (isDrawerKey(event)) {
    if (welcomeShowing()) return;
    event.preventDefault();
    open();
    return;
  }
  if (event.key === 'Escape' && drawerOpen) close();
}

/** Made once at start, with its keys. */
let keysBound = false;
let stopOtherTabHistory: (() => void) | undefined;

export function startDrawer(): void {
  makeFab();
  if (!keysBound) onKeyDown(onKey);
  keysBound = true;
  connectDrawer();
}

/** The drawer's listeners, for a start that made the button and heard its keys already. */
export function connectDrawer(): void {
  onIndicator(showStatus);
  onHistoryWrite(() => refreshHistoryDisplays());
  stopOtherTabHistory?.();
  stopOtherTabHistory = onOtherTabHistory(() => refreshHistoryDisplays());
  onHistoryLists(drawHistoryLists, firstSearchText);
}

// ---- both surfaces -----------------------------------------------------------------------

function surfaces(): Surface[] {
  const list: Surface[] = [];
  if (pageSurface && pageSurface.root.isConnected) list.push(pageSurface);
  else pageSurface = null;
  if (drawerSurface && drawerSurface.root.isConnected) list.push(drawerSurface);
  return list;
}

const composeField = (surface: Surface) => surface.root.querySelector<HTMLTextAreaElement>('.intel-compose textarea');

function scrollToEnd(surface: Surface): void {
  const list = surface.root.querySelector<HTMLElement>('.intel-messages');
  if (list) list.scrollTop = list.scrollHeight;
}

function firstSearchText(): string {
  const first = surfaces()[0]?.root.querySelector<HTMLInputElement>('.intel-history-search');
  return first ? first.value : '';
}

function drawHistoryLists(): void {
  for (const surface of surfaces()) historyRows(surface.root);
}

/** The indicators: the page's chip and connection line are drawn with the page, the drawer's line on its own. */
function showStatus(text: string): void {
  if (drawerStatus && drawerStatus.isConnected) render(text, drawerStatus);
  if (pageSurface && pageSurface.root.isConnected) pageSurface.draw();
}

/** Every message list, title and history list; the compose fields keep what they hold. */
export function renderChats(): void {
  for (const surface of surfaces()) {
    surface.draw();
    scrollToEnd(surface);
  }
  refreshHistoryDisplays(firstSearchText());
}

// ---- controls ---------------------------------------------------------------------------

/** Redraws what the surfaces show without moving their scroll, as the speaking state changes. */
function drawSurfaces(): void {
  for (const surface of surfaces()) if (surface.root.isConnected) surface.draw();
}

/** Settings, at the assistant's permissions: a blocked read is answered there, not at the page's top. */
function openSettings(): void {
  close();
  if (!openPage('settings')) return;
  whenDrawn(focusPermissions);
}

/** Approvals wait for the history: until it is in place a decision could land on a conversation about to change. */
const DECISIONS: Record<string, (id: string) => unknown> = {
  'approve-read': approveRead,
  'reject-read': rejectRead,
  'approve-action': approveAction,
  'reject-action': rejectAction,
  'approve-remote': approveRemote,
  'reject-remote': rejectRemote,
};

function retry(id: string): void {
  const message = findMessage(id);
  if (!message || message.kind !== 'provider-error') return;
  void askBackend(str(message.request));
}

function onClick(surface: Surface, event: MouseEvent): void {
  const target = event.target instanceof Element ? event.target.closest<HTMLElement>('[data-intel-action]') : null;
  if (!target || !surface.root.contains(target)) return;
  const action = target.dataset.intelAction ?? '';
  const id = target.dataset.id ?? '';
  const field = composeField(surface);
  switch (action) {
    case 'settings':
      return openSettings();
    case 'suggest':
      if (field) {
        field.value = target.dataset.text ?? '';
        field.focus();
        if (surface === pageSurface) pageDraft = field.value;
      }
      return;
    case 'voice':
      void voiceInput(field, () => {
        if (surface === pageSurface && field) pageDraft = field.value;
      });
      return;
    case 'speak': {
      const message = findMessage(id);
      if (message) speakMessage(str(message.text), drawSurfaces);
      return;
    }
    case 'stop-speaking':
      stopSpeaking(drawSurfaces);
      // The button has gone with the speech: the keyboard goes on from the compose field.
      field?.focus();
      return;
    case 'retry':
      return retry(id);
    case 'new':
      return afterHistory(newConversation);
    case 'clear':
      return afterHistory(clearHistory);
    case 'export':
      return afterHistory(exportHistory);
    case 'rename':
      return afterHistory(() => renameConversation(id));
    case 'delete':
      return afterHistory(() => deleteConversation(id));
    case 'open-conversation':
      return afterHistory(() => openConversation(id));
  }
  const decide = Object.prototype.hasOwnProperty.call(DECISIONS, action) ? DECISIONS[action] : undefined;
  if (decide) afterHistory(() => decide(id));
}

/** Runs once the start-up merge is done, so a decision made in the first moments is not undone by it. */
function afterHistory(step: () => unknown): void {
  // A history that never gets ready skips the step; the steps answer their own storage
  // failures, so one that still throws is a fault.
  void whenHistoryReady()
    .then(step, () => undefined)
    .catch((error: unknown) => log.error('A conversation history step failed', error));
}

function bind(surface: Surface): void {
  surface.root.addEventListener('click', (event) => onClick(surface, event));
  surface.root.addEventListener('submit', (event) => {
    event.preventDefault();
    const input = composeField(surface);
    if (!input) return;
    const field = {
      get value() {
        return input.value;
      },
      set value(text: string) {
        input.value = text;
        if (surface === pageSurface) pageDraft = text;
      },
    };
    void submit(field).catch(() => undefined);
  });
  // Enter sends the message; Shift+Enter adds a line.
  surface.root.addEventListener('keydown', (event) => {
    if (event.target === composeField(surface)) sendOnEnter(event);
  });
  surface.root.addEventListener('input', (event) => {
    const target = event.target;
    if (target instanceof HTMLInputElement && target.classList.contains('intel-history-search')) refreshHistoryDisplays(target.value);
  });
}
