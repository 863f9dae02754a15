/**
 * The property-based fuzz suite over every page, from the built shells on disk (run
 * `npm run build` first). Each module under `pages/` plugs one page in. A short run belongs
 * to `npm test`, always with the same seed (printed in the report), so that `npm test` fails
 * the same way every time or not at all; `npm run fuzz` runs many more cases with a new seed
 * each time (FUZZ_RUNS cases per page, FUZZ_SEED and FUZZ_PATH replay a reported case,
 * FUZZ_PAGE picks pages by name, FUZZ_SHRINK=0 stops at the first failing case). Each page
 * draws a seed of its own.
 *
 * The pages run side by side, and the test runner files what a concurrent test logs under
 * whichever test started last: the progress and report lines go to stdout as they stand,
 * each naming its page.
 */
import { describe, expect, it } from 'vitest'
import { useApiSession } from '../kit/session'
import { type FuzzPage, formatReport, fuzzPage } from './run'

const modules = import.meta.glob<{ page: FuzzPage }>('./pages/*.ts', { eager: true })
const wanted = process.env.FUZZ_PAGE ? process.env.FUZZ_PAGE.split(',') : undefined
const pages = Object.values(modules)
  .map((m) => m.page)
  .filter((p) => !wanted || wanted.includes(p.name))

const env = (name: string): number | undefined => (process.env[name] ? Number(process.env[name]) : undefined)
/** The short run of `npm test`: a page that renders gets more cases than a bare shell. */
const runsFor = (p: FuzzPage): number => env('FUZZ_RUNS') ?? (p.shows ? 12 : 3)
/** The short run's seed; a run of its own count (`npm run fuzz`) draws a new one unless given. */
const SHORT_RUN_SEED = 20_260_101
const seed = env('FUZZ_SEED') ?? (env('FUZZ_RUNS') === undefined ? SHORT_RUN_SEED : undefined)

const say = (line: string): void => {
  process.stdout.write(line + '\n')
}

describe.concurrent.each(pages.map((p) => [p.name, p] as const))('%s', (name, p) => {
  // a server and a browser of its own: the pages run side by side, each routing its own answers
  const session = useApiSession()

  it(
    `${name} keeps every property whatever records, content, answers and hook calls it gets`,
    async () => {
      const report = await fuzzPage(session.browser, session.server, p, {
        runs: runsFor(p),
        seed,
        path: process.env.FUZZ_PATH,
        noShrink: process.env.FUZZ_SHRINK === '0',
        progress: say,
      })
      say(formatReport(report))
      expect(Object.values(report.counts).every((n) => n === 0)).toBe(true)
    },
    24 * 60 * 60 * 1000,
  )
})
