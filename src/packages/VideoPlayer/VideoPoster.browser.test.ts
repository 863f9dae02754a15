import { describe, expect, it } from 'vitest'
import { openPage } from '../../../tests/kit/browser'
import { useBrowser } from '../../../tests/kit/session'

const harness = 'tests/harness/dist/harness.html'

const session = useBrowser()

describe('the poster of a video box', () => {
  it.each([
    ['a web address', 'https://img.example/p.png', 'url("https://img.example/p.png")'],
    ['an inline picture', 'data:image/png;base64,iVBORw0KGgo=', 'url("data:image/png;base64,iVBORw0KGgo=")'],
    ['a script address', 'javascript:alert(1)', ''],
    ['a script address in mixed case across a line break', ' Java\nScript:alert(1)', ''],
    ['an app address', 'kuvoapp://picture/1', ''],
    ['a relative address', '/p/1.png', ''],
    ['no address', '', ''],
  ])('from %s', async (_case, bgImage, poster) => {
    const o = await openPage(session.browser, harness, {})
    await o.page.evaluate((bg) => {
      const h = (window as any).harness
      h.addContent('<i id="v0"></i>')
      h.mountOn('#v0', 'VideoPlayer', { index: 0, uri: 'https://media.example/v.mp4', bgImage: bg })
    }, bgImage)
    await o.page.waitForSelector('.ryvideo-container')
    expect(await o.page.$eval('.ryvideo-container', (el) => (el as HTMLElement).style.backgroundImage)).toBe(poster)
    await o.context.close()
  })
})
