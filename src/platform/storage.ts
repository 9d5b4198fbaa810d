// The browser's local store. Reads tell "nothing stored" apart from "could not read";
// writes answer false instead of throwing when the store is full or unavailable.

export interface StoredText {
  ok: boolean;
  text: string | null;
}

export const localStore = {
  read(key: string): StoredText {
    try {
      return { ok: true, text: window.localStorage.getItem(key) };
    } catch {
      return { ok: false, text: null };
    }
  },
  write(key: string, text: string): boolean {
    try {
      window.localStorage.setItem(key, text);
      return true;
    } catch {
      return false;
    }
  },
};
