// System notifications. Where the platform has none, or the user has not allowed them,
// every call is a quiet no-op.

function api(): typeof Notification | undefined {
  return typeof Notification === 'function' ? Notification : undefined;
}

export const notifications = {
  supported(): boolean {
    return api() !== undefined;
  },
  /** Asks the user; answers whether notifications may now be shown. */
  async request(): Promise<boolean> {
    const n = api();
    if (!n) return false;
    try {
      return (await n.requestPermission()) === 'granted';
    } catch {
      return false;
    }
  },
  show(title: string, body: string): void {
    const n = api();
    if (!n || n.permission !== 'granted') return;
    try {
      new n(title, { body });
    } catch {
      // some platforms only allow notifications from a worker
    }
  },
};
