// The two settings cards of the briefing: "Startup briefing" (content and voice) and
// "Project Awakening" (the startup sequence and the greeting). Each change is stored
// and saved at once; the card is drawn again from the store.

import { html, nothing, render, type TemplateResult } from 'lit-html';
import { speech, timers } from '../../platform';
import { counted } from '../../lib/text';
import { advanced, persistChange } from '../../schema/advanced';
import type { StartupRecord, VoiceRecord } from '../../schema/advanced-types';
import { briefingShown, enableVoice, runAwakening, showBriefing } from './flow';
import { speakText, stopSpeech } from './speech';
import { AWAKENING_CARD, BRIEFING_CARD } from './card-ids';
import { PITCH, RATE, fitsStyle, sliderNumber, speechPitch, speechRate } from './voice-figures';

/**
 * Used twice: as the field's `maxlength`, which limits what the user can type, and in
 * `onGreetingInput`, which cuts the text again before it is stored.
 */
export const GREETING_LIMIT = 180;
const TEST_SENTENCE = 'Hello. This is your VELOMAR voice preview.';


/**
 * Looks only at the grid's direct children and compares their `data-advanced-card` value. Null
 * when the grid or the card is not on the page, so each caller has to check before it renders.
 */
function slotOf(id: string): HTMLElement | null {
  const grid = document.getElementById('settings-grid');
  if (!grid) return null;
  return Array.from(grid.children).find((child): child is HTMLElement => (child as HTMLElement).dataset?.advancedCard === id) ?? null;
}

/** Both cards show the stored values: `animation` has a box in each. */
function redrawCards(): void {
  // Each slot is looked up and checked separately, so one absent card does not stop the other from
  // being drawn. `briefingCard()` is called with its default here, so a redraw also fills the
  // voice list.
  const briefing = slotOf(BRIEFING_CARD);
  if (briefing) render(briefingCard(), briefing);
  const awakening = slotOf(AWAKENING_CARD);
  if (awakening) render(awakeningCard(), awakening);
}

/**
 * The startup fields a checkbox may write. `voice` here is the on/off choice to speak the
 * briefing; the voice's style, rate and pitch are in the separate voice record, written through
 * `setVoice`.
 */
type Flag = 'greeting' | 'summary' | 'voice' | 'animation' | 'briefingEnabled' | 'sound' | 'reducedMotion';

/**
 * `K` ties the value to its field, so a text cannot be stored in a flag. `void` keeps the callback
 * from returning the assigned value. Nothing is drawn here: a caller whose change shows elsewhere
 * on the cards must redraw after this.
 */
function setStartup<K extends keyof StartupRecord>(field: K, value: StartupRecord[K]): void {
  persistChange((record) => void (record.startup[field] = value));
}

function setVoice<K extends keyof VoiceRecord>(field: K, value: VoiceRecord[K]): void {
  persistChange((record) => void (record.voice[field] = value));
}

/**
 * `currentTarget` is set only while the event is being dispatched, so both readers must be called
 * directly in the handler, not after an await or in a timer.
 */
const checkedOf = (event: Event) => (event.currentTarget as HTMLInputElement).checked;
const valueOf = (event: Event) => (event.currentTarget as HTMLInputElement | HTMLSelectElement | HTMLTextAreaElement).value;

/**
 * `.checked` binds the property, not the attribute: the attribute is only the box's default state
 * and no longer moves it once the user has clicked. That matters for `animation`, where a click on
 * one card has to move the box on the other.
 */
function checkbox(id: string, label: string, help: string, checked: boolean, onChange: (on: boolean) => void): TemplateResult {
  return html`<div class="setting-row briefing-setting">
    <label class="briefing-label" for=${id}>
      <strong>${label}</strong>${help ? html`<small>${help}</small>` : nothing}
    </label>
    <input type="checkbox" class="briefing-check" id=${id} .checked=${checked} @change=${(event: Event) => onChange(checkedOf(event))} />
  </div>`;
}

/**
 * `extra` is placed inside the label, so the voice list's status text becomes part of what names
 * the select. `onChange` gets the raw option value as a string; callers with a fixed set of values
 * narrow it before storing.
 */
function choice(
  id: string,
  label: string,
  help: string,
  options: readonly (readonly [value: string, text: string])[],
  selected: string,
  onChange: (value: string) => void,
  extra: TemplateResult | typeof nothing = nothing,
): TemplateResult {
  return html`<div class="setting-row briefing-setting">
    <label class="briefing-label" for=${id}><strong>${label}</strong>${help ? html`<small>${help}</small>` : nothing}${extra}</label>
    <select id=${id} class="briefing-select" @change=${(event: Event) => onChange(valueOf(event))}>
      ${options.map(([value, text]) => html`<option value=${value} ?selected=${value === selected}>${text}</option>`)}
    </select>
  </div>`;
}

// ---- "Startup briefing" -----------------------------------------------------------------

let listening = false;

