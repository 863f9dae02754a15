/**
 * Opening the built paid-column page with a scripted fake host and the fake API server, and
 * the records the paid-column tests share.
 */
import type { Browser } from 'playwright-core'
import defaults from '../../src/settings.defaults.json'
import { type OpenOptions, type Opened, openPage } from '../kit/browser'
import { type Answer, type ScriptedAnswer, ok } from '../kit/fakeHost'
import type { FakeServer } from '../kit/fakeServer'
import { type ApiSession, usePageSession } from '../kit/session'

export const PAID = 'paidnode/dist/index.html'
export const ARTICLE_ID = 3712345
export const cdn = `https://${defaults.imageCdnHost}`
export const site = `https://${defaults.siteHost}`
/** 2024-03-05 09:07:00 in Shanghai */
export const DISPLAY_TIME = 1709600820
export const WATERMARK_API =
  `https://${defaults.contentApiHost}/apiv1/anti_fake/image/gen?app_type=kuvo&&backgroud_color_rgba=20,120,255,255&front_color_rgba=31,92,153,255&dx=10&dy=26`

/** A small picture the watermark answer carries inline. */
export const MARK = `${cdn}/pic/mark.png`

const para = (text: string, n = 1) => Array.from({ length: n }, () => `<p>${text}</p>`).join('')

export const openBody =
  para('年初以来，全球资金在股债之间的配置出现明显分化，机构对成长风格的偏好重新抬头。', 2) +
  '<h2>一、资金面的变化</h2>' +
  para('北向资金连续三周净流入，主要集中在电子、医药和新能源板块，配置型资金占比提升。', 2) +
  `<p><img src="${cdn}/pic/chart-1.png?kuvoimg=0"></p>` +
  '<!--slide#1-->' +
  para('从估值看，创业板指的市盈率已回到历史中枢附近，<a data-type="baike" data-attr-id="101" data-attr-title="市盈率">市盈率</a>分位不足三成。') +
  '<!--audio#1-->' +
  '<h1>二、结论</h1>' +
  para('短期波动不改中长期配置价值，建议关注业绩确定性较高的龙头公司。', 3)

export const topic = {
  uri: `${site}/premium/topics/88`,
  title: '2024 年度策略特辑',
  image: { vertical_image_uri: `${cdn}/pic/topic.png` },
  product: { bought_count: 1280, end_time_timestamp: 0 },
}

export function paidRecord(over: Record<string, unknown> = {}): Record<string, any> {
  return {
    id: ARTICLE_ID,
    title: '资金再平衡：成长风格的回归',
    content: openBody,
    content_short: '机构对成长风格的偏好重新抬头。',
    content_args: [
      { type: 'slide', uris: [`${cdn}/pic/s1.png`, `${cdn}/pic/s2.png?x=1`, `${cdn}/pic/s3.png`], placeholder: '<!--slide#1-->' },
      { type: 'audio', uri: `${cdn}/audio/a.mp3`, title: '音频：本周策略要点', placeholder: '<!--audio#1-->' },
    ],
    image_uri: `${cdn}/pic/cover.png`,
    display_time: DISPLAY_TIME,
    source_name: '',
    author: { display_name: '林一', avatar: `${cdn}/pic/avatar.png` },
    is_need_pay: false,
    left_unlock_article_quantity: 0,
    related_themes: [{ id: 7, title: '成长投资', is_priced: true }],
    related_topics: [topic],
    ...over,
  }
}

const pictureSvg = (fill: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="750" height="422"><rect width="750" height="422" fill="${fill}"/><circle cx="375" cy="211" r="80" fill="#fff" opacity=".5"/></svg>`
const markSvg = '<svg xmlns="http://www.w3.org/2000/svg" width="20" height="52"><rect width="20" height="52" fill="#1478f0"/></svg>'

/** Pictures on the image host: every path under /pic/ but those holding "broken" or asked with "kuvoimg=0". */
export function routePaidApi(server: FakeServer): void {
  server.route(
    /^\/pic\//,
    (req) =>
      req.path.includes('broken') || Object.entries(req.query).some(([k, v]) => `${k}=${v}`.includes('kuvoimg=0'))
        ? { status: 404, text: 'gone' }
        : { text: req.path.includes('mark') ? markSvg : pictureSvg(req.path.includes('topic') ? '#e0a050' : '#5b8fd6'), headers: { 'Content-Type': 'image/svg+xml' } },
    'imageCdnHost',
  )
}

export interface PaidOptions extends Omit<OpenOptions, 'script'> {
  record?: Record<string, unknown> | null
  /** theme text sent through __MivoNotifyStyleChange after the start, when given */
  theme?: string
  script?: Record<string, Answer | ScriptedAnswer>
}

/** Opens the page, lets the host start it, and waits until the first reading report has gone. */
export async function openPaid(browser: Browser, o: PaidOptions = {}, start = true): Promise<Opened> {
  const script: Record<string, Answer | ScriptedAnswer> = {
    'Mivo.PaidMedia.init': ok(o.record === undefined ? paidRecord() : o.record),
    'Mivo.PaidMedia.antiFake': ok({ cipher_hash: MARK }),
    'Mivo.PaidMedia.audioSize': ok(3456789),
    'Mivo.PaidMedia.markScrollPosition': ok(),
    ...o.script,
  }
  const opened = await openPage(browser, PAID, { ...o, script })
  if (start) {
    if (o.theme !== undefined) await opened.host.hook('__MivoNotifyStyleChange', o.theme)
    await opened.host.prepare()
    await opened.host.waitForCall('Mivo.PaidMedia.markScrollPosition')
  }
  return opened
}

/** The calls after the first n. */
export async function callsSince(opened: Opened, n: number) {
  return (await opened.host.calls()).slice(n)
}

/**
 * The fake API server and Chromium of a test file, with the image host's pictures routed
 * for each test, and the page a test opened checked for uncaught errors and closed after it.
 */
export const usePaidSession = (opened: () => Opened | undefined, forget: () => void): ApiSession => usePageSession(routePaidApi, opened, forget)
