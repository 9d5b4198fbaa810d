// Files in and out of the vault: a folder of Markdown files (an archive, or several
// files chosen at once) becomes notes after a preview, and the vault leaves as an
// archive of Markdown files another notes app opens as it is.

import { html, nothing, type TemplateResult } from 'lit-html';
import { clock, files, type FilePicker } from '../../platform';
import { advanced, persistChange, toast } from '../../schema/advanced';
import { attachmentData, attachmentsRead, dropAttachment, keepAttachment } from '../../schema/advanced-attachments';
import type { Attachment, KnowledgeNote } from '../../schema/advanced-types';
import { recordId } from '../../schema/ids';
import { currentDay } from '../../schema/workspace';
import { openForm } from '../../kernel/dialog';
import { requestDraw } from '../../kernel/pages';
import { onDemand } from '../../kernel/on-demand';
import { MAX_ATTACHMENT, attachmentBytes, bytesDataUrl } from './attachments';
import { blankNote } from './edits';
import { titleKey } from './links';
import { exportLayout, planImport, uniqueTitle, type ImportPlan, type PlannedNote, type ZipEntry } from './zip-layout';

// The zip code is fetched only when an archive is made or read.
const zip = onDemand('Zip support', () => import('fflate'));

export const MESSAGES = {
  importFailed: 'The notes could not be imported.',
  unreadable: 'These files could not be read as Markdown or a zip archive.',
  noMarkdown: 'No Markdown files were found in what you chose.',
  nothingToExport: 'The vault has no notes to export yet.',
  exportFailed: 'The vault could not be exported.',
} as const;

/** The largest Markdown file read: a note is text, and a bigger one is no note. */
const MAX_MARKDOWN = 4 * 1024 * 1024;
/** How many planned notes the preview names one by one. */
const LISTED = 200;

const isZip = (file: File): boolean => /\.zip$/i.test(file.name) || file.type === 'application/zip' || file.type === 'application/x-zip-compressed';

/** Every entry of the chosen files: an archive's files, or each chosen file by its name. */
async function entriesOf(chosen: readonly File[]): Promise<{ entries: ZipEntry[]; left: ImportPlan['left'] }> {
  const entries: ZipEntry[] = [];
  const left: ImportPlan['left'] = [];
  for (const file of chosen) {
    const bytes = await files.readBytes(file);
    if (!isZip(file)) {
      entries.push({ path: file.name, bytes });
      continue;
    }
    const { unzipSync } = await zip.get();
    const unzipped = unzipSync(bytes, {
      // Only what can become a note or an attachment is unpacked.
      filter: (entry) => {
        if (entry.name.endsWith('/')) return false;
        const markdown = /\.(md|markdown)$/i.test(entry.name);
        if (entry.originalSize <= (markdown ? MAX_MARKDOWN : MAX_ATTACHMENT)) return true;
        left.push({ path: entry.name, why: markdown ? 'too large to read' : 'too large to attach' });
        return false;
      },
    });
    for (const [path, data] of Object.entries(unzipped)) entries.push({ path, bytes: data });
  }
  return { entries, left };
}

function isoOr(text: string | undefined, fallback: string): string {
  if (!text || Number.isNaN(Date.parse(text))) return fallback;
  return /^\d{4}-\d\d-\d\dT/.test(text) ? text : new Date(text).toISOString();
}

/** Stores the chosen notes: their files first, then the notes in one save. */
async function commit(chosen: readonly PlannedNote[]): Promise<void> {
  const now = clock.iso();
  const taken = new Set(advanced().knowledge.map((note) => titleKey(note.title)));
  const made: KnowledgeNote[] = [];
  const kept: Attachment[] = [];
  // Every file is kept at once, each in its own write; the notes name them after.
  const keptFiles = await Promise.all(
    chosen.map((planned) => Promise.all(planned.files.map((file) => keepAttachment(file.name, file.type, bytesDataUrl(file.type, file.bytes))))),
  );
  chosen.forEach((planned, at) => {
    const key = titleKey(planned.title);
    const title = taken.has(key) ? uniqueTitle(planned.title, taken) : planned.title;
    taken.add(titleKey(title));
    const attachments = keptFiles[at] ?? [];
    kept.push(...attachments);
    const created = isoOr(planned.createdAt, now);
    made.push({
      ...blankNote(recordId(), now),
      title,
      originalTitle: title,
      body: planned.body,
      folder: planned.folder,
      tags: planned.tags,
      ...(planned.category ? { category: planned.category } : {}),
      pinned: planned.pinned,
      favorite: planned.favorite,
      createdAt: created,
      updatedAt: isoOr(planned.updatedAt, created),
      ...(attachments.length ? { attachments } : {}),
    });
  });
  const result = persistChange((record) => {
    if (!made.some((note) => record.knowledge.includes(note))) record.knowledge.unshift(...made);
  });
  if (!result.ok) {
    for (const attachment of kept) dropAttachment(attachment);
    return;
  }
  requestDraw();
  toast(made.length === 1 ? 'Imported 1 note' : `Imported ${made.length} notes`);
}

