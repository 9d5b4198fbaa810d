// A change that saves nothing (a filter, a month step, a daily task's own store) asks for
// a draw here. The app points it at the shell's draw at start, so pages never import the shell.

let draw: () => void = () => {};

export function onDrawRequest(fn: () => void): void {
  draw = fn;
}

export function requestDraw(): void {
  draw();
}
