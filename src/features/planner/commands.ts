// The planner's commands: its page button opens the event form, whose save is checked
// and placed here.

import { accepted, defineCommand, placeRecord, refused, textOf } from '../../kernel/commands';
import type { CalendarEvent } from '../../schema/workspace-types';
import { save, workspace } from '../../schema/workspace';
import { workspaceId } from '../../schema/ids';
import { onDemand } from '../../kernel/on-demand';
import { clock, files } from '../../platform';
import { writeICalendar } from '../../lib/ical';
import { str } from '../../lib/text';

export interface EventDraft {
  id?: unknown;
  title?: unknown;
  date?: unknown;
  time?: unknown;
  /** The record this draft was made from: found by itself first, even when ids repeat. */
  replacing?: CalendarEvent;
}

declare module '../../kernel/commands' {
  interface CommandInputs {
    'new-event': void;
    'event.save': EventDraft;
    'planner.export': void;
  }
}

/** The form comes with its own chunk, whichever page it is opened from. */
const eventForm = onDemand('The event form', () => import('./form'));

export function registerPlannerCommands(): void {
  defineCommand({ id: 'new-event', run: () => eventForm.run((code) => code.openEventForm()) });
  defineCommand({
    id: 'planner.export',
    label: 'Export the planner as iCalendar',
    run: () => {
      const events = workspace().events.map((e) => ({ id: str(e.id), title: str(e.title), date: str(e.date), time: str(e.time) }));
      files.download('velomar-planner.ics', 'text/calendar', writeICalendar(events, clock.iso()));
    },
  });
  defineCommand({
    id: 'event.save',
    input: (raw) => {
      const title = textOf(raw.title).trim();
      if (!title) return refused('Enter a title', 'title');
      const date = textOf(raw.date).trim();
      // Without a day an event would be shown nowhere and could never be removed.
      if (!/^\d{4}-\d{2}-\d{2}$/.test(date)) return refused('Choose a date', 'date');
      // A time field may answer with seconds; the store keeps hours and minutes.
      const time = /^\d{2}:\d{2}/.exec(textOf(raw.time).trim())?.[0] ?? '';
      return accepted({ fields: { id: textOf(raw.id) || workspaceId(), title, date, time }, replacing: raw.replacing });
    },
    run: ({ fields, replacing }) => {
      const record = placeRecord(workspace().events, 'end', fields.id, (current): CalendarEvent => ({ ...current, ...fields }), replacing);
      return { record, answer: save() };
    },
  });
}
