/**
 * What the member and the ordinary article page share under the fuzz suite: the answers
 * their like bar, banner and content widgets wait for, the endpoints those ask, and the
 * taps on them. Each page module adds its own.
 */
import { banner } from '../browser/memberPage'
import { fixture } from '../fixtures/api/routes'
import { type Answer, ok } from '../kit/fakeHost'
import { articleStartAnswers, type FuzzPage } from './run'

export const articleAnswers: Readonly<Record<string, Answer>> = Object.freeze({
  ...articleStartAnswers,
  'Mivo.NewsDetail.articleLike': ok({ user_like: 'like', like_count: 12 }),
  'Mivo.NewsDetail.loadExtra': ok({ items: [banner] }),
  'Mivo.NewsDetail.audioSize': ok(1536),
  'Mivo.NewsDetail.audioPlay': ok(),
  'Mivo.NewsDetail.audioDownload': ok(),
  'Mivo.NewsDetail.videoPlay': ok(),
  'Mivo.NewsDetail.showBaikeEntry': ok(),
  'Mivo.NewsDetail.readPercent': ok(),
})

/** Share configuration, related entries, fund figures, attachment size. */
export const articleEndpoints: FuzzPage['http'] = [
  { host: 'apiHost', path: '/apiv1/kvconfig/items/kuvoappconfig', good: { json: fixture('kvconfig/kuvoappconfig.json') } },
  { host: 'stockServiceApiHost', path: /^\/apiv1\/content\/articles\/relateddata\//, good: { json: fixture('relateddata/3712345.json') } },
  { host: 'marketDataHost', path: '/fund_portfolio/home/profit', good: { json: fixture('fund/000001.FD.json') } },
  { host: 'stockServiceApiHost', path: '/header', good: { json: fixture('header.json') } },
]

/** Share targets, content widgets, banner, brand-voice notice, like bar. */
export const articleTaps: readonly string[] = [
  '.share-item',
  '.article-content .lazyimg',
  '.bk-entry',
  '.ryaudio-controls-play-pause',
  '.ryaudio-download-link',
  '.ryvideo-body',
  '.kuvo-doc-right',
  '#ad-href-container',
  '.rarizudori-img',
  '.like-wrapper',
  '.interest-wrapper',
]
