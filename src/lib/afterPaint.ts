/**
 * Runs `fn` once the browser has painted the current frame: what is below the first screen
 * (widgets, their requests) waits for the reader's text to be on screen first. A web view
 * that draws no frames (hidden while it loads) still gets there by the timer.
 */
export function afterPaint(fn: () => void, fallbackMs = 250): void {
  let done = false
  const run = (): void => {
    if (done) return
    done = true
    fn()
  }
  // a task queued from inside the frame callback runs after that frame is painted
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(run, 0))
  setTimeout(run, fallbackMs)
}
