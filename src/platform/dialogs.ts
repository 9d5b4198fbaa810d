// The platform's modal questions. A yes-or-no question is the app's own dialog
// (`kernel/question.ts`), not the browser's pop-up.

export const ask = {
  /** A line of text, or null when cancelled. */
  async prompt(question: string, value = ''): Promise<string | null> {
    try {
      return window.prompt(question, value);
    } catch {
      return null;
    }
  },
};
