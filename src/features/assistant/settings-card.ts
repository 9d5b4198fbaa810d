// The assistant's card on the settings page: which kinds of saved data it may read,
// whether each read asks first, whether conversation history may be used, the model
// provider and its checks, and the saved context items. Every control writes the
// assistant store at once; a redraw builds the card anew from the store.

import '../../styles/intelligence.css';
import '../../styles/intelligence-settings.css';
import { html, render, type TemplateResult } from 'lit-html';
import { ask } from '../../platform';
import { CHECK_TEXTS, detectOllamaModels, loginBackend, logoutBackend, testBackend } from './connection-checks';
import { backendValid } from './providers/backend';
import { SCOPES, type Scope } from './scopes';
import { DEFAULT_OLLAMA, assistant, saveChange, serviceStatus, setConnection } from './store';
import { lookup } from '../../kernel/edge';
import { question } from '../../kernel/question';

/**
 * Marks the slot element that holds the card. Everything that must find the mounted card goes
 * through this attribute, so mountSettings can refuse a second card and redraw can locate the old
 * one.
 */
const CARD_ATTR = 'data-intelligence-card';

export const CARD_TEXTS = {
  routeRefused: 'Use this VELOMAR site’s same-origin /api/chat route over HTTPS.',
  selected: (model: string) => `Selected: ${model}`,
  notChecked: 'Ollama has not been checked yet.',
  chooseModel: 'Choose an installed model.',
  editPrompt: 'Edit saved AI context',
  confirmClear: 'Clear all saved VELOMAR Intelligence context?',
  checkingSignIn: 'Checking sign-in…',
} as const;

/**
 * The permissions a toggle box may write. onChange compares data-intel-toggle against the same
 * names written out, so a new toggle has to be added in both places: a name missing there would
 * flip on screen and not be saved.
 */
type ToggleKey = 'confirmLocalReads' | 'historyContext' | 'remoteContext';

function permissions() {
  return assistant().permissions;
}

/** A box shows on only for the stored value true, the same test the reads use. */
const on = (value: unknown) => value === true;

/**
 * One labelled checkbox row. The id yields the "-label" and "-hint" ids the aria attributes point
 * to, so it must be unique on the page; key travels in data-intel-toggle and tells onChange which
 * permission to write. The caller has already turned the stored value into a boolean, because
 * confirmLocalReads is judged by a different test from the others.
 */
function toggle(id: string, label: string, hint: string, checked: boolean, key: ToggleKey): TemplateResult {
  return html`<div class="setting-row intel-toggle">
    <div><strong id="${id}-label">${label}</strong><small id="${id}-hint">${hint}</small></div>
    <input type="checkbox" data-intel-toggle=${key} aria-labelledby="${id}-label" aria-describedby="${id}-hint" .checked=${checked} />
  </div>`;
}

/**
 * Draws the settings of both providers whichever is chosen; the local box is merely hidden for the
 * cloud. chooseProvider can therefore switch by flipping that hidden flag, without a redraw that
 * would replace the opened details element.
 */
