import { describe, expect, it } from 'vitest'
import { computeIs, computeIsCnTraditional, computeIsTest } from './is'

describe('edition flags', () => {
  it.each([
    ['Mozilla/5.0 KUVOAPP/7.1', { kuvoNormalApp: true, kuvoProApp: false, kuvoApp: true }],
    ['Mozilla/5.0 kuvoproapp/2.0', { kuvoNormalApp: false, kuvoProApp: true, kuvoApp: true }],
    ['Mozilla/5.0 qalnews/1', { kuvoMundioApp: true, kuvoApp: true }],
    ['Mozilla/5.0 Tarnel/3', { kuvoVipApp: true, kuvoApp: true }],
    ['Mozilla/5.0 loskar', { kuvoVipApp: true }],
    ['Mozilla/5.0 FelkApp', { ovraApp: true, kuvoApp: false }],
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 16_0 like Mac OS X) MicroMessenger', { ios: true, mobile: true, desktop: false, weixin: true, android: false }],
    ['Mozilla/5.0 (Linux; Android 12)', { android: true, mobile: true, ios: false }],
    ['Mozilla/5.0 (X11; Linux x86_64) HeadlessChrome/120', { server: true, client: false, desktop: true }],
  ])('%s', (ua, flags) => {
    expect(computeIs(ua)).toMatchObject(flags)
  })

  it('a server-side render cache makes a headless agent a client', () => {
    expect(computeIs('HeadlessChrome', true)).toMatchObject({ server: false, client: true })
  })

  it.each([
    ['Mozilla/5.0 Environment/Test', true],
    ['Mozilla/5.0 environment/test kuvoapp', true],
    ['Mozilla/5.0 environment/prod', false],
  ])('isTest for %s is %s', (ua, want) => {
    expect(computeIsTest(ua)).toBe(want)
  })
})

describe('traditional script', () => {
  it.each([
    [['en-US', 'zh-TW'], undefined, true],
    [['zh-CN', 'zh-TW'], undefined, false],
    [['zh-TW', 'zh-CN'], undefined, true],
    [['zh-tw'], undefined, false],
    [[], 'zh-TW', false],
    [undefined, 'zh-TW', true],
    [undefined, 'zh-tw', true],
    [undefined, 'zh-CN', false],
    [null, undefined, false],
  ])('languages %j, language %s: %s', (languages, language, want) => {
    expect(computeIsCnTraditional(languages as string[] | undefined, language)).toBe(want)
  })
})
