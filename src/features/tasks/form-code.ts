// The task forms come with a chunk of their own, fetched when one is first opened from
// any page (the dashboard's rows, the palette, "n").

import { onDemand } from '../../kernel/on-demand';

export const taskForms = onDemand('The task forms', () => import('./forms'));