const plural = (count: number, one: string, many: string): string => `${count} ${count === 1 ? one : many}`;

function previewTemplate(plan: ImportPlan): TemplateResult {
  const adding = plan.notes.filter((note) => !note.conflict);
  const conflicts = plan.notes.map((note, at) => ({ note, at })).filter(({ note }) => note.conflict);
  const attached = plan.notes.reduce((sum, note) => sum + note.files.length, 0);
  return html`<div class="vault-import">
    <p class="vault-import-summary">
      ${plural(adding.length, 'note', 'notes')} will be added${attached ? html`, with ${plural(attached, 'attachment', 'attachments')}` : nothing}.
    </p>
    ${adding.length
      ? html`<ul class="vault-import-list" aria-label="Notes to add">
          ${adding.slice(0, LISTED).map(
            (note) => html`<li><span class="vault-import-title">${note.title}</span> <span class="small">· ${note.folder}${note.tags.length ? ` · ${note.tags.map((tag) => `#${tag}`).join(' ')}` : ''}${note.files.length ? ` · ${plural(note.files.length, 'file', 'files')}` : ''}</span></li>`,
          )}
          ${adding.length > LISTED ? html`<li class="small">and ${adding.length - LISTED} more</li>` : nothing}
        </ul>`
      : nothing}
    ${conflicts.length
      ? html`<h3 class="field-label">${plural(conflicts.length, 'title is', 'titles are')} already in the vault</h3>
          <div class="vault-import-conflicts">
            ${conflicts.map(
              ({ note, at }) => html`<div class="vault-import-conflict" role="radiogroup" aria-label=${note.title}>
                <span class="vault-import-title">${note.title}</span>
                <label><input type="radio" name=${`conflict-${at}`} value="skip" checked /> Skip</label>
                <label><input type="radio" name=${`conflict-${at}`} value="keep" /> Keep both</label>
              </div>`,
            )}
          </div>`
      : nothing}
    ${plan.left.length
      ? html`<p class="small vault-import-left">Left out: ${plan.left.map(({ path, why }) => html`<span>${path} (${why})</span> `)}</p>`
      : nothing}
  </div>`;
}

/** The notes to store: every one without a conflict, and each conflict set to "Keep both". */
function chosenNotes(plan: ImportPlan): PlannedNote[] {
  const modal = document.getElementById('modal-root');
  return plan.notes.filter((note, at) => {
    if (!note.conflict) return true;
    return modal?.querySelector<HTMLInputElement>(`input[name="conflict-${at}"]:checked`)?.value === 'keep';
  });
}

/** Reads the chosen files and shows what an import would add; only "Import" changes anything. */
export async function previewImport(chosen: readonly File[]): Promise<void> {
  let plan: ImportPlan;
  try {
    const { entries, left } = await entriesOf(chosen);
    plan = planImport(entries, advanced().knowledge.map((note) => String(note.title ?? '')), MAX_ATTACHMENT);
    plan.left.unshift(...left);
  } catch {
    toast(MESSAGES.unreadable);
    return;
  }
  if (!plan.notes.length) {
    toast(MESSAGES.noMarkdown);
    return;
  }
  openForm(
    'Import Markdown',
    previewTemplate(plan),
    () => {
      void commit(chosenNotes(plan)).catch(() => toast(MESSAGES.importFailed));
      return true;
    },
    { saveLabel: 'Import' },
  );
}

let picker: FilePicker | null = null;

/** The hidden picker, made once at start so a choice always has its listener. */
export function connectImportPicker(): FilePicker {
  picker ??= files.pickerOfMany('vault-import-file', '.zip,.md,.markdown,application/zip,text/markdown', true, (chosen) => void previewImport(chosen));
  return picker;
}

/** The vault as an archive of Markdown files, downloaded. */
export async function exportVault(): Promise<void> {
  const notes = advanced().knowledge;
  if (!notes.length) {
    toast(MESSAGES.nothingToExport);
    return;
  }
  try {
    await attachmentsRead();
    const layout = exportLayout(
      notes.map((note) => ({ note, files: (note.attachments ?? []).map((attachment) => attachmentBytes(attachmentData(attachment))) })),
    );
    const { zipSync } = await zip.get();
    const zipped = zipSync(layout, { level: 6 });
    files.saveBlob(`velomar-vault-${currentDay()}.zip`, new Blob([zipped as BlobPart], { type: 'application/zip' }));
  } catch {
    toast(MESSAGES.exportFailed);
    return;
  }
  toast(notes.length === 1 ? 'Exported 1 note' : `Exported ${notes.length} notes`);
}