/** One listener for the life of the page, however often the settings page is drawn. */
function listenForVoices(): void {
  // Needed because every draw of the briefing card comes through here; without it each redraw
  // would add another listener.
  if (listening) return;
  // A null answer leaves `listening` false, so the next draw tries again. The slot is looked up at
  // each event, not kept, so the one listener still finds the card after the page was drawn anew
  // and does nothing while it is absent.
  listening = speech.onVoicesChanged(() => {
    const slot = slotOf(BRIEFING_CARD);
    if (slot) render(briefingCard(), slot);
  }) !== null;
}

/** A card just put on the page shows "Loading…" until its list is filled, right after. */
function firstBriefingCard(): TemplateResult {
  // The callback runs after this function has returned its template, and looks the slot up then
  // because the card may be gone by that time.
  timers.soon(() => {
    const slot = slotOf(BRIEFING_CARD);
    if (slot) render(briefingCard(), slot);
  });
  return briefingCard(false);
}

/**
 * With `filled` false the system is not asked for its voices at all, and the list holds only its
 * default entry.
 */
function voiceList(voice: VoiceRecord, filled: boolean): TemplateResult {
  const voices = filled ? speech.voices() : [];
  const fitting = voices.filter((v) => fitsStyle(v, voice.gender));
  // A stored voice the style filters out shows "System default" but stays stored.
  const selected = fitting.some((v) => v.voiceURI === voice.voiceURI) ? voice.voiceURI : '';
  // Counts every voice the system offers, not just those that fit the style: with 12 voices of
  // which 5 fit, the text says 12 available while the list has 6 entries, the default included.
  const status = !filled
    ? 'Loading available voices…'
    : voices.length
      ? `${counted(voices.length, 'system voice', 'system voices')} available`
      : 'No system voices detected in this browser';
  // A picked voice is stored without a redraw: the select already shows it, and nothing else on
  // the cards depends on it.
  return choice(
    'briefing-voice-uri',
    'System voice',
    '',
    [['', 'System default'], ...fitting.map((v) => [v.voiceURI, `${v.name} · ${v.lang || 'system'}`] as const)],
    selected,
    (value) => setVoice('voiceURI', value),
    html`<small class="briefing-voice-status" aria-live="polite">${status}</small>`,
  );
}

function slider(
  id: string,
  label: string,
  help: string,
  range: { min: number; max: number; step: number },
  value: number,
  onInput: (value: number) => void,
): TemplateResult {
  // Serves both `input` and `change`, so a drag stores each step and the release stores the last
  // one again. A value that is not a finite number is dropped, leaving the stored one as it was.
  const read = (event: Event) => {
    const n = Number(valueOf(event));
    if (Number.isFinite(n)) onInput(sliderNumber(n));
  };
  // `.value` has to stay after `min`, `max` and `step`, as the bindings are applied in template
  // order and a range input fits its value to the limits in force. Set first, 1.05 would meet the
  // default step of 1 and become 1.
  return html`<div class="setting-row briefing-setting briefing-slider">
    <label class="briefing-label" for=${id}><strong class="briefing-slider-label">${label}</strong>${help ? html`<small>${help}</small>` : nothing}</label>
    <input type="range" id=${id} min=${range.min} max=${range.max} step=${range.step} .value=${String(value)} @input=${read} @change=${read} />
  </div>`;
}

/**
 * Two decimals keep the label's form steady during a drag: 1 reads 1.00× and 1.25 reads 1.25×.
 * Since the label carries the figure, the rate slider redraws on each move, while the pitch slider
 * only stores.
 */
const rateLabel = (rate: number) => `Speech speed · ${rate.toFixed(2)}×`;

function testVoice(): void {
  // `voiceEnabled` is a different field from the `voice` checkbox, so the test can be heard with
  // "Speak the briefing" off, and running it does not tick that box.
  if (!advanced().startup.voiceEnabled) enableVoice();
  speakText(TEST_SENTENCE, { userAction: true });
}

/**
 * Reads the store at each draw and keeps no state of its own, so a handler must store its change
 * before it asks for a redraw.
 */
