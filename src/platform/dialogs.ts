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
};
