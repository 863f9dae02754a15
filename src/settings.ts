import defaults from './settings.defaults.json'

/**
 * Every host, domain and id the pages use. The defaults are placeholders: an app
 * team sets real values at build time (see README, "Settings"), either as one JSON
 * object in KUVO_SETTINGS or one variable per key (KUVO_API_HOST, KUVO_SITE_HOST, ...).
 * No page reads a host from anywhere else.
 */
export interface Settings {
  /** maker's API host (share configuration, member-rights pictures, economic items) */
  apiHost: string
  stagingApiHost: string
  /** content API host (paid-column related entries and heading watermark) */
  contentApiHost: string
  /** stock-picking service's API host (attachment size, related entries of articles) */
  stockServiceApiHost: string
  extractApiHost: string
  stagingExtractApiHost: string
  marketDataHost: string
  /** public web site */
  siteHost: string
  /** membership web host of the sibling app */
  memberSiteHost: string
  imageCdnHost: string
  /** bare domain of the stock-picking service's web site as written in article links */
  stockSiteDomain: string
  /** web-analytics property id per article layout */
  analyticsPropertyIds: Record<string, string>
  /** open-in-app address per article layout */
  toolbarLinks: Record<string, string>
}

export const defaultSettings: Settings = defaults

/** Merges overrides over the defaults; unknown keys and wrongly typed values are ignored. */
export function mergeSettings(overrides: Partial<Record<keyof Settings, unknown>> | undefined): Settings {
  const out: Settings = { ...defaultSettings }
  if (!overrides || typeof overrides !== 'object') return out
  for (const key of Object.keys(defaultSettings) as (keyof Settings)[]) {
    const v = overrides[key]
    if (v === undefined || v === null) continue
    const def = defaultSettings[key]
    if (typeof def === 'string' && typeof v === 'string' && v !== '') {
      ;(out as unknown as Record<string, unknown>)[key] = v
    } else if (typeof def === 'object' && typeof v === 'object') {
      ;(out as unknown as Record<string, unknown>)[key] = { ...(def as object), ...(v as object) }
    }
  }
  return out
}

declare const __KUVO_SETTINGS__: Partial<Settings> | undefined

/** The settings this bundle was built with. */
export const settings: Settings = mergeSettings(
  typeof __KUVO_SETTINGS__ !== 'undefined' ? __KUVO_SETTINGS__ : undefined,
)
