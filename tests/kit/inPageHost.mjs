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
 * - `answers`: every answer delivered to the page, in order ({ method, id, answer, byHand, at,
 *   threw? }), each pushed only once the page's callback has returned, so a test that waits for
 *   one sees what the page did with it (`deliver` is how answers by hand get recorded too);
 * - `listeners`: functions told of each { type: 'call', call } and
 *   { type: 'answer', method, id, answer, asText, withoutDelete } as it happens (before the
 *   page's callback runs).
 *
 * @param {{ transport: 'ios' | 'android', script: Record<string, unknown>, prepare: boolean }} config
 */
export function hostInit(config) {
  /** @type {any} */
  const w = window
  const state = {
    /** @type {any[]} */
    calls: [],
    /** @type {any[]} */
    answers: [],
    script: config.script || {},
    /** @type {Record<string, number>} */
    served: {},
    /** @type {((method: string, args: Record<string, unknown>, call: unknown) => unknown) | null} */
    respond: null,
    /** @type {((event: unknown) => void)[]} */
    listeners: [],
    deliver,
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
  /**
   * Hands an answer to the page's callback and records it once the callback has returned (also
   * when it threw: the page saw the answer all the same; the error goes on to the caller).
   * @param {string} method wire name of the call answered ('' when no call had that id)
   * @param {unknown} id
   * @param {unknown} answer the answer as the host meant it
   * @param {unknown} payload what goes over the wire (the answer or its JSON text)
   * @param {boolean} withoutDelete
   * @param {boolean} byHand
   */
  function deliver(method, id, answer, payload, withoutDelete, byHand) {
    const fn = withoutDelete ? '__MivoAppCallbackWithoutDelete' : '__MivoAppCallback'
    /** @type {Record<string, unknown>} */
    const entry = { method, id, answer, byHand }
    try {
      w[fn](id, payload)
    } catch (e) {
      entry.threw = String(e)
      throw e
    } finally {
      entry.at = performance.now()
      state.answers.push(entry)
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
    const id = args?.callbackId
    setTimeout(() => {
      tell({ type: 'answer', method, id, answer, asText: !!s.asText, withoutDelete: !!s.withoutDelete })
      deliver(method, id, answer, payload, !!s.withoutDelete, false)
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
