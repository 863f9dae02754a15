import fc from 'fast-check'
import { describe, expect, it } from 'vitest'
import { hostileHtml, hostileValue, perturb } from './arbitraries'
import { type Observation, forbiddenIn, hasForbiddenText, isPictureAddress, judge, srcsetAddresses } from './checks'

const clean: Observation = {
  text: '标题来源：Norvane',
  title: '标题',
  tags: [
    { name: 'kuvo-share-url', value: 'https://www.norvane.example/vip/articles/1' },
    { name: 'kuvo-share-image', value: '' },
  ],
  addresses: [
    { where: 'img[src]', value: './assets/default_article_day-AbNaN123.svg' },
    { where: 'a[href]', value: 'https://www.norvane.example/baike/entries/101' },
  ],
  pictures: [
    { where: 'img[src]', value: 'file:///pages/dist/assets/default_article_day-AbNaN123.svg' },
    { where: 'img[src]', value: 'https://img.norvane.example/pic/lead.png' },
  ],
  unsafe: [],
  pwned: 0,
  errors: [],
  thrown: [],
  opened: [],
  calls: [{ method: 'Mivo.Share.webShareTo', raw: '{"url":"https://www.norvane.example/articles/1","title":"t","callbackId":"7"}' }],
}
/** How the page names its own placeholder: relative to the shell, or as the file address beside it. */
const ownPictures = ['./assets/default_article_day-AbNaN123.svg', 'assets/default_article_day-AbNaN123.svg', 'file:///pages/dist/assets/default_article_day-AbNaN123.svg']
const none = { pageErrors: [], requests: ['https://api.norvane.example/apiv1/kvconfig/items/kuvoappconfig'], ownPictures }

