/** The banner advertisement the host supplies, and the tracking addresses of its events. */
import { isObject, readHostUrl, readHttpUrl, readList, readObject, readPictureUrl } from '@/lib/read'
import type { AdItem, MivoA } from '@/lib/mivo'

export interface AdTracking {
  impressions: string[]
  clicks: string[]
}

/** Impression and click addresses in the order of the events; other kinds are skipped. */
export function adTracking(item: AdItem | null | undefined): AdTracking {
  const out: AdTracking = { impressions: [], clicks: [] }
  for (const e of readList(item ? item.events : undefined, 'advertisement events')) {
    if (!isObject(e)) continue
    if (e.kind !== 'impression' && e.kind !== 'click') continue
    const uri = readHttpUrl(e.uri, 'advertisement event address')
    if (!uri) {
      console.warn('advertisement event without a web address skipped', e)
      continue
    }
    ;(e.kind === 'impression' ? out.impressions : out.clicks).push(uri)
  }
  return out
}

/** The first advertisement of the host's answer, or nothing. */
export function firstAd(data: unknown): AdItem | null {
  const items = readList(readObject(data, 'advertisement answer')?.items, 'advertisement items')
  if (items.length === 0) return null
  const first = items[0]
  return isObject(first) ? (first as AdItem) : null
}

export function adPicture(item: AdItem | null | undefined): string | undefined {
  const first = readList(item ? item.resources : undefined, 'advertisement resources')[0]
  const uri = isObject(first) ? readPictureUrl(first.uri, 'advertisement picture') : ''
  return uri || undefined
}

/** Where a tap on the advertisement leads when the web view follows it: an http(s) address, or nowhere. */
export const adLanding = (item: AdItem | null | undefined): string => readHttpUrl(item ? item.landing_uri : undefined, 'advertisement landing address')

/**
 * The landing address handed to the host to open: the host opens app addresses too, so any
 * address but a script one; else nowhere.
 */
export const adHostLanding = (item: AdItem | null | undefined): string => readHostUrl(item ? item.landing_uri : undefined, 'advertisement landing address')

/** What a page's banner needs of the host's answer: the advertisement to show and its click pings. */
export interface BannerState {
  /** click tracking addresses, sent again on every tap */
  clicks: string[]
}

/**
 * Asks the host for its banner advertisement: the first one is handed to `show`, and its
 * impressions are reported once, all in one `loadUrl`. A failed or empty answer shows nothing.
 */
export function loadBanner(mivo: MivoA, show: (item: AdItem) => void): BannerState {
  const state: BannerState = { clicks: [] }
  mivo.NewsDetail.loadExtra(
    (r) => {
      const item = firstAd(r?.data)
      if (!item) return
      show(item)
      const tracking = adTracking(item)
      state.clicks = state.clicks.concat(tracking.clicks)
      if (tracking.impressions.length) mivo.Load.loadUrl(tracking.impressions)
    },
    () => {},
    { type: 'banner' },
  )
  return state
}
