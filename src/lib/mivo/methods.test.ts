import { describe, expect, it, vi } from 'vitest'
import { installMivo, type MivoA, type MivoP } from './index'
import { methodsOf } from './methods'
import { fakeWindow } from './testWindow'

const f = () => {}
type Call<M> = (m: M) => void

interface Case {
  wire: string
  variants: 'both' | 'A' | 'P'
  kind: 'S/F' | 'OK/C' | 'CB' | 'FF' | 'none'
  /** how a page calls it in variant A / P; the same call for both when only `a` is given */
  a?: Call<MivoA>
  p?: Call<MivoP>
  /** what goes out besides callbackId */
  sent?: Record<string, unknown>
  /** what variant P sends, where it differs */
  sentP?: Record<string, unknown>
}

// Every method of both variants, written out from the host protocol, not from the table.
const cases: Case[] = [
  { wire: 'Mivo.Camera.getPicture', variants: 'both', kind: 'S/F', a: (m) => m.Camera.getPicture(f, f, { quality: 50 }), sent: { quality: 50 } },
  { wire: 'Mivo.Load.loadImage', variants: 'both', kind: 'S/F', a: (m) => m.Load.loadImage(f, f, { x: 1 }), sent: { x: 1 } },
  { wire: 'Mivo.Load.loadUrl', variants: 'both', kind: 'FF', a: (m) => m.Load.loadUrl(['u1', 'u2']), sent: { url: ['u1', 'u2'] } },
  { wire: 'Mivo.Load.loadTextFont', variants: 'both', kind: 'FF', a: (m) => m.Load.loadTextFont(), sent: {} },
  { wire: 'Mivo.Load.loadDownload', variants: 'P', kind: 'S/F', p: (m) => m.Load.loadDownload(f, f, { a: 1 }), sent: { a: 1 } },
  {
    wire: 'Mivo.Show.showImage',
    variants: 'both',
    kind: 'CB',
    a: (m) => m.Show.showImage(['i1'], 0, f, 't', 5, 10, 20, 30),
    p: (m) => m.Show.showImage(['i1'], 0, 't', 5, 10, 20, 30, f),
    sent: { imageArr: ['i1'], index: 0, title: 't', createAt: 5, top: 10, width: 20, height: 30 },
  },
  { wire: 'Mivo.NewsDetail.unlockFreeQuantity', variants: 'A', kind: 'S/F', a: (m) => m.NewsDetail.unlockFreeQuantity(f), sent: {} },
  { wire: 'Mivo.NewsDetail.paySubscription', variants: 'A', kind: 'S/F', a: (m) => m.NewsDetail.paySubscription(f, f, { k: 1 }), sent: { k: 1 } },
  { wire: 'Mivo.NewsDetail.moreComments', variants: 'A', kind: 'S/F', a: (m) => m.NewsDetail.moreComments(f), sent: {} },
  {
    wire: 'Mivo.NewsDetail.audioPlay',
    variants: 'A',
    kind: 'S/F',
    a: (m) => m.NewsDetail.audioPlay(f, f, { title: 't', url: 'u', top: 1, left: 2 }),
    sent: { title: 't', url: 'u', top: 1, left: 2 },
  },
  {
    wire: 'Mivo.NewsDetail.videoPosition',
    variants: 'A',
    kind: 'S/F',
    a: (m) => m.NewsDetail.videoPosition(f, f, { index: 0, top: 1, width: 2, height: 3 }),
    sent: { index: 0, top: 1, width: 2, height: 3 },
  },
  {
    wire: 'Mivo.NewsDetail.videoPlay',
    variants: 'A',
    kind: 'S/F',
    a: (m) => m.NewsDetail.videoPlay(f, f, { top: 1, index: 0, url: 'u', width: 2, height: 3 }),
    sent: { top: 1, index: 0, url: 'u', width: 2, height: 3 },
  },
  { wire: 'Mivo.NewsDetail.getAttchment', variants: 'A', kind: 'S/F', a: (m) => m.NewsDetail.getAttchment(f), sent: {} },
  { wire: 'Mivo.NewsDetail.trace', variants: 'A', kind: 'S/F', a: (m) => m.NewsDetail.trace(f, f, { key: 'k', value: 'v' }), sent: { key: 'k', value: 'v' } },
  { wire: 'Mivo.NewsDetail.changeFont', variants: 'A', kind: 'S/F', a: (m) => m.NewsDetail.changeFont(f), sent: {} },
  { wire: 'Mivo.NewsDetail.loadExtra', variants: 'both', kind: 'S/F', a: (m) => m.NewsDetail.loadExtra(f, f, { type: 'banner' }), sent: { type: 'banner' } },
  { wire: 'Mivo.NewsDetail.articleLike', variants: 'A', kind: 'S/F', a: (m) => m.NewsDetail.articleLike(f, f, { alter: 1, like: -1 }), sent: { alter: 1, like: -1 } },
  {
    wire: 'Mivo.NewsDetail.judgeSubscription',
    variants: 'A',
    kind: 'S/F',
    a: (m) => m.NewsDetail.judgeSubscription({ alter: 1, commitId: 7 }, f, f, 'ignored'),
    sent: { alter: 1, commitId: 7 },
  },
  { wire: 'Mivo.NewsDetail.judgeLike', variants: 'A', kind: 'S/F', a: (m) => m.NewsDetail.judgeLike({ q: 1 }, f, f, 'x'), sent: { q: 1 } },
  { wire: 'Mivo.NewsDetail.loadComments', variants: 'A', kind: 'S/F', a: (m) => m.NewsDetail.loadComments(f, f, { x: 1 }), sent: {} },
  { wire: 'Mivo.NewsDetail.readPercent', variants: 'A', kind: 'S/F', a: (m) => m.NewsDetail.readPercent(f, f, { percent: 0.5 }), sent: { percent: 0.5 } },
  { wire: 'Mivo.NewsDetail.dismissPlatform', variants: 'both', kind: 'S/F', a: (m) => m.NewsDetail.dismissPlatform(f, f, {}), sent: {} },
  { wire: 'Mivo.NewsDetail.loadData', variants: 'both', kind: 'S/F', a: (m) => m.NewsDetail.loadData(f), sent: {} },
  { wire: 'Mivo.NewsDetail.loadTheme', variants: 'both', kind: 'S/F', a: (m) => m.NewsDetail.loadTheme(f), sent: {} },
  { wire: 'Mivo.NewsDetail.judgeCollect', variants: 'A', kind: 'S/F', a: (m) => m.NewsDetail.judgeCollect(f, f, 1), sent: { alter: 1 } },
  { wire: 'Mivo.NewsDetail.letsPay', variants: 'A', kind: 'S/F', a: (m) => m.NewsDetail.letsPay(f, f, { uri: 'https://x/y' }), sent: { uri: 'https://x/y' } },
  { wire: 'Mivo.NewsDetail.loadMemberArticleImage', variants: 'A', kind: 'S/F', a: (m) => m.NewsDetail.loadMemberImg(f, f, { x: 1 }), sent: {} },
  { wire: 'Mivo.NewsDetail.audioSize', variants: 'A', kind: 'S/F', a: (m) => m.NewsDetail.audioSize(f, f, { src: 's' }), sent: { src: 's' } },
  { wire: 'Mivo.NewsDetail.audioDownload', variants: 'A', kind: 'S/F', a: (m) => m.NewsDetail.audioDownload(f, f, { src: 's' }), sent: { src: 's' } },
  { wire: 'Mivo.NewsDetail.shareNewsLive', variants: 'A', kind: 'S/F', a: (m) => m.NewsDetail.shareNewsLive(f, f, 'WX'), sent: { platform: 'WX' } },
  {
    wire: 'Mivo.NewsDetail.showBaikeEntry',
    variants: 'both',
    kind: 'S/F',
    a: (m) => m.NewsDetail.showBaikeEntry(f, f, { id: 1, title: 't', x: 1, y: 2, height: 3, width: 4 }),
    sent: { id: 1, title: 't', x: 1, y: 2, height: 3, width: 4 },
  },
  { wire: 'Mivo.NewsDetail.judgeFollow', variants: 'P', kind: 'S/F', p: (m) => m.NewsDetail.judgeFollow(f, f, { a: 1 }), sent: { a: 1 } },
  { wire: 'Mivo.NewsDetail.alterRelationShip', variants: 'P', kind: 'FF', p: (m) => m.NewsDetail.alterRelationShip(), sent: {} },
  {
    wire: 'Mivo.WebView.pay',
    variants: 'A',
    kind: 'S/F',
    a: (m) => m.WebView.pay(f, f, { product_type: 'virtual', spu_id: 3, product_id: 4, is_immediate: true }),
    sent: { product_type: 'virtual', spu_id: 3, product_id: 4, is_immediate: true },
  },
  { wire: 'Mivo.WebView.isLogin', variants: 'A', kind: 'S/F', a: (m) => m.WebView.isLogin(f), sent: {} },
  { wire: 'Mivo.WebView.close', variants: 'both', kind: 'FF', a: (m) => m.WebView.close('u'), sent: { url: 'u' } },
  { wire: 'Mivo.WebView.closeAll', variants: 'both', kind: 'FF', a: (m) => m.WebView.closeAll('u'), sent: { url: 'u' } },
  { wire: 'Mivo.WebView.load', variants: 'both', kind: 'FF', a: (m) => m.WebView.load('u'), sent: { url: 'u' } },
  { wire: 'Mivo.WebView.open', variants: 'both', kind: 'FF', a: (m) => m.WebView.open('u', 'browser'), sent: { url: 'u', agent: 'browser' } },
  { wire: 'Mivo.WebView.saveImage', variants: 'A', kind: 'CB', a: (m) => m.WebView.saveImage({ s: 1 }, f), sent: { s: 1 } },
  { wire: 'Mivo.Share.web', variants: 'both', kind: 'CB', a: (m) => m.Share.web('i', 'u', 't', 'c'), sent: { image: 'i', url: 'u', title: 't', content: 'c' } },
  {
    wire: 'Mivo.Share.webShareTo',
    variants: 'both',
    kind: 'CB',
    a: (m) => m.Share.webShareTo('i', 'u', 't', 'c', 'SINA', false),
    p: (m) => m.Share.webShareTo('i', 'u', 't', 'c', 'SINA'),
    sent: { image: 'i', url: 'u', title: 't', content: 'c', platform: 'SINA', is_vip: false },
    sentP: { image: 'i', url: 'u', title: 't', content: 'c', platform: 'SINA' },
  },
  {
    wire: 'Mivo.Share.inviteReading',
    variants: 'A',
    kind: 'CB',
    a: (m) => m.Share.inviteReading('i', 'u', 't', 'c', 3),
    sent: { image: 'i', url: 'u', title: 't', content: 'c', available_share_count: 3 },
  },
  { wire: 'Mivo.Share.image', variants: 'both', kind: 'CB', a: (m) => m.Share.image('i', 't'), sent: { image: 'i', title: 't' } },
  { wire: 'Mivo.Share.video', variants: 'both', kind: 'CB', a: (m) => m.Share.video('u', 'th', 't'), sent: { url: 'u', thumb: 'th', title: 't' } },
  {
    wire: 'Mivo.Share.music',
    variants: 'both',
    kind: 'CB',
    a: (m) => m.Share.music('u', 'th', 't', 'au'),
    sent: { url: 'u', thumb: 'th', title: 't', author: 'au' },
  },
  { wire: 'Mivo.Device.getProperties', variants: 'both', kind: 'CB', a: (m) => m.Device.getProperties(f), sent: {} },
  { wire: 'Mivo.Connection.getType', variants: 'both', kind: 'CB', a: (m) => m.Connection.getType(f), sent: {} },
  { wire: 'Mivo.Dialogs.alert', variants: 'both', kind: 'CB', a: (m) => m.Dialogs.alert('hi', f, 'T', ''), sent: { message: 'hi', title: 'T' } },
  { wire: 'Mivo.Dialogs.confirm', variants: 'both', kind: 'OK/C', a: (m) => m.Dialogs.confirm('sure?', f), sent: { message: 'sure?' } },
  {
    wire: 'Mivo.Dialogs.prompt',
    variants: 'both',
    kind: 'OK/C',
    a: (m) => m.Dialogs.prompt('name?', f, 'x', 'T', 'OK', 'No'),
    sent: { message: 'name?', defaultValue: 'x', title: 'T', okButtonName: 'OK', cancelButtonName: 'No' },
  },
  { wire: 'Mivo.Dialogs.toast', variants: 'both', kind: 'FF', a: (m) => m.Dialogs.toast('m', 0), sent: { message: 'm', duration: 1200 } },
  { wire: 'Mivo.User.login', variants: 'both', kind: 'none', a: (m) => m.User.login('u', 'p', f) },
  { wire: 'Mivo.PaidMedia.init', variants: 'P', kind: 'S/F', p: (m) => m.PaidMedia.init(f), sent: {} },
  { wire: 'Mivo.PaidMedia.antiFake', variants: 'P', kind: 'S/F', p: (m) => m.PaidMedia.antiFake(f, f, { api: 'https://a/b?x=1&&y=2' }), sent: { api: 'https://a/b?x=1&&y=2' } },
  { wire: 'Mivo.PaidMedia.paySubscription', variants: 'P', kind: 'S/F', p: (m) => m.PaidMedia.paySubscription(f), sent: {} },
  { wire: 'Mivo.PaidMedia.unlockFreeQuantity', variants: 'P', kind: 'S/F', p: (m) => m.PaidMedia.unlockFreeQuantity(f), sent: {} },
  { wire: 'Mivo.PaidMedia.markScrollPosition', variants: 'P', kind: 'S/F', p: (m) => m.PaidMedia.markScrollPosition(f, f, { positionRatio: 0.25 }), sent: { positionRatio: 0.25 } },
  { wire: 'Mivo.PaidMedia.audioPlay', variants: 'P', kind: 'S/F', p: (m) => m.PaidMedia.audioPlay(f, f, { title: 't', url: 'u', top: 1, left: 2 }), sent: { title: 't', url: 'u', top: 1, left: 2 } },
  { wire: 'Mivo.PaidMedia.audioSize', variants: 'P', kind: 'S/F', p: (m) => m.PaidMedia.audioSize(f, f, { src: 's' }), sent: { src: 's' } },
  { wire: 'Mivo.PaidMedia.audioDownload', variants: 'P', kind: 'S/F', p: (m) => m.PaidMedia.audioDownload(f, f, { src: 's' }), sent: { src: 's' } },
  {
    wire: 'Mivo.PaidMedia.showBaikeEntry',
    variants: 'P',
    kind: 'S/F',
    p: (m) => m.PaidMedia.showBaikeEntry(f, f, { id: 1, title: 't', x: 1, y: 2, height: 3, width: 4 }),
    sent: { id: 1, title: 't', x: 1, y: 2, height: 3, width: 4 },
  },
  { wire: 'Mivo.PaidMedia.videoPlay', variants: 'P', kind: 'S/F', p: (m) => m.PaidMedia.videoPlay(f, f, { v: 1 }), sent: { v: 1 } },
]

