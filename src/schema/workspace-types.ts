/**
 * Shapes of the workspace record, which is kept in memory and saved whole. They bind only at
 * compile time: parseWorkspace drops collection elements that are not objects but does not check
 * their fields, so a stored record may lack a field or hold another type in it.
 */
export type Priority = 'High' | 'Medium' | 'Low';
export type ProjectStatus = 'In progress' | 'On hold' | 'Done';

export interface Task {
  id: string;
  title: string;
  due: string;
  priority: Priority;
  category: string;
  done: boolean;
  [extra: string]: unknown;
}

export interface Note {
  id: string;
  title: string;
  body: string;
  folder: string;
  tags: string[];
  favorite: boolean;
  updated: string;
  [extra: string]: unknown;
}

export interface Habit {
  id: string;
  name: string;
  emoji: string;
  goal: number;
  /**
   * Keyed by day; only an entry that is exactly true counts as ticked, so false and a missing day
   * read alike.
   */
  logs: Record<string, boolean>;
  [extra: string]: unknown;
}

export interface Project {
  id: string;
  name: string;
  description: string;
  progress: number;
  status: ProjectStatus;
  due: string;
  [extra: string]: unknown;
}

export interface CalendarEvent {
  id: string;
  title: string;
  date: string;
  time: string;
  [extra: string]: unknown;
}

export interface Settings {
  theme: string;
  name: string;
  [extra: string]: unknown;
}

export interface Workspace {
  tasks: Task[];
  notes: Note[];
  habits: Habit[];
  projects: Project[];
  events: CalendarEvent[];
  settings: Settings;
  [extra: string]: unknown;
}

/**
 * parseWorkspace and collectionOf walk this list. A collection left out of it would pass through
 * parsing unchecked, like an unknown key, and collectionOf would not recognise its array.
 */
export const COLLECTIONS = ['tasks', 'notes', 'habits', 'projects', 'events'] as const;
export type CollectionName = (typeof COLLECTIONS)[number];
