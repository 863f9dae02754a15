// Unit tests that feed bad input take the console over to assert on the warning they expect; the unit
// project's setup (quietConsole.ts) fails any test whose output nobody took over.
import { format } from 'node:util'
import { onTestFinished } from 'vitest'

type Method = 'log' | 'info' | 'debug' | 'warn' | 'error'

/**
 * Mutes console[method] until the running test ends and hands back the list of what was written to it,
 * one text a call, as the console would have printed it (`'ignored price of the wrong type: abc'`).
 */
export function captureConsole(method: Method = 'warn'): string[] {
  const before = console[method]
  const texts: string[] = []
  console[method] = (...args: unknown[]) => {
    texts.push(format(...args))
  }
  onTestFinished(() => {
    console[method] = before
  })
  return texts
}