function providerSection(): TemplateResult {
  const { provider, ollamaEndpoint, ollamaModel, endpoint } = assistant().backend;
  // Any provider other than exactly 'ollama' is shown as cloud, the same reading isCloud and
  // serviceStatus use.
  const ollama = provider === 'ollama';
  // The stored model is offered as an option before any detection has run, so the choice stays
  // visible. With 'abc' stored the state line reads "Selected: abc"; with '' it says nothing was
  // checked and the placeholder option is selected.
  const model = ollamaModel;
  return html`<details class="intel-advanced">
    <summary>Advanced AI connection settings</summary>
    <div class="intel-advanced-body">
      <h3 class="intel-sub-title">AI provider</h3>
      <p class="small">
        Choose where general model messages go. Local uses Ollama on this device and never falls back to the cloud. Cloud uses VELOMAR’s same-origin secure
        backend.
      </p>
      <label class="field">
        <span class="field-label">Provider</span>
        <select data-intel-part="provider">
          <option value="cloud" ?selected=${!ollama}>Secure cloud backend</option>
          <option value="ollama" ?selected=${ollama}>Local Ollama · this device only</option>
        </select>
      </label>

      <div class="intel-box" data-intel-part="local-box" ?hidden=${!ollama}>
        <h3 class="intel-sub-title">Local model</h3>
        <p class="small">Messages are sent directly to Ollama at a loopback address on this device. No account, API key, or cloud fallback is used.</p>
        <label class="field">
          <span class="field-label">Ollama address</span>
          <input
            type="url"
            data-intel-part="ollama-field"
            .value=${ollamaEndpoint}
            placeholder=${DEFAULT_OLLAMA}
            aria-describedby="intel-ollama-hint"
            autocomplete="off"
            spellcheck="false"
          />
          <small id="intel-ollama-hint">Only localhost, 127.0.0.1 and ::1 are accepted. Browser CORS may require adding this app’s local origin to OLLAMA_ORIGINS.</small>
        </label>
        <button type="button" class="btn btn-secondary btn-small" data-intel-part="detect">Detect models</button>
        <p class="small intel-state" data-intel-part="local-state" role="status">${model ? CARD_TEXTS.selected(model) : CARD_TEXTS.notChecked}</p>
        <label class="field">
          <span class="field-label">Installed model</span>
          <select data-intel-part="models">
            <option value="" ?selected=${!model}>Detect models first</option>
            ${model ? html`<option .value=${model} selected>${model}</option>` : ''}
          </select>
        </label>
      </div>

      <h3 class="intel-sub-title">Secure model backend</h3>
      <p class="small">
        Connect this installation to its same-origin secure backend. The browser never receives the provider key. Only the message you send is transmitted;
        saved VELOMAR records are not included.
      </p>
      <label class="field">
        <span class="field-label">VELOMAR backend route</span>
        <input
          type="text"
          data-intel-part="route-field"
          .value=${endpoint}
          placeholder="/api/chat"
          aria-describedby="intel-route-hint"
          autocomplete="off"
          spellcheck="false"
        />
        <small id="intel-route-hint">Use /api/chat on the same HTTPS VELOMAR site. External endpoints are rejected.</small>
      </label>
      <div class="intel-row">
        <button type="button" class="btn btn-secondary btn-small" data-intel-part="save-route">Save backend URL</button>
        <button type="button" class="btn btn-secondary btn-small" data-intel-part="test">Test connection</button>
      </div>
      <p class="small intel-state" data-intel-part="backend-state" role="status">${serviceStatus()}</p>

      <div class="intel-box intel-signin">
        <p class="small intel-state" data-intel-part="signin-state" role="status">${CARD_TEXTS.checkingSignIn}</p>
        <!-- Not a form: Enter signs in here, and the password can never end up in an address. -->
        <div class="intel-row" data-intel-part="password-row">
          <label class="field">
            <span class="field-label">Backend password</span>
            <input type="password" data-intel-part="password" maxlength="256" autocomplete="current-password" />
          </label>
          <button type="button" class="btn btn-primary btn-small" data-intel-part="signin">Enable secure AI</button>
        </div>
        <button type="button" class="btn btn-secondary btn-small" data-intel-part="signout" hidden>Sign out of secure AI</button>
        <p class="small">Your password is checked by the backend and is not saved in VELOMAR. The session cookie is HttpOnly and stays on this device.</p>
      </div>

      ${toggle(
        'intel-remote',
        'Allow approved context to reach this backend',
        'Each send still asks you before sharing saved preferences',
        on(permissions().remoteContext),
        'remoteContext',
      )}
    </div>
  </details>`;
}

/**
 * Draws the saved items with their position in data-index, which onClick hands to editMemory or
 * removeMemory. That position is the one at the time of this draw, so both look the item up again
 * through itemAt before they write.
 */
