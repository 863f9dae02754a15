// The long fuzz run over the built pages (run after a build; `npm run fuzz` builds first).
//   npm run fuzz                          300 cases per page
//   npm run fuzz -- --runs 1000 --page appMember
//   npm run fuzz -- --seed 123 --path 41:2 --page appMember   replay a reported case
//   npm run fuzz -- --no-shrink           stop at the first failing case
// Prints a line per page as it starts and every ten cases (each page draws its own seed), and
// ends with one line per page: its cases and, by kind, the cases with findings.
import { spawn } from 'node:child_process'
import { resolve } from 'node:path'

const args = process.argv.slice(2)
const option = (name) => {
  const at = args.indexOf('--' + name)
  return at === -1 ? undefined : args[at + 1]
}
const env = { ...process.env, FUZZ_RUNS: option('runs') ?? process.env.FUZZ_RUNS ?? '300' }
if (option('seed')) env.FUZZ_SEED = option('seed')
if (option('path')) env.FUZZ_PATH = option('path')
if (option('page')) env.FUZZ_PAGE = option('page')
if (args.includes('--no-shrink')) env.FUZZ_SHRINK = '0'

const root = resolve(import.meta.dirname, '..')
const vitest = resolve(root, 'node_modules/vitest/vitest.mjs')
const child = spawn(process.execPath, [vitest, 'run', '--project', 'browser', 'tests/fuzz/fuzz.browser.test.ts'], {
  cwd: root,
  env,
  stdio: ['inherit', 'pipe', 'pipe'],
})

const summary = []
// a passing page's line comes on stdout, a failing page's in the runner's error report on stderr
const collect = (stream, out) => {
  let rest = ''
  stream.on('data', (chunk) => {
    out.write(chunk)
    const lines = (rest + chunk.toString()).split('\n')
    rest = lines.pop() ?? ''
    for (const line of lines) {
      // biome-ignore lint/suspicious/noControlCharactersInRegex: colour codes of the test runner
      const plain = line.replace(/\u001b\[[0-9;]*m/g, '').trim()
      if (/^(Error: )?fuzz \w+: \d+ cases/.test(plain)) summary.push(plain.replace(/^Error: /, ''))
    }
  })
}
collect(child.stdout, process.stdout)
collect(child.stderr, process.stderr)
child.on('close', (code) => {
  console.log('\nfuzz summary (cases with findings, by kind):')
  for (const line of summary) console.log('  ' + line)
  process.exit(code ?? 1)
})
