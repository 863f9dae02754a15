/**
 * A tiny event emitter: the page's bus, the root components' own event channel (which
 * Vue 3 no longer offers on an instance) and the paid page's pop-over bus. An emission runs
 * every handler subscribed at that moment, in subscription order, before emit returns;
 * nothing is ever unsubscribed.
 */
export type Handler = (payload?: any) => void

export interface Emitter {
  on(name: string, handler: Handler): void
  emit(name: string, payload?: unknown): void
}

export function createEmitter(): Emitter {
  const handlers: Record<string, Handler[]> = Object.create(null)
  return {
    on(name, handler) {
      ;(handlers[name] ??= []).push(handler)
    },
    emit(name, payload) {
      const list = handlers[name]
      if (!list) return
      // a copy: a handler that subscribes while we deliver waits for the next emission
      for (const h of list.slice()) {
        try {
          h(payload)
        } catch (e) {
          console.warn('handler of ' + name + ' failed', e)
        }
      }
    },
  }
}
