/**
 * The laid-out height of an element, as the browser reports it after each layout that
 * changed it and before that frame is painted: what the page sets from it is in the same
 * frame, and reading it lays nothing out. The height runs from inside its border at the top
 * to the foot of its content: its top padding counts, its bottom padding does not, so it is
 * never more than the element's client or scroll height. Web views without `ResizeObserver` (Chrome 61,
 * iOS 11) report nothing: `available` is false there.
 */
export interface HeightWatch {
  readonly available: boolean
  /** reports `el` from its next layout on (an element watched again reports at once), instead of the one before */
  watch(el: Element): void
  stop(): void
}

type Observer = typeof ResizeObserver

const none: HeightWatch = { available: false, watch() {}, stop() {} }

export function watchHeight(onHeight: (height: number) => void, RO: Observer | undefined = typeof ResizeObserver === 'function' ? ResizeObserver : undefined): HeightWatch {
  if (!RO) return none
  let target: Element | null = null
  let observer: ResizeObserver | null = null
  const stop = (): void => {
    if (observer && target) observer.unobserve(target)
    target = null
  }
  return {
    available: true,
    watch(el) {
      stop()
      if (!observer) {
        observer = new RO((entries) => {
          for (const e of entries) if (e.target === target) onHeight(e.contentRect.bottom)
        })
      }
      target = el
      observer.observe(el)
    },
    stop,
  }
}
