// The chrome's icons: the sidebar's by page key, the top bar's by control. A page the
// table does not know keeps the glyph its module registered, drawn as text.

import { BookOpen, CalendarDays, ChartLine, ChevronDown, Gamepad2, Gem, LayoutDashboard, Menu, NotebookPen, Plus, Repeat, Search, Settings, Sparkles, SquareCheckBig, SunMoon, Target, Timer, X } from 'lucide';
import { icon, type IconNode } from '../kernel/icons';

export const PAGE_ICONS: Readonly<Record<string, IconNode>> = {
  overview: LayoutDashboard,
  tasks: SquareCheckBig,
  planner: CalendarDays,
  focus: Timer,
  intelligence: Sparkles,
  notes: NotebookPen,
  vault: Gem,
  journal: BookOpen,
  habits: Repeat,
  projects: Target,
  reports: ChartLine,
  arcade: Gamepad2,
  settings: Settings,
};

export const CHROME_ICONS = { menu: Menu, close: X, search: Search, capture: Plus, theme: SunMoon, chevron: ChevronDown } satisfies Record<string, IconNode>;

export function pageIcon(page: string, glyph: string) {
  const node = PAGE_ICONS[page];
  return node ? icon(node, page) : glyph;
}

export function chromeIcon(name: keyof typeof CHROME_ICONS) {
  return icon(CHROME_ICONS[name], name);
}
