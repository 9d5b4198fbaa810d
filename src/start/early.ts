// Imported first by main, so it runs before the rest of the start is evaluated: the code
// of the page the address names is on its way meanwhile. A first run shows the welcome
// screen, which needs no page's code, so nothing is fetched for it.

import { address } from '../platform/address';
import { localStore } from '../platform/storage';
import { WORKSPACE_KEY } from '../schema/workspace';
import { fetchPageAt } from '../app-shell/page-code';

if (localStore.read(WORKSPACE_KEY).text !== null) fetchPageAt(address.path());
