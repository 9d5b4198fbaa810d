// The diagnostic log, for failures the user is not told about.
export const log = {
  error(message: string, error?: unknown): void {
    console.error(message, error);
  },
};
