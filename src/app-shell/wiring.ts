// `wire` never stacks: each run ends every listener the run before it bound.

export type Binder = (root: HTMLElement, signal: AbortSignal) => void;

export function createWiring(): (root: HTMLElement, bind: Binder | undefined) => void {
  let current: AbortController | null = null;
  return (root, bind) => {
    current?.abort();
    current = new AbortController();
    bind?.(root, current.signal);
  };
}
