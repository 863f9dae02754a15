/**
 * What the host sent reaches the reader and the host again as it was sent, on the built
 * pages: picture addresses with "&" parameters, a style block or comment at the start of a
 * body, the share text, pictures inside links, and the space below content pictures.
 */
import type { Browser } from 'playwright-core'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { type Opened, watchLeaving } from '../kit/browser'
import { useApiSession } from '../kit/session'
import { fullEntry, openBaike, routePictures } from './baikePage'
import { cdn, memberRecord, openMember } from './memberPage'
import { nodeRecord, openNode } from './nodePage'
import { openPaid, paidRecord } from './paidPage'

/**
 * One session serves the whole file: its browser opens the pages, and its server answers the
 * routes set below and records the requests that the tests read back.
 */
const session = useApiSession()
/**
 * The page of the running test, kept here so that the teardown can reach it. It holds one page at
 * a time, so a test that opens a second one closes the first context itself.
 */
let o: Opened | undefined

beforeEach(() => {
  routePictures(session.server)
  // no remote share text: the share tag falls back to the record's own
  session.server.route(/^\/apiv1\/kvconfig\/items\//, { json: { data: {} } }, 'apiHost')
})
afterEach(async () => {
  // A test also fails when its page collected errors, even if its own checks passed. The guard
  // covers a test that stopped before it had opened a page.
  if (o) expect(o.errors).toEqual([])
  await o?.context.close()
  o = undefined
})

type Rec = Record<string, unknown>

/** Each page that prepares content with the shared code, opened with a body of our own. */
const pages: Record<string, (browser: Browser, content: string) => Promise<Opened>> = {
  // The bodies used here carry their pictures as plain img tags, so no picture arguments go with
  // them.
  member: (b, content) => openMember(b, { record: memberRecord({ content, content_args: [] }) }),
  ordinary: (b, content) => openNode(b, { record: nodeRecord({ content, content_args: [] }) }),
  // This record keeps its text in modules rather than in one body, so the content goes in as a
  // single module, with the reference text left empty.
  encyclopedia: (b, content) => openBaike(b, { record: fullEntry({ modules: [{ id: 'm-1', module_title: '定义', content }], reference: '' }) }),
  paid: (b, content) => openPaid(b, { record: paidRecord({ content, content_args: [] }) }),
}

describe('picture addresses with "&" parameters', () => {
  // The parameter names start like HTML character references that work without a semicolon.
  // Decoded as text, "&timestamp" would turn into "×tamp", "&param" into "¶m" and "&region" into
  // "®ion"; inside an attribute the HTML rules leave them alone, because a letter or "=" follows.
  const raw = `${cdn}/pic/amp-raw.png?w=1&timestamp=1700000000&param=x&region=cn&copy=2&not=3`
  // The same kind of address with its ampersands escaped, once by name and once by number. Both
  // forms stand for a plain "&", so the picture must end up with "&timestamp=…&param=x&region=cn".
  const escaped = `${cdn}/pic/amp-esc.png?w=1&amp;timestamp=1700000000&amp;param=x&#38;region=cn`
  const body = `<p>前文</p><p><img src="${raw}"></p><p><img src="${escaped}"></p><p>后文</p>`

  it.each(Object.keys(pages))('reach the picture and its request as written (%s page)', async (name) => {
    o = await pages[name](session.browser, body)
    // Gives undefined until the server has seen a request for the picture, which is why the next
    // check polls instead of reading once.
    const requested = (file: string) => session.server.requests.find((r) => r.path === `/pic/${file}`)?.query
    await expect.poll(() => [requested('amp-raw.png'), requested('amp-esc.png')]).toEqual([
      { w: '1', timestamp: '1700000000', param: 'x', region: 'cn', copy: '2', not: '3' },
      { w: '1', timestamp: '1700000000', param: 'x', region: 'cn' },
    ])
    // the address the picture element holds (the lazy image's `data-src`, the paid picture's `src`)
    const held = await o.page.$$eval('img', (imgs) =>
      imgs.map((i) => i.getAttribute('data-src') || i.getAttribute('src') || '').filter((s) => s.includes('/pic/amp-')),
    )
    // The unescaped address is held character for character; in the escaped one each reference has
    // been decoded exactly once.
    expect(held).toEqual([raw, `${cdn}/pic/amp-esc.png?w=1&timestamp=1700000000&param=x&region=cn`])
  })
})

describe('a style block or comment at the start of a body', () => {
  // The rule can colour the text only while the block is in the document and in force, so the
  // computed colour below tests more than the presence of the tag.
  const style = '<style>.zz-red{color:rgb(255,0,0)}</style>'
  it.each([
    ['member', 'leading', style + '<p class="zz-red">红字</p>'],
    ['ordinary', 'leading', style + '<p class="zz-red">红字</p>'],
    ['ordinary', 'after a comment and blanks', '<!-- 编者按 -->\n  ' + style + '<p class="zz-red">红字</p>'],
    ['ordinary', 'further down (as before)', '<p>前文</p>' + style + '<p class="zz-red">红字</p>'],
  ])('%s page, %s: the block stays and styles the text', async (name, _where, content) => {
    o = await pages[name](session.browser, content)
    // Comments are looked for among the direct children of the box alone, which is where one at
    // the start of the body ends up.
    const shown = await o.page.$eval('.article-content', (box) => ({
      color: getComputedStyle(box.querySelector('.zz-red')!).color,
      styles: box.querySelectorAll('style').length,
      comments: Array.from(box.childNodes).filter((n) => n.nodeType === Node.COMMENT_NODE).map((n) => n.textContent),
    }))
    expect(shown.color).toBe('rgb(255, 0, 0)')
    expect(shown.styles).toBe(1)
    // The blanks inside the comment belong to its text, so they are part of the expected value.
    // The rows without a leading comment skip this check.
    if (content.startsWith('<!--')) expect(shown.comments).toContain(' 编者按 ')
  })

  it('a leading script, handler or head element is removed as it is further down', async () => {
    // Each piece would leave a trace if it survived: the script counts its runs in `__ran`, the
    // refresh would leave at once, the base would redirect relative addresses, and the picture's
    // unknown scheme makes it fail, which would fire its handler.
    const hostile =
      '<script>window.__ran = (window.__ran || 0) + 1</script><meta http-equiv="refresh" content="0;url=https://elsewhere.example/">' +
      '<base href="https://elsewhere.example/"><img src="broken:1" onerror="window.__ran = 9">'
    o = await pages.ordinary(session.browser, hostile + '<p class="kept">正文</p>')
    const left = await o.page.$eval('.article-content', (box) => ({
      tags: Array.from(box.querySelectorAll('*')).map((el) => el.tagName.toLowerCase()),
      handlers: box.innerHTML.match(/on\w+=|<script|<meta|<base/gi),
      ran: (window as any).__ran ?? null,
    }))
    // A match without hits gives null, so this one check covers inline handlers as well as the
    // script, meta and base tags.
    expect(left.handlers).toBeNull()
    expect(left.tags).not.toContain('script')
    // Shows that the body was rendered after all; an empty box would pass the two checks above.
    expect(left.tags).toContain('p')
    expect(left.ran).toBeNull()
  })
})

describe('the share text', () => {
  // The first has a "<" followed by a blank, which HTML reads as text and not as a tag. The second
  // has real markup and a bare "&": it is shared as "<p>S&P</p>" but reads "S&P" on screen, hence
  // the removal of the p tags in the checks.
  const summaries = ['收入 < 预期', '<p>S&P</p>']

  /** The share tag once the page has written it (it starts as the shell's slogan). */
  const shareTag = (opened: Opened, want: string) =>
    expect
      .poll(() => opened.page.evaluate(() => document.querySelector('meta[name="kuvo-share-content"]')?.getAttribute('content')))
      .toBe(want)

  // Reduces the host's log to pairs of method and shared text, in call order, so that a surplus or
  // repeated share call fails the comparison too.
  const shareCalls = async (opened: Opened) =>
    (await opened.host.calls())
      .filter((c) => c.method === 'Mivo.Share.webShareTo' || c.method === 'Mivo.Share.inviteReading')
      .map((c) => [c.method, c.args.content])

  it.each(summaries)('ordinary page: "%s" in the tag and the share call as delivered, sanitised only on screen', async (summary) => {
    o = await openNode(session.browser, { record: nodeRecord({ content_short: summary, related_themes: [] }) })
    // The tap waits until the tag holds the record's text, so the shell's slogan can no longer be
    // what gets shared.
    await shareTag(o, summary)
    await o.page.click('.share-item[data-share="WX"]')
    expect(await shareCalls(o)).toEqual([['Mivo.Share.webShareTo', summary]])
    const shown = await o.page.$eval('.summary-text', (el) => ({ text: el.textContent, scripts: el.querySelectorAll('script').length }))
    expect(shown.text).toBe(summary.replace(/<\/?p>/g, ''))
  })

  it.each(summaries)('member page: "%s" in the tag, the share and the invite as delivered', async (summary) => {
    o = await openMember(session.browser, { record: memberRecord({ content_short: summary }) })
    await shareTag(o, summary)
    // Two ways to share, tapped one after the other. Both calls must carry the summary with its
    // markup, in the order of the taps.
    await o.page.click('.share-item[data-share="SINA"]')
    await o.page.click('.share-free')
    expect(await shareCalls(o)).toEqual([
      ['Mivo.Share.webShareTo', summary],
      ['Mivo.Share.inviteReading', summary],
    ])
    expect(await o.page.$eval('.summary-text', (el) => el.textContent)).toBe(summary.replace(/<\/?p>/g, ''))
  })

  it('a hostile summary still runs nothing on screen, and the ordinary page hides one the body holds', async () => {
    // The b needs a hover to run its handler, the picture none, since its address cannot load.
    // Both kinds have to be disarmed.
    const hostile = '<b onmouseover="window.__ran = 1">摘要</b><img src="broken:1" onerror="window.__ran = 2">'
    o = await openNode(session.browser, { record: nodeRecord({ content_short: hostile, related_themes: [] }) })
    await shareTag(o, hostile)
    const shown = await o.page.$eval('.summary-text', (el) => el.innerHTML)
    // The elements stay and their attributes go. The picture loses its address along with its
    // handler, so nothing is left that could fail to load.
    expect(shown).toBe('<b>摘要</b><img>')
    await o.page.hover('.summary-text b')
    expect(await o.page.evaluate(() => (window as any).__ran ?? null)).toBeNull()
    // Closed here because `o` is about to take the next page and the teardown closes just the one
    // it finds there.
    await o.context.close()
    // the body holds the summary as both are shown: no summary
    o = await openNode(session.browser, { record: nodeRecord({ content: '<p>S&P 指数</p><p>正文</p>', content_short: '<p>S&P 指数</p>' }) })
    // The whole summary is also the first paragraph of the body, so showing it above would print
    // the same line twice.
    expect(await o.page.$$eval('.article-summary', (els) => els.length)).toBe(0)
  })

  // a summary without markup comes back from the sanitiser as written, the body rewritten
  it.each([
    ['"&"', '<p>今日 S&P 500指数上涨 1%</p>', 'S&P 500指数上涨', 0],
    ['">"', '<p>一季度营收增长>10%，超预期</p>', '营收增长>10%', 0],
    ['a no-break space', '<p>市场\u00a0情绪回暖</p>', '市场\u00a0情绪回暖', 0],
    ['"&" written as an entity in the body only', '<p>今日 S&amp;P 500指数上涨 1%</p>', 'S&P 500指数上涨', 0],
    ['"&" not held by the body', '<p>今日 S&P 400指数上涨 1%</p>', 'S&P 500指数上涨', 1],
  ])('ordinary page: a summary with %s that the body holds is not shown twice', async (_name, content, content_short, shown) => {
    // The last column of the rows is the expected number of summary blocks. "S&P 500指数上涨" is
    // hidden for both spellings of the ampersand in the body, and shown when the body speaks of
    // 400 instead.
    o = await openNode(session.browser, { record: nodeRecord({ content, content_short, content_args: [], related_themes: [] }) })
    expect(await o.page.$$eval('.article-summary', (els) => els.length)).toBe(shown)
    // hidden only where the reader finds the same text in the body
    expect((await o.page.$eval('.article-content', (el) => el.textContent ?? '')).includes(content_short)).toBe(shown === 0)
  })
})

describe('encyclopedia terms in the summary', () => {
  const term =
    '<a href="https://www.norvane.example/baike/entries/42" data-type="baike" data-attr-id="42" data-attr-title="联邦基金利率">联邦基金利率</a>'
  // The term stands in the middle of the sentence, so the check on the full text would notice a
  // marker that loses, doubles or moves words.
  const content_short = `美联储维持利率不变，${term}仍在高位。`

  it.each(['member', 'ordinary'])('become markers that ask the host for the pop-over and never leave the article (%s page)', async (name) => {
    const record = { content_short, words_count: 0 }
    o = name === 'member' ? await openMember(session.browser, { record: memberRecord(record) }) : await openNode(session.browser, { record: nodeRecord(record) })
    const summary = await o.page.$eval('.summary-text', (el) => ({
      links: el.querySelectorAll('a').length,
      terms: Array.from(el.querySelectorAll('.bk-entry .title')).map((t) => t.textContent),
      text: el.textContent,
    }))
    expect(summary).toEqual({ links: 0, terms: ['联邦基金利率'], text: '美联储维持利率不变，联邦基金利率仍在高位。' })
    // Set up before the tap, so that a departure started by the tap itself is noticed.
    const leaving = await watchLeaving(o.page)
    await o.page.click('.summary-text .bk-entry')
    const call = await o.host.waitForCall('Mivo.NewsDetail.showBaikeEntry')
    expect(call.args).toMatchObject({ id: '42', title: '联邦基金利率' })
    expect(await o.page.$eval('.summary-text .bk-entry', (el) => el.classList.contains('show'))).toBe(true)
    expect(await leaving.left()).toBe(false)
  })
})

describe('pictures in article content', () => {
  const linked = `${cdn}/pic/linked.png`
  // The link and the picture share this one address. That is what sets the second case apart from
  // the first, where the link leads to a different page.
  const self = `${cdn}/pic/self.png`
  /** The two linked pictures, each inside `open` and `close` within its link. */
  const body = (open = '', close = '') =>
    `<p>前文</p><p><a href="https://other.example/landing">${open}<img src="${linked}">${close}</a></p>` +
    `<p><a href="${self}">${open}<img src="${self}">${close}</a></p><p>后文</p>`
  // editors nest bold, italic and spans inside a link as they please
  const depths: [string, string, string][] = [
    ['in the link', '', ''],
    ['under bold and italic', '<strong><em>', '</em></strong>'],
    ['four levels down', '<span style="color:red"><b><i>', '</i></b></span>'],
  ]
  // Three pages times three depths give nine rows, each with the page name, a label for the title
  // and the markup to open and close.
  const linkCases = ['member', 'ordinary', 'paid'].flatMap((name) => depths.map(([depth, open, close]) => [name, depth, open, close]))

  /** Records whether each click that reaches the window would still follow its link, and keeps the page. */
  const watchClicks = (opened: Opened) =>
    opened.page.evaluate(() => {
      const w = window as any
      w.__clicks = []
      // A listener on the window runs after those on the elements below it, so it sees what the
      // page has decided. A click whose propagation was stopped does not arrive here and leaves no
      // entry.
      window.addEventListener('click', (e) => {
        // The state is noted before the next line changes it; in the other order each entry would
        // read true.
        w.__clicks.push(e.defaultPrevented)
        e.preventDefault()
      })
    })
  const loaded = (opened: Opened, source: string) =>
    opened.page.waitForFunction((s) => {
      const img = document.querySelector(`img[data-src="${s}"]`) as HTMLImageElement | null
      return !!img && img.getAttribute('src') === s && img.complete && img.naturalWidth > 0
    }, source)
  const viewerCalls = async (opened: Opened) => (await opened.host.calls()).filter((c) => c.method === 'Mivo.Show.showImage').length

  it.each(linkCases)('a linked picture either follows its link or opens the viewer, never both (%s page, %s)', async (name, _depth, open, close) => {
    o = await pages[name](session.browser, body(open, close))
    await loaded(o, linked)
    await loaded(o, self)
    await watchClicks(o)
    // a link elsewhere: the link goes its way, the viewer stays shut
    await o.page.click(`img[data-src="${linked}"]`)
    // One entry, not prevented: the page left the click alone and the browser would have followed
    // the link.
    expect(await o.page.evaluate(() => (window as any).__clicks)).toEqual([false])
    expect(await viewerCalls(o)).toBe(0)
    // a link to the shown picture: the viewer opens, the link does not
    await o.page.click(`img[data-src="${self}"]`)
    expect(await viewerCalls(o)).toBe(1)
    // Still the single entry of the first tap. The second click did not get as far as the window,
    // so it was the page, not the watcher above, that kept this link from opening.
    expect(await o.page.evaluate(() => (window as any).__clicks)).toEqual([false])
  })

  it.each(['member', 'ordinary'])('keep 10 px below them, centred, but none inside an image box (%s page)', async (name) => {
    const content = `<p>前文</p><p><img src="${cdn}/pic/a.png"></p><p><img src="${cdn}/pic/b.png"></p><p>后文</p>`
    const record = { content, content_args: [], categories: [{ key: 'us-shares' }] }
    o = name === 'member' ? await openMember(session.browser, { record: memberRecord(record) }) : await openNode(session.browser, { record: nodeRecord(record) })
    // The third picture expected below is not part of the body; it sits in a box of its own, which
    // has to be filled before the margins are read.
    await o.page.waitForSelector('.article-content .KuvoImageContainer.handled img.lazyimg')
    const margins = await o.page.$$eval('.article-content img.lazyimg', (imgs) =>
      imgs.map((i) => {
        // Computed margins are resolved to pixels, so automatic side margins come out as two equal
        // lengths, which is the test for centring.
        const s = getComputedStyle(i)
        return [i.closest('.KuvoImageContainer') ? 'box' : 'content', s.marginBottom, s.marginLeft === s.marginRight]
      }),
    )
    expect(margins).toEqual([
      ['content', '10px', true],
      ['content', '10px', true],
      ['box', '0px', true],
    ])
  })

  it('a stated height of 0 leaves the height to the picture', async () => {
    // The comments mark the places of the pictures; each argument names the marker it replaces.
    const content = '<p>前文</p><!--image#1--><!--image#2--><p>后文</p>'
    const content_args: Rec[] = [
      { type: 'image', src: `${cdn}/pic/zero.png`, placeholder: '<!--image#1-->', width: 750, height: 0 },
      { type: 'image', src: `${cdn}/pic/sized.png`, placeholder: '<!--image#2-->', width: 750, height: 422 },
    ]
    o = await openNode(session.browser, { record: nodeRecord({ content, content_args }) })
    await loaded(o, `${cdn}/pic/zero.png`)
    // An empty inline height is also what a picture has before it is sized, so the first row could
    // pass too early without this wait for the widths.
    await o.page.waitForFunction(() => Array.from(document.querySelectorAll<HTMLElement>('img.lazyimg')).every((i) => i.style.width))
    // Each picture gives its file name, its inline height and whether it takes up room. The last
    // part makes sure that a height left open has not collapsed to nothing.
    const boxes = await o.page.$$eval('img.lazyimg', (imgs) => imgs.map((i) => [i.getAttribute('data-src')!.replace(/.*\//, ''), (i as HTMLElement).style.height, i.clientHeight > 0]))
    expect(boxes).toEqual([
      ['zero.png', '', true],
      ['sized.png', expect.stringMatching(/px$/), true],
    ])
  })
})
