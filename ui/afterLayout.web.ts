/**
 * Runs `task` in the next frame. The manager calls the navigation callback before the new step
 * is drawn, and a browser drops a smooth scroll whose content is replaced in the same frame.
 */
export function afterLayout(task: () => void): void {
  requestAnimationFrame(task);
}
