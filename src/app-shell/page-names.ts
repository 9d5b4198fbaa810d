// Page keys and the names the breadcrumb, the page headings and the palette show.

export const navNames: readonly (readonly [key: string, name: string])[] = [
  ['overview', 'Dashboard'],
  ['tasks', 'Daily tasks'],
  ['planner', 'Calendar'],
  ['focus', 'Focus Studio'],
  ['notes', 'My Notes'],
  ['vault', 'Knowledge Vault'],
  ['journal', 'Diary'],
  ['habits', 'Habits & Routines'],
  ['projects', 'Goals & Projects'],
  ['reports', 'Performance Report'],
  ['arcade', 'Arcade'],
  ['intelligence', 'VELOMAR Intelligence'],
  ['settings', 'Settings'],
];

const NAMES = new Map<string, string>(navNames);

export type AdvancedPage = 'journal' | 'vault' | 'focus' | 'reports' | 'arcade' | 'intelligence';
const ADVANCED: ReadonlySet<string> = new Set<AdvancedPage>(['journal', 'vault', 'focus', 'reports', 'arcade', 'intelligence']);

/** The report stands in for the workspace's analytics page. */
export const ANALYTICS = 'analytics';

export function pageName(key: string): string | undefined {
  return NAMES.get(key);
}

export function isAdvancedPage(key: unknown): key is AdvancedPage {
  return typeof key === 'string' && ADVANCED.has(key);
}
