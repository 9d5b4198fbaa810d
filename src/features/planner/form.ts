// The event form: from the planner's days, the palette and "Add event".

import { html } from 'lit-html';
import { str } from '../../lib/text';
import { fieldValue, openForm, refuse } from '../../kernel/dialog';
import { inputField } from '../../kernel/fields';
import { removeWithUndo } from '../../kernel/removal';
import { toast } from '../../kernel/toast';
import type { CalendarEvent } from '../../schema/workspace-types';
import { currentDay } from '../../schema/workspace';
import { runCommand } from '../../kernel/commands';
import { workspaceId } from '../../schema/ids';

/** The form for a new event, or for editing one; an event needs a title and a day. */
export function openEventForm(original?: CalendarEvent): void {
  // Fixed when the form opens, so a save retried after a failure replaces its first attempt.
  const id = original && str(original.id) ? str(original.id) : workspaceId();
  let placed = original;
  openForm(
    original ? 'Edit event' : 'Add to planner',
    html`${inputField({ name: 'title', label: 'Event', placeholder: 'What’s coming up?', value: str(original?.title), required: true })}
      <div class="form-row">
        ${inputField({ name: 'date', label: 'Date', type: 'date', value: original ? str(original.date) : currentDay(), required: true })}
        ${inputField({ name: 'time', label: 'Time (optional)', type: 'time', value: str(original?.time) })}
      </div>`,
    () => {
      const result = runCommand(
        'event.save',
        { id, title: fieldValue('title'), date: fieldValue('date'), time: fieldValue('time'), replacing: placed },
        'form',
      );
      if (result.record) placed = result.record as CalendarEvent;
      if (!result.ok) return result.reason === 'refused' ? refuse(result.field ?? 'title', result.message ?? '') : false;
      toast(original ? 'Event updated' : 'Event added');
      return true;
    },
    original ? { onDelete: () => placed && removeWithUndo('Event', 'events', placed) } : {},
  );
}
