// Notices between the open pages of this application (the same origin); a platform
// without the facility simply sends and hears nothing.

export interface Channel {
  post(data: unknown): void;
}

export const broadcast = {
  channel(name: string, onMessage: (data: unknown) => void): Channel {
    try {
      const channel = new BroadcastChannel(name);
      channel.onmessage = (event) => onMessage(event.data);
      // Never the reason a process stays alive (tests run outside a page).
      (channel as unknown as { unref?: () => void }).unref?.();
      return {
        post(data) {
          try {
            channel.postMessage(data);
          } catch {
            // A closed channel: the other pages read the database afresh anyway.
          }
        },
      };
    } catch {
      return { post() {} };
    }
  },
};
