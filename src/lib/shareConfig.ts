/**
 * What the share tags of every page need: the remote share configuration, which can
 * override an article's picture and text, and the writing of one tag in the page head (the
 * host's share sheet reads them). Each page keeps its own copy of the configuration.
 */
import { getJSON, segment } from '@/lib/http'
import { is } from '@/lib/is'
import { readObject } from '@/lib/read'
import { settings } from '@/settings'

export interface MetaConfig {
  share_icon_url?: unknown
  share_description?: unknown
  [key: string]: unknown
}

/** The configuration key of this app edition. */
export const configKey = (vipEdition: boolean = is.kuvoVipApp): string => (vipEdition ? 'vipappkuvoappconfig' : 'kuvoappconfig')

/**
 * A page's copy of the configuration: `fetch` asks until an answer has delivered one, then
 * keeps it for the page's life; a failed or empty lookup is tried again at the next call.
 * Calls overlapping a request each send their own; the last answer is kept.
 */
export function createShareConfig() {
  let kept: MetaConfig | undefined
  return {
    async fetch(): Promise<MetaConfig | undefined> {
      if (kept) return kept
      try {
        const body = await getJSON<unknown>(settings.apiHost, '/apiv1/kvconfig/items/' + segment(configKey()))
        const data = readObject(readObject(body, 'share configuration answer')?.data, 'share configuration')
        if (data) kept = data
      } catch (e) {
        // the tags fall back to the record's own values; the next record asks again
        console.warn('share configuration unavailable', e)
      }
      return kept
    },
    /** Only for tests: forget the configuration the page keeps for its life. */
    reset(): void {
      kept = undefined
    },
  }
}

/** The shell's own value of each tag, taken before the first write. */
const shellDefaults: Record<string, string | null> = {}

/**
 * Writes one tag; `undefined` puts the shell's default back (a record without an id has no
 * address of its own, and sharing the previous article's would be wrong).
 */
export function setShareTag(selector: string, attribute: 'content' | 'href', value: string | undefined): void {
  const el = document.head ? document.head.querySelector(selector) : null
  if (!el) {
    console.warn('share tag missing: ' + selector)
    return
  }
  if (!(selector in shellDefaults)) shellDefaults[selector] = el.getAttribute(attribute)
  const fallback = shellDefaults[selector]
  if (value !== undefined) el.setAttribute(attribute, value)
  else if (fallback !== null) el.setAttribute(attribute, fallback)
}

export const setShareMeta = (name: string, value: string | undefined): void => setShareTag('meta[name="' + name + '"]', 'content', value)
