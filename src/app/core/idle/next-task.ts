/** Resolves in a task of its own: what follows neither lengthens the current task nor waits for a frame. */
export function nextTask(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve));
}
