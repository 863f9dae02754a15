// Setup file of the unit project: a test that writes to the console fails, with what it wrote.
//
// Each console method is replaced, for the whole test file, by a recorder that prints nothing. A test
// that expects output takes the method over on top of it (captureConsole in ./console, or
// vi.spyOn(console, 'warn').mockImplementation(...)) and asserts on what it caught; whatever still
// reaches the recorder was let through and fails the test. The recorder is a plain function, not a
// mock: vi.restoreAllMocks() and mockRestore() put it back instead of removing it.
import { format } from 'node:util'
import { afterAll, afterEach, beforeEach } from 'vitest'

const methods = ['log', 'info', 'debug', 'warn', 'error', 'trace', 'dir', 'table'] as const
type Method = (typeof methods)[number]
type Writer = (...args: unknown[]) => void

const original = new Map<Method, Writer>()
const atTestStart = new Map<Method, Writer>()
let written: string[] = []

// The first frame outside this file and the libraries: the code that wrote.
function writer(stack = ''): string {
  const frame = stack.split('\n').find((l) => /^\s+at /.test(l) && !/node_modules|node:|tests\/kit\/quietConsole\.ts/.test(l))
  const place = frame?.match(/\(?([^\s()]+:\d+:\d+)\)?$/)?.[1] ?? ''
  return place.startsWith(process.cwd() + '/') ? place.slice(process.cwd().length + 1) : place
}

for (const m of methods) {
  original.set(m, console[m] as Writer)
  console[m] = (...args: unknown[]) => {
    const at = writer(new Error().stack)
    written.push('console.' + m + (at ? ' (' + at + ')' : '') + ': ' + format(...args))
  }
}

const howToMend = [
  'A unit test prints nothing. If this output is what the test expects (it fed bad input on purpose),',
  'capture it and assert on it, which also proves the warning is given:',
  "  import { captureConsole } from '<path to>/tests/kit/console'",
  "  const warned = captureConsole('warn')   // muted until the test ends",
  '  ...',
  "  expect(warned).toEqual(['ignored price of the wrong type: abc'])",
  'or with a spy of your own:',
  "  const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})",
  "  expect(warn).toHaveBeenCalledWith('ignored price of the wrong type:', 'abc')",
  '  warn.mockRestore()',
  '(a spy without mockImplementation lets the output through). If the output is not expected, the code',
  'under test has a fault: mend that, do not mute it. This check is tests/kit/quietConsole.ts.',
].join('\n')

/** What reached the console unclaimed since the last check, and forget it (for the check's own test). */
export function takeUnclaimed(): string[] {
  const lines = written
  written = []
  return lines
}

function complain(when: string): void {
  const lines = takeUnclaimed()
  if (lines.length === 0) return
  throw new Error(when + ' wrote to the console (' + lines.length + (lines.length === 1 ? ' call' : ' calls') + '):\n' + lines.map((l) => '  ' + l.replace(/\n/g, '\n    ')).join('\n') + '\n\n' + howToMend)
}

beforeEach(() => {
  for (const m of methods) atTestStart.set(m, console[m] as Writer)
  complain('Something before this test (loading the file, a beforeAll hook, or a timer or promise an earlier test left running)')
})

afterEach(() => {
  // A spy the test left in place would mute the tests after it; the next test starts as this one did.
  for (const m of methods) console[m] = atTestStart.get(m)!
  complain('This test')
})

afterAll(() => {
  try {
    complain('Something after the last test (an afterAll hook, or a timer or promise a test left running)')
  } finally {
    for (const m of methods) console[m] = original.get(m)!
  }
})
