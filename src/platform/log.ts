// The diagnostic log, for failures the user is not told about.
export const log = {
  error(message: string, error?: unknown): void {
    console.error(message, error);
  },
  warn(message: string, detail?: unknown): void {
    if (detail === undefined) console.warn(message);
    else console.warn(message, detail);
  },
};
