/** App-edition and environment flags, read from the user agent once when this module loads. */
export interface EnvFlags {
  kuvoApp: boolean
  kuvoNormalApp: boolean
  kuvoProApp: boolean
  kuvoVipApp: boolean
  kuvoMundioApp: boolean
  ovraApp: boolean
  android: boolean
  ios: boolean
  mobile: boolean
  desktop: boolean
  server: boolean
  client: boolean
  weixin: boolean
}

const has = (ua: string, ...tokens: string[]): boolean => tokens.some((t) => ua.indexOf(t.toLowerCase()) !== -1)

export function computeIs(userAgent: string, ssrCache = false): EnvFlags {
  const ua = String(userAgent || '').toLowerCase()
  const kuvoNormalApp = has(ua, 'kuvoapp')
  const kuvoProApp = has(ua, 'kuvoproapp')
  const kuvoVipApp = has(ua, 'tarnel', 'loskar')
  const kuvoMundioApp = has(ua, 'mundio', 'QALNews')
  const mobile = has(ua, 'Android', 'iPhone', 'iPad', 'iPod', 'mobile', 'phone')
  const server = has(ua, 'Headless') && !ssrCache
  return {
    kuvoApp: kuvoNormalApp || kuvoProApp || kuvoVipApp || kuvoMundioApp,
    kuvoNormalApp,
    kuvoProApp,
    kuvoVipApp,
    kuvoMundioApp,
    ovraApp: has(ua, 'FelkApp', 'ovra'),
    android: has(ua, 'Android'),
    ios: has(ua, 'iPhone', 'iPad', 'iPod'),
    mobile,
    desktop: !mobile,
    server,
    client: !server,
    weixin: has(ua, 'MicroMessenger'),
  }
}

/** The user agent "environment/test" sends the economic-calendar requests to the staging hosts. */
export function computeIsTest(userAgent: string): boolean {
  return String(userAgent || '').toLowerCase().indexOf('environment/test') !== -1
}

/**
 * Traditional-script texts: with a language list, "zh-TW" must be listed (as written)
 * and come before any "zh-CN"; without one, the single language must be zh-tw.
 */
export function computeIsCnTraditional(languages: readonly string[] | undefined | null, language?: string): boolean {
  if (languages && typeof languages.length === 'number') {
    const tw = languages.indexOf('zh-TW')
    if (tw === -1) return false
    const cn = languages.indexOf('zh-CN')
    return cn === -1 || tw < cn
  }
  return String(language || '').toLowerCase() === 'zh-tw'
}

const nav: Partial<Navigator> = typeof navigator !== 'undefined' ? navigator : {}
const ua = nav.userAgent || ''

export const is: Readonly<EnvFlags> = Object.freeze(
  computeIs(ua, typeof window !== 'undefined' && !!(window as unknown as { __SSR_CACHE__?: unknown }).__SSR_CACHE__),
)
export const isTest: boolean = computeIsTest(ua)
export const isCnTraditional: boolean = computeIsCnTraditional(nav.languages, nav.language)
