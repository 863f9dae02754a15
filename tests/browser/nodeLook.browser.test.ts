/**
 * The ordinary article page's looks from the built shell: screenshots in day and night at
 * 320 and 375 px (kept under test-results/ for a person to look at), and the style rules of
 * the related theme, tags and open-in-app toolbar.
 */
import { mkdirSync, readFileSync } from 'node:fs'
import { resolve } from 'node:path'
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { type Opened, repoRoot, userAgents } from '../kit/browser'
import { useApiSession } from '../kit/session'
import { nodeRecord, openNode, routeArticleApi, theme } from './nodePage'

const shots = resolve(repoRoot, 'test-results')

const session = useApiSession()
let o: Opened | undefined

beforeAll(() => {
  mkdirSync(shots, { recursive: true })
})
beforeEach(() => {
  routeArticleApi(session.server)
})
afterEach(async () => {
  if (o) expect(o.errors).toEqual([])
  await o?.context.close()
  o = undefined
})

/** Everything that arrives on its own: pictures, funds, entries, banner. */
async function settled(opened: Opened): Promise<void> {
  const { page } = opened
  for (const sel of ['.funds .rate', '.entries a', '#banner-ad img']) await page.waitForSelector(sel)
  await page.waitForFunction(() => Array.from(document.images).every((img) => img.complete && !/default_/.test(img.getAttribute('src') || '')))
  await page.evaluate(() => window.scrollTo(0, 0))
}

const looks = [
  { name: 'follow-row', layout: 'kuvo-layout', related_themes: [theme({ type: 'renwuzhuanlan', title: '王博士的宏观专栏' })] },
  { name: 'gold', layout: 'gold-layout' },
  { name: 'dral', layout: 'dral-layout' },
  { name: 'vlq', layout: 'vlq-layout' },
]

describe.each(looks)('$name', (look) => {
  it.each([
    ['day', 320],
    ['night', 320],
    ['day', 375],
    ['night', 375],
  ])('%s at %d px', async (mode, width) => {
    const { name, ...over } = look
    o = await openNode(session.browser, { width, height: 812, theme: mode, record: nodeRecord(over) })
    if (mode === 'night') await o.host.hook('toggleTheme', { data: { theme: 'night' } })
    await settled(o)
    const file = `node-${name}-${mode}-${width}`
    await o.page.screenshot({ path: resolve(shots, `${file}.png`) })
    if (width === 375 && name === 'follow-row') await o.page.screenshot({ path: resolve(shots, `${file}-full.png`), fullPage: true })
    const ground = await o.page.evaluate(() => getComputedStyle(document.getElementById('detail-container')!).backgroundColor)
    expect(ground).toBe(mode === 'night' ? 'rgb(19, 19, 19)' : 'rgb(255, 255, 255)')
  })
})

const cs = (opened: Opened, sel: string, props: string[]) =>
  opened.page.$eval(
    sel,
    (el, props) => {
      const s = getComputedStyle(el) as unknown as Record<string, string>
      const r = el.getBoundingClientRect()
      return { ...Object.fromEntries(props.map((p) => [p, s[p]])), box: [r.width, r.height] }
    },
    props,
  )

