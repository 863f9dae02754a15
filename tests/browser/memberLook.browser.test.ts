/**
 * The member page's looks from the built shell: screenshots in day and night at 375 px
 * (kept under test-results/ for a person to look at), and the style rules the scripts and
 * the host's font setting rely on.
 */
import { readFileSync } from 'node:fs'
import { resolve } from 'node:path'
import { describe, expect, it } from 'vitest'
import { type Opened, repoRoot, userAgents } from '../kit/browser'
import { body, memberRecord, openMember, useMemberSession } from './memberPage'
import { saveScreens } from '../kit/shots'

let o: Opened | undefined

const session = useMemberSession(() => o, () => (o = undefined))

/** Everything that arrives on its own: pictures, funds, entries, banner, member rights. */
async function settled(opened: Opened, paywall: boolean): Promise<void> {
  const { page } = opened
  for (const sel of ['.funds .rate', '.entries a', '#banner-ad img', ...(paywall ? ['.member-introduction img'] : [])]) {
    await page.waitForSelector(sel)
  }
  await page.waitForFunction(() =>
    Array.from(document.images).every((img) => img.complete && !/default_/.test(img.getAttribute('src') || '')),
  )
  await page.evaluate(() => window.scrollTo(0, 0))
}

const looks = [
  { name: 'article', record: {}, paywall: false },
  {
    name: 'paywall',
    record: {
      vip_type: 'sorrel',
      user_vip_types: [],
      is_need_pay: true,
      product: { price: 990, spu_id: 's' },
      layout: 'rarizudori-layout',
      content: body.slice(0, body.indexOf('<h2>')) + '<p>量化团队指出，估值修复仍有空间，建议关注高股息板块与顺周期方向的配置机会。</p>'.repeat(4),
    },
    paywall: true,
  },
]

describe.each(looks)('$name', (look) => {
  it.each(['day', 'night'])('%s at 375 px', async (theme) => {
    o = await openMember(session.browser, { width: 375, height: 812, theme, record: memberRecord(look.record) })
    if (theme === 'night') await o.host.hook('toggleTheme', { data: { theme: 'night' } })
    await settled(o, look.paywall)
    if (look.name === 'paywall') await o.page.click('.rarizudori-img')
    await saveScreens(o.page, `member-${look.name}-${theme}`, 812)
    const ground = await o.page.evaluate(() => getComputedStyle(document.getElementById('detail-container')!).backgroundColor)
    expect(ground).toBe(theme === 'night' ? 'rgb(19, 19, 19)' : 'rgb(255, 255, 255)')
  })
})

