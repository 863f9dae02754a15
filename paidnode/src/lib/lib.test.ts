import { afterEach, beforeEach, describe, expect, it, type MockInstance, vi } from 'vitest'
import { readPictureUrl } from '@/lib/read'
import { captureConsole } from '../../../tests/kit/console'
import { retryAddress } from '@/utils/image'
import { cropImage } from './crop'
import { isCn } from './lang'
import { configKey, fetchMetaConfig, paidShareTags, resetMetaConfig } from './meta'
import { formatDatePattern, newlinesToBreaks } from './text'

describe('cropImage', () => {
  it.each([
    ['no sizes, ratio 2', ['https://i.example/a.png', undefined, undefined, 2], 'https://i.example/a.png?imageView2/1/w/60/h/60'],
    ['ratio 3', ['https://i.example/a.png', 52, 70, 3], 'https://i.example/a.png?imageView2/1/w/156/h/210'],
    ['an earlier query stays behind "|"', ['https://i.example/a.png?x=1', 52, 70, 3], 'https://i.example/a.png?imageView2/1/w/156/h/210|x=1'],
    ['pieces behind a second "?" go', ['https://i.example/a.png?x=1?y=2', 10, 10, 1], 'https://i.example/a.png?imageView2/1/w/10/h/10|x=1'],
    ['sizes rounded up', ['https://i.example/a.png', 345, 195, 1.5], 'https://i.example/a.png?imageView2/1/w/518/h/293'],
    ['ratio 0 counts as 2', ['https://i.example/a.png', 80, 80, 0], 'https://i.example/a.png?imageView2/1/w/160/h/160'],
    ['no address', [undefined, 80, 80, 2], ''],
    ['an address of the wrong type', [{ uri: 'x' }, 80, 80, 2], '', ["ignored picture address of the wrong type: { uri: 'x' }"]],
    ['an inline picture stays whole', ['data:image/png;base64,iVBORw0KGgo=', 80, 80, 2], 'data:image/png;base64,iVBORw0KGgo='],
    ['an inline picture whose data holds a "?"', ['DATA:image/svg+xml,<svg>?</svg>', 80, 80, 2], 'DATA:image/svg+xml,<svg>?</svg>'],
  ] as const)('%s', (_case, args, expected, warnings: readonly string[] = []) => {
    const warned = captureConsole('warn')
    expect(cropImage(...(args as unknown as [unknown, number?, number?, number?]))).toBe(expected)
    expect(warned).toEqual(warnings)
  })

  it('reads the pixel ratio of the web view', () => {
    vi.stubGlobal('window', { devicePixelRatio: 3 })
    try {
      expect(cropImage('https://i.example/a.png', 345, 195)).toBe('https://i.example/a.png?imageView2/1/w/1035/h/585')
    } finally {
      vi.unstubAllGlobals()
    }
  })
})

describe('picture addresses', () => {
  it('retries with the first "kuvoimg=0" made "kuvoimg=1"', () => {
    expect(retryAddress('https://i.example/a.png?kuvoimg=0&b=kuvoimg=0')).toBe('https://i.example/a.png?kuvoimg=1&b=kuvoimg=0')
    expect(retryAddress('https://i.example/a.png')).toBe('https://i.example/a.png')
  })

  it.each([
    ['https://i.example/w.png', 'https://i.example/w.png'],
    ['data:image/png;base64,iVBORw0KGgo=', 'data:image/png;base64,iVBORw0KGgo='],
    ['javascript:alert(1)', '', 'ignored picture that is neither http(s) nor an inline image: javascript:alert(1)'],
    ['data:text/html,<script>1</script>', '', 'ignored picture that is neither http(s) nor an inline image: data:text/html,<script>1</script>'],
    ['//i.example/w.png', '', 'ignored picture that is neither http(s) nor an inline image: //i.example/w.png'],
    [42, '', 'ignored picture that is neither http(s) nor an inline image: 42'],
  ])('takes %j as %j', (value, expected, warning?: string) => {
    const warned = captureConsole('warn')
    expect(readPictureUrl(value)).toBe(expected)
    expect(warned).toEqual(warning ? [warning] : [])
  })
})

describe('newlinesToBreaks', () => {
  it('turns CR LF, lone CR and the first "↵" into breaks, keeping lone LF and later "↵"', () => {
    expect(newlinesToBreaks('a\r\nb\rc\nd↵e↵f')).toBe('a<br/>b<br/>c\nd<br/>e↵f')
  })

  it('keeps "$&" of the text as it stands', () => {
    expect(newlinesToBreaks('$&\r$1↵')).toBe('$&<br/>$1<br/>')
  })
})

describe('formatDatePattern', () => {
  // local time is Asia/Shanghai in the tests
  const may1 = new Date(2020, 4, 1, 9, 5, 7)
  it.each([
    [may1, 'y-m-d h:i', 2, '2020-05-01 09:05'],
    [may1, undefined, undefined, '2020-05-01 09:05:07'],
    [new Date(2020, 4, 1, 0, 0), 'y-m-d h:i', 0, '2020-5-1 00:00'],
    [may1, 'yyyy/mm/dd a', 2, '2020/05/01 05'],
    [may1, 'YM Ds', 2, '05 07'],
    [may1.getTime(), 'y-m-d h:i', 2, '2020-05-01 09:05'],
    [0, 'y-m-d h:i', 2, '1970-01-01 08:00'],
    [1000 * (undefined as unknown as number), 'y-m-d h:i', 2, '0000-00-00 00:00'],
    [may1, '时间：y年', 2, '时间：2020年'],
  ])('%s with %j and pad %j gives %j', (value, pattern, pad, expected) => {
    expect(formatDatePattern(value, pattern, pad)).toBe(expected)
  })
})

