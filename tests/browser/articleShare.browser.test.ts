/**
 * What both article pages hand over alike, from their built shells: the share targets the
 * host names (keys only) and the arguments of a share (an empty text is left out).
 */
import { describe, expect, it } from 'vitest'
import type { Opened } from '../kit/browser'
import { ok } from '../kit/fakeHost'
import { ARTICLE_ID, memberRecord, openMember, site, useMemberSession } from './memberPage'
import { nodeRecord, openNode } from './nodePage'

let o: Opened | undefined

const session = useMemberSession(() => o, () => (o = undefined))

const pages = [
  ['member', (record: Record<string, unknown>, platforms: unknown) => openMember(session.browser, { record: memberRecord(record), script: { 'Mivo.NewsDetail.dismissPlatform': ok(platforms) } }), true],
  ['ordinary', (record: Record<string, unknown>, platforms: unknown) => openNode(session.browser, { record: nodeRecord(record), script: { 'Mivo.NewsDetail.dismissPlatform': ok(platforms) } }), false],
] as const

describe.each(pages)('the %s page', (_name, open, vip) => {
  const targets = () => o!.page.$$eval('.share-item', (els) => els.map((e) => e.getAttribute('data-share')))

  it.each([
    ['keys and garbage: the keys', ['WX', 5, null, 'SINA'], ['WX', 'SINA']],
    ['nothing but garbage: the defaults stay', [5, {}], ['WX_CIRCLE', 'WX', 'SINA']],
    ['an empty list: no targets', [], []],
  ])('share targets, %s', async (_case, platforms, want) => {
    o = await open({}, platforms)
    await o.page.waitForSelector('.share-container-wrapper')
    expect(await targets()).toEqual(want)
  })

  it('a share of an article with an empty title, summary and picture leaves them out', async () => {
    o = await open({ title: '', content_short: '', image_uri: '' }, ['WX'])
    await o.page.waitForSelector('.share-item[data-share="WX"]')
    const n = (await o.host.calls()).length
    await o.page.click('.share-item[data-share="WX"]')
    await o.host.waitForCall('Mivo.Share.webShareTo')
    const share = (await o.host.calls()).slice(n).find((c) => c.method === 'Mivo.Share.webShareTo')!
    const { callbackId: _id, ...args } = share.args
    expect(args).toEqual({ url: `${site}/articles/${ARTICLE_ID}`, platform: 'WX', is_vip: vip })
  })
})
