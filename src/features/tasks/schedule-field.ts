// The daily task form's schedule control: a choice of rule, the days of the week as
// toggle buttons and the interval's number of days. Only the parts the chosen rule
// needs are shown; the chosen days ride in a hidden field, so the form sees them change.

import { html, type TemplateResult } from 'lit-html';
import { fieldValue, refuse } from '../../kernel/dialog';
import { inputField } from '../../kernel/fields';
import { MAX_INTERVAL, WEEKDAYS, WEEKDAY_NAMES, readSchedule, type Repeat, type Schedule, type Weekday } from '../../schema/daily-schedule';

/**
 * The first item of each pair is the option's value and is compared with the stored rule. Only
 * "days" and "interval" also name a data-repeat part of the control, so the other two rules have
 * nothing more to fill in.
 */
const CHOICES: readonly [Repeat, string][] = [
  ['daily', 'Every day'],
  ['weekdays', 'Weekdays (Monday to Friday)'],
  ['days', 'Chosen days of the week'],
  ['interval', 'Every few days'],
];

/**
 * Hides each part whose data-repeat differs from the chosen rule: "interval" leaves just the
 * number field showing, "daily" hides both parts. Hidden parts keep their values, so switching
 * back finds them as they were.
 */
function showParts(control: Element, repeat: string): void {
  for (const part of control.querySelectorAll<HTMLElement>('[data-repeat]')) part.hidden = part.dataset.repeat !== repeat;
}

function onRepeat(event: Event): void {
  const select = event.currentTarget as HTMLSelectElement;
  const control = select.closest('.schedule-control');
  if (control) showParts(control, select.value);
}

function onDay(event: Event): void {
  const button = event.currentTarget as HTMLButtonElement;
  // The button's pressed state is the record of the choice, so it has to flip before the pressed
  // buttons are collected below.
  button.setAttribute('aria-pressed', button.getAttribute('aria-pressed') === 'true' ? 'false' : 'true');
  const control = button.closest('.schedule-control');
  const hidden = control?.querySelector<HTMLInputElement>('input[name="scheduleDays"]');
  if (!control || !hidden) return;
  // The list is rebuilt from the buttons rather than edited, so the days stay in button order
  // whatever the order of clicks. With Monday, Wednesday and Friday pressed, a click on Wednesday
  // leaves "mon,fri".
  hidden.value = Array.from(control.querySelectorAll<HTMLButtonElement>('.weekday-toggle[aria-pressed="true"]'), (b) => b.dataset.day).join(',');
}

/** The control for a task's stored schedule (every day when it has none). */
export function scheduleField(stored: unknown): TemplateResult {
  const schedule = readSchedule(stored);
  // A task on another rule still gets three days pressed, so switching to chosen days starts from
  // a valid choice.
  const chosen = new Set<Weekday>(schedule.repeat === 'days' ? schedule.days : ['mon', 'wed', 'fri']);
  // 2 is also the lowest interval chosenSchedule accepts.
  const every = schedule.repeat === 'interval' ? (schedule.every ?? 2) : 2;
  return html`<div class="schedule-control">
    <label class="field">
      <span class="field-label">Repeats</span>
      <select name="repeat" @change=${onRepeat}>
        ${CHOICES.map(([value, label]) => html`<option .value=${value} ?selected=${value === schedule.repeat}>${label}</option>`)}
      </select>
    </label>
    <div class="field schedule-days" role="group" aria-labelledby="schedule-days-label" data-repeat="days" ?hidden=${schedule.repeat !== 'days'}>
      <span class="field-label" id="schedule-days-label">On these days</span>
      <input type="hidden" name="scheduleDays" .value=${WEEKDAYS.filter((d) => chosen.has(d)).join(',')} />
      <div class="chip-row weekday-row">
        ${WEEKDAYS.map(
          (day, at) => html`<button
            type="button"
            class="chip weekday-toggle"
            data-day=${day}
            aria-label=${WEEKDAY_NAMES[at]!}
            aria-pressed=${chosen.has(day) ? 'true' : 'false'}
            @click=${onDay}
          >${WEEKDAY_NAMES[at]!.slice(0, 3)}</button>`,
        )}
      </div>
    </div>
    <div data-repeat="interval" ?hidden=${schedule.repeat !== 'interval'}>
      ${inputField({ name: 'every', label: 'Repeat every how many days?', type: 'number', min: 2, max: MAX_INTERVAL, value: every })}
    </div>
  </div>`;
}

/** The schedule the form holds, or null after marking the field that is wrong. */
export function chosenSchedule(): Schedule | null {
  const repeat = fieldValue('repeat');
  if (repeat === 'days') {
    // Splitting an empty field gives one empty string, which the filter drops, so no pressed day
    // means an empty list.
    const days = fieldValue('scheduleDays').split(',').filter((d): d is Weekday => (WEEKDAYS as readonly string[]).includes(d));
    if (!days.length) {
      // The days ride in a hidden input, so the message goes to the visible rule select.
      refuse('repeat', 'Choose at least one day of the week');
      return null;
    }
    return { repeat, days };
  }
  if (repeat === 'interval') {
    const every = Number(fieldValue('every'));
    // An empty field converts to 0 and is refused as below 2; 2.5 fails the integer test;
    // MAX_INTERVAL itself is accepted.
    if (!Number.isInteger(every) || every < 2 || every > MAX_INTERVAL) {
      refuse('every', `Enter a whole number of days from 2 to ${MAX_INTERVAL}`);
      return null;
    }
    return { repeat, every };
  }
  // Any value other than the three rules tested falls back to every day.
  return { repeat: repeat === 'weekdays' ? 'weekdays' : 'daily' };
}
