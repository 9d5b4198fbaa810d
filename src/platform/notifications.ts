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
  /** What the user answered so far: "default" until asked, "unsupported" without the facility. */
  permission(): NotificationPermission | 'unsupported' {
    const n = api();
    return n ? n.permission : 'unsupported';
  },
  /** Shows one; a click brings this window forward and runs `onClick`. */
  show(title: string, body: string, onClick?: () => void): void {
    const n = api();
    if (!n || n.permission !== 'granted') return;
    try {
      const shown = new n(title, { body });
      if (onClick) {
        shown.onclick = () => {
          window.focus();
          shown.close();
          onClick();
        };
      }
    } catch {
      // some platforms only allow notifications from a worker
    }
  },
};
