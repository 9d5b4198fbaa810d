// The platform's modal questions.

export const ask = {
  /** OK or Cancel; answers true for OK. */
  async confirm(question: string): Promise<boolean> {
    try {
      return window.confirm(question);
    } catch {
      return false;
    }
  },
  /** A line of text, or null when cancelled. */
  async prompt(question: string, value = ''): Promise<string | null> {
    try {
      return window.prompt(question, value);
    } catch {
      return null;
    }
  },
};
