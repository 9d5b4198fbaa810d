/*
 * Brings the application up in order: imports with side effects (early start code, fonts, styles)
 * run first, the guard on unsaved changes is set next, and then the module list is started. When
 * that last step comes depends on the restore check. With nothing left unfinished, the modules
 * start within this script's own run; otherwise they wait for the journal, and the message it
 * resolves with is passed to `start`. If the journal fails, they start without a message.
 */
import './start/early';
import '@fontsource/inter/400.css';
import '@fontsource/inter/500.css';
import '@fontsource/inter/600.css';
import '@fontsource/manrope/600.css';
import '@fontsource/manrope/700.css';
import '@fontsource/manrope/800.css';
import './styles/symbol-fonts.css';
import '@fontsource/noto-emoji/400.css';
import './styles/glyphs.css';
import './styles/base.css';
import { startApp } from './app-shell/app';
import { startAdvanced } from './start/advanced';
import { startArcadeEngine } from './features/arcade/engine';
import { startArcade } from './features/arcade/start';
import { startRunGun } from './features/arcade/games/run-gun-start';
import { startDailyTasks } from './features/daily-tasks/store';
import { startFooter } from './footer/footer';
import { startIntelligenceLocal } from './features/assistant/providers/ollama';
import { historyDbOnDemand, startIntelligenceStore } from './features/assistant/history-public';
import { startIntelligence } from './features/assistant';
import { startModules } from './kernel/modules';
import { guardUnsaved } from './kernel/unsaved';
import { startAwakening } from './features/startup-sequence';
import { restoreLeftUnfinished } from './features/backup/mark';
import { onDemand } from './kernel/on-demand';
import { notice } from './kernel/notice';
import { log } from './platform';

// A change the storage refused lives only in memory: leaving asks first.
guardUnsaved();

const MODULES = [
  { name: 'daily-tasks', start: startDailyTasks },
  { name: 'footer', start: startFooter },
  { name: 'app', start: startApp },
  { name: 'advanced', start: startAdvanced },
  { name: 'arcade-engine', start: startArcadeEngine },
  { name: 'arcade', start: startArcade },
  { name: 'arcade-run-gun', start: startRunGun },
  { name: 'awakening', start: startAwakening },
  { name: 'intelligence-local', start: startIntelligenceLocal },
  { name: 'intelligence-store', start: startIntelligenceStore },
  { name: 'intelligence', start: startIntelligence },
];

/**
 * The notice comes after the modules have been started; null or an empty message shows none.
 */
function start(message: string | null): void {
  startModules(MODULES);
  if (message) notice(message);
}

// A restore the last page did not live to finish is undone (or completed) before any
// module reads its store; an ordinary start does not wait.
const journal = onDemand('The restore journal', () => import('./features/backup/journal'));
/**
 * The journal's code is imported only when a restore was left unfinished, and the history database
 * is passed as a function, so it is not opened here.
 */
const recovering = restoreLeftUnfinished() ? journal.get().then((j) => j.unfinishedRestore({ history: () => historyDbOnDemand() })) : null;
if (recovering) {
  // Both handlers go into one `then`: the second hears a failed load or recovery but not a throw
  // inside `start`, so the modules are not started twice.
  void recovering.then(start, (error: unknown) => {
    log.error('The last restore could not be looked at', error);
    start(null);
  });
} else start(null);
