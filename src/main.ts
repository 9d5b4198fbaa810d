import '@fontsource/inter/400.css';
import '@fontsource/inter/500.css';
import '@fontsource/inter/600.css';
import '@fontsource/manrope/600.css';
import '@fontsource/manrope/700.css';
import '@fontsource/manrope/800.css';
import './styles/base.css';
import { startApp } from './core/app';
import { startArcadeEngine } from './arcade/engine';
import { startArcade } from './arcade/hub';
import { startDailyTasks } from './daily/store';
import { startModules } from './modules';

startModules([
  { name: 'daily-tasks', start: startDailyTasks },
  { name: 'app', start: startApp },
  { name: 'arcade-engine', start: startArcadeEngine },
  { name: 'arcade', start: startArcade },
]);
