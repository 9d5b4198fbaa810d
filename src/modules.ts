// Modules start once each, in order. One that throws switches only its own feature off.

export interface ModuleStart {
  name: string;
  start: () => void;
}

export function startModules(modules: ModuleStart[]): string[] {
  const failed: string[] = [];
  for (const m of modules) {
    try {
      m.start();
    } catch {
      failed.push(m.name);
    }
  }
  return failed;
}
