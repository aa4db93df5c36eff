/** Runs `task` once the next drawing is laid out. Native scroll views take the scroll at once. */
export function afterLayout(task: () => void): void {
  task();
}