function memorySection(): TemplateResult {
  const memory = assistant().memory;
  return html`<h3 class="intel-sub-title" id="intel-memory-title">Approved AI context</h3>
    <p class="small">Only preferences you add here are remembered. They stay on this device and are not sent to the backend automatically.</p>
    <div class="intel-row">
      <label class="field">
        <input
          type="text"
          data-intel-part="memory-input"
          maxlength="240"
          placeholder="A preference or project context to remember"
          aria-label="A preference or project context to remember"
        />
      </label>
      <button type="button" class="btn btn-secondary btn-small" data-intel-part="save-memory">Save memory</button>
    </div>
    ${memory.length
      ? html`<ul class="intel-memory" aria-labelledby="intel-memory-title">
          ${memory.map(
            (item, index) => html`<li><div class="intel-memory-item" role="group" aria-label=${item}>
              <span>${item}</span>
              <button type="button" class="btn btn-secondary btn-small" data-intel-memory="edit" data-index=${index} aria-label="Edit saved context">Edit</button>
              <button type="button" class="btn btn-secondary btn-small" data-intel-memory="remove" data-index=${index} aria-label="Remove saved context">
                Remove
              </button>
            </div></li>`,
          )}
        </ul>`
      : html`<p class="small intel-memory-empty">No AI context saved.</p>`}
    <button type="button" class="btn btn-secondary btn-small btn-danger" data-intel-part="clear-memory">Clear stored AI context</button>`;
}

/**
 * The whole card as a template, computed from the store alone. Scope boxes carry data-intel-scope
 * and the other toggles data-intel-toggle, which is how onChange tells them apart; a scope with no
 * stored value shows as off.
 */
function card(): TemplateResult {
  const { dataAccess, confirmLocalReads, historyContext } = permissions();
  return html`<section class="card card-wide intel-settings" tabindex="-1" aria-labelledby="intel-settings-title">
    <div class="card-head">
      <h2 class="card-title" id="intel-settings-title">VELOMAR Intelligence · permissions</h2>
      <span class="badge">Local by default</span>
    </div>
    <p class="small">Grant access by category. The assistant asks before every read. It never edits VELOMAR until you approve a specific proposed change.</p>
    <div class="intel-scope-grid" role="group" aria-label="Data access by category">
      ${SCOPES.map(
        ([key, label]) => html`<div class="intel-scope">
          <div><strong id="intel-scope-${key}">${label}</strong><small id="intel-scope-${key}-hint">Allow local reads after your per-request approval</small></div>
          <input type="checkbox" data-intel-scope=${key} aria-labelledby="intel-scope-${key}" aria-describedby="intel-scope-${key}-hint" .checked=${on(dataAccess[key])} />
        </div>`,
      )}
    </div>
    <button type="button" class="btn btn-secondary intel-revoke" data-intel-revoke>Revoke all data permissions</button>
    ${toggle(
      'intel-confirm',
      'Ask before each local read',
      'When off, enabled categories can be read without a separate prompt. Application changes still need approval.',
      // The prompt is off only for the stored value false: anything else asks.
      confirmLocalReads !== false,
      'confirmLocalReads',
    )}
    ${toggle(
      'intel-history',
      'Allow conversation history context',
      'History remains on this device. VELOMAR asks before showing or sharing selected excerpts.',
      on(historyContext),
      'historyContext',
    )}
    ${providerSection()} ${memorySection()}
  </section>`;
}

/**
 * Finds a control by its data-intel-part name. The name goes into the selector unescaped, so pass
 * fixed names only; the result is null when the control is not in the slot, hence the checks at
 * the callers.
 */
const part = <T extends Element>(slot: HTMLElement, name: string) => slot.querySelector<T>(`[data-intel-part="${name}"]`);
const isCloud = () => assistant().backend.provider !== 'ollama';

/**
 * Single change listener for the whole slot, fed by bubbling events. Checkboxes are dealt with
 * first, then the controls named by data-intel-part. The route, memory and password inputs match
 * nothing here: their text is taken up by a button or the Enter key instead.
 */
