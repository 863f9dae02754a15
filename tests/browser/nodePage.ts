/**
 * Opening the built ordinary article page with a scripted fake host and the fake API
 * server, and the records its tests share (the body and banner are the member tests').
 */
import type { Browser } from 'playwright-core'
import { type OpenOptions, type Opened, openPage } from '../kit/browser'
import { type Answer, ok } from '../kit/fakeHost'
import { banner, cdn, memberRecord } from './memberPage'

export { ARTICLE_ID, DISPLAY_TIME, cdn, routeMemberApi as routeArticleApi, site } from './memberPage'

export const NODE = 'dist/appNode.html'
export const THEME_ID = 88

export const theme = (over: Record<string, unknown> = {}): Record<string, unknown> => ({
  id: THEME_ID,
  uri: 'https://www.norvane.example/themes/88',
  title: '美联储观察',
  image_uri: `${cdn}/pic/theme.png?x=1`,
  type: 'theme',
  is_followed: false,
  is_priced: false,
  ...over,
})

/** The member tests' article without its membership fields, with a theme and tags. */
export function nodeRecord(over: Record<string, unknown> = {}): Record<string, unknown> {
  const { vip_type: _t, user_vip_types: _u, is_trial: _r, is_need_pay: _p, available_share_count: _s, ...article } = memberRecord()
  return {
    ...article,
    layout: 'kuvo-layout',
    is_vip: false,
    related_themes: [theme()],
    tags: [{ name: '央行' }, { name: '流动性' }],
    ...over,
  }
}

export interface NodeOptions extends Omit<OpenOptions, 'script'> {
  record?: Record<string, unknown>
  theme?: string
  /** extra or replaced scripted answers */
  script?: Record<string, Answer | { answer: Answer | Answer[]; delay?: number; asText?: boolean }>
}

export function nodeScript(o: NodeOptions = {}): Record<string, any> {
  return {
    'Mivo.NewsDetail.loadTheme': ok({ theme: o.theme ?? 'day' }),
    'Mivo.NewsDetail.loadData': ok(o.record ?? nodeRecord()),
    'Mivo.NewsDetail.dismissPlatform': ok(['WX', 'WX_CIRCLE', 'SINA']),
    'Mivo.NewsDetail.articleLike': ok({ user_like: '', like_count: 12 }),
    'Mivo.NewsDetail.loadExtra': ok({ items: [banner] }),
    ...o.script,
  }
}

/** Opens the page, lets the host start it, and (with `start`) waits until reading progress has begun. */
export async function openNode(browser: Browser, o: NodeOptions = {}, start = true): Promise<Opened> {
  const opened = await openPage(browser, NODE, { ...o, script: nodeScript(o) })
  if (start) {
    await opened.host.prepare()
    await opened.host.waitForCall('Mivo.NewsDetail.readPercent')
  }
  return opened
}

/** Calls after the first n, less reading reports (a tap's scroll may add one). */
export async function callsSince(opened: Opened, n: number) {
  return (await opened.host.calls()).slice(n).filter((c) => c.method !== 'Mivo.NewsDetail.readPercent')
}

/** Wire name and arguments without the callback id. */
export const plain = (c: { method: string; args: Record<string, unknown> }) => {
  const { callbackId: _id, ...args } = c.args
  return [c.method, args] as const
}
