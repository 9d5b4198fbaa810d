// Seeded large workspaces for the benchmarks.

const pad = (n) => String(n).padStart(2, '0');
export const keyOf = (d) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;

/** `days` consecutive local date keys ending with `last` (inclusive). */
export function dayKeys(last, days) {
  const [y, m, d] = last.split('-').map(Number);
  const keys = [];
  for (let i = days - 1; i >= 0; i--) keys.push(keyOf(new Date(y, m - 1, d - i, 12)));
  return keys;
}

const uuid = (n) => `00000000-0000-4000-8000-${String(n).padStart(12, '0')}`;

/** A daily task store with `tasks` active tasks and a record for every day of `days`. */
export function dailyStore({ tasks = 20, days, lastDate }) {
  const keys = dayKeys(lastDate, days);
  const list = [];
  const records = [];
  let n = 0;
  for (let t = 0; t < tasks; t++) {
    list.push({
      id: uuid(++n),
      title: `Routine ${t + 1}`,
      description: '',
      category: t % 2 ? 'Wellness' : 'Home',
      priority: ['Low', 'Medium', 'High'][t % 3],
      preferredTime: '07:30',
      reminder: '',
      active: true,
      createdAt: `${keys[0]}T08:00:00.000Z`,
      activeFrom: keys[0],
      pausedAt: null,
      position: t,
    });
  }
  for (const date of keys) {
    for (const task of list) {
      const completed = (date.charCodeAt(9) + task.position) % 3 !== 0;
      records.push({
        id: uuid(++n),
        taskId: task.id,
        taskTitle: task.title,
        date,
        completed,
        completedAt: completed ? `${date}T09:00:00.000Z` : null,
        updatedAt: `${date}T09:00:00.000Z`,
      });
    }
  }
  return { version: 1, tasks: list, records, lastDate };
}

export function workspace(parts = {}) {
  return { tasks: [], notes: [], habits: [], projects: [], events: [], settings: { theme: 'dark', name: 'Ada' }, ...parts };
}

// In-page measurements shared by several benchmarks.

/**
 * Clicks the first box under `selector` and times the click and the draw it asked for,
 * which runs once the click's turn is over; fails when nothing changed.
 */
export const clickBox = async (selector) => {
  const box = document.querySelector(selector);
  if (!box) throw new Error(`no check box at ${selector}`);
  const before = box.checked;
  const start = performance.now();
  box.click();
  await Promise.resolve();
  const ms = performance.now() - start;
  const after = document.querySelector(selector);
  if (!after || after.checked === before) throw new Error('the click did not toggle the task');
  return ms;
};

/**
 * The floor of a daily change: the store's text of tasks read and written again as it is,
 * which every change does (its day records go to the indexed database beside it).
 */
export const dailyWriteFloor = () => {
  const key = localStorage.getItem('velomar-daily-tasks-v2') !== null ? 'velomar-daily-tasks-v2' : 'velomar-daily-tasks-v1';
  const record = JSON.parse(localStorage.getItem(key) ?? '{}');
  const start = performance.now();
  localStorage.getItem(key);
  localStorage.setItem(key, JSON.stringify(record));
  return performance.now() - start;
};

/**
 * The least any keystroke costs: the same input event on a field of its own whose one
 * listener echoes the text into a line.
 */
export const keystrokeFloor = () => {
  const field = document.createElement('input');
  const line = document.createElement('p');
  field.addEventListener('input', () => (line.textContent = field.value));
  field.value = 'garden';
  const start = performance.now();
  field.dispatchEvent(new Event('input', { bubbles: true }));
  return performance.now() - start;
};

/**
 * The least a page draw costs: one heading put into the content area and the layout it
 * forces. The heading goes again afterwards, untimed.
 */
export const headingFloor = () => {
  const content = document.getElementById('content') ?? document.body;
  const heading = document.createElement('h2');
  heading.textContent = 'Floor';
  const start = performance.now();
  content.append(heading);
  void document.body.offsetHeight;
  const ms = performance.now() - start;
  heading.remove();
  return ms;
};

/** The figure for one check box clicked on the page as it stands: toggle, write and redraw. */
export function checkBoxFigure(ctx, label, page, selector) {
  return ctx.figure(label, page, { arg: selector, measure: clickBox, floor: dailyWriteFloor, budget: 100 });
}