describe('the judge', () => {
  it('finds nothing in a clean page', () => {
    expect(judge(clean, none)).toEqual([])
  })

  it.each([
    ['a text of the wrong type on screen', { text: '[object Object]' }, 'bad texts'],
    ['an empty object in the document title', { title: '标题{}' }, 'bad texts'],
    ['a share address that is no web address', { tags: [{ name: 'kuvo-share-url', value: 'javascript:x' }] }, 'bad addresses'],
    ['an encoded object in an address', { addresses: [{ where: 'a[href]', value: '/vip/articles/%5Bobject%20Object%5D' }] }, 'bad addresses'],
    ['null in a bridge argument', { calls: [{ method: 'Mivo.Show.showImage', raw: '{"imageArr":[null],"callbackId":"3"}' }] }, 'bad bridge arguments'],
    ['an opened script address', { calls: [{ method: 'Mivo.WebView.open', raw: '{"url":" Java\\nScript:x","callbackId":"3"}' }] }, 'bad bridge arguments'],
    ['a purchase address that is an inline document', { calls: [{ method: 'Mivo.NewsDetail.letsPay', raw: '{"uri":"data:text/html,x","callbackId":"3"}' }] }, 'bad bridge arguments'],
    ['an empty purchase address', { calls: [{ method: 'Mivo.NewsDetail.letsPay', raw: '{"uri":" ","callbackId":"3"}' }] }, 'bad bridge arguments'],
    ['a requested address that is no web address', { calls: [{ method: 'Mivo.Load.loadUrl', raw: '{"url":["kuvoapp://x"],"callbackId":"3"}' }] }, 'bad bridge arguments'],
    ['a sentinel that ran', { pwned: 1 }, 'scripts run'],
    ['a handler left in the page', { unsafe: ['handler onerror on img'] }, 'scripts run'],
    ['an error the page logged', { errors: ['console.error: TypeError'] }, 'uncaught errors'],
    ['a throw into the host', { thrown: ['__MivoAppCallback: TypeError'] }, 'errors thrown into the host'],
  ])('finds %s', (_, over, category) => {
    expect(judge({ ...clean, ...over } as Observation, none).map((f) => f.category)).toContain(category)
  })

  it('takes an empty share picture for no picture, an empty or script address to open for a fault', () => {
    const share = (raw: string) => judge({ ...clean, calls: [{ method: 'Mivo.Share.webShareTo', raw }] }, none).map((f) => f.category)
    expect(share('{"image":"","url":"https://www.norvane.example/baike/entries/1","callbackId":"2"}')).toEqual([])
    expect(share('{"image":"javascript:x","url":"https://www.norvane.example/baike/entries/1","callbackId":"2"}')).toEqual(['bad bridge arguments'])
    expect(share('{"url":"","callbackId":"2"}')).toEqual(['bad bridge arguments'])
  })

  it('lets the host open app and relative addresses, which it opens in a flow of its own', () => {
    const calls = [
      { method: 'Mivo.WebView.open', raw: '{"url":"kuvoapp://topic/88","agent":"browser","callbackId":"3"}' },
      { method: 'Mivo.NewsDetail.letsPay', raw: '{"uri":"/member/buy/gold","callbackId":"4"}' },
    ]
    expect(judge({ ...clean, calls }, none)).toEqual([])
  })

  it.each([
    ['a web picture', 'img[src]', ' HTTPS://img.norvane.example/pic/a.png ', true],
    ['an inline picture', 'img[src]', 'data:image/png;base64,iVBORw0KGgo=', true],
    ['an own placeholder, relative', 'img[src]', './assets/default_article_day-AbNaN123.svg', true],
    ['an own placeholder as its file address', 'video[poster]', 'file:///pages/dist/assets/default_article_day-AbNaN123.svg', true],
    ['a device file', 'img[src]', 'file:///sdcard/a.png', false],
    ['another file beside the own pictures', 'img[src]', 'file:///pages/dist/assets/zz.png', false],
    ['a relative address', 'img[src]', 'zz-relative.png', false],
    ['an own picture\'s name in another folder', 'img[src]', 'zz/assets/default_article_day-AbNaN123.svg', false],
    ['an app address', 'source[src]', 'kuvoapp://pic/1', false],
    ['an FTP address', 'video[poster]', 'ftp://ftp.norvane.example/pic/a.png', false],
    ['an inline document', 'img[src]', 'data:text/html,x', false],
    ['a protocol-relative address, a file one under file://', 'img[src]', '//cdn.example/x.png', false],
    ['a broken web address', 'img[src]', 'https://', false],
    ['one bad candidate among web ones', 'img[srcset] in .summary-text', 'https://img.norvane.example/pic/s.png 1x, kuvoapp://pic/2 2x', false],
    ['inline candidates, commas inside', 'source[srcset]', 'data:image/png;base64,iVBO,Rw0 1x,https://img.norvane.example/pic/s.png 2x', true],
  ])('takes %s a picture held for %s: %s', (_, where, value, fine) => {
    const found = judge({ ...clean, pictures: [{ where, value }] }, none)
    expect(found.map((f) => f.category)).toEqual(fine ? [] : ['bad addresses'])
  })

  it('reads a srcset as the browser does, an address ending at a blank or at the comma that ends it', () => {
    expect(srcsetAddresses(' a.png 1x,b.png, c.png (x, y) 2x ,, data:image/gif;base64,R0,lG 3x')).toEqual(['a.png', 'b.png', 'c.png', 'data:image/gif;base64,R0,lG'])
    expect(srcsetAddresses('')).toEqual([])
    expect(isPictureAddress('file:///pages/dist/assets/default_article_day-AbNaN123.svg')).toBe(false)
  })

  it('reads addresses decoded', () => {
    expect(forbiddenIn('/relateddata/%5Bobject%20Object%5D')).toEqual(['[object Object]'])
    expect(forbiddenIn('/x/100%')).toEqual([])
    expect(judge(clean, { ...none, requests: ['https://h.example/a/undefined'] }).map((f) => f.category)).toEqual(['bad addresses'])
  })
})

describe('the generators', () => {
  it('never write a forbidden word themselves, so every finding is the page\'s', () => {
    const record = { id: 1, title: '标题', author: { display_name: '名' }, funds: [{ property_key: '000001' }] }
    fc.assert(fc.property(hostileValue, perturb(record, { content: hostileHtml }), hostileHtml, (a, b, c) => !hasForbiddenText([a, b, c])), { numRuns: 300 })
  })
})
