// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, type MockInstance, vi } from 'vitest'
import { settings } from '@/settings'

const flags = vi.hoisted(() => ({ kuvoVipApp: false }))
vi.mock('@/lib/is', () => ({ is: flags, isTest: false, isCnTraditional: false }))

import { changeLiveMeta, changeMeta, fetchMetaConfig, resetMetaConfig } from './meta'

const SHELL_HEAD = `
  <meta name="kuvo-share-url" content="http://${settings.siteHost}">
  <meta name="kuvo-share-title" content="Norvane">
  <meta name="kuvo-share-content" content="slogan">
  <meta name="kuvo-share-vip" content="false">
  <link rel="kuvo-share-image" href="https://${settings.imageCdnHost}/8f/29/39/clipboard-image.png">`

function tags() {
  const meta = (n: string) => document.head.querySelector(`meta[name="${n}"]`)?.getAttribute('content')
  return {
    url: meta('kuvo-share-url'),
    title: meta('kuvo-share-title'),
    content: meta('kuvo-share-content'),
    vip: meta('kuvo-share-vip'),
    image: document.head.querySelector('link[rel="kuvo-share-image"]')?.getAttribute('href'),
  }
}

const json = (body: unknown, status = 200) => new Response(JSON.stringify(body), { status })
let fetchMock: ReturnType<typeof vi.fn>
let warn: MockInstance<typeof console.warn>

beforeEach(() => {
  document.head.innerHTML = SHELL_HEAD
  resetMetaConfig()
  flags.kuvoVipApp = false
  fetchMock = vi.fn(async () => json({}, 500))
  vi.stubGlobal('fetch', fetchMock)
  warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
})
afterEach(() => {
  vi.unstubAllGlobals()
  vi.restoreAllMocks()
})

const article = {
  id: 3712345,
  title: '标题 "quoted" & <b>',
  image_uri: 'https://img.x/cover.png',
  content_short: '<p>摘要</p>',
  is_vip: true,
  related_themes: [{ title: '新能源', is_priced: false }, { title: '付费', is_priced: true }],
}
const site = 'https://' + settings.siteHost
const configUrl = 'https://' + settings.apiHost + '/apiv1/kvconfig/items/kuvoappconfig'
/** The warning of a configuration lookup that failed (the default answer here is a 500). */
const unavailable = (message = 'status 500 for ' + configUrl) => ['share configuration unavailable', expect.objectContaining({ message })]
const shellImage = `https://${settings.imageCdnHost}/8f/29/39/clipboard-image.png`

