/**
 * The bridge core shared by both variants: one counter, one callback registry, the two
 * transports (chosen at every call, since the host may inject its object late), the
 * answer globals and the success/fail and ok/cancel wrappers.
 */

import { readId } from '../read'

export interface BridgeAnswer<R = unknown> {
  message?: string
  results?: R
}

/** What a success or failure handler receives: the answer's `results`, whose `data` the pages read. */
export interface Results<D = unknown> {
  data?: D
  [key: string]: unknown
}

export type AnswerFn = (answer: BridgeAnswer) => void
export type ArgObject = Record<string, unknown>

export const Constant = Object.freeze({
  MsgSuccess: 'success',
  MsgFail: 'fail',
  MsgOk: 'ok',
  MsgCancel: 'cancel',
  Results: 'results',
  Camera: Object.freeze({
    Direction: Object.freeze({ Back: 0, Front: 1 }),
    DestinationType: Object.freeze({ DATA_URL: 0, FILE_URI: 1 }),
    EncodingType: Object.freeze({ JPEG: 0, PNG: 1 }),
  }),
})

export interface SuccessFailOptions<R = Results> {
  methodName: string
  onSuccess: (results: R) => void
  onFail?: (results: R) => void
  args?: unknown
}

export interface OkCancelOptions {
  methodName: string
  onOk: () => void
  onCancel?: () => void
  args?: unknown
}

export interface BridgeCore {
  invokeWrap(methodName: string, args?: unknown, fn?: AnswerFn): void
  wrapSuccessFailFunc<R = Results>(options: SuccessFailOptions<R>): void
  wrapOkCancelFunc(options: OkCancelOptions): void
  /** answer globals, installed by the variant */
  appCallback(id: unknown, answer: unknown): void
  appCallbackWithoutDelete(id: unknown, answer: unknown): void
}

interface BridgeWindow {
  webkit?: { messageHandlers?: { __MivoJsBridge?: { postMessage(message: string): void } } }
  __MivoJsBridge?: { invoke?(methodName: string, argsJson: string): void }
}

export function shadowClone(value: unknown): ArgObject {
  const out: ArgObject = {}
  if (value === null || typeof value !== 'object') return out
  for (const key of Object.keys(value)) out[key] = (value as ArgObject)[key]
  return out
}

export function defaultFailFunc(value?: unknown): void {
  console.warn(value)
}

const noop = (): void => {}

export function createCore(win: Window): BridgeCore {
  let callbackIndex = 1
  const callBackFns: Record<string, AnswerFn> = Object.create(null)
  const host = win as unknown as BridgeWindow

  function send(methodName: string, args: ArgObject): void {
    const handler = host.webkit?.messageHandlers?.__MivoJsBridge
    if (handler && typeof handler.postMessage === 'function') {
      handler.postMessage(JSON.stringify({ methodName, args }))
      return
    }
    const injected = host.__MivoJsBridge
    if (injected && typeof injected.invoke === 'function') {
      injected.invoke(methodName, JSON.stringify(args))
      return
    }
    // Outside the app (a browser, a preview) there is nobody to talk to; the page goes on.
    console.warn('no native bridge for ' + methodName)
  }

  function invokeWrap(methodName: string, args?: unknown, fn?: AnswerFn): void {
    const copy = shadowClone(args)
    const callback = typeof fn === 'function' ? fn : noop
    if (Object.prototype.hasOwnProperty.call(copy, 'callbackId')) {
      throw new Error('callbackId in args!! should not do this')
    }
    const id = String(callbackIndex)
    copy.callbackId = id
    callBackFns[id] = callback
    callbackIndex += 1
    send(methodName, copy)
  }

  function requireMethodName(methodName: unknown): void {
    if (typeof methodName !== 'string' || methodName === '') throw new Error('methodName is required')
  }

  function wrapSuccessFailFunc<R>({ methodName, onSuccess, onFail, args }: SuccessFailOptions<R>): void {
    requireMethodName(methodName)
    if (typeof onSuccess !== 'function') throw new Error('onSuccess is required')
    const fail = typeof onFail === 'function' ? onFail : defaultFailFunc
    invokeWrap(methodName, args, (answer) => {
      const results = answer.results as R
      if (answer.message === Constant.MsgSuccess) onSuccess(results)
      else if (answer.message === Constant.MsgFail) fail(results)
      else console.warn('unknown message type ', answer.message)
    })
  }

  function wrapOkCancelFunc({ methodName, onOk, onCancel, args }: OkCancelOptions): void {
    requireMethodName(methodName)
    if (typeof onOk !== 'function') throw new Error('onOk is required')
    const cancel = typeof onCancel === 'function' ? onCancel : () => defaultFailFunc()
    invokeWrap(methodName, args, (answer) => {
      if (answer.message === Constant.MsgOk) onOk()
      else if (answer.message === Constant.MsgCancel) cancel()
      else console.warn('unknown message type ', answer.message)
    })
  }

  /** The answer as an object, or nothing (with a warning) when it can't be one. */
  function readAnswer(id: string, answer: unknown): BridgeAnswer | undefined {
    let value = answer
    if (typeof value === 'string') {
      try {
        value = JSON.parse(value)
      } catch {
        console.warn('bridge answer for ' + id + ' is not JSON', answer)
        return undefined
      }
    }
    if (value === null || typeof value !== 'object') {
      console.warn('bridge answer for ' + id + ' is not an object', answer)
      return undefined
    }
    return value as BridgeAnswer
  }

  // A throwing page callback must not reach the host's evaluate call.
  function run(id: string, fn: AnswerFn, answer: BridgeAnswer): void {
    try {
      fn(answer)
    } catch (e) {
      console.warn('bridge callback ' + id + ' failed', e)
    }
  }

  function answerWith(keep: boolean) {
    return (rawId: unknown, rawAnswer: unknown): void => {
      // an id that is no text or number names no callback (and must not throw on the way)
      const id = readId(rawId, 'bridge callback id')
      const fn = id !== undefined && Object.prototype.hasOwnProperty.call(callBackFns, id) ? callBackFns[id] : undefined
      if (id === undefined || !fn) {
        console.warn('no bridge callback for id ' + (id ?? ''))
        return
      }
      const answer = readAnswer(id, rawAnswer)
      // An unreadable answer keeps the entry: the host may still send a good one.
      if (!answer) return
      // Taken out before it runs, so a callback that throws still leaves the registry clean.
      if (!keep) delete callBackFns[id]
      run(id, fn, answer)
    }
  }

  return {
    invokeWrap,
    wrapSuccessFailFunc,
    wrapOkCancelFunc,
    appCallback: answerWith(false),
    appCallbackWithoutDelete: answerWith(true),
  }
}
