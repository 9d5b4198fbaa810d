// The advanced store's record: every field of every advanced feature. Stored records
// may carry fields this version does not know; they ride along in `[extra]`.

export type FocusMode = 'focus' | 'short' | 'long';
export type SessionStatus = 'running' | 'paused';

export interface DiaryEntry {
  createdAt: string;
  learned: string;
  achievements: string;
  challenges: string;
  thoughts: string;
  mood: string;
  updatedAt: string;
  [extra: string]: unknown;
}

export interface Attachment {
  name: string;
  type: string;
  /** The file as a data URL, inline; absent once it lives in the attachments database. */
  data?: string;
  /** Its entry in the attachments database; absent while the data is inline. */
  id?: string;
  [extra: string]: unknown;
}

export interface KnowledgeNote {
  id: string;
  title: string;
  body: string;
  folder: string;
  category: string;
  tags: string[];
  favorite: boolean;
  pinned: boolean;
  createdAt: string;
  updatedAt: string;
  originalTitle?: string;
  attachments?: Attachment[];
  [extra: string]: unknown;
}

export interface FocusSettings {
  focus: number;
  short: number;
  long: number;
  longAfter: number;
  notify: boolean;
  [extra: string]: unknown;
}

export interface FocusSessionRecord {
  id: string;
  completedAt: string;
  minutes: number;
  taskTitle: string;
  linkId: string;
  [extra: string]: unknown;
}

export interface ActiveSession {
  mode: FocusMode;
  status: SessionStatus;
  startedAt: number;
  endsAt: number;
  duration: number;
  remaining?: number;
  linkId?: string;
  taskTitle?: string;
  [extra: string]: unknown;
}

export interface FocusRecord {
  settings: FocusSettings;
  history: FocusSessionRecord[];
  active: ActiveSession | null;
  selectedMode?: FocusMode;
  [extra: string]: unknown;
}

export interface StartupRecord {
  greeting: boolean;
  summary: boolean;
  briefingEnabled: boolean;
  voice: boolean;
  voiceEnabled: boolean;
  voiceSetupDone: boolean;
  animation: boolean;
  mode: 'full' | 'quick' | 'skip';
  sound: boolean;
  reducedMotion: boolean;
  greetingText: string;
  length: 'short' | 'full';
  [extra: string]: unknown;
}

export interface VoiceRecord {
  rate: number;
  pitch: number;
  voiceURI: string;
  gender: 'any' | 'female' | 'male';
  [extra: string]: unknown;
}

export interface CustomTheme {
  name: string;
  bg: string;
  surface: string;
  text: string;
  accent: string;
}

export interface ThemeStudioRecord {
  active: string;
  mood: string;
  custom: CustomTheme[];
  [extra: string]: unknown;
}

export interface AdvancedRecord {
  journal: Record<string, DiaryEntry>;
  knowledge: KnowledgeNote[];
  focus: FocusRecord;
  startup: StartupRecord;
  voice: VoiceRecord;
  /** Absent until the theme studio first saves; it keeps its own working copy. */
  themeStudio?: ThemeStudioRecord;
  [extra: string]: unknown;
}

/** A workspace record as the advanced module reads it: lists of plain objects. */
export type BaseRow = Record<string, unknown>;

export interface BaseRecord {
  tasks: BaseRow[];
  notes: BaseRow[];
  habits: BaseRow[];
  projects: BaseRow[];
  events: BaseRow[];
  settings?: Record<string, unknown>;
  [extra: string]: unknown;
}