function briefingCard(filled = true): TemplateResult {
  listenForVoices();
  const { startup, voice } = advanced();
  // Makes the change handler for one flag. `showPanel` is true for the greeting and the summary,
  // whose change also calls `showBriefing`; the voice and animation flags leave the panel alone.
  const flag = (field: Flag, showPanel: boolean) => (on: boolean) => {
    setStartup(field, on);
    // Switching the spoken briefing off also silences speech already under way; switching it on
    // starts nothing here.
    if (field === 'voice' && !on) stopSpeech();
    if (showPanel) showBriefing(false);
    redrawCards();
  };
  // Worked out once so that the label and the slider's position show the same figure, the one
  // `speechRate` gives for the stored rate.
  const rate = speechRate(voice.rate);
  return html`<section class="card briefing-card" aria-labelledby="briefing-card-title">
    <h2 class="card-title" id="briefing-card-title">Startup briefing</h2>
    <p class="small">Choose what VELOMAR says when it opens. Your briefing uses saved information on this device.</p>
    <div role="group" aria-label="Briefing">
      ${checkbox('briefing-greeting', 'Personal greeting', '', startup.greeting, flag('greeting', true))}
      ${checkbox('briefing-summary', 'Daily summary', '', startup.summary, flag('summary', true))}
      ${checkbox('briefing-voice', 'Speak the briefing', '', startup.voice, flag('voice', false))}
      ${checkbox('briefing-animation', 'Blue startup animation', '', startup.animation, flag('animation', false))}
      ${choice('briefing-length', 'Briefing length', '', [['short', 'Short'], ['full', 'Full']], startup.length, (value) => {
        setStartup('length', value === 'full' ? 'full' : 'short');
        showBriefing(false);
      })}
    </div>
    <h3 class="briefing-subtitle">Voice settings</h3>
    <div role="group" aria-label="Voice settings">
      ${choice(
        'briefing-gender',
        'Voice style',
        'Choose a voice category when the system identifies one',
        [['any', 'Any voice'], ['female', 'Female where available'], ['male', 'Male where available']],
        voice.gender,
        (value) => {
          setVoice('gender', value === 'female' || value === 'male' ? value : 'any');
          redrawCards();
        },
      )}
      ${voiceList(voice, filled)}
      ${slider('briefing-rate', rateLabel(rate), '', RATE, rate, (value) => {
        setVoice('rate', value);
        redrawCards();
      })}
      ${slider('briefing-pitch', 'Pitch · natural default', 'Adjust only if desired', PITCH, speechPitch(voice.pitch), (value) =>
        setVoice('pitch', value),
      )}
      <div class="setting-row briefing-setting">
        <span></span>
        <button type="button" class="btn btn-secondary briefing-test" @click=${testVoice}>Test voice</button>
      </div>
    </div>
  </section>`;
}

// ---- "Project Awakening" -------------------------------------------------------------------

function onGreetingInput(event: Event): void {
  const field = event.currentTarget as HTMLTextAreaElement;
  // `maxlength` holds back only the user's own editing, not a value set by code, so the text is
  // cut here too: 200 characters become the first 180.
  const text = field.value.slice(0, GREETING_LIMIT);
  // Written back only when something was cut, because assigning a different value moves the caret
  // to the end of the field.
  if (field.value !== text) field.value = text;
  setStartup('greetingText', text);
  // Typing refreshes a briefing that is already on show but never opens one.
  if (briefingShown()) showBriefing(false);
}

function awakeningCard(): TemplateResult {
  const startup = advanced().startup;
  // Stores first, then redraws both cards, so the `animation` box on the briefing card follows
  // this one. Unlike the briefing card's handlers, it touches neither the panel nor running
  // speech.
  const flag = (field: Flag) => (on: boolean) => {
    setStartup(field, on);
    redrawCards();
  };
  // The mode select stores `full` for any value other than `quick` or `skip`, so the record only
  // gets one of the three known modes from here.
  return html`<section class="card awakening-card" aria-labelledby="awakening-card-title">
    <div class="card-head">
      <h2 class="card-title" id="awakening-card-title">Project Awakening</h2>
      <span class="badge">Saved on this device</span>
    </div>
    <p class="small">
      Choose how VELOMAR comes online. The full sequence runs for about five seconds. Your dashboard data stays available underneath.
    </p>
    <div role="group" aria-label="Startup sequence">
      ${choice(
        'awakening-mode',
        'Startup sequence',
        'Full, quick, or skip the animation',
        [['full', 'Full startup · about 5 seconds'], ['quick', 'Quick startup · about 2 seconds'], ['skip', 'Skip animation']],
        startup.mode,
        (value) => setStartup('mode', value === 'quick' || value === 'skip' ? value : 'full'),
      )}
      ${checkbox('awakening-briefing', 'Automatic daily briefing', 'Show a local-data summary after startup', startup.briefingEnabled, flag('briefingEnabled'))}
      ${checkbox('awakening-animation', 'Animation', 'Turn off startup animation', startup.animation, flag('animation'))}
      ${checkbox('awakening-sound', 'Activation sound', 'Original, locally generated effects', startup.sound, flag('sound'))}
      ${checkbox('awakening-reduced', 'Reduced motion', 'Shorter, softer transitions', startup.reducedMotion, flag('reducedMotion'))}
      <div class="setting-row briefing-setting">
        <div><strong>Replay startup sequence</strong><small>Includes the saved-data briefing</small></div>
        <button type="button" class="btn btn-secondary awakening-replay" @click=${() => runAwakening(true)}>Replay startup sequence</button>
      </div>
      <div class="field briefing-greeting-field">
        <label class="briefing-label" for="awakening-greeting">
          <strong>Personal greeting</strong><small>Used in your spoken and visual briefing</small>
        </label>
        <textarea id="awakening-greeting" rows="2" maxlength=${GREETING_LIMIT} .value=${startup.greetingText} @input=${onGreetingInput}></textarea>
      </div>
    </div>
  </section>`;
}

/** In the order they join the settings grid. */
export const BRIEFING_CARDS: readonly { id: string; draw: () => TemplateResult }[] = [
  { id: BRIEFING_CARD, draw: firstBriefingCard },
  { id: AWAKENING_CARD, draw: awakeningCard },
];
