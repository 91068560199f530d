/**
 * Resolves in a task of its own once the browser has drawn its next frame: work begun then neither lengthens the task
 * that drew the frame nor delays the frame itself.
 */
export function afterNextPaint(): Promise<void> {
  return new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve)));
}
