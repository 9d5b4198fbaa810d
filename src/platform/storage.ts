// The browser's local store. Reads tell "nothing stored" apart from "could not read";
// writes answer false instead of throwing when the store is full or unavailable.

export interface StoredText {
  ok: boolean;
  text: string | null;
}

/** The only way to change the local store while it is held. */
export interface StoreHold {
  read(key: string): StoredText;
  write(key: string, text: string): boolean;
  remove(key: string): boolean;
  /** Lets every module write again. */
  release(): void;
}

function read(key: string): StoredText {
  try {
    return { ok: true, text: window.localStorage.getItem(key) };
  } catch {
    return { ok: false, text: null };
  }
}

function put(key: string, text: string): boolean {
  try {
    window.localStorage.setItem(key, text);
    return true;
  } catch {
    return false;
  }
}

function drop(key: string): boolean {
  try {
    window.localStorage.removeItem(key);
    return true;
  } catch {
    return false;
  }
}

let held = false;

export const localStore = {
  read,
  write(key: string, text: string): boolean {
    return !held && put(key, text);
  },
  remove(key: string): boolean {
    return !held && drop(key);
  },
  /**
   * While a restore replaces the stores, every other write is refused (and answers
   * false), so a timer or a late reply cannot mix old data into the new.
   */
  hold(): StoreHold {
    held = true;
    return {
      read,
      write: put,
      remove: drop,
      release(): void {
        held = false;
      },
    };
  },
  /** True while a restore holds the stores; other stores (the indexed database) hold back too. */
  isHeld(): boolean {
    return held;
  },
};
