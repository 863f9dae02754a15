/**
 * The share tags in the page head, which the host's share sheet reads, and the remote
 * share configuration that can override an article's picture and text.
 */
import { getJSON, segment } from '@/lib/http'
import { is } from '@/lib/is'
import { readId, readText } from '@/lib/read'
import { settings } from '@/settings'

export interface MetaConfig {
  share_icon_url?: string
  share_description?: string
  [key: string]: unknown
}

type AnyRecord = Record<string, any>

let metaConfig: MetaConfig | undefined

/** Only for tests: forget the configuration a page would keep for its life. */
export function resetMetaConfig(): void {
  metaConfig = undefined
}

function configKey(): string {
  return is.kuvoVipApp ? 'vipappkuvoappconfig' : 'kuvoappconfig'
}

/**
 * The share configuration, fetched once a page; a failed or empty fetch is tried again at
 * the next call. Calls overlapping a request each send their own; the last answer is kept.
 */
export async function fetchMetaConfig(): Promise<MetaConfig | undefined> {
  if (metaConfig) return metaConfig
  try {
    const body = await getJSON<{ data?: MetaConfig } | null>(settings.apiHost, '/apiv1/kvconfig/items/' + segment(configKey()))
    if (body?.data) metaConfig = body.data
  } catch (e) {
    // no configuration: the tags fall back to the record's own values
    console.warn('share configuration unavailable', e)
  }
  return metaConfig
}

/** Text of a record field for a tag: a missing value is the empty text. */
const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v))

function setTag(selector: string, attribute: 'content' | 'href', value: string): void {
  const el = document.head ? document.head.querySelector(selector) : null
  if (!el) {
    console.warn('share tag missing: ' + selector)
    return
  }
  el.setAttribute(attribute, value)
}

const setMeta = (name: string, value: string) => setTag('meta[name="' + name + '"]', 'content', value)

const site = (): string => 'https://' + settings.siteHost

/** Raised by every changeMeta: a lookup that ends after a newer one started writes nothing. */
let metaGeneration = 0

/** Writes all share tags of an article, once the share configuration is known. */
export async function changeMeta(record: AnyRecord, isVip = false): Promise<void> {
  const generation = ++metaGeneration
  const config = await fetchMetaConfig()
  if (generation !== metaGeneration) return
  if (!record || typeof record !== 'object') {
    console.warn('share tags: no record')
    return
  }
  const themes = record.related_themes
  let content: string
  if (config?.share_description) content = text(config.share_description)
  else if (Array.isArray(themes) && themes.length) {
    content = '本文来自主题【' + text(themes[0]?.title) + '】，点击查看更多精彩内容'
  } else content = text(record.content_short)

  setTag('link[rel="kuvo-share-image"]', 'href', config?.share_icon_url ? text(config.share_icon_url) : text(record.image_uri))
  setMeta('kuvo-share-url', site() + (isVip ? '/vip/articles/' : '/articles/') + segment(text(record.id)))
  setMeta('kuvo-share-vip', record.is_vip ? String(record.is_vip) : 'false')
  setMeta('kuvo-share-title', text(record.title))
  setMeta('kuvo-share-content', content)
}

/** Tags as far as a "<" and the nearest ">" on the same line, and blanks (U+0020 only). */
const stripTagsAndBlanks = (html: string): string => html.replace(/<\/?.+?>/g, () => '').replace(/ /g, () => '')

/** The live page's address and text tags; the other tags keep the shell's defaults. */
export function changeLiveMeta(record: AnyRecord): void {
  if (!record || typeof record !== 'object') {
    console.warn('share tags: no record')
    return
  }
  const shareText = readText(record.content_text, 'content_text') + stripTagsAndBlanks(readText(record.content_more, 'content_more'))
  // without an id there is no item page to share: the shell's address stays
  const id = readId(record.id, 'live id')
  if (id !== undefined) setMeta('kuvo-share-url', site() + '/livenews/' + segment(id))
  setMeta('kuvo-share-content', shareText)
}
