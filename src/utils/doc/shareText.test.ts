// @vitest-environment happy-dom
/**
 * The share text is the record's summary as the host delivered it: preparing the article
 * leaves `content_short` alone, and the share tag carries it unchanged. The sanitiser is
 * replaced by one that marks what passes through it, so any summary that went through it
 * shows. (The sanitiser itself is proven in Chromium, sanitize.browser.test.ts.)
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

vi.mock('../sanitize', () => ({ sanitizeHtml: (html: string) => '[sanitised]' + html }))
vi.mock('@/lib/is', () => ({ is: { kuvoVipApp: false }, isTest: false, isCnTraditional: false }))

import { handleAppNodeContent, handleArticleContentImage } from './content'
import { changeMeta, resetMetaConfig } from './meta'

beforeEach(() => {
  document.head.innerHTML = ['url', 'title', 'content', 'vip'].map((n) => `<meta name="kuvo-share-${n}" content="">`).join('') + '<link rel="kuvo-share-image" href="">'
  resetMetaConfig()
  // an answer without a share configuration: the tag falls back to the summary
  vi.stubGlobal('fetch', vi.fn(async () => new Response('{}', { status: 200 })))
})
afterEach(() => {
  vi.unstubAllGlobals()
  vi.restoreAllMocks()
})

describe('the summary as share text', () => {
  it.each([
    ['plain text', '多家机构认为市场企稳'],
    ['a "<" in the text', '收入 < 预期'],
    ['an ampersand in markup', '<p>S&P</p>'],
    ['references as written', 'A&amp;B &lt;C&gt; &#x4e2d;'],
    ['quote marks', '他说："稳"\'中\'求进'],
    ['markup a sanitiser would change', '<p onclick="x()">摘要<img src=x onerror="y()"></p>'],
    ['line breaks', '第一行\r\n第二行'],
  ])('%s stays as delivered and reaches the tag unchanged', async (_name, summary) => {
    const record = handleArticleContentImage(
      handleAppNodeContent({ id: 1, title: 't', content: '<p>正文</p>', content_short: summary, related_themes: [] }),
    )
    expect(record.content_short).toBe(summary)
    await changeMeta(record)
    expect(document.head.querySelector('meta[name="kuvo-share-content"]')?.getAttribute('content')).toBe(summary)
  })
})
