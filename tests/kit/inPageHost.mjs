// @ts-check
/**
 * The fake native host as it lives inside a page. Plain JavaScript on purpose: browser tests
 * hand this function to Playwright (which sends its source text into the page) and the
 * preview server writes the same source in front of the page's own scripts, so both drive
 * pages with the very same host.
 *
 * It must stay self-contained (no imports, no outside names): only its text travels.
 *
 * What it installs, in the chosen transport, is `window.__host`:
 * - `calls`: every call the page made, in order ({ method, args, raw, via, at, frame? }; `at` is
 *   the page's `performance.now()` when the call arrived);
 * - `script`: answers by wire name (an answer, or { answer, asText, withoutDelete, delay },
 *   `answer` may be a list used one per call, the last one repeating);
 * - `respond`: optional function (method, args, call) giving the answer of a call that
 *   `script` does not know (undefined: no answer), for hosts that compute their answers;
 * - `listeners`: functions told of each { type: 'call', call } and
 *   { type: 'answer', method, id, answer, asText, withoutDelete } as it happens.
 *
 * @param {{ transport: 'ios' | 'android', script: Record<string, unknown>, prepare: boolean }} config
 */
export function hostInit(config) {
  /** @type {any} */
  const w = window
  const state = {
    /** @type {any[]} */
    calls: [],
    script: config.script || {},
    /** @type {Record<string, number>} */
    served: {},
    /** @type {((method: string, args: Record<string, unknown>, call: unknown) => unknown) | null} */
    respond: null,
    /** @type {((event: unknown) => void)[]} */
    listeners: [],
  }
  w.__host = state
  /** @param {unknown} event */
  function tell(event) {
    for (const fn of state.listeners.slice()) {
      try {
        fn(event)
      } catch (e) {
        // a broken observer must not break the page's bridge
        console.warn('fake host listener failed', e)
      }
    }
  }
  /** @param {any} s */
  const normalise = (s) => (s && typeof s === 'object' && 'answer' in s ? s : { answer: s })
  /**
   * @param {string} method
   * @param {string} argsText
   * @param {'ios' | 'android'} via
   * @param {string} [frame]
   */
  function record(method, argsText, via, frame) {
    const at = performance.now()
    /** @type {Record<string, any>} */
    let args = {}
    try {
      args = JSON.parse(argsText)
    } catch {
      args = { __unparsed: argsText }
    }
    /** @type {Record<string, unknown>} */
    const call = { method, args, raw: argsText, via, at }
    if (frame !== undefined) call.frame = frame
    state.calls.push(call)
    tell({ type: 'call', call })
    let entry = state.script[method]
    if (entry === undefined && typeof state.respond === 'function') entry = state.respond(method, args, call)
    if (entry === undefined) return
    const s = normalise(entry)
    const n = state.served[method] || 0
    state.served[method] = n + 1
    const answer = Array.isArray(s.answer) ? s.answer[Math.min(n, s.answer.length - 1)] : s.answer
    const payload = s.asText ? JSON.stringify(answer) : answer
    const fn = s.withoutDelete ? '__MivoAppCallbackWithoutDelete' : '__MivoAppCallback'
    const id = args?.callbackId
    setTimeout(() => {
      tell({ type: 'answer', method, id, answer, asText: !!s.asText, withoutDelete: !!s.withoutDelete })
      w[fn](id, payload)
    }, s.delay || 0)
  }
  if (config.transport === 'ios') {
    w.webkit = {
      messageHandlers: {
        __MivoJsBridge: {
          /** @param {string} text */
          postMessage(text) {
            /** @type {{ methodName?: string, args?: unknown }} */
            let msg = {}
            try {
              msg = JSON.parse(text)
            } catch {
              // recorded as it came
            }
            record(String(msg.methodName), JSON.stringify(msg.args ?? null), 'ios', text)
          },
        },
      },
    }
  } else {
    w.__MivoJsBridge = {
      /**
       * @param {string} method
       * @param {string} argsText
       */
      invoke(method, argsText) {
        record(method, argsText, 'android')
      },
    }
  }
  if (config.prepare) {
    window.addEventListener('load', () => setTimeout(() => w.__MivoAppOnPrepare(), 0))
  }
}
