/**
 * Opening the built member page with a scripted fake host and the fake API server, and
 * the article records the member tests share.
 */
import type { Browser } from 'playwright-core'
import defaults from '../../src/settings.defaults.json'
import { type OpenOptions, type Opened, openPage } from '../kit/browser'
import { type Answer, ok } from '../kit/fakeHost'
import type { FakeServer } from '../kit/fakeServer'
import { type ApiSession, usePageSession } from '../kit/session'

export const MEMBER = 'dist/appMember.html'
export const ARTICLE_ID = 3712345
export const cdn = `https://${defaults.imageCdnHost}`
export const site = `https://${defaults.siteHost}`
export const memberSite = `https://${defaults.memberSiteHost}`
/** 2024-03-05 09:07:00 in Shanghai */
export const DISPLAY_TIME = 1709600820

const para = (text: string, n: number) => Array.from({ length: n }, () => `<p>${text}</p>`).join('')

export const body =
  `<p>央行公开市场操作继续保持流动性合理充裕，<a href="https://${defaults.stockSiteDomain}/stock/600519.SS">贵州茅台</a>午后走强。</p>` +
  '<!--image#1-->' +
  '<h2>市场观察</h2>' +
  para('机构人士认为，随着稳增长政策持续发力，经济修复的斜率有望抬升，权益资产的配置价值进一步显现。', 2) +
  `<p><img src="${cdn}/pic/chart.png"></p>` +
  `<div class="media-audio" title="早盘速递：三大指数集体高开" source-uri="${cdn}/audio/a.mp3"></div>` +
  `<div class="media-video" source-uri="${cdn}/video/v.mp4" image-uri="${cdn}/pic/poster.png"></div>` +
  `<div class="kuvo-doc" title="2023年度报告.pdf" source-uri="${cdn}/files/report.pdf"></div>` +
  `<p>本文提及的<a data-type="baike" data-attr-id="101" data-attr-title="市盈率">市盈率</a>是估值常用指标。</p>` +
  `<div data-ephox-embed-iri="chart"><iframe src="${cdn}/chart/embed.html#old"></iframe></div>` +
  '<blockquote><p>短期波动不改长期趋势。</p></blockquote>' +
  para('从资金面看，北向资金连续三日净流入，外资对核心资产的偏好没有改变，市场风险偏好逐步回暖。', 3)

export function memberRecord(over: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id: ARTICLE_ID,
    title: '央行释放稳增长信号，市场风险偏好回升',
    content: body,
    content_short: '<p>多家机构认为，流动性宽松与政策托底将支撑市场企稳。</p>',
    content_args: [{ type: 'image', src: `${cdn}/pic/lead.png`, placeholder: '<!--image#1-->', width: 750, height: 422 }],
    image_uri: `${cdn}/pic/cover.png`,
    display_time: DISPLAY_TIME,
    source_name: 'Norvane研究所市场组',
    author: { display_name: '王小明' },
    words_count: 801,
    layout: 'gold-layout',
    vip_type: 'gold',
    user_vip_types: ['gold'],
    is_trial: false,
    is_need_pay: false,
    available_share_count: 3,
    funds: [{ property_key: '000001' }],
    is_vip: true,
    related_themes: [],
    ...over,
  }
}

export const banner = {
  resources: [{ uri: `${cdn}/pic/banner.png` }],
  events: [
    { kind: 'impression', uri: 'https://track.example/imp-a' },
    { kind: 'click', uri: 'https://track.example/click-b' },
    { kind: 'impression', uri: 'https://track.example/imp-c' },
  ],
  landing_uri: 'https://ad.example/landing',
}

/** A picture the fake image host serves: a plain ground of one colour. */
export const pictureSvg = (fill: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="750" height="422"><rect width="750" height="422" fill="${fill}"/><circle cx="375" cy="211" r="80" fill="#fff" opacity=".5"/></svg>`

/** Pictures, member-rights configuration: what every member test page finds on the API hosts. */
export function routeMemberApi(server: FakeServer): void {
  server.route(/^\/pic\//, (req) => ({ text: pictureSvg(req.path.includes('banner') ? '#f0a040' : '#5b8fd6'), headers: { 'Content-Type': 'image/svg+xml' } }), 'imageCdnHost')
  server.route(
    '/apiv1/kvconfig/items/membersrights',
    {
      json: {
        data: {
          vip_article: {
            items: [
              { type: 'sorrel', img: `${cdn}/pic/rights-sorrel.png` },
              { type: 'gold', img: `${cdn}/pic/rights-gold.png` },
              { type: 'gold', img: `${cdn}/pic/rights-gold-2.png` },
            ],
          },
        },
      },
    },
    'apiHost',
  )
}

export interface MemberOptions extends Omit<OpenOptions, 'script'> {
  record?: Record<string, unknown>
  theme?: string
  /** the login answer; null: the host does not answer it */
  isLogin?: boolean | null
  /** extra or replaced scripted answers */
  script?: Record<string, Answer>
}

/** Opens the page, lets the host start it, and waits until reading progress has begun. */
export async function openMember(browser: Browser, o: MemberOptions = {}, start = true): Promise<Opened> {
  const script: Record<string, Answer> = {
    'Mivo.NewsDetail.loadTheme': ok({ theme: o.theme ?? 'day' }),
    'Mivo.NewsDetail.loadData': ok(o.record ?? memberRecord()),
    'Mivo.NewsDetail.dismissPlatform': ok(['WX', 'WX_CIRCLE', 'SINA']),
    'Mivo.NewsDetail.articleLike': ok({ user_like: '', like_count: 12 }),
    'Mivo.NewsDetail.loadExtra': ok({ items: [banner] }),
    ...o.script,
  }
  if (o.isLogin !== null) script['Mivo.WebView.isLogin'] = ok(o.isLogin ?? true)
  const opened = await openPage(browser, MEMBER, { ...o, script })
  if (start) {
    await opened.host.prepare()
    await opened.host.waitForCall('Mivo.NewsDetail.readPercent')
  }
  return opened
}

/** The calls made after the n-th, by wire name. */
/** Calls after the first n, less reading reports: the scroll that brings a tapped element into view may add one. */
export async function callsSince(opened: Opened, n: number) {
  return (await opened.host.calls()).slice(n).filter((c) => c.method !== 'Mivo.NewsDetail.readPercent')
}

/**
 * The fake API server and Chromium of an article-page test file, with the member page's
 * answers routed for each test, and the page a test opened checked for uncaught errors and
 * closed after it.
 */
export const useMemberSession = (opened: () => Opened | undefined, forget: () => void): ApiSession => usePageSession(routeMemberApi, opened, forget)