function onChange(slot: HTMLElement, event: Event): void {
  const target = event.target;
  if (target instanceof HTMLInputElement && target.type === 'checkbox') {
    const scope = target.dataset.intelScope;
    const key = target.dataset.intelToggle;
    // Read once, outside the change function: saveChange may run that function a second time on a
    // record another tab wrote, and both runs must set the same value.
    const checked = target.checked;
    // The scope name comes from the DOM as a plain string, so it is matched against SCOPES before
    // the cast; a name outside that list writes no key into dataAccess.
    if (scope && SCOPES.some(([k]) => k === scope)) saveChange(({ permissions }) => void (permissions.dataAccess[scope as Scope] = checked));
    else if (key === 'confirmLocalReads' || key === 'historyContext' || key === 'remoteContext') saveChange(({ permissions }) => void (permissions[key] = checked));
    return;
  }
  const name = target instanceof Element ? target.getAttribute('data-intel-part') : null;
  if (name === 'provider') return chooseProvider(slot, (target as HTMLSelectElement).value);
  if (name === 'ollama-field') return commitOllamaAddress(slot, target as HTMLInputElement);
  if (name === 'models') return chooseModel(slot, (target as HTMLSelectElement).value);
}

/**
 * Switches the provider in place, without a redraw: a value other than 'ollama' counts as cloud,
 * the local box is shown or hidden, and the status line is rewritten.
 */
function chooseProvider(slot: HTMLElement, value: string): void {
  const provider = value === 'ollama' ? 'ollama' : 'cloud';
  // The last check belonged to the other provider. Left at 'connected', a switch from cloud to
  // local would make serviceStatus answer "Local Ollama connected" with nothing checked. It comes
  // before the save because saving tells the store's listeners, who may read the status.
  setConnection('not-configured');
  const box = part<HTMLElement>(slot, 'local-box');
  if (box) box.hidden = provider !== 'ollama';
  saveChange(({ backend }) => void (backend.provider = provider));
  const backend = assistant().backend;
  const state = part<HTMLElement>(slot, 'backend-state');
  // Has to follow the save, since serviceStatus reads the provider from the store. After a switch
  // to local with model 'abc' it gives "Local Ollama · abc".
  if (state) state.textContent = serviceStatus();
  // Only the cloud route is tested on its own; the local service is contacted when the user
  // presses Detect models.
  if (backend.provider === 'cloud') void testBackend(slot);
}

/**
 * Stores a typed Ollama address once the local client has accepted it. The client's
 * normalizeEndpoint is the judge: if it throws, its message goes to the state line, the stored
 * address stays as it was, and the typed text remains in the field for correction.
 */
function commitOllamaAddress(slot: HTMLElement, field: HTMLInputElement): void {
  // Looked up at each change and tested for the method, because the client may not be there; then
  // only the message is shown and nothing is saved.
  const client = lookup('VELOMAR_OLLAMA');
  const state = part<HTMLElement>(slot, 'local-state');
  if (!client || typeof client.normalizeEndpoint !== 'function') {
    if (state) state.textContent = CHECK_TEXTS.localMissing;
    return;
  }
  let origin: string;
  try {
    origin = client.normalizeEndpoint(field.value);
  } catch (error) {
    if (state) state.textContent = error instanceof Error ? error.message : String(error);
    return;
  }
  // The field takes the normalised form, so what the user sees is exactly what is stored.
  field.value = origin;
  saveChange(({ backend }) => void (backend.ollamaEndpoint = origin));
}

/**
 * Stores the choice, the empty one included: picking the placeholder clears the model, and
 * serviceStatus then says "Local Ollama · choose a model".
 */
function chooseModel(slot: HTMLElement, value: string): void {
  saveChange(({ backend }) => void (backend.ollamaModel = value));
  const state = part<HTMLElement>(slot, 'local-state');
  if (state) state.textContent = value ? CARD_TEXTS.selected(value) : CARD_TEXTS.chooseModel;
}

/**
 * Stores the backend route from its field. A refused route leaves the stored one alone and skips
 * the redraw, which would replace the typed text with the stored value.
 */
function saveRoute(slot: HTMLElement): void {
  const text = (part<HTMLInputElement>(slot, 'route-field')?.value ?? '').trim();
  // Empty text passes without the validity test, so clearing the field is the way to remove a
  // route.
  if (text && !backendValid(text)) {
    const state = part<HTMLElement>(slot, 'backend-state');
    if (state) state.textContent = CARD_TEXTS.routeRefused;
    return;
  }
  // An earlier test result says nothing about the new route, so the status falls back to
  // "connection unverified", or to local mode when the route was cleared.
  setConnection('not-configured');
  saveChange(({ backend }) => void (backend.endpoint = text));
  // The fresh card shows the trimmed route, and mounting it starts a backend test when the
  // provider is cloud.
  redraw();
}

