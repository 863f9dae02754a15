/**
 * Opening the built live page with a scripted fake host and the fake API server, and the
 * live records the live tests share.
 */
import type { Browser } from 'playwright-core'
import { afterEach, beforeEach, expect } from 'vitest'
import defaults from '../../src/settings.defaults.json'
import { type OpenOptions, type Opened, openPage } from '../kit/browser'
import { type Answer, ok } from '../kit/fakeHost'
import type { FakeServer } from '../kit/fakeServer'
import { type ApiSession, useApiSession } from '../kit/session'
import { banner as memberBanner, pictureSvg } from './memberPage'

export const LIVE = 'dist/appLiveNode.html'
export const LIVE_ID = 2801234
export const cdn = `https://${defaults.imageCdnHost}`
export const site = `https://${defaults.siteHost}`
/** 2024-01-05 09:07:00 in Shanghai */
export const DISPLAY_TIME = 1704416820

export type Rec = Record<string, unknown>

export const themes = {
  plain: { id: 501, uri: `${site}/themes/501`, title: '宏观观察', image_uri: `${cdn}/pic/theme-501.png`, type: 'theme', is_followed: false, is_priced: false },
  priced: { id: 502, uri: `${site}/premiumthemes/502`, title: '黄金内参', image_uri: `${cdn}/pic/theme-502.png`, type: 'theme', is_followed: false, is_priced: true },
}

/** A regular live item with every block: texts, pictures, article, quotes, reading, themes. */
export function liveRecord(over: Rec = {}): Rec {
  return {
    id: LIVE_ID,
    type: 'news',
    channels: ['global-channel'],
    title: '美联储维持利率不变',
    display_time: DISPLAY_TIME,
    content: '<p>美联储宣布维持联邦基金利率目标区间不变，符合市场预期。</p>',
    textImgContent: '<p>点阵图显示年内仅降息一次。</p>',
    extra: '（编辑：王小明）',
    content_more: '<p>市场 反应</p>',
    content_text: '美联储按兵不动，',
    image_uris: [`${cdn}/pic/live-1.png`, `${cdn}/pic/live-2.png`, `${cdn}/pic/live-3.png`],
    is_priced: false,
    is_paid: false,
    article: { uri: `${site}/articles/3712345`, title: '<b>深度</b>：美联储为何按兵不动', image_uri: `${cdn}/pic/cover.png?kuvoimg=0` },
    symbols: [{ key: '600519.SS' }, { key: 'AAPL.US' }],
    fund_codes: ['000001'],
    has_live_reading: true,
    live_reading: { title: '解读：降息推迟意味着什么', content: '短期美元偏强，黄金承压。', is_priced: true, is_paid: false, vip_uri: 'https://member.norvane.example/member/buy/gold?from=live' },
    related_themes: [themes.plain, themes.priced],
    calendar_key: '',
    kuvo_ticker: '',
    finfo: false,
    ...over,
  }
}

/** A flash item: no title by default, its head theme decides the picture. */
export function flashRecord(over: Rec = {}): Rec {
  return liveRecord({ type: 'flash', title: '', article: null, has_live_reading: false, image_uris: [], ...over })
}

/** The member tests' banner with a fourth event, and a landing the page must not open by itself. */
export const banner = {
  ...memberBanner,
  events: [...memberBanner.events, { kind: 'impression', uri: 'https://track.example/imp-d' }],
  landing_browser: true,
}

const fills: [RegExp, string][] = [
  [/banner/, '#f0a040'],
  [/cover/, '#8a5bd6'],
  [/theme/, '#2aa876'],
  [/flag/, '#b22234'],
]

/** Pictures on the image host: every test page finds them; "broken" in a path answers 404. */
export function routeLiveApi(server: FakeServer): void {
  server.route(
    /^\/(pic|flags)\//,
    (req) =>
      req.path.includes('broken')
        ? { status: 404, text: 'no picture' }
        : {
            text: pictureSvg(fills.find(([re]) => re.test(req.path))?.[1] ?? '#5b8fd6'),
            headers: { 'Content-Type': 'image/svg+xml' },
          },
    'imageCdnHost',
  )
}

/**
 * The fake API server and Chromium of a live test file, with the pictures routed. Each
 * test's page (`current`) must end without an uncaught error, and is closed after it.
 */
export function useLiveSession(current: () => Opened | undefined, forget: () => void): ApiSession {
  const session = useApiSession()
  beforeEach(() => {
    routeLiveApi(session.server)
  })
  afterEach(async () => {
    const o = current()
    forget()
    if (!o) return
    await o.context.close()
    expect(o.errors).toEqual([])
  })
  return session
}

export interface LiveOptions extends Omit<OpenOptions, 'script'> {
  record?: unknown
  theme?: string
  /** extra or replaced scripted answers */
  script?: Record<string, Answer | { answer: Answer | Answer[]; delay?: number; asText?: boolean }>
  /** what to wait for after the start; by default the share row (below the first screen) */
  ready?: string | null
}

/** Opens the page, lets the host start it, and waits until the page below the first screen stands. */
export async function openLive(browser: Browser, o: LiveOptions = {}, start = true): Promise<Opened> {
  const script = {
    'Mivo.NewsDetail.loadTheme': ok({ theme: o.theme ?? 'day' }),
    'Mivo.NewsDetail.loadData': ok(o.record === undefined ? liveRecord() : o.record),
    'Mivo.NewsDetail.dismissPlatform': ok(['WX', 'WX_CIRCLE', 'SINA']),
    'Mivo.NewsDetail.loadExtra': ok({ items: [banner] }),
    'Mivo.NewsDetail.judgeSubscription': ok({}),
    ...o.script,
  }
  const opened = await openPage(browser, LIVE, { ...o, script })
  if (start) {
    await opened.host.prepare()
    const ready = o.ready === undefined ? '.share-container-wrapper' : o.ready
    if (ready) await opened.page.waitForSelector(ready, { state: 'attached' })
  }
  return opened
}

/** The calls made after the first n. */
export async function callsSince(opened: Opened, n: number) {
  return (await opened.host.calls()).slice(n)
}

/** The visible text of the first element a selector finds, blanks collapsed; null when there is none. */
export function textOf(opened: Opened, selector: string): Promise<string | null> {
  return opened.page.evaluate((s) => {
    const el = document.querySelector(s)
    return el ? (el.textContent ?? '').replace(/\s+/g, ' ').trim() : null
  }, selector)
}
