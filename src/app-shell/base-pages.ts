// The workspace's own pages, registered by the app at its start from their table in
// page-code.ts: each one's sidebar entry, names and drawing code.

import { render } from 'lit-html';
import { mountCards } from '../features/settings/cards';
import { definePage, pageOf } from '../kernel/pages';
import { settingsCards } from '../kernel/settings-cards';
import { viewState } from '../kernel/view-state';
import { BASE_PAGES, type PageName } from './page-code';

export type { PageName } from './page-code';

/** The settings page ends with the cards other features defined, after its own. */
function afterDrawing(key: PageName, host: HTMLElement): void {
  if (key !== 'settings') return;
  const grid = host.querySelector<HTMLElement>('#settings-grid');
  if (grid) mountCards(grid, settingsCards());
}

export function defineBasePages(): void {
  for (const page of BASE_PAGES) {
    definePage({
      key: page.key,
      path: page.path,
      name: page.name,
      crumb: page.crumb,
      rank: page.rank,
      nav: page.nav,
      base: true,
      // A filter asked for wins; otherwise the page's own default, or the one in use.
      open: (filter) => {
        const chosen = filter || page.filter;
        if (chosen) viewState.listFilter = chosen;
      },
      load: () =>
        page.load().then((draw) => (host: HTMLElement) => {
          render(draw(), host);
          afterDrawing(page.key, host);
        }),
    });
  }
}

export function isBasePage(name: unknown): name is PageName {
  return typeof name === 'string' && pageOf(name)?.base === true && pageOf(name)?.key === name;
}
