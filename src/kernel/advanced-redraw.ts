// A page that changes only module state (a period, a view) asks for a draw here; the
// host points it at its own drawing at start, so pages never import the host.

let draw: () => void = () => {};

export function onAdvancedDraw(fn: () => void): void {
  draw = fn;
}

export function requestAdvancedDraw(): void {
  draw();
}
