// The system print dialog for the page on screen.

export const printer = {
  print(): void {
    try {
      window.print();
    } catch {
      // a window without printing (some web views) simply offers none
    }
  },
};