/**
 * Appends the trimmed text to the saved context; blank input does nothing. Equal texts are kept as
 * separate items. The redraw both lists the new item and empties the input.
 */
function saveMemory(slot: HTMLElement): void {
  const text = (part<HTMLInputElement>(slot, 'memory-input')?.value ?? '').trim();
  if (!text) return;
  saveChange(({ memory }) => void memory.push(text));
  redraw();
}

/** Where a memory item is: at its place, or where another tab's write moved it (-1: gone). */
function itemAt(memory: readonly string[], index: number, item: string): number {
  // Say 'c' was drawn at index 2 of a, b, c and another tab removed 'a': index 2 is now empty, and
  // the search finds 'c' at 1. Checking the own place first matters for duplicates, where the
  // search alone would return the first equal item.
  return memory[index] === item ? index : memory.indexOf(item);
}

async function editMemory(index: number): Promise<void> {
  const memory = assistant().memory;
  // Written as a negated range test so that NaN, from an unreadable data-index, is turned away
  // too: index < 0 || index >= length would let it through.
  if (!(index >= 0 && index < memory.length)) return;
  const answer = await ask.prompt(CARD_TEXTS.editPrompt, memory[index] ?? '');
  // A null or blank answer leaves the item unchanged; items are deleted through Remove, not by
  // emptying them.
  if (answer === null || !answer.trim()) return;
  // The item may have moved or gone while the prompt was open.
  if (index >= memory.length) return;
  const was = memory[index] ?? '';
  saveChange((record) => {
    const at = itemAt(record.memory, index, was);
    if (at >= 0) record.memory[at] = answer.trim();
  });
  redraw();
}

/**
 * Removes one item without asking. The text is noted before the change so that the item, not
 * merely its position, decides what is deleted.
 */
function removeMemory(index: number): void {
  const memory = assistant().memory;
  if (!(index >= 0 && index < memory.length)) return;
  const was = memory[index] ?? '';
  saveChange((record) => {
    // Searched inside the change function, because a repeated run gets the other tab's record,
    // where the position may differ.
    const at = itemAt(record.memory, index, was);
    // The test is essential: splice(-1, 1) would delete the last item when the wanted one is
    // already gone.
    if (at >= 0) record.memory.splice(at, 1);
  });
  redraw();
}

/**
 * Empties the whole list after a confirmation, including items another tab may have added since
 * this card was drawn.
 */
async function clearMemory(): Promise<void> {
  if (!(await question.ask(CARD_TEXTS.confirmClear))) return;
  saveChange((record) => void (record.memory = []));
  redraw();
}

/**
 * Turns off each listed scope and the sharing of context with the backend in one save. The history
 * and ask-first settings keep their values; the redraw then brings the boxes in line with the
 * store.
 */
function revokeAll(): void {
  saveChange(({ permissions }) => {
    for (const [key] of SCOPES) permissions.dataAccess[key] = false;
    permissions.remoteContext = false;
  });
  redraw();
}

/**
 * Single click listener for the slot. A button is recognised by its revoke attribute, then its
 * memory action, then its part name; the asynchronous actions are started and not waited for.
 */
function onClick(slot: HTMLElement, event: MouseEvent): void {
  const target = event.target instanceof Element ? event.target.closest('button') : null;
  // closest() can climb past the slot to a button that encloses it, so the button found must lie
  // inside.
  if (!target || !slot.contains(target)) return;
  if (target.hasAttribute('data-intel-revoke')) return revokeAll();
  const memoryAction = target.getAttribute('data-intel-memory');
  if (memoryAction) {
    const index = Number(target.getAttribute('data-index'));
    if (memoryAction === 'edit') void editMemory(index);
    else if (memoryAction === 'remove') removeMemory(index);
    return;
  }
  switch (target.getAttribute('data-intel-part')) {
    case 'detect':
      return void detectOllamaModels(slot);
    case 'save-route':
      return saveRoute(slot);
    case 'test':
      return void testBackend(slot);
    case 'signin':
      return void loginBackend(slot);
    case 'signout':
      return void logoutBackend(slot);
    case 'save-memory':
      return saveMemory(slot);
    case 'clear-memory':
      return void clearMemory();
  }
}

