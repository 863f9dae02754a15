/**
 * The standard-library completions: each kept one is needed (the libraries go wrong without
 * it on an engine like the oldest we ship to), it works, and on a current engine none of it
 * runs and start-up throws nothing.
 */
import type { Page } from 'playwright-core'
import { afterEach, describe, expect, it } from 'vitest'
import { type Opened, afterFrames, consoleCaughtUp, oldWebView, openPage, watchThrows } from '../kit/browser'
import { oldEngine } from '../kit/oldEngine.mjs'
import { useApiSession } from '../kit/session'
import { openMember, routeMemberApi } from './memberPage'

const session = useApiSession()
let opened: Opened | undefined

afterEach(async () => {
  await opened?.context.close()
  opened = undefined
})

/** The test page, built with every completion or with none, on a modern or an old-looking engine. */
async function openCompletions(build: 'completions' | 'bare', engine: Parameters<typeof oldEngine>[0] = {}, hash = ''): Promise<Page> {
  opened = await openPage(session.browser, `tests/completions/dist/${build}.html`, { userAgent: oldWebView }, hash)
  await opened.page.addInitScript(oldEngine, engine)
  await opened.page.reload()
  return opened.page
}

type Gallery = { arrows: number; error: string | null }
/** A gallery as the paid page builds it: how many of its buttons got their arrow, or the error. */
const gallery = (page: Page) => page.evaluate(() => (window as any).completions.gallery()) as Promise<Gallery>

describe('stable sort', () => {
  const order = (page: Page, n: number) => page.evaluate((n) => (window as any).completions.mountOrder(n), n) as Promise<number[]>
  const inOrder = (n: number) => Array.from({ length: n }, (_, i) => i)

  it("keeps Vue's mounted hooks in order on a sort that reorders equal keys", async () => {
    // without the completion the hooks of more than 10 siblings run out of order...
    const bare = await openCompletions('bare', { sort: true })
    expect(await order(bare, 8)).toEqual(inOrder(8))
    expect(await order(bare, 12)).not.toEqual(inOrder(12))
    await opened!.context.close()
    // ...with it, in order, however many
    const page = await openCompletions('completions', { sort: true })
    for (const n of [8, 12, 40, 1200]) expect(await order(page, n)).toEqual(inOrder(n))
  })

  it('sorts as the standard says: stable, undefined last, holes gone to the end, comparator results as numbers', async () => {
    const page = await openCompletions('completions', { sort: true })
    const got = await page.evaluate(() => {
      const keyed = Array.from({ length: 30 }, (_, i) => ({ k: i % 3, i }))
      // biome-ignore lint/suspicious/noSparseArray: holes are the case
      const holes = [3, , 1, undefined, 2, , 0]
      const like = { length: 3, 0: 'c', 1: 'a', 2: 'b' }
      return {
        native: Array.prototype.sort.toString().includes('[native code]'),
        keyed: keyed.sort((a, b) => a.k - b.k).map((x) => x.i),
        byText: [10, 9, 1, 100, 'b', 'a'].sort(),
        nan: [3, 1, 2].sort(() => Number.NaN),
        holes: Object.keys(holes.sort()).map((k) => [k, (holes as any)[k]]),
        holesLength: holes.length,
        like: Array.prototype.sort.call(like),
        notFunction: (() => {
          try {
            ;[2, 1].sort(null as any)
            return 'no error'
          } catch (e) {
            return (e as Error).name
          }
        })(),
      }
    })
    const keyed = Array.from({ length: 30 }, (_, i) => ({ k: i % 3, i }))
    expect(got).toEqual({
      native: false,
      keyed: keyed.sort((a, b) => a.k - b.k).map((x) => x.i),
      byText: [1, 10, 100, 9, 'a', 'b'],
      nan: [3, 1, 2],
      holes: [
        ['0', 0],
        ['1', 1],
        ['2', 2],
        ['3', 3],
        ['4', undefined],
      ],
      holesLength: 7,
      like: { length: 3, 0: 'a', 1: 'b', 2: 'c' },
      notFunction: 'TypeError',
    })
  })
})

describe('globalThis', () => {
  it("gives swiper's navigation its arrows on an engine without it", async () => {
    const atStart = (page: Page) => page.evaluate(() => (window as any).galleryAtStart) as Promise<Gallery>
    const engine = { strip: true, backAtLoad: ['globalThis'] }
    const bare = await openCompletions('bare', engine, '#gallery')
    expect(await atStart(bare)).toMatchObject({ arrows: 0, error: expect.stringContaining('globalThis') })
    await opened!.context.close()
    const page = await openCompletions('completions', engine, '#gallery')
    expect(await atStart(page)).toEqual({ arrows: 2, error: null })
  })
})

describe('on a current engine', () => {
  it('none of it runs: the native sort and globalThis stay, and nothing throws', async () => {
    opened = await openPage(session.browser, 'tests/completions/dist/completions.html')
    const thrown = await watchThrows(opened.page)
    await opened.page.reload()
    const state = await opened.page.evaluate(() => ({
      sort: Array.prototype.sort.toString().includes('[native code]'),
      globalThis: Object.getOwnPropertyDescriptor(window, 'globalThis')?.value === window,
    }))
    expect(state).toEqual({ sort: true, globalThis: true })
    expect(await gallery(opened.page)).toEqual({ arrows: 2, error: null })
    expect(thrown).toEqual([])
  })
})

describe('the member page with every widget', () => {
  const startUp = async (o: Opened) => {
    await o.host.prepare()
    await o.host.waitForCall('Mivo.NewsDetail.readPercent')
    return (await o.host.calls()).map((c) => c.method)
  }

  it('starts up the same on the oldest engine as on a current one', async () => {
    routeMemberApi(session.server)
    opened = await openMember(session.browser, {}, false)
    const thrown = await watchThrows(opened.page)
    await opened.page.reload()
    const current = await startUp(opened)
    // a start-up that throws makes the debugger attached here (and a throttled benchmark) pay a stack trace each
    expect(thrown).toEqual([])
    await opened.context.close()

    opened = await openMember(session.browser, { userAgent: oldWebView }, false)
    await opened.page.addInitScript(oldEngine, { sort: true, strip: true, backAtLoad: ['globalThis'] })
    await opened.page.reload()
    expect(await startUp(opened)).toEqual(current)
    await afterFrames(opened.page)
    await consoleCaughtUp(opened)
    expect(opened.errors).toEqual([])
  })
})
