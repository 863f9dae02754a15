/**
 * Globals of the host-interaction page. The host calls them by name (evaluating a call in
 * the web view) and the page calls back into the object `control` that the host injects.
 * The indicator functions are the library's own, so the page and the library cannot drift.
 */
import { boll, dea, ema, getMaxHighAndMinLow, kdj, macd, obv, rsi } from './indicators'

interface HostControl {
  toastMessage(message: unknown): void
  onSumResult(sum: unknown): void
}

declare const control: HostControl | undefined

/** The script's own plus: a numeric sum, or the two joined as text when either is a text. */
function plus(left: unknown, right: unknown): unknown {
  return (left as number) + (right as number)
}

/** The host injects `control`; a page opened without it warns instead of throwing. */
function hostControl(caller: string): HostControl | undefined {
  if (typeof control !== 'undefined' && control) return control
  console.warn(`${caller}: no host control object injected`)
  return undefined
}

function sayHello(): void {
  alert('Hello')
}

function alertMessage(message: unknown): void {
  alert(message)
}

function toastMessage(message: unknown): void {
  const host = hostControl('toastMessage')
  if (host) host.toastMessage(message)
}

function sumToJava(number1: unknown, number2: unknown): void {
  const host = hostControl('sumToJava')
  if (host) host.onSumResult(plus(number1, number2))
}

function getGreetings(number1: unknown, number2: unknown): unknown {
  return plus(number1, number2)
}

const globals: Record<string, unknown> = {
  sayHello: sayHello,
  alertMessage: alertMessage,
  toastMessage: toastMessage,
  sumToJava: sumToJava,
  getGreetings: getGreetings,
  obv: obv,
  ema: ema,
  dea: dea,
  macd: macd,
  getMaxHighAndMinLow: getMaxHighAndMinLow,
  kdj: kdj,
  boll: boll,
  rsi: rsi,
}

const page = window as unknown as Record<string, unknown>
for (const name in globals) page[name] = globals[name]
