
import { beforeEach, describe, expect, it } from 'vitest'
import { type Opened, consoleCaughtUp, openPage } from '../../../tests/kit/browser'
import { type Answer, fail, ok } from '../../../tests/kit/fakeHost'
import { useBrowser } from '../../../tests/kit/session'

const harness = 'tests/harness/dist/harness.html'
const uri = 'https://media.example/a.mp3'

let o: Opened

const session = useBrowser()
beforeEach(async () => {
  await o?.context.close()
  o = await openPage(session.browser, harness)
})

/** Mounts one card and answers its size query by hand. */
async function cardAnswered(answer: Answer, props: Record<string, unknown> = {}) {
  await o.page.evaluate((props) => (window as any).harness.mount('AudioPlayer', props), { title: '早报', uri, ...props })
  const query = await o.host.waitForCall('Mivo.NewsDetail.audioSize')
  expect(query.args).toEqual({ src: uri, callbackId: query.args.callbackId })
  await o.host.answer(query.args.callbackId as string, answer)
}

const tip = () => o.page.$eval('.ryaudio-download-tip', (el) => el.textContent)
const count = async (method: string) => (await o.host.methods()).filter((m) => m === method).length

describe('size and download', () => {
  it.each([
    [1536, '1.50KB', 1],
    [1048576, '1024.00KB', 1],
    [1048577, '1.00MB', 1],
    ['2048', '2.00KB', 1],
    [-1, '已下载', 0],
    [0, '', 0],
    ['big', '', 0],
    [null, '', 0],
    [{}, '', 0],
    [[1536], '', 0],
    [true, '', 0],
  ])('the host answers %j: the tip reads %j, a tap on download sends %i calls', async (size, text, downloads) => {
    await cardAnswered(ok(size))
    expect(await tip()).toBe(text)
    await o.page.click('.ryaudio-download-link')
    expect(await count('Mivo.NewsDetail.audioDownload')).toBe(downloads)
    if (downloads) expect((await o.host.waitForCall('Mivo.NewsDetail.audioDownload')).args.src).toBe(uri)
    expect(await count('Mivo.NewsDetail.audioSize')).toBe(1)
  })

  it('a failed query leaves the tip empty and the download inert, and is logged', async () => {
    await cardAnswered(fail('no file'))
    expect(await tip()).toBe('')
    await o.page.click('.ryaudio-download-link')
    expect(await count('Mivo.NewsDetail.audioDownload')).toBe(0)
    await consoleCaughtUp(o)
    expect(o.console.some((l) => l.startsWith('warning:'))).toBe(true)
  })

  it('downloadStatus writes "已下载" but keeps the size, so download still asks the host', async () => {
    await cardAnswered(ok(1536))
    await o.host.hook('downloadStatus', { data: -1 })
    expect(await tip()).toBe('已下载')
    await o.page.click('.ryaudio-download-link')
    await o.page.click('.ryaudio-download-link')
    expect(await count('Mivo.NewsDetail.audioDownload')).toBe(2)
  })
})

describe('play', () => {
  it('sends the title, the address and the page offset of the tapped card, whatever the scroll', async () => {
    await o.page.evaluate(() => {
      const h = (window as any).harness
      // body margin 8: the cards start 1200 and 1300 px below the top of the document;
      // the cards kept as small as the article style sheet keeps them
      h.addContent(
        '<style>.ryaudio{height:66px;overflow:hidden}.ryaudio .icon{width:24px;height:24px}</style>' +
          '<div style="height:1192px"></div><div style="height:100px;padding-left:7px"><i id="a"></i></div><div style="height:300px"><i id="b"></i></div>',
      )
      h.mountOn('#a', 'AudioPlayer', { title: 'A', uri: 'https://media.example/a.mp3' })
      h.mountOn('#b', 'AudioPlayer', { title: 'B', uri: 'https://media.example/b.mp3' })
      window.scrollTo(0, 900)
    })
    const tiles = await o.page.$$('.ryaudio-controls-play-pause')
    await tiles[1].click()
    await tiles[0].click()
    const plays = (await o.host.calls()).filter((c) => c.method === 'Mivo.NewsDetail.audioPlay').map((c) => c.args)
    expect(plays).toEqual([
      { title: 'B', url: 'https://media.example/b.mp3', top: 1305, left: 8, callbackId: expect.any(String) },
      { title: 'A', url: 'https://media.example/a.mp3', top: 1205, left: 15, callbackId: expect.any(String) },
    ])
  })
})

describe('cover', () => {
  const cover = () =>
    o.page.$eval('.ryaudio-controls-play-pause', (el) => ({
      image: (el as HTMLElement).style.backgroundImage,
      others: (el as HTMLElement).style.length,
    }))

  it('is the article picture cropped to 80 by 80', async () => {
    await cardAnswered(ok(1), { article: { image_uri: 'https://img.example/c.png?x=1' } })
    expect(await cover()).toEqual({ image: 'url("https://img.example/c.png?imageView2/1/w/80/h/80")', others: 1 })
  })

  it('is absent without an article picture', async () => {
    await cardAnswered(ok(1), { article: {} })
    expect(await cover()).toEqual({ image: '', others: 0 })
  })

  it('keeps an address with quotes and parentheses inside its url()', async () => {
    const evil = 'https://img.example/c.png");background-color:red;x:url("'
    await cardAnswered(ok(1), { article: { image_uri: evil } })
    const { image, others } = await cover()
    expect(others).toBe(1)
    expect(image).toBe('url("https://img.example/c.png\\");background-color:red;x:url(\\"?imageView2/1/w/80/h/80")')
  })
})
