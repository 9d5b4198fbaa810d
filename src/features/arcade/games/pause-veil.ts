// The veil both action games lay over a paused frame.

export function drawPauseVeil(ctx: CanvasRenderingContext2D, tint: string, width: number, height: number): void {
  ctx.fillStyle = tint;
  ctx.fillRect(0, 0, width, height);
  ctx.fillStyle = '#ffffff';
  ctx.font = 'bold 44px Manrope, Inter, sans-serif';
  ctx.textAlign = 'center';
  ctx.textBaseline = 'middle';
  ctx.fillText('PAUSED', width / 2, height / 2);
}
