// What the host page set before the bundle ran: the phone package's flag and its bridge.
// These are the host's objects, not a module's, so they are read here like any facility.

export function hostValue(name: 'VELOMAR_NATIVE_BUILD' | 'VELOMAR_PHONE_BRIDGE'): unknown {
  return (globalThis as Record<string, unknown>)[name];
}
