/*
 * Loads the fonts and style sheets, then hands the features' start functions to `startModules` in
 * one list. The imports are evaluated before that call, so the start functions exist by the time
 * the list is built. From there `startModules` runs the entries one after another, and a throw in
 * one leaves the later ones to start.
 */
import '@fontsource/inter/400.css';
import '@fontsource/inter/500.css';
import '@fontsource/inter/600.css';
import '@fontsource/manrope/600.css';
import '@fontsource/manrope/700.css';
import '@fontsource/manrope/800.css';
import '@fontsource/noto-sans-symbols-2/400.css';
import '@fontsource/noto-sans-symbols/400.css';
import '@fontsource/noto-emoji/400.css';
import './styles/glyphs.css';
import './styles/base.css';
import { startApp } from './core/app';
import { startAdvanced } from './advanced';
import { startArcadeEngine } from './arcade/engine';
import { startArcade } from './arcade/hub';
import { startRunGun } from './arcade/games/run-gun';
import { startDailyTasks } from './daily/store';
import { startFooter } from './shell/footer';
import { startIntelligenceLocal } from './intelligence/providers/ollama';
import { startIntelligenceStore } from './intelligence/history-db';
import { startIntelligence } from './intelligence';
import { startModules } from './modules';
import { startAwakening } from './awakening';

// List order is start order. Each name is what `VELOMAR_SKIP_MODULES` is matched against, exactly:
// 'arcade' there skips `startArcade` but not 'arcade-engine'.
startModules([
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
]);
