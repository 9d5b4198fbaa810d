// The edge: the one place the public `VELOMAR_*` objects meet `window`. Each name is an
// accessor onto the kernel's registry, so what a module provides is what the page sees,
// and an object a host page (the phone shell, a test) puts there is what modules get.

/** The public objects, typed by their declaration on `window`. */
export type PublicName = Exclude<Extract<keyof Window, `VELOMAR_${string}`>, 'VELOMAR_NATIVE_BUILD'>;
export type PublicObject<N extends PublicName> = NonNullable<Window[N]>;

const NAMES: readonly PublicName[] = [
  'VELOMAR_DAILY',
  'VELOMAR_FOOTER',
  'VELOMAR_APP',
  'VELOMAR_DATA',
  'VELOMAR_ADVANCED',
  'VELOMAR_INTEL_STORE',
  'VELOMAR_ARCADE_ENGINE',
  'VELOMAR_ARCADE',
  'VELOMAR_ARCADE_RUN_GUN',
  'VELOMAR_INTELLIGENCE',
  'VELOMAR_VOICE',
  'VELOMAR_AWAKENING',
  'VELOMAR_VOICE_WRAPPER',
  'VELOMAR_PHONE_BRIDGE',
  'VELOMAR_OLLAMA',
];

const held = new Map<PublicName, unknown>();
/** Names the host page defined as its own accessors before the bundle ran. */
const claimed = new Set<PublicName>();
let installed = false;

function install(): void {
  if (installed || typeof window === 'undefined') return;
  installed = true;
  for (const name of NAMES) {
    const own = Object.getOwnPropertyDescriptor(window, name);
    if (own && (own.get || own.set || !own.configurable)) {
      claimed.add(name);
      continue;
    }
    if (own && own.value !== undefined) held.set(name, own.value);
    Object.defineProperty(window, name, {
      configurable: true,
      enumerable: true,
      get: () => held.get(name),
      set: (value: unknown) => {
        if (value === undefined) held.delete(name);
        else held.set(name, value);
      },
    });
  }
}

export function provide<N extends PublicName>(name: N, api: PublicObject<N>): void {
  install();
  if (claimed.has(name)) (window as unknown as Record<string, unknown>)[name] = api;
  else held.set(name, api);
}

/** What is published under the name now, or undefined while no module provides it. */
export function lookup<N extends PublicName>(name: N): Window[N] {
  install();
  if (claimed.has(name)) return (window as unknown as Record<string, Window[N]>)[name] as Window[N];
  return held.get(name) as Window[N];
}

/** The host page's flags: set by the phone package before the bundle runs. */
export function hostFlags(): { nativeBuild: boolean; skipModules: readonly string[] } {
  const skipped = globalThis.VELOMAR_SKIP_MODULES;
  return {
    nativeBuild: typeof window !== 'undefined' && window.VELOMAR_NATIVE_BUILD === true,
    skipModules: Array.isArray(skipped) ? skipped.filter((s): s is string => typeof s === 'string') : [],
  };
}
