/**
 * The laid-out height of an element, as the browser reports it after each layout that
 * changed it and before that frame is painted: what the page sets from it is in the same
 * frame, and reading it lays nothing out. The height runs from inside its border at the top
 * to the foot of its content: its top padding counts, its bottom padding does not, so it is
 * never more than the element's client or scroll height. Web views without `ResizeObserver`
 * (Chrome 61, iOS 11) report nothing: `available` is false there.
 */
export interface HeightWatch {
  readonly available: boolean
  /** reports `el` instead of the element watched before, first in the coming rendering (also when it was watched before and kept its size) */
  watch(el: Element): void
  stop(): void
}

const none: HeightWatch = { available: false, watch() {}, stop() {} }

export function watchHeight(onHeight: (height: number) => void): HeightWatch {
  if (typeof ResizeObserver !== 'function') return none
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
        observer = new ResizeObserver((entries) => {
          for (const e of entries) if (e.target === target) onHeight(e.contentRect.bottom)
        })
      }
      target = el
      observer.observe(el)
    },
    stop,
  }
}