describe('isCn', () => {
  it.each([
    ['zh-TW', false],
    ['ZH-tw', false],
    ['zh-HK', true],
    ['zh-CN', true],
    ['en-US', true],
    ['', true],
    [undefined, true],
  ])('%j gives %j', (language, cn) => {
    expect(isCn(language === undefined ? null : language)).toBe(cn)
  })
})

describe('share tags of a record', () => {
  const record = { id: 42, title: 'T', image_uri: 'https://i.example/c.png', content_short: 'short', related_themes: [{ title: 'A' }, { title: 'B', is_priced: true }] }

  it.each([
    [
      'configuration with icon and text',
      { share_icon_url: 'https://i.example/icon.png', share_description: 'D' },
      record,
      { image: 'https://i.example/icon.png', content: 'D' },
    ],
    ['no configuration: the first theme, priced or not', undefined, record, { image: 'https://i.example/c.png', content: '本文来自主题【A】，点击查看更多精彩内容' }],
    ['empty configuration fields fall back', { share_icon_url: '', share_description: '' }, record, { image: 'https://i.example/c.png', content: '本文来自主题【A】，点击查看更多精彩内容' }],
    ['no themes: the summary', undefined, { ...record, related_themes: [] }, { content: 'short' }],
    ['themes of the wrong type: the summary', undefined, { ...record, related_themes: 'A' }, { content: 'short' }, 'ignored related_themes of the wrong type: A'],
    ['an icon that is no web address: the record picture', { share_icon_url: 'javascript:x' }, record, { image: 'https://i.example/c.png' }, 'ignored share_icon_url that is not http(s): javascript:x'],
    ['a picture that is no web address: none', { share_icon_url: '' }, { ...record, image_uri: 'data:text/html,x' }, { image: '' }, 'ignored image_uri that is not http(s): data:text/html,x'],
  ])('%s', (_case, config, r, expected, warning?: string) => {
    const warned = captureConsole('warn')
    expect(paidShareTags(r, config)).toMatchObject({ url: 'https://www.norvane.example/premium/articles/42', title: 'T', ...expected })
    expect(warned).toEqual(warning ? [warning] : [])
  })

  it('encodes the id, and has no address without one', () => {
    expect(paidShareTags({ id: 'a/b?c' }, undefined).url).toBe('https://www.norvane.example/premium/articles/a%2Fb%3Fc')
    expect(paidShareTags({ title: 'x' }, undefined)).toEqual({ image: '', url: undefined, title: 'x', content: '' })
  })

  it('uses the VIP key in the VIP edition', () => {
    expect([configKey(false), configKey(true)]).toEqual(['kuvoappconfig', 'vipappkuvoappconfig'])
  })
})

describe('fetchMetaConfig', () => {
  const fetchMock = vi.fn()
  const configUrl = 'https://api.norvane.example/apiv1/kvconfig/items/kuvoappconfig'
  const unavailable = (message: string) => ['share configuration unavailable', expect.objectContaining({ message })]
  let warn: MockInstance<typeof console.warn>
  beforeEach(() => {
    resetMetaConfig()
    fetchMock.mockReset()
    vi.stubGlobal('fetch', fetchMock)
    warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
  })
  afterEach(() => {
    vi.unstubAllGlobals()
    vi.restoreAllMocks()
  })
  const answer = (status: number, body: unknown) => ({ ok: status < 300, status, text: async () => JSON.stringify(body) })

  it('asks again after a failure and never again after a configuration arrived', async () => {
    fetchMock.mockResolvedValueOnce(answer(500, {}))
    fetchMock.mockResolvedValueOnce(answer(200, { data: null }))
    fetchMock.mockResolvedValue(answer(200, { data: { share_description: 'D' } }))
    expect(await fetchMetaConfig()).toBeUndefined()
    expect(await fetchMetaConfig()).toBeUndefined()
    expect(await fetchMetaConfig()).toEqual({ share_description: 'D' })
    expect(await fetchMetaConfig()).toEqual({ share_description: 'D' })
    expect(fetchMock).toHaveBeenCalledTimes(3)
    expect(fetchMock.mock.calls[0][0]).toBe('https://api.norvane.example/apiv1/kvconfig/items/kuvoappconfig')
    // an answer with no configuration in it is no failure of the lookup
    expect(warn.mock.calls).toEqual([unavailable('status 500 for ' + configUrl)])
  })

  it('swallows a network error', async () => {
    fetchMock.mockRejectedValue(new TypeError('offline'))
    await expect(fetchMetaConfig()).resolves.toBeUndefined()
    expect(warn.mock.calls).toEqual([unavailable('network error for ' + configUrl + ': TypeError: offline')])
  })
})