describe('style rules the page relies on', () => {
  it('the host font setting rescales the body while titles, headings and labels keep their sizes', async () => {
    o = await openMember(session.browser)
    const sizes = () =>
      o!.page.evaluate(() => {
        const cs = (sel: string) => getComputedStyle(document.querySelector(sel)!)
        const p = cs('.article-content p')
        return {
          p: [p.fontSize, p.lineHeight, p.marginBottom],
          summary: cs('.article-summary').fontSize,
          title: cs('#node-title').fontSize,
          h2: cs('.article-content h2').fontSize,
          info: cs('.small-info').fontSize,
        }
      })
    expect(await sizes()).toEqual({ p: ['16px', '27.2px', '24px'], summary: '16px', title: '23px', h2: '18px', info: '12px' })
    await o.host.hook('changeFont', { data: 4 })
    expect(await sizes()).toEqual({ p: ['22px', '37.4px', '33px'], summary: '22px', title: '23px', h2: '18px', info: '12px' })
  })

  it.each([
    [320, 'none'],
    [339, 'block'],
  ])('at %d px the right half of the info line shows as %s', async (width, display) => {
    o = await openMember(session.browser, { width })
    expect(await o.page.$eval('.read_infos', (el) => getComputedStyle(el).display)).toBe(display)
  })

  it('at night delivered paragraph colours yield, h2 turns blue and h1 takes the night text colour under its day bar', async () => {
    const content = '<h1>一级</h1><h2>二级</h2><p style="color:#000;background:#fff">黑字白底</p><blockquote><p>引文</p></blockquote>'
    o = await openMember(session.browser, { theme: 'night', record: memberRecord({ content, content_args: [] }) })
    const found = await o.page.evaluate(() => {
      const cs = (sel: string) => getComputedStyle(document.querySelector(sel)!)
      return {
        p: [cs('.article-content > p').color, cs('.article-content > p').backgroundColor],
        quote: cs('.article-content blockquote p').color,
        h1: [cs('.article-content h1').color, cs('.article-content h1').borderLeftColor],
        h2: [cs('.article-content h2').color, cs('.article-content h2').borderLeftColor],
      }
    })
    expect(found).toEqual({
      p: ['rgb(153, 153, 153)', 'rgba(0, 0, 0, 0)'],
      quote: 'rgb(153, 153, 153)',
      h1: ['rgb(153, 153, 153)', 'rgb(20, 120, 240)'],
      h2: ['rgb(69, 149, 230)', 'rgb(69, 149, 230)'],
    })
  })

  it('at night the audio card greys its download icon, while the video box keeps its day ground', async () => {
    o = await openMember(session.browser, { theme: 'night' })
    await o.page.waitForSelector('.ryaudio .ryaudio-download-link')
    const found = await o.page.evaluate(() => {
      const cs = (sel: string) => getComputedStyle(document.querySelector(sel)!)
      return {
        icon: cs('.ryaudio-download-link .icon').color,
        tip: cs('.ryaudio-download-tip').color,
        audioBody: cs('.ryaudio-body').backgroundColor,
        videoBody: cs('.ryvideo-body').backgroundColor,
      }
    })
    expect(found).toEqual({
      icon: 'rgb(153, 153, 153)',
      tip: 'rgb(102, 102, 102)',
      audioBody: 'rgb(51, 51, 51)',
      videoBody: 'rgb(246, 246, 246)',
    })
  })

  it('a picture box shows once sized, grey and bordered, at the height the script set', async () => {
    const content = '<div class="KuvoImageContainer" width="100" height="50"><p>图</p></div>'
    o = await openMember(session.browser, { record: memberRecord({ content, content_args: [] }) })
    const box = await o.page.$eval('.KuvoImageContainer', (el) => {
      const cs = getComputedStyle(el)
      return { display: cs.display, height: el.getBoundingClientRect().height, background: cs.backgroundColor, classes: el.className }
    })
    const width = await o.page.evaluate(() => document.documentElement.clientWidth)
    expect(box).toEqual({ display: 'flex', height: ((width - 40) * 50) / 100, background: 'rgb(244, 245, 249)', classes: 'KuvoImageContainer handled' })
  })

  it('mask and fade sit above the body and let taps through', async () => {
    o = await openMember(session.browser, { record: memberRecord({ is_need_pay: true, user_vip_types: [] }) })
    const found = await o.page.evaluate(() => {
      const mask = getComputedStyle(document.querySelector('.article-mask')!)
      const fade = getComputedStyle(document.querySelector('.white-pop')!)
      const rect = document.querySelector('.article-mask')!.getBoundingClientRect()
      window.scrollTo(0, rect.top + window.scrollY - 200)
      const r = document.querySelector('.article-mask')!.getBoundingClientRect()
      const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2)
      return {
        mask: [mask.pointerEvents, mask.zIndex, mask.height],
        fade: [fade.pointerEvents, fade.zIndex, fade.height],
        hitsMask: !!hit && hit.classList.contains('article-mask'),
      }
    })
    expect(found).toEqual({ mask: ['none', '9999', '100px'], fade: ['none', '1', '150px'], hitsMask: false })
  })

  // Chromium snaps computed border widths to whole CSS px, while the iOS web view draws the
  // hairline; and a sheet from file:// hides its rules. So the built sheet is read here and
  // asked which width it gives the element on this screen.
  it.each([
    ['ios', userAgents.ios, { banner: '0.5px', picture: '0.5px' }],
    ['android', userAgents.android, { banner: null, picture: null }],
  ])('%s: hairlines on a 2x screen', async (_n, userAgent, want) => {
    o = await openMember(session.browser, { userAgent })
    await o.page.waitForSelector('#banner-ad')
    const css = readFileSync(resolve(repoRoot, 'dist/assets/appMember.css'), 'utf8')
    const widths = await o.page.evaluate((css) => {
      const sheet = new CSSStyleSheet()
      sheet.replaceSync(css)
      const widthFor = (el: Element, prop: 'borderTopWidth' | 'borderWidth'): string | null => {
        let found: string | null = null
        for (const rule of Array.from(sheet.cssRules)) {
          if (!(rule instanceof CSSMediaRule) || !matchMedia(rule.conditionText).matches) continue
          for (const inner of Array.from(rule.cssRules)) {
            if (inner instanceof CSSStyleRule && el.matches(inner.selectorText) && inner.style[prop]) found = inner.style[prop]
          }
        }
        return found
      }
      return {
        banner: widthFor(document.getElementById('banner-ad')!, 'borderTopWidth'),
        picture: widthFor(document.querySelector('.article-content img')!, 'borderWidth'),
      }
    }, css)
    expect(widths).toEqual(want)
  })
})
