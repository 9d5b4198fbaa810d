// Colour tokens set on the page's root and the body's background, through the CSSOM
// (the content policy refuses inline style attributes, not style properties).

const THEMED = 'studioTheme';

export const rootStyle = {
  /** Sets each token on the root and marks the root as recoloured. */
  setTokens(tokens: Readonly<Record<string, string>>, bodyBackground: string): void {
    const root = document.documentElement;
    for (const [name, value] of Object.entries(tokens)) root.style.setProperty(name, value);
    root.dataset[THEMED] = '';
    document.body?.style.setProperty('background', bodyBackground);
  },
  /** Removes the tokens again, so the style sheets' own colours return. */
  clearTokens(names: readonly string[]): void {
    const root = document.documentElement;
    for (const name of names) root.style.removeProperty(name);
    delete root.dataset[THEMED];
    document.body?.style.removeProperty('background');
  },
  token(name: string): string {
    return document.documentElement.style.getPropertyValue(name);
  },
};