const inVariant = (c: Case, v: 'A' | 'P') => c.variants === 'both' || c.variants === v

describe.each(['A', 'P'] as const)('method table of variant %s', (variant) => {
  const expected = cases.filter((c) => inVariant(c, variant))

  it('holds exactly the methods of the protocol, of the right kinds', () => {
    const rows = methodsOf(variant).map((r) => ({ wire: r.wire, kind: r.kind }))
    expect(rows.sort((x, y) => x.wire.localeCompare(y.wire))).toEqual(
      expected.map((c) => ({ wire: c.wire, kind: c.kind })).sort((x, y) => x.wire.localeCompare(y.wire)),
    )
    expect(rows).toHaveLength(variant === 'A' ? 50 : 39)
  })

  it.each(expected.map((c) => [c.wire, c] as const))('%s sends its wire name and keys', (_wire, c) => {
    const { win, sent } = fakeWindow('android')
    const mivo = installMivo(variant, win)
    const call = (variant === 'P' ? (c.p ?? c.a) : c.a) as Call<unknown>
    call(mivo)
    if (c.kind === 'none') {
      expect(sent).toEqual([])
      return
    }
    const keys = variant === 'P' && c.sentP ? c.sentP : c.sent
    expect(sent).toEqual([{ method: c.wire, args: { ...keys, callbackId: '1' } }])
  })
})

