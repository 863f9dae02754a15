/**
 * Characters that fill a phone's first screen two or three times over at any font size:
 * the content that holds them stands in the first paint, the rest waits for `afterPaint`.
 */
export const FIRST_SCREEN_CHARS = 1200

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

interface Measure {
  read: () => unknown
  write: (value: never) => void
}

let pending: Measure[] = []

function flushMeasures(): void {
  const batch = pending
  pending = []
  // every read first, while the painted layout is still clean; a write before a read would
  // make that read lay the page out again inside the task
  const values = batch.map((m) => {
    try {
      return { ok: true, value: m.read() }
    } catch (e) {
      console.warn('measure failed', e)
      return { ok: false, value: undefined }
    }
  })
  batch.forEach((m, i) => {
    if (!values[i].ok) return
    try {
      ;(m.write as (value: unknown) => void)(values[i].value)
    } catch (e) {
      console.warn('measure failed', e)
    }
  })
}

/**
 * Reads the layout once the current frame is painted and hands the value to `write`. Every
 * measure asked for before that paint is read in one batch, all reads before any write, so
 * the page is laid out once, by the browser, however many widgets measure. A measure asked
 * for from inside a `write` waits for the next paint.
 */
export function measureAfterPaint<T>(read: () => T, write: (value: T) => void): void {
  pending.push({ read, write })
  if (pending.length === 1) afterPaint(flushMeasures)
}
