// The palette's search and its results' template: a chunk of their own, fetched when the
// palette first opens.

export { searchPalette } from './search';
export { paletteView } from './view';
