/**
 * A fake native host for browser tests. Installed into a page before its bundle runs, in
 * either transport: a script message handler (as the iOS web view offers) or an injected
 * object with `invoke` (as on Android). It records every call and answers by callback id
 * through the page's answer globals, automatically from a script or on demand.
 */
import type { Page } from 'playwright-core'
// runs inside the page, before any of its scripts; shared with the preview server
import { hostInit } from './inPageHost.mjs'

export interface Answer {
  message?: string
  results?: unknown
}

export interface ScriptedAnswer {
  /** the answer, or a list of answers used one per call (the last one repeats) */
  answer: Answer | Answer[]
  /** send it as JSON text instead of an object */
  asText?: boolean
  /** answer through __MivoAppCallbackWithoutDelete */
  withoutDelete?: boolean
  /** milliseconds before the answer (0: next task) */
  delay?: number
}

export interface FakeHostOptions {
  transport?: 'ios' | 'android'
  /** answers by wire name, such as "Mivo.NewsDetail.loadTheme" */
  script?: Record<string, Answer | ScriptedAnswer>
  /** call __MivoAppOnPrepare once the page has loaded */
  prepare?: boolean
  /**
   * wire names left unanswered even where the script has an answer: a test answers them by hand
   * (`answerCall`) once it has done what must come first
   */
  unanswered?: string[]
}

export interface HostCall {
  method: string
  args: Record<string, unknown>
  /** the raw text the page handed over */
  raw: string
  /** which transport carried it */
  via: 'ios' | 'android'
  /** the page's performance.now() when the call arrived */
  at: number
  /** on the message-handler transport, the whole text posted */
  frame?: string
}

export async function installFakeHost(page: Page, opts: FakeHostOptions = {}): Promise<void> {
  const script: Record<string, unknown> = { ...opts.script }
  for (const method of opts.unanswered ?? []) delete script[method]
  await page.addInitScript(hostInit, {
    transport: opts.transport ?? 'ios',
    script,
    prepare: opts.prepare ?? false,
  })
}

/** An answer the page has been handed, recorded once its callback had returned. */
export interface DeliveredAnswer {
  /** wire name of the call it answered ('' for an id no call carried) */
  method: string
  id: unknown
  /** the answer as the host meant it (before any JSON text encoding) */
  answer: unknown
  /** given through `answer()` rather than from the script */
  byHand: boolean
  /** the page's performance.now() once the callback had returned */
  at: number
  /** what the page's callback threw, if it did */
  threw?: string
}

/** Node-side handle on the fake host of one page. */
export class FakeHost {
  constructor(readonly page: Page) {}

  calls(): Promise<HostCall[]> {
    return this.page.evaluate(() => (window as any).__host.calls)
  }

  async methods(): Promise<string[]> {
    return (await this.calls()).map((c) => c.method)
  }

  /** Waits until a call of this wire name has been made (the n-th, from 1) and returns it. */
  async waitForCall(method: string, nth = 1, timeout = 10_000): Promise<HostCall> {
    await this.page.waitForFunction(
      ({ method, nth }) => (window as any).__host.calls.filter((c: HostCall) => c.method === method).length >= nth,
      { method, nth },
      { timeout },
    )
    const calls = (await this.calls()).filter((c) => c.method === method)
    return calls[nth - 1]
  }

  answers(): Promise<DeliveredAnswer[]> {
    return this.page.evaluate(() => (window as any).__host.answers)
  }

  /**
   * Waits until the n-th answer (from 1) to a call of this wire name has been handled by the
   * page's callback, and returns it. What the page did synchronously with it is done by then,
   * and so is what it queued as microtasks (a Vue update), since the wait polls on later tasks.
   */
  async waitForAnswer(method: string, nth = 1, timeout = 10_000): Promise<DeliveredAnswer> {
    await this.page.waitForFunction(
      ({ method, nth }) => (window as any).__host.answers.filter((a: DeliveredAnswer) => a.method === method).length >= nth,
      { method, nth },
      { timeout },
    )
    const answers = (await this.answers()).filter((a) => a.method === method)
    return answers[nth - 1]
  }

  /** Sets or replaces the scripted answer of a wire name. */
  script(method: string, answer: Answer | ScriptedAnswer): Promise<void> {
    return this.page.evaluate(({ method, answer }) => {
      ;(window as any).__host.script[method] = answer
    }, { method, answer })
  }

  /** Answers one callback id by hand; recorded among the answers under the method of the call that carried the id. */
  answer(id: string | number, answer: unknown, opts: { asText?: boolean; withoutDelete?: boolean } = {}): Promise<void> {
    return this.page.evaluate(
      ({ id, answer, asText, withoutDelete }) => {
        const host = (window as any).__host
        const call = host.calls.find((c: HostCall) => c.args && String(c.args.callbackId) === String(id))
        host.deliver(call ? call.method : '', id, answer, asText ? JSON.stringify(answer) : answer, withoutDelete, true)
      },
      { id, answer, asText: !!opts.asText, withoutDelete: !!opts.withoutDelete },
    )
  }

  /**
   * Waits for the n-th call of a wire name (from 1), answers it by hand and returns the call;
   * the page's callback has run when this resolves.
   */
  async answerCall(method: string, nth: number, answer: unknown, opts: { asText?: boolean; withoutDelete?: boolean } = {}): Promise<HostCall> {
    const call = await this.waitForCall(method, nth)
    await this.answer(call.args.callbackId as string, answer, opts)
    return call
  }

  /** Calls a global hook of the page, as the host does by evaluating script. */
  hook(name: string, arg?: unknown): Promise<unknown> {
    return this.page.evaluate(({ name, arg }) => (window as any)[name](arg), { name, arg })
  }

  prepare(): Promise<unknown> {
    return this.hook('__MivoAppOnPrepare')
  }
}

/** Common answers. */
export const ok = (data?: unknown): Answer => ({ message: 'success', results: { data } })
export const fail = (data?: unknown): Answer => ({ message: 'fail', results: { data } })
