// The performance report page: a template of the saved data, computed at each drawing.

import '../../styles/report.css';
import { html, nothing, type TemplateResult } from 'lit-html';
import { keyToNoon } from '../../lib/dates';
import { cssom } from '../../lib/style-directive';
import { counted, str } from '../../lib/text';
import { clock, files, printer, view } from '../../platform';
import { requestDraw } from '../../kernel/pages';
import { state } from '../../kernel/advanced-state';
import { advanced, base } from '../../schema/advanced';
import { BOM, CSV_TYPE, csvText, reportFileName, reportRows } from './csv';
import {
  PERIODS,
  byCount,
  columnHeights,
  computeReport,
  mostActive,
  type ReportFigures,
  type ReportPeriod,
  type SeriesDay,
} from './figures';

/**
 * Keyed by every ReportPeriod, so a period added to the type without a name here fails type
 * checking. The page takes the order of the chips from PERIODS, not from this record.
 */
const PERIOD_NAMES: Record<ReportPeriod, string> = { day: 'Daily', week: 'Weekly', month: 'Monthly' };

/**
 * Formatters kept by their options, since building an Intl.DateTimeFormat costs far more than
 * using one. This file passes three option sets (day number, short weekday and the empty set), so
 * the map stays at three entries at most.
 */
const formats = new Map<string, Intl.DateTimeFormat>();
function format(key: string, options: Intl.DateTimeFormatOptions): string {
  const noon = keyToNoon(key);
  // A key that gives no noon becomes empty text, so a chart column then has a blank label.
  if (!noon) return '';
  // A Map compares objects by identity, and callers pass a fresh literal each time, so the
  // options' JSON text is the key: { day: 'numeric' } becomes {"day":"numeric"}.
  const id = JSON.stringify(options);
  let f = formats.get(id);
  if (!f) formats.set(id, (f = new Intl.DateTimeFormat(view.locale(), options)));
  return f.format(noon);
}

function dayLabel(key: string, period: ReportPeriod): string {
  // A month's columns are told apart by the day number, such as 14. The other periods use the
  // short weekday in the user's locale, such as Tue in English.
  return format(key, period === 'month' ? { day: 'numeric' } : { weekday: 'short' });
}

/**
 * Reads the saved data, the chosen period and the clock afresh on every call and keeps nothing
 * between calls. The page and the CSV export both go through here, so an export covers the period
 * selected at that moment.
 */
export function currentFigures(): ReportFigures {
  const record = advanced();
  // Anything but an array, including a missing focus record, counts as an empty history, so
  // computeReport gets a list whatever was stored.
  const history = Array.isArray(record.focus?.history) ? record.focus.history : [];
  return computeReport({
    workspace: base(),
    history,
    journal: record.journal,
    period: state.reportPeriod,
    now: clock.now(),
    label: dayLabel,
  });
}

/** Builds the CSV of the current period and offers it as a download. */
export function exportCSV(): void {
  // Computed once, so the file name and the rows come from the same moment even when the export
  // runs close to midnight.
  const figures = currentFigures();
  // BOM has to stay in front of the text: a byte order mark only counts at the very start of a
  // file.
  files.download(reportFileName(figures.today), CSV_TYPE, BOM + csvText(reportRows(figures)));
}

function choosePeriod(period: ReportPeriod): void {
  // Pressing the chip that is already chosen changes nothing, so it asks for no draw.
  if (state.reportPeriod === period) return;
  // Set before the draw is requested, because the draw reads the period back from here through
  // currentFigures().
  state.reportPeriod = period;
  requestDraw();
}

export function reportActions(): TemplateResult {
  return html`<button type="button" class="btn btn-secondary" @click=${exportCSV}>↓ Export CSV</button>
    <button type="button" class="btn btn-primary" @click=${() => printer.print()}>Print / Save PDF</button>`;
}

// The figure beside each bar says the same in words.
const bar = (fill: number): TemplateResult =>
  html`<div class="progress report-bar" aria-hidden="true">
    <span class="progress-fill" ${cssom({ width: `${fill}%` })}></span>
  </div>`;

function figure(label: string, value: string, note: string): TemplateResult {
  return html`<section class="card report-figure">
    <h2 class="report-figure-label">${label}</h2>
    <p class="report-figure-value">${value}</p>
    <p class="report-figure-note">${note}</p>
  </section>`;
}

/**
 * Draws one column per day. The visible count, bar and label are hidden from assistive technology,
 * and the column itself carries one sentence instead, such as "Tue: 3 completed". A day with 0
 * shows no count above its bar, but its tooltip still says "0 completed".
 */
function chart(
  title: string,
  caption: string,
  series: readonly SeriesDay[],
  value: (day: SeriesDay) => number,
  tip: (day: SeriesDay, n: number) => string,
): TemplateResult {
  const values = series.map(value);
  // Worked out from the whole list together and matched to the days by index, so values and
  // heights must keep the order of the series. Each height is used as a percentage of its track.
  const heights = columnHeights(values);
  return html`<section class="card report-chart" aria-label=${title}>
    <h2 class="card-title">${title}</h2>
    <p class="report-caption">${caption}</p>
    <div class="chart-columns" data-columns=${series.length}>
      ${series.map((day, i) => {
        // One value per day of the series, so values[i] is there.
        const tooltip = tip(day, values[i]!);
        return html`<div class="chart-column" role="img" title=${tooltip} aria-label=${tooltip}>
          <span class="chart-count" aria-hidden="true">${values[i] ? values[i] : nothing}</span>
          <span class="chart-track" aria-hidden="true"><span class="chart-bar" ${cssom({ height: `${heights[i]}%` })}></span></span>
          <span class="chart-label" aria-hidden="true">${day.label}</span>
        </div>`;
      })}
    </div>
  </section>`;
}

