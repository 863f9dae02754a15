/**
 * The fake host's record of delivered answers: a test that waits for an answer must find the
 * page's callback already run, never just the call made or the answer on its timer.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { type Opened, openPage } from './browser'
import { type FakeHostOptions, ok } from './fakeHost'
import { useBrowser } from './session'

const session = useBrowser()
const THEME = 'Mivo.NewsDetail.loadTheme'

let opened: Opened | undefined
afterEach(async () => {
  await opened?.context.close()
  opened = undefined
})

async function harness(script: FakeHostOptions['script'] = {}): Promise<Opened> {
  opened = await openPage(session.browser, 'tests/harness/dist/harness.html', { script })
  await opened.page.waitForFunction(() => (window as any).harness)
  return opened
}

/**
 * Asks for the theme `times` times; each success handler busies the page for a while before it
 * notes what it saw (the answers recorded so far, the theme) and queues a microtask note.
 */
function askTheme(o: Opened, times: number, busyMs = 0): Promise<void> {
  return o.page.evaluate(
    ({ times, busyMs }) => {
      const w = window as any
      w.seen = []
      w.later = []
      for (let i = 0; i < times; i++) {
        w.harness.Mivo.NewsDetail.loadTheme((r: any) => {
          const until = performance.now() + busyMs
          while (performance.now() < until) {
            // a slow handler: the record must still come after it
          }
          w.seen.push({ recorded: w.__host.answers.length, theme: r?.data?.theme })
          Promise.resolve().then(() => w.later.push(i))
        })
      }
    },
    { times, busyMs },
  )
}

describe('fake host: waitForAnswer', () => {
  it('resolves only once the page callback has run, with what it queued done too', async () => {
    const o = await harness({ [THEME]: { answer: ok({ theme: 'night' }), delay: 50 } })
    await askTheme(o, 1, 150)
    const got = await o.host.waitForAnswer(THEME)
    expect(got).toMatchObject({ method: THEME, byHand: false, answer: ok({ theme: 'night' }) })
    // the handler ran to its end before the answer was recorded, and its microtask ran too
    expect(await o.page.evaluate(() => (window as any).seen)).toEqual([{ recorded: 0, theme: 'night' }])
    expect(await o.page.evaluate(() => (window as any).later)).toEqual([0])
    const call = await o.host.waitForCall(THEME)
    expect(got.id).toBe(call.args.callbackId)
    expect(got.at).toBeGreaterThanOrEqual(call.at + 150)
  })

  it('counts answers per method: the n-th waits for the n-th, each recorded after its own callback', async () => {
    const themes = ['night', 'day', 'sepia']
    const o = await harness({ [THEME]: { answer: themes.map((theme) => ok({ theme })), delay: 30 } })
    await askTheme(o, 3, 20)
    const third = await o.host.waitForAnswer(THEME, 3)
    expect(third.answer).toEqual(ok({ theme: 'sepia' }))
    expect(await o.page.evaluate(() => (window as any).seen)).toEqual(themes.map((theme, i) => ({ recorded: i, theme })))
    expect((await o.host.answers()).map((a) => a.method)).toEqual([THEME, THEME, THEME])
  })

  it('records answers given by hand under the method of the call, after the callback', async () => {
    const o = await harness()
    await askTheme(o, 1)
    const call = await o.host.waitForCall(THEME)
    expect(await o.host.answers()).toEqual([])
    await o.host.answer(call.args.callbackId as string, ok({ theme: 'day' }), { asText: true })
    const got = await o.host.waitForAnswer(THEME)
    expect(got).toMatchObject({ method: THEME, id: call.args.callbackId, byHand: true, answer: ok({ theme: 'day' }) })
    expect(await o.page.evaluate(() => (window as any).seen)).toEqual([{ recorded: 0, theme: 'day' }])
  })

  it('does not resolve for a call left unanswered, nor for another method', async () => {
    const o = await harness({ 'Mivo.NewsDetail.loadData': ok({}) })
    await askTheme(o, 1)
    await o.page.evaluate(() => (window as any).harness.Mivo.NewsDetail.loadData(() => {}))
    await o.host.waitForAnswer('Mivo.NewsDetail.loadData')
    await expect(o.host.waitForAnswer(THEME, 1, 300)).rejects.toThrow(/Timeout/)
    expect(await o.page.evaluate(() => (window as any).seen)).toEqual([])
  })
})
