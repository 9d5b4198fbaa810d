// Imported first by main, so it runs before the rest of the start is evaluated: the code
// of the page the address names is on its way meanwhile.

import { address } from '../platform/address';
import { fetchPageAt } from '../app-shell/page-code';

fetchPageAt(address.path());
