// A whole heavy workspace, seeded so every run draws the same: three years of 20 daily
// tasks, 5,000 tasks, 3,000 notes, 1,000 knowledge notes, 2,000 events, 50 habits,
// 15,000 focus sessions and 3,650 diary entries. Texts are kept short enough that the
// local stores stay within their room; the day records go to the indexed database.

import { dailyStore, dayKeys, keyOf, workspace } from './data.mjs';

const WORDS = ['morning', 'budget', 'garden', 'review', 'travel', 'lantern', 'meeting', 'recipe', 'signal', 'harbour', 'quarter', 'library', 'window', 'pattern', 'canvas', 'journal'];
const FOLDERS = ['Personal', 'Work', 'Ideas', 'Reading', 'Quick capture'];

/** A small seeded generator (mulberry32), so the same seed gives the same workspace. */
function random(seed) {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

export function heavyWorkspace({ today, seed = 29 }) {
  const next = random(seed);
  const pick = (list) => list[Math.floor(next() * list.length)];
  const text = (length) => {
    let out = '';
    while (out.length < length) out += `${pick(WORDS)}${next() < 0.1 ? '.\n' : ' '}`;
    return out.slice(0, length);
  };
  const past = dayKeys(today, 3 * 365);
  const [y, m, d] = today.split('-').map(Number);
  const ahead = dayKeys(keyOf(new Date(y, m - 1, d + 60, 12)), 60);
  const days = [...past, ...ahead];
  const stamp = (key) => `${key}T12:00:00.000Z`;

  const tasks = Array.from({ length: 5000 }, (_, n) => ({
    id: `t${n.toString(36)}`,
    title: `Task ${n + 1} about ${pick(WORDS)}`,
    due: pick(days),
    priority: pick(['High', 'Medium', 'Low']),
    category: pick(['Work', 'Home', '']),
    done: next() < 0.6,
  }));
  const notes = Array.from({ length: 3000 }, (_, n) => ({
    id: `n${n.toString(36)}`,
    title: `Note ${n + 1} on ${pick(WORDS)}`,
    body: text(200),
    folder: pick(FOLDERS),
    tags: next() < 0.1 ? ['topic', pick(WORDS)] : ['topic'],
    favorite: next() < 0.05,
    updated: stamp(pick(past)),
  }));
  const knowledge = Array.from({ length: 1000 }, (_, n) => ({
    id: `00000000-0000-4000-8000-${String(n).padStart(12, '0')}`,
    title: `Idea ${n + 1} of ${pick(WORDS)}`,
    body: `${text(140)} [[Idea ${Math.floor(next() * 1000) + 1}]]`,
    folder: pick(FOLDERS),
    category: 'General',
    tags: ['idea', pick(WORDS)],
    favorite: false,
    pinned: n % 50 === 0,
    createdAt: stamp(past[n % past.length]),
    updatedAt: stamp(past[n % past.length]),
  }));
  const events = Array.from({ length: 2000 }, (_, n) => ({
    id: `e${n.toString(36)}`,
    title: `Event ${n + 1}: ${pick(WORDS)}`,
    date: pick(days),
    time: `${String(8 + (n % 10)).padStart(2, '0')}:${n % 2 ? '30' : '00'}`,
  }));
  const habits = Array.from({ length: 50 }, (_, n) => ({
    id: `h${n}`,
    name: `Habit ${n + 1}`,
    emoji: '✓',
    goal: 5,
    logs: Object.fromEntries(past.slice(-365).filter(() => next() < 0.5).map((key) => [key, true])),
  }));
  const projects = Array.from({ length: 40 }, (_, n) => ({ id: `p${n}`, name: `Project ${n + 1}`, description: text(80), progress: (n * 7) % 101, status: 'In progress', due: '' }));
  const end = Date.parse(stamp(today));
  const history = Array.from({ length: 15000 }, (_, n) => ({
    id: `s${n.toString(36)}`,
    completedAt: new Date(end - (15000 - n) * 1.75 * 3_600_000).toISOString(),
    minutes: 25,
    taskTitle: n % 3 ? '' : `Task ${n % 50}`,
    linkId: n % 3 ? '' : `task:t${(n % 50).toString(36)}`,
  }));
  const journal = {};
  for (const key of dayKeys(today, 3650)) {
    journal[key] = { createdAt: stamp(key), learned: text(24), achievements: text(16), challenges: text(16), thoughts: text(24), mood: pick(['Calm', 'Focused', 'Tired', 'Hopeful']), updatedAt: stamp(key) };
  }
  return {
    local: {
      'velomar-v1': workspace({ tasks, notes, events, habits, projects }),
      // Under the key the store moves to: beside a second copy of this text, the move's
      // write would not fit the local store, and the run would start on a failed save.
      'velomar-advanced-v2': { journal, knowledge, focus: { settings: { focus: 25, short: 5, long: 15, longAfter: 4, notify: false }, history, active: null } },
    },
    daily: dailyStore({ days: 3 * 365, lastDate: today }),
  };
}

/** In the page: the day records into their database and the rest into its text. */
export async function seedDailyRecords(record) {
  const { records, ...rest } = record;
  await window.VELOMAR_DAILY.whenRead();
  await new Promise((resolve, reject) => {
    const open = indexedDB.open('velomar-daily-records-v1');
    open.onerror = () => reject(new Error('no records database'));
    open.onsuccess = () => {
      const tx = open.result.transaction('records', 'readwrite');
      const store = tx.objectStore('records');
      store.clear();
      records.forEach((r, at) => store.put(r, at));
      tx.oncomplete = () => {
        open.result.close();
        resolve();
      };
      tx.onerror = () => reject(new Error('records not written'));
    };
  });
  localStorage.setItem('velomar-daily-tasks-v2', JSON.stringify({ ...rest, records: [] }));
}
