// Start of the awakening module: it only publishes its object; the startup flow plays it.

import '../../styles/awakening.css';
import type { AwakeningApi } from './contracts';
import { run } from './sequence';
import { provide } from '../../kernel/edge';

export function startAwakening(): void {
  const api: AwakeningApi = { run };
  provide('VELOMAR_AWAKENING', api);
}
