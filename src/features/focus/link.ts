// The page's link choice, read by the start button and by a start from anywhere else
// (the palette, the public object): none when the page is not on screen.

/** What a focus session started now is linked to. */
export function chosenLink(): string {
  const select = document.querySelector<HTMLSelectElement>('#content [data-focus-link]');
  return select?.value ?? '';
}
