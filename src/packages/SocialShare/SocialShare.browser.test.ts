
import { afterEach, describe, expect, it } from 'vitest'
import { type Opened, openPage } from '../../../tests/kit/browser'
import { useBrowser } from '../../../tests/kit/session'

let opened: Opened | undefined

const session = useBrowser()
afterEach(async () => {
  expect(opened?.errors ?? []).toEqual([])
  await opened?.context.close()
  opened = undefined
})

/** Mounts the row; with `withHandler` the handler shares as the article pages do. */
async function mount(platforms: unknown, withHandler = true) {
  opened = await openPage(session.browser, 'tests/harness/dist/harness.html')
  // the icons' size comes from the page style sheets, which the harness lacks
  await opened.page.addStyleTag({ content: '.share-img-container { width: 30px; height: 30px; }' })
  const index = await opened.page.evaluate(
    ([platforms, withHandler]) => {
      const h = (window as any).harness
      const props: Record<string, unknown> = { platforms }
      if (withHandler) {
        props.onShare = (platform: string) =>
          h.Mivo.Share.webShareTo('https://img.x/c.png', 'https://www.x/articles/1', '标题', '摘要', platform, false)
      }
      return h.mount('SocialShare', props)
    },
    [platforms, withHandler] as const,
  )
  return { ...opened, index }
}

const row = (o: Opened) =>
  o.page.$eval('#stage .share-container-wrapper', (w) => ({
    title: [w.querySelector('.share-title-container > span.share-title#text-share')?.textContent],
    items: Array.from(w.querySelectorAll('ul.share-container > li.share-item')).map(
      (li) => `${li.getAttribute('data-share')} ${li.firstElementChild?.className}`,
    ),
  }))

describe('SocialShare', () => {
  it('shows the offered targets in the order moments, chat, Weibo', async () => {
    const o = await mount(['SINA', 'WX', 'WX_CIRCLE'])
    expect(await row(o)).toEqual({
      title: ['分享至'],
      items: [
        'WX_CIRCLE share-img-container wechat-moments-img',
        'WX share-img-container wechat-share-img',
        'SINA share-img-container weibo-share-img',
      ],
    })
  })

  it.each([
    [['WX', 'QQ', 'WX', 'SINA'], ['WX', 'SINA']],
    [[], []],
    ['WX', []],
  ])('shows %j as %j, always under its title', async (platforms, keys) => {
    const o = await mount(platforms)
    const shown = await row(o)
    expect(shown.title).toEqual(['分享至'])
    expect(shown.items.map((i) => i.split(' ')[0])).toEqual(keys)
  })

  it('hands the tapped key to the page handler, which shares through the host', async () => {
    const o = await mount(['WX_CIRCLE', 'SINA', 'WX'])
    await o.page.click('li[data-share="WX_CIRCLE"]')
    const call = await o.host.waitForCall('Mivo.Share.webShareTo')
    expect(call.args).toMatchObject({ platform: 'WX_CIRCLE', url: 'https://www.x/articles/1', is_vip: false })
    await o.page.click('li[data-share="SINA"] div')
    expect((await o.host.waitForCall('Mivo.Share.webShareTo', 2)).args.platform).toBe('SINA')
  })

  it('follows a change of the offered targets', async () => {
    const o = await mount(['WX_CIRCLE', 'SINA', 'WX'])
    await o.page.evaluate((i) => (window as any).harness.setProps(i, { platforms: ['SINA'] }), o.index)
    await o.page.waitForFunction(() => document.querySelectorAll('li.share-item').length === 1)
    expect((await row(o)).items).toEqual(['SINA share-img-container weibo-share-img'])
  })

  it('does nothing on a tap without a handler', async () => {
    const o = await mount(['WX'], false)
    await o.page.click('li[data-share="WX"]')
    await o.page.evaluate(() => new Promise((r) => setTimeout(r, 0)))
    expect(await o.host.calls()).toEqual([])
  })
})