describe('related theme and tags', () => {
  it('day: follow button, picture, label and title, tags, title line', async () => {
    o = await openNode(session.browser)
    expect(await cs(o, '.follow-btn', ['color', 'backgroundColor', 'fontSize', 'borderTopLeftRadius'])).toEqual({
      color: 'rgb(255, 255, 255)',
      backgroundColor: 'rgb(20, 120, 240)',
      fontSize: '13px',
      borderTopLeftRadius: '3px',
      box: [55, 30],
    })
    expect(await cs(o, '.theme-img', ['borderTopLeftRadius', 'marginRight'])).toEqual({ borderTopLeftRadius: '3px', marginRight: '10px', box: [35, 35] })
    // its width is a hairline on this iOS screen, which Chromium versions report differently: read from the sheet below
    expect(await cs(o, '.related-theme .flex-wrapper', ['borderBottomColor', 'borderBottomStyle', 'paddingBottom'])).toMatchObject({ borderBottomColor: 'rgb(216, 216, 216)', borderBottomStyle: 'solid', paddingBottom: '10px' })
    expect(await cs(o, '.related-theme .from', ['fontSize', 'color'])).toMatchObject({ fontSize: '11px', color: 'rgb(153, 153, 153)' })
    expect(await cs(o, '.related-theme .from-theme .title', ['fontSize', 'color'])).toMatchObject({ fontSize: '13px', color: 'rgb(51, 51, 51)' })
    expect(await cs(o, '.commom-node-header', ['fontSize', 'fontWeight', 'lineHeight', 'paddingTop', 'paddingLeft', 'wordBreak'])).toMatchObject({
      fontSize: '23px',
      fontWeight: '700',
      lineHeight: '32.2px',
      paddingTop: '20px',
      paddingLeft: '15px',
      wordBreak: 'break-all',
    })
    await o.page.waitForSelector('.tag')
    expect(await cs(o, '.tags', ['marginLeft'])).toMatchObject({ marginLeft: '20px' })
    expect(await cs(o, '.tag', ['display', 'fontSize', 'color', 'backgroundColor', 'borderTopColor', 'paddingTop', 'paddingLeft', 'marginRight'])).toMatchObject({
      display: 'inline-block',
      fontSize: '12px',
      color: 'rgb(76, 76, 76)',
      backgroundColor: 'rgb(240, 240, 240)',
      borderTopColor: 'rgb(240, 242, 245)',
      paddingTop: '2px',
      paddingLeft: '12px',
      marginRight: '5px',
    })
  })

  it('followed and personal column; night colours', async () => {
    o = await openNode(session.browser, { theme: 'night', record: nodeRecord({ related_themes: [theme({ is_followed: true, type: 'renwuzhuanlan' })] }) })
    await o.page.waitForSelector('.tag')
    expect(await cs(o, '.theme-img', ['borderTopLeftRadius'])).toMatchObject({ borderTopLeftRadius: '50%' })
    expect(await cs(o, '.follow-btn', ['color', 'backgroundColor'])).toMatchObject({ color: 'rgb(153, 153, 153)', backgroundColor: 'rgb(51, 51, 51)' })
    expect(await cs(o, '.related-theme', ['backgroundColor'])).toMatchObject({ backgroundColor: 'rgb(19, 19, 19)' })
    expect(await cs(o, '.related-theme .flex-wrapper', ['borderBottomColor'])).toMatchObject({ borderBottomColor: 'rgb(51, 51, 51)' })
    expect(await cs(o, '.related-theme .from-theme .title', ['color'])).toMatchObject({ color: 'rgb(102, 102, 102)' })
    expect(await cs(o, '.commom-node-header', ['color'])).toMatchObject({ color: 'rgb(153, 153, 153)' })
    expect(await cs(o, '.tag', ['backgroundColor', 'borderTopColor'])).toMatchObject({ backgroundColor: 'rgb(51, 51, 51)', borderTopColor: 'rgba(0, 0, 0, 0)' })
    await o.context.close()
    o = await openNode(session.browser, { record: nodeRecord({ related_themes: [theme({ is_followed: true })] }) })
    expect(await cs(o, '.follow-btn', ['color', 'backgroundColor'])).toMatchObject({ color: 'rgb(153, 153, 153)', backgroundColor: 'rgb(230, 230, 230)' })
  })

  it('the small line under a toolbar: grey text after a grey rule, its link blue', async () => {
    o = await openNode(session.browser, { record: nodeRecord({ layout: 'tech-layout' }) })
    expect(await cs(o, '.small-theme', ['fontSize', 'lineHeight', 'color', 'borderLeftWidth', 'borderLeftColor', 'paddingLeft'])).toMatchObject({
      fontSize: '12px',
      lineHeight: '12px',
      color: 'rgb(102, 102, 102)',
      borderLeftWidth: '2px',
      borderLeftColor: 'rgb(102, 102, 102)',
      paddingLeft: '5px',
    })
    expect(await cs(o, '.small-theme a', ['color'])).toMatchObject({ color: 'rgb(20, 120, 240)' })
  })
})

