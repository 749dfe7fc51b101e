// Work that can wait until the browser has drawn what is already there: the frame callback runs
// just before the next paint, and a task queued from it runs just after.
export function afterPaint(work: () => void): void {
  requestAnimationFrame(() => setTimeout(work, 0))
}
