/** The banner advertisement the host supplies, and the tracking addresses of its events. */
import type { AdItem, MivoA } from '@/lib/mivo'

export const isWebAddress = (v: unknown): v is string => typeof v === 'string' && /^https?:\/\//i.test(v)

export interface AdTracking {
  impressions: string[]
  clicks: string[]
}

/** Impression and click addresses in the order of the events; other kinds are skipped. */
export function adTracking(item: AdItem | null | undefined): AdTracking {
  const out: AdTracking = { impressions: [], clicks: [] }
  const events = item && Array.isArray(item.events) ? item.events : []
  for (const e of events) {
    if (!e || typeof e !== 'object') continue
    if (e.kind !== 'impression' && e.kind !== 'click') continue
    if (!isWebAddress(e.uri)) {
      console.warn('advertisement event without a web address skipped', e)
      continue
    }
    ;(e.kind === 'impression' ? out.impressions : out.clicks).push(e.uri)
  }
  return out
}

/** The first advertisement of the host's answer, or nothing. */
export function firstAd(data: unknown): AdItem | null {
  const items = data && typeof data === 'object' ? (data as { items?: unknown }).items : undefined
  if (!Array.isArray(items) || items.length === 0) return null
  const first = items[0]
  return first && typeof first === 'object' ? (first as AdItem) : null
}

export function adPicture(item: AdItem | null | undefined): string | undefined {
  const resources = item && Array.isArray(item.resources) ? item.resources : []
  const first = resources[0]
  return first && typeof first.uri === 'string' && first.uri ? first.uri : undefined
}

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