describe('toolbar looks', () => {
  const place = (opened: Opened) =>
    opened.page.evaluate(() => {
      const rect = (s: string) => {
        const el = document.querySelector(s)
        if (!el || getComputedStyle(el).display === 'none') return null
        const r = el.getBoundingClientRect()
        return [r.left, r.top, r.width, r.height]
      }
      const button = getComputedStyle(document.querySelector('.app-open')!)
      const link = document.querySelector('#link-open')!.getBoundingClientRect()
      const bar = getComputedStyle(document.querySelector('.toolbar')!)
      return {
        bar: [bar.position, bar.zIndex, bar.backgroundColor, bar.borderBottomColor, bar.borderBottomWidth],
        logo: rect('.logo-container'),
        logoPicture: /(?:gold|dral|tech|tamsi|vlq)-(day|night)-[\w-]+\.svg/.exec(getComputedStyle(document.querySelector('.logo-container')!).backgroundImage)?.[1] ?? null,
        tagline: rect('.dral-title'),
        textPicture: rect('.vlq-text'),
        link: [window.innerWidth - link.right, link.top],
        button: [button.color, button.backgroundColor, button.fontSize, button.lineHeight, button.paddingTop, button.paddingLeft, button.borderTopLeftRadius],
      }
    })

  it.each([
    ['gold-layout', [15, 17.5, 100, 22], null, null, ['rgb(51, 51, 51)', 'rgb(250, 200, 20)']],
    ['dral-layout', [15, 17.5, 100, 17], [123, 20], null, ['rgb(255, 255, 255)', 'rgb(252, 84, 0)']],
    ['tech-layout', [15, 12, 125, 29], null, null, ['rgb(255, 255, 255)', 'rgb(20, 130, 240)']],
    ['tamsi-layout', [15, 12, 77, 30], null, null, ['rgb(255, 255, 255)', 'rgb(37, 80, 116)']],
    ['vlq-layout', [15, 17, 87, 22], null, [116, 18, 132, 20], ['rgb(255, 255, 255)', 'rgb(193, 20, 45)']],
  ])('%s', async (layout, logo, tagline, textPicture, colours) => {
    o = await openNode(session.browser, { record: nodeRecord({ layout }) })
    const found = await place(o)
    expect(found).toMatchObject({
      bar: ['fixed', '9999', 'rgb(255, 255, 255)', 'rgb(230, 230, 230)', '1px'],
      logo,
      logoPicture: 'day',
      link: [15, 12.5],
      button: [...colours, '12px', '12px', '7.5px', '10px', '2px'],
      textPicture,
    })
    if (tagline) expect(found.tagline!.slice(0, 2)).toEqual(tagline)
    else expect(found.tagline).toBeNull()
    if (layout === 'dral-layout') expect(await cs(o, '.dral-title', ['fontSize', 'color'])).toMatchObject({ fontSize: '12px', color: 'rgb(252, 84, 0)' })
  })

  it('night: dark bar, dark rule, night logo and text picture', async () => {
    o = await openNode(session.browser, { theme: 'night', record: nodeRecord({ layout: 'vlq-layout' }) })
    const found = await place(o)
    expect(found.bar).toEqual(['fixed', '9999', 'rgb(19, 19, 19)', 'rgb(51, 51, 51)', '1px'])
    expect(found.logoPicture).toBe('night')
    expect(await o.page.$eval('.vlq-text', (el) => /vlq-text-night/.test(getComputedStyle(el).backgroundImage))).toBe(true)
  })

  it('a layout outside the table keeps the default button colours and an empty logo box', async () => {
    o = await openNode(session.browser, { record: nodeRecord({ layout: 'future-layout' }) })
    const found = await place(o)
    expect(found.button.slice(0, 2)).toEqual(['rgb(51, 51, 51)', 'rgb(250, 200, 20)'])
    expect(found.logoPicture).toBeNull()
  })
})

// Chromium versions report a computed sub-pixel border differently (some as 1px at any pixel
// ratio), while the iOS web view draws the hairline; and a sheet from file:// hides its rules.
// So the built sheet is read here and asked which width it gives the element on this screen:
// the last matching declaration in sheet order (the hairline rules come last and are the more
// specific).
describe('hairlines', () => {
  it.each([
    ['ios 2x', userAgents.ios, 2, '0.5px'],
    ['ios 3x', userAgents.ios, 3, '0.33px'],
    ['android 3x', userAgents.android, 3, '1px'],
    ['ios 1x', userAgents.ios, 1, '1px'],
  ])('%s: the related-theme rule', async (_n, userAgent, scale, want) => {
    o = await openNode(session.browser, { userAgent, deviceScaleFactor: scale })
    const css = readFileSync(resolve(repoRoot, 'dist/assets/appNode.css'), 'utf8')
    const width = await o.page.evaluate((css) => {
      const sheet = new CSSStyleSheet()
      sheet.replaceSync(css)
      const el = document.querySelector('.related-theme .flex-wrapper')!
      let found: string | null = null
      const look = (rules: CSSRuleList): void => {
        for (const rule of Array.from(rules)) {
          if (rule instanceof CSSMediaRule) {
            if (matchMedia(rule.conditionText).matches) look(rule.cssRules)
          } else if (rule instanceof CSSStyleRule && el.matches(rule.selectorText) && rule.style.borderBottomWidth) found = rule.style.borderBottomWidth
        }
      }
      look(sheet.cssRules)
      return found
    }, css)
    expect(width).toBe(want)
  })
})