/**
 * Makes Enter act like the button beside the field, for the password and the new memory item.
 * Other keys and fields are left to the browser.
 */
function onKey(slot: HTMLElement, event: KeyboardEvent): void {
  if (event.key !== 'Enter' || !(event.target instanceof HTMLInputElement)) return;
  const name = event.target.getAttribute('data-intel-part');
  if (name === 'password') {
    event.preventDefault();
    void loginBackend(slot);
  } else if (name === 'memory-input') {
    event.preventDefault();
    saveMemory(slot);
  }
}

/**
 * Finds the card only while it is attached to the document, so a removed slot counts as absent at
 * once.
 */
function present(): HTMLElement | null {
  return document.querySelector<HTMLElement>(`[${CARD_ATTR}]`);
}

/**
 * The permissions section holds the focus it was given ("Review access in Settings"):
 * each settings draw mounts this card afresh, and the new section takes the focus back,
 * until the user moves it elsewhere.
 */
let sectionFocused = false;
/**
 * A single pending request: set when focusPermissions finds no card, used up by the next mount.
 * sectionFocused, by contrast, lasts over many mounts.
 */
let focusOnMount = false;

const section = (slot: ParentNode | null) => slot?.querySelector<HTMLElement>('.intel-settings') ?? null;

/** Scrolls to the permissions and gives them the focus. */
export function focusPermissions(): void {
  const target = section(present());
  // The card's code may still be on its way: the card takes the focus once it is in place.
  focusOnMount = !target;
  if (!target) return;
  target.scrollIntoView({ block: 'start' });
  // The scroll position was just set, so focusing must not move it again. The section can take
  // focus from a script because of its tabindex of -1.
  target.focus({ preventScroll: true });
  // Recorded from the actual outcome: a section that could not take the focus, for instance while
  // hidden, must not claim it on later mounts.
  sectionFocused = document.activeElement === target;
}

/**
 * Puts the card at the end of the settings grid. Without a grid, or with a card already there, it
 * does nothing, so repeated calls do not stack cards or listeners.
 */
export function mountSettings(): void {
  const grid = document.getElementById('settings-grid');
  if (!grid || present()) return;
  const slot = document.createElement('div');
  slot.className = 'advanced-card-slot';
  slot.setAttribute(CARD_ATTR, '');
  render(card(), slot);
  // The listeners sit on the slot, not on the single controls, so they also cover options and
  // buttons added later and go away with the slot.
  slot.addEventListener('change', (event) => onChange(slot, event));
  slot.addEventListener('click', (event) => onClick(slot, event));
  slot.addEventListener('keydown', (event) => onKey(slot, event));
  // Losing the focus while still in place means the user moved it; a draw removing the card does not count.
  slot.addEventListener('focusout', () => void Promise.resolve().then(() => {
    if (slot.isConnected && document.activeElement !== section(slot)) sectionFocused = false;
  }));
  // Must come before the focus steps: an element outside the document cannot take the focus, and
  // focusPermissions finds the card through the document.
  grid.append(slot);
  if (focusOnMount) {
    focusOnMount = false;
    focusPermissions();
  } else if (sectionFocused) section(slot)?.focus({ preventScroll: true });
  // Runs at each mount, redraws included, but sends nothing to the cloud route when the local
  // provider is chosen.
  if (isCloud()) void testBackend(slot);
}

/** Built again from the store, in the same place. */
function redraw(): void {
  const old = present();
  if (!old) return;
  // Noted before the removal, since a detached element has no siblings. The old card must then be
  // gone before mountSettings runs, which would otherwise return early.
  const next = old.nextElementSibling;
  const grid = old.parentElement;
  old.remove();
  mountSettings();
  const fresh = present();
  // mountSettings appends at the end, so the card is moved back before its former neighbour. With
  // no neighbour it was last already and stays there.
  if (fresh && grid && next) grid.insertBefore(fresh, next);
}