describe('changeMeta', () => {
  it('falls back to the record when there is no configuration', async () => {
    await changeMeta(article)
    expect(tags()).toEqual({
      url: site + '/articles/3712345',
      title: '标题 "quoted" & <b>',
      content: '本文来自主题【新能源】，点击查看更多精彩内容',
      vip: 'true',
      image: 'https://img.x/cover.png',
    })
    expect(fetchMock).toHaveBeenCalledWith('https://' + settings.apiHost + '/apiv1/kvconfig/items/kuvoappconfig', expect.anything())
    expect(warn.mock.calls).toEqual([unavailable()])
  })

  it('uses the membership address on the member page and the summary without themes', async () => {
    await changeMeta({ ...article, related_themes: [], is_vip: false }, true)
    expect(tags()).toMatchObject({ url: site + '/vip/articles/3712345', content: '<p>摘要</p>', vip: 'false' })
    expect(warn.mock.calls).toEqual([unavailable()])
  })

  it('takes the configuration field by field', async () => {
    fetchMock.mockResolvedValue(json({ data: { share_icon_url: 'https://img.x/icon.png', share_description: '' } }))
    await changeMeta(article)
    expect(tags()).toMatchObject({ image: 'https://img.x/icon.png', content: '本文来自主题【新能源】，点击查看更多精彩内容' })
    fetchMock.mockResolvedValue(json({ data: { share_icon_url: '', share_description: '共享文案' } }))
    resetMetaConfig()
    await changeMeta(article)
    expect(tags()).toMatchObject({ image: 'https://img.x/cover.png', content: '共享文案' })
    expect(warn).not.toHaveBeenCalled()
  })

  it('writes missing fields as empty text and encodes the id; a missing picture keeps the shell one', async () => {
    await changeMeta({ id: 'a/b?c' })
    expect(tags()).toEqual({ url: site + '/articles/a%2Fb%3Fc', title: '', content: '', vip: 'false', image: shellImage })
    expect(warn.mock.calls).toEqual([unavailable()])
  })

  it.each([
    ['no id', { ...article, id: undefined }],
    ['an object id', { ...article, id: {} }],
    ['a list id', { ...article, id: [1, 2] }],
    ['a blank id', { ...article, id: ' ' }],
  ])('%s shares no address: the shell default comes back, also after an article with one', async (_, record) => {
    await changeMeta(article, true)
    await changeMeta(record, true)
    expect(tags().url).toBe('http://' + settings.siteHost)
    const wrongId = record.id === undefined ? [] : [['ignored record id of the wrong type:', record.id]]
    expect(warn.mock.calls).toEqual([unavailable(), unavailable(), ...wrongId])
  })

  it('values of the wrong type count as absent', async () => {
    fetchMock.mockResolvedValue(json({ data: { share_icon_url: {}, share_description: ['a', 'b'] } }))
    await changeMeta({ id: 7, title: {}, is_vip: {}, content_short: true, image_uri: ['x'], related_themes: [{ title: {} }] })
    expect(tags()).toEqual({
      url: site + '/articles/7',
      title: '',
      content: '本文来自主题【】，点击查看更多精彩内容',
      vip: 'false',
      image: shellImage,
    })
    await changeMeta({ id: 7, content_short: { a: 1 }, related_themes: {}, is_vip: 1, image_uri: 'javascript:alert(1)' })
    expect(tags()).toMatchObject({ content: '', vip: '1', image: shellImage })
    expect(warn.mock.calls).toEqual([
      ['ignored share_description of the wrong type:', ['a', 'b']],
      ['ignored theme title of the wrong type:', {}],
      ['ignored share_icon_url of the wrong type:', {}],
      ['ignored image_uri of the wrong type:', ['x']],
      ['ignored is_vip of the wrong type:', {}],
      ['ignored title of the wrong type:', {}],
      ['ignored related_themes of the wrong type:', {}],
      ['ignored share_description of the wrong type:', ['a', 'b']],
      ['ignored content_short of the wrong type:', { a: 1 }],
      ['ignored share_icon_url of the wrong type:', {}],
      ['ignored image_uri that is not http(s):', 'javascript:alert(1)'],
    ])
  })

  it('a configuration that is not an object is none', async () => {
    fetchMock.mockResolvedValueOnce(json({ data: ['share_icon_url'] })).mockResolvedValueOnce(json({ data: 'x' }))
    expect(await fetchMetaConfig()).toBeUndefined()
    expect(await fetchMetaConfig()).toBeUndefined()
    expect(warn.mock.calls).toEqual([
      ['ignored share configuration of the wrong type:', ['share_icon_url']],
      ['ignored share configuration of the wrong type:', 'x'],
    ])
  })

  it('asks again after a failed fetch, and never again after one that succeeded', async () => {
    await changeMeta(article)
    fetchMock.mockResolvedValue(json({ data: { share_description: 'ok' } }))
    await changeMeta(article)
    await changeMeta(article)
    expect(fetchMock).toHaveBeenCalledTimes(2)
    expect(tags().content).toBe('ok')
    expect(warn.mock.calls).toEqual([unavailable()])
  })

  it('keeps nothing from an answer without data, or one that is not JSON', async () => {
    fetchMock.mockResolvedValueOnce(json({ message: 'OK' })).mockResolvedValueOnce(new Response('<html>', { status: 200 }))
    expect(await fetchMetaConfig()).toBeUndefined()
    expect(await fetchMetaConfig()).toBeUndefined()
    expect(fetchMock).toHaveBeenCalledTimes(2)
    // an answer without data is no fault of the lookup; one that is no JSON is
    expect(warn.mock.calls).toEqual([unavailable('not JSON from ' + configUrl)])
  })

  it('uses the VIP app key in the VIP edition', async () => {
    flags.kuvoVipApp = true
    await fetchMetaConfig()
    expect(fetchMock.mock.calls[0][0]).toBe('https://' + settings.apiHost + '/apiv1/kvconfig/items/vipappkuvoappconfig')
    expect(warn.mock.calls).toEqual([unavailable('status 500 for https://' + settings.apiHost + '/apiv1/kvconfig/items/vipappkuvoappconfig')])
  })

  it('lets a newer record win when an older lookup ends after it started', async () => {
    let releaseFirst!: (r: Response) => void
    fetchMock
      .mockImplementationOnce(() => new Promise<Response>((ok) => (releaseFirst = ok)))
      .mockImplementationOnce(async () => json({}, 500))
    const first = changeMeta({ ...article, id: 1, title: 'old' })
    const second = changeMeta({ ...article, id: 2, title: 'new' })
    await second
    expect(tags()).toMatchObject({ url: site + '/articles/2', title: 'new' })
    releaseFirst(json({ data: { share_description: 'late' } }))
    await first
    expect(tags()).toMatchObject({ url: site + '/articles/2', title: 'new', content: '本文来自主题【新能源】，点击查看更多精彩内容' })
    expect(warn.mock.calls).toEqual([unavailable()])
  })
})

describe('changeLiveMeta', () => {
  it('writes address and text only, the text without the tags and blanks of content_more', () => {
    changeLiveMeta({ id: 99, content_text: '正文 <b>保留</b> ', content_more: '<p>two words</p>\t<br/>end', title: 'x' })
    expect(tags()).toEqual({
      url: site + '/livenews/99',
      content: '正文 <b>保留</b> twowords\tend',
      title: 'Norvane',
      vip: 'false',
      image: 'https://' + settings.imageCdnHost + '/8f/29/39/clipboard-image.png',
    })
    expect(warn).not.toHaveBeenCalled()
  })

  it.each([
    ['a lone "<" up to a later ">"', 'a < b > c', 'ac'],
    ['a "<" whose ">" is on the next line', 'a < b\n> c', 'a<b\n>c'],
    ['no content_more', undefined, ''],
  ])('handles %s', (_n, more, text) => {
    changeLiveMeta({ id: 1, content_more: more })
    expect(tags().content).toBe(text)
    expect(warn).not.toHaveBeenCalled()
  })

  it('takes absent or wrongly typed fields as empty and keeps the shell address without an id', () => {
    changeLiveMeta({ id: { x: 1 }, content_text: ['a'], content_more: undefined })
    expect(tags()).toMatchObject({ url: 'http://' + settings.siteHost, content: '' })
    changeLiveMeta({ id: 'a/b', content_text: 7 })
    expect(tags()).toMatchObject({ url: site + '/livenews/a%2Fb', content: '7' })
    expect(warn.mock.calls).toEqual([
      ['ignored content_text of the wrong type:', ['a']],
      ['ignored record id of the wrong type:', { x: 1 }],
    ])
  })
})
