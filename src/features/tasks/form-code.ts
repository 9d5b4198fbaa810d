// The task forms come with a chunk of their own, fetched when one is first opened from
// any page (the dashboard's rows, the palette, "n").

import { later } from '../../kernel/later';

export const taskForms = later('The task forms', () => import('./forms'));