function categoryCard(f: ReportFigures): TemplateResult {
  // The bars show each category's share of the period's tasks: 3 of 12 gives a width of 25%, and
  // the width is capped at 100. The division runs only when there are categories to list;
  // otherwise the empty text is drawn.
  const total = f.periodTasks.length;
  return html`<section class="card report-list" aria-labelledby="report-categories">
    <h2 class="card-title" id="report-categories">Category distribution</h2>
    ${f.categories.length
      ? html`<ul class="report-rows">
          ${byCount(f.categories).map(
            (c) => html`<li class="report-row">
              <span class="report-row-name">${c.name}</span>
              ${bar(Math.min(100, (c.count / total) * 100))}
              <span class="report-row-value">${c.count}</span>
            </li>`,
          )}
        </ul>`
      : html`<p class="empty">Task categories will appear here.</p>`}
  </section>`;
}

/**
 * The bar and the number beside it are separate figures: the bar takes the ready-made fill, the
 * number is the count of check-ins. A habit whose emoji comes out as empty text gets ◉ in its
 * place.
 */
function habitCard(f: ReportFigures): TemplateResult {
  return html`<section class="card report-list" aria-labelledby="report-habits">
    <h2 class="card-title" id="report-habits">Habit consistency</h2>
    <p class="report-caption">${f.checkIns} saved check-ins</p>
    ${f.habits.length
      ? html`<ul class="report-rows">
          ${f.habits.map(
            (h) => html`<li class="report-row">
              <span class="report-row-name"><span class="report-emoji" aria-hidden="true">${str(h.habit.emoji) || '◉'}</span> ${str(h.habit.name)}</span>
              ${bar(h.fill)}
              <span class="report-row-value">${h.checkIns}</span>
            </li>`,
          )}
        </ul>`
      : html`<p class="empty">Create habits to track consistency.</p>`}
  </section>`;
}

function projectCard(f: ReportFigures): TemplateResult {
  // May be missing, in which case the fact below shows a dash. Otherwise it reads like "Tue · 3
  // tasks".
  const busiest = mostActive(f.series);
  return html`<section class="card report-list" aria-labelledby="report-projects">
    <h2 class="card-title" id="report-projects">Projects &amp; journal</h2>
    ${f.projects.length
      ? html`<ul class="report-rows">
          ${f.projects.map(
            (p) => html`<li class="report-row">
              <span class="report-row-name">${str(p.project.name)}</span>
              ${bar(p.fill)}
              <span class="report-row-value">${p.progress}%</span>
            </li>`,
          )}
        </ul>`
      : html`<p class="empty">No projects yet.</p>`}
    <dl class="report-facts">
      <div><dt>Journal entries this period</dt><dd>${f.diaryCount}</dd></div>
      <div><dt>Most active day</dt><dd>${busiest ? `${busiest.label} · ${counted(busiest.tasks, 'task', 'tasks')}` : '—'}</dd></div>
    </dl>
  </section>`;
}

export function reportsPage(): TemplateResult {
  // One set of figures feeds the chips, tiles, charts and lists, so they agree with each other
  // within a draw. Calling currentFigures() again further down could mix two moments.
  const f = currentFigures();
  return html`<div class="report">
    <div class="report-period-bar">
      <div class="chip-row" role="group" aria-label="Report period">
        ${PERIODS.map(
          (p) => html`<button type="button" class="chip" aria-pressed=${p === f.period ? 'true' : 'false'} @click=${() => choosePeriod(p)}>${PERIOD_NAMES[p]}</button>`,
        )}
      </div>
      <span class="report-start">Period begins ${format(f.start, {})}</span>
    </div>
    <div class="report-figures">
      ${figure('Tasks completed', String(f.completed), `${f.periodTasks.length} in this period`)}
      ${figure('Pending · overdue', `${f.pending} · ${f.overdue}`, 'Across all tasks')}
      ${figure('Completion rate', `${f.rate}%`, `${f.completed} complete / ${f.periodTasks.length} due`)}
      ${figure('Focus time', `${f.focusMinutes} min`, counted(f.sessions.length, 'completed session', 'completed sessions'))}
    </div>
    <div class="report-charts">
      ${chart(
        f.period === 'month' ? 'Monthly completion' : 'Weekly activity',
        'Tasks completed per day',
        f.series,
        (d) => d.tasks,
        (d, n) => `${d.label}: ${n} completed`,
      )}
      ${chart('Focus time trend', 'Minutes per day', f.series, (d) => d.minutes, (d, n) => `${d.label}: ${counted(n, 'focus minute', 'focus minutes')}`)}
    </div>
    <div class="report-lists">${categoryCard(f)} ${habitCard(f)} ${projectCard(f)}</div>
  </div>`;
}
