
import { describe, expect, it } from 'vitest'
import { type Opened, consoleCaughtUp, openPage } from '../../../tests/kit/browser'
import { fail, ok } from '../../../tests/kit/fakeHost'
import { useBrowser } from '../../../tests/kit/session'

const harness = 'tests/harness/dist/harness.html'

const session = useBrowser()

/** Three boxes 500, 800 and 1100 px below the top of the document (body margin 8). */
async function threeBoxes(o: Opened) {
  await o.page.evaluate(() => {
    const h = (window as any).harness
    h.addContent(
      '<div style="height:492px"></div>' +
        [0, 1, 2].map((i) => `<div style="height:300px"><i id="v${i}"></i></div>`).join(''),
    )
    for (const i of [0, 1, 2])
      h.mountOn('#v' + i, 'VideoPlayer', { index: i, uri: `https://media.example/v${i}.mp4`, bgImage: `https://img.example/p${i}.png` })
  })
}

const tapBox = async (o: Opened, i: number) => (await o.page.$$('.ryvideo-body'))[i].click({ position: { x: 5, y: 5 } })

const boxes = (o: Opened) =>
  o.page.$$eval('.ryvideo', (els) =>
    els.map((el) => {
      const poster = el.querySelector('.ryvideo-container') as HTMLElement
      const tip = el.querySelector('.ryvideo-playing-tip') as HTMLElement
      return {
        body: (el.querySelector('.ryvideo-body') as HTMLElement).style.cssText,
        poster: poster.style.backgroundImage,
        playing: getComputedStyle(poster).display === 'none' && getComputedStyle(tip).display !== 'none',
        tipPicture: getComputedStyle(tip).backgroundImage,
      }
    }),
  )

describe.each([
  [375, 345, 194],
  [414, 384, 216],
  [360, 330, 185],
])('on a window %i px wide', (windowWidth, width, height) => {
  it(`every box is ${width} by ${height}, also after a rotation, and play sends it`, async () => {
    const o = await openPage(session.browser, harness, { width: windowWidth, script: { 'Mivo.NewsDetail.videoPlay': ok() } })
    await threeBoxes(o)
    await o.page.setViewportSize({ width: 667, height: windowWidth })
    await o.page.evaluate(() => (window as any).harness.mount('VideoPlayer', { index: 3 }))
    expect((await boxes(o)).map((b) => b.body)).toEqual(Array(4).fill(`width: ${width}px; height: ${height}px;`))
    await tapBox(o, 2)
    const play = await o.host.waitForCall('Mivo.NewsDetail.videoPlay')
    expect(play.args).toEqual({ top: 1100, index: 2, url: 'https://media.example/v2.mp4', width, height, callbackId: play.args.callbackId })
    await o.context.close()
  })
})

describe('playing and orientation', () => {
  it('a played box shows the now-playing picture until videoPlayEnd, which ends every box', async () => {
    const o = await openPage(session.browser, harness, {
      script: { 'Mivo.NewsDetail.videoPlay': { answer: [ok(), fail('busy'), ok()] } },
    })
    await threeBoxes(o)
    const warnings = () => o.console.filter((l) => l.startsWith('warning:'))
    await tapBox(o, 1)
    await o.host.waitForAnswer('Mivo.NewsDetail.videoPlay', 1)
    await o.page.waitForFunction(() => document.querySelectorAll('.ryvideo-container.hide').length === 1)
    let state = await boxes(o)
    expect(state.map((b) => b.playing)).toEqual([false, true, false])
    expect(state[1].tipPicture).toMatch(/\/playing-[\w-]+\.svg"\)$/)
    expect(state[0].poster).toBe('url("https://img.example/p0.png")')
    // a failed play changes nothing but a warning
    await tapBox(o, 0)
    await o.host.waitForAnswer('Mivo.NewsDetail.videoPlay', 2)
    expect((await boxes(o)).map((b) => b.playing)).toEqual([false, true, false])
    await expect.poll(() => warnings().length).toBe(1)
    // a tap on a playing box asks the host again
    await tapBox(o, 1)
    await o.host.waitForAnswer('Mivo.NewsDetail.videoPlay', 3)
    state = await boxes(o)
    expect(state.map((b) => b.playing)).toEqual([false, true, false])
    await o.host.hook('videoPlayEnd')
    await o.page.waitForFunction(() => document.querySelectorAll('.ryvideo-container.hide').length === 0)
    expect((await boxes(o)).map((b) => b.playing)).toEqual([false, false, false])
    // the log has caught up with every answer: still the one warning
    await consoleCaughtUp(o)
    expect(warnings()).toHaveLength(1)
    await o.context.close()
  })

  it('each box tells the host where the named box lies; a position without a box sends nothing', async () => {
    const o = await openPage(session.browser, harness)
    await threeBoxes(o)
    await o.page.evaluate(() => window.scrollTo(0, 400))
    await o.host.hook('changeOrientation', { data: { orientation: 'landscape', index: 2 } })
    await o.host.hook('changeOrientation', { data: { orientation: 'portrait', index: '1' } })
    await o.host.hook('changeOrientation', { data: { orientation: 'portrait', index: 3 } })
    // an index of the wrong type names no box (as a number it would read 0 or 1)
    for (const index of [[], true, null, [1], {}]) await o.host.hook('changeOrientation', { data: { orientation: 'portrait', index } })
    const positions = (await o.host.calls()).filter((c) => c.method === 'Mivo.NewsDetail.videoPosition').map((c) => c.args)
    const at = (index: number, top: number) => ({ index, top, width: 345, height: 194, callbackId: expect.any(String) })
    expect(positions).toEqual([at(2, 1100), at(2, 1100), at(2, 1100), at(1, 800), at(1, 800), at(1, 800)])
    await o.context.close()
  })

  it('a box without a poster shows no picture', async () => {
    const o = await openPage(session.browser, harness)
    await o.page.evaluate(() => (window as any).harness.mount('VideoPlayer', {}))
    expect((await boxes(o))[0]).toMatchObject({ poster: '', playing: false })
    await o.context.close()
  })
})