describe('argument rules', () => {
  it('variant P never sends is_vip; variant A sends it even when false', () => {
    const a = fakeWindow()
    installMivo('A', a.win).Share.webShareTo('i', 'u', 't', 'c', 'WX', false)
    expect(a.sent[0].args.is_vip).toBe(false)
    const p = fakeWindow()
    installMivo('P', p.win).Share.webShareTo('i', 'u', 't', 'c', 'WX')
    expect(p.sent[0].args).not.toHaveProperty('is_vip')
  })

  it.each([
    ['empty agent', (m: MivoA) => m.WebView.open('u', ''), { url: 'u' }],
    ['no agent', (m: MivoA) => m.WebView.open('u'), { url: 'u' }],
    ['alert without title', (m: MivoA) => m.Dialogs.alert('m'), { message: 'm' }],
    ['confirm with empty names', (m: MivoA) => m.Dialogs.confirm('m', f, '', '', ''), { message: 'm' }],
    ['toast with a duration', (m: MivoA) => m.Dialogs.toast('m', 3000), { message: 'm', duration: 3000 }],
    ['toast without a duration', (m: MivoA) => m.Dialogs.toast('m'), { message: 'm', duration: 1200 }],
    ['share with absent keys', (m: MivoA) => m.Share.webShareTo(undefined, 'u', undefined, undefined, 'WX', true), { url: 'u', platform: 'WX', is_vip: true }],
  ])('%s', (_name, call, args) => {
    const { win, sent } = fakeWindow()
    call(installMivo('A', win))
    expect(sent[0].args).toEqual({ ...args, callbackId: '1' })
  })

  it('confirm and prompt refuse a missing ok handler before anything is sent', () => {
    const { win, sent } = fakeWindow()
    const m = installMivo('A', win)
    expect(() => m.Dialogs.confirm('m', undefined as unknown as () => void)).toThrow('okCallback(second param) is required')
    expect(() => m.Dialogs.prompt('m', 'x' as unknown as () => void)).toThrow('okCallback(second param) is required')
    expect(sent).toEqual([])
    m.Load.loadTextFont()
    expect(sent[0].args.callbackId).toBe('1')
  })

  it('dialogs call their ok and cancel handlers without arguments', () => {
    const { win } = fakeWindow()
    const m = installMivo('A', win)
    const ok = vi.fn()
    const cancel = vi.fn()
    m.Dialogs.confirm('m', ok, undefined, undefined, undefined, cancel)
    m.Dialogs.prompt('m', ok, undefined, undefined, undefined, undefined, cancel)
    win.__MivoAppCallback('1', { message: 'ok', results: { data: 1 } })
    win.__MivoAppCallback('2', { message: 'cancel' })
    expect(ok).toHaveBeenCalledWith()
    expect(cancel).toHaveBeenCalledWith()
  })
})

// Type-level guarantees: these lines fail `npm run typecheck` when a signature drifts.
function typeChecks(a: MivoA, p: MivoP) {
  // @ts-expect-error the paid variant has no isLogin
  p.WebView.isLogin(f)
  // @ts-expect-error the article variant has no PaidMedia
  a.PaidMedia.init(f)
  // @ts-expect-error loadExtra takes "banner" or "inline"
  a.NewsDetail.loadExtra(f, f, { type: 'popup' })
  // @ts-expect-error judgeSubscription takes its options first
  a.NewsDetail.judgeSubscription(f, { alter: 1, commitId: 1 })
  // @ts-expect-error variant P's showImage takes the callback last
  p.Show.showImage([], 0, f)
  // @ts-expect-error a share platform key
  a.Share.webShareTo('i', 'u', 't', 'c', 'QQ', false)
}
void typeChecks
