// Start of the arcade module: its page in the table and its public object. The hub (the
// home screen, the games' host and its styles) comes in a chunk of its own when the page
// is first shown; until then the public object answers what it can without it.

import { systemReducedMotion } from '../../platform';
import { lookup, provide } from '../../kernel/edge';
import { onDemand } from '../../kernel/on-demand';
import { definePage } from '../../kernel/pages';
import { CATALOG } from './catalog';
import type { ArcadeApi, ArcadeDiagnostics } from './contracts';
import { PUZZLES } from './games/logic/rules';
import { WORD_BANK } from './games/words/rules';
import { arcadeStore } from './records';

/** What the hub reports before its code has come: the stored figures, and no game on screen. */
function diagnosticsBeforeHub(): ArcadeDiagnostics {
  const store = arcadeStore(systemReducedMotion());
  try {
    return { games: CATALOG.map((game) => ({ ...game })), stats: { ...store.load() }, puzzles: [...PUZZLES], wordBank: [...WORD_BANK], loaded: [], current: null };
  } finally {
    store.close();
  }
}

export function startArcade(): void {
  const engine = lookup('VELOMAR_ARCADE_ENGINE');
  if (!engine) throw new Error('The arcade needs its engine');
  let hub: ArcadeApi | undefined;
  const hubCode = onDemand('The arcade', () =>
    import('./hub').then((code) => {
      hub ??= code.createHub(engine).api;
      return { api: hub, warmUp: code.warmUp };
    }),
  );
  provide('VELOMAR_ARCADE', {
    render: (container, options) => (hub ? hub.render(container, options) : hubCode.run(({ api }) => api.render(container, options))),
    start: (id, difficulty) => (hub ? hub.start(id, difficulty) : hubCode.run(({ api }) => api.start(id, difficulty))),
    diagnostics: () => (hub ? hub.diagnostics() : diagnosticsBeforeHub()),
  });
  definePage({
    key: 'arcade',
    name: 'Arcade',
    rank: 11,
    nav: { group: 'PRODUCTIVITY', at: 12, label: 'Arcade', icon: '✧' },
    hostClass: 'page-host',
    // The hub draws its own screen into the host; a refresh leaves a running game alone.
    load: () =>
      hubCode.get().then(({ api, warmUp }) => (host, how) => {
        api.render(host, how.refresh ? { refresh: true } : undefined);
        warmUp();
      }),
  });
}
