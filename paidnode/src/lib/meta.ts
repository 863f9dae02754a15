/**
 * The share tags of the paid column (the host's share sheet reads them) and its own copy of
 * the remote share configuration, kept for the page's life once it has arrived.
 */
import { getJSON, segment } from '@/lib/http'
import { is } from '@/lib/is'
import { isObject, readHttpUrl, readId, readList, readObject, readText } from '@/lib/read'
import { siteUrl } from '@/lib/site'
import { settings } from '@/settings'

export interface MetaConfig {
  share_icon_url?: unknown
  share_description?: unknown
  [key: string]: unknown
}

let metaConfig: MetaConfig | undefined

/** Only for tests: forget the configuration the page keeps for its life. */
export function resetMetaConfig(): void {
  metaConfig = undefined
}

/** The configuration key of this app edition. */
export const configKey = (vipEdition: boolean = is.kuvoVipApp): string => (vipEdition ? 'vipappkuvoappconfig' : 'kuvoappconfig')

/** The share configuration: asked for until an answer has delivered one, then kept. */
export async function fetchMetaConfig(): Promise<MetaConfig | undefined> {
  if (metaConfig) return metaConfig
  try {
    const body = await getJSON<unknown>(settings.apiHost, '/apiv1/kvconfig/items/' + segment(configKey()))
    const data = readObject(readObject(body, 'share configuration answer')?.data, 'share configuration')
    if (data) metaConfig = data
  } catch (e) {
    // the tags fall back to the record's own values; the next record asks again
    console.warn('share configuration unavailable', e)
  }
  return metaConfig
}

export function setShareTag(selector: string, attribute: 'content' | 'href', value: string): void {
  const el = document.head ? document.head.querySelector(selector) : null
  if (el) el.setAttribute(attribute, value)
  else console.warn('share tag missing: ' + selector)
}

const setMeta = (name: string, value: string) => setShareTag('meta[name="' + name + '"]', 'content', value)

/** What the tags of one record say, given the configuration (pure). */
export function paidShareTags(record: Record<string, unknown>, config: MetaConfig | undefined) {
  const icon = readHttpUrl(config?.share_icon_url, 'share_icon_url')
  const description = readText(config?.share_description, 'share_description')
  const themes = readList(record.related_themes, 'related_themes')
  let content: string
  if (description) content = description
  else if (themes.length) {
    const first = isObject(themes[0]) ? themes[0] : {}
    content = '本文来自主题【' + readText(first.title, 'theme title') + '】，点击查看更多精彩内容'
  } else content = readText(record.content_short, 'content_short')
  const id = readId(record.id, 'article id')
  return {
    // the host's share sheet fetches it: only a web address
    image: icon || readHttpUrl(record.image_uri, 'image_uri'),
    url: id === undefined ? undefined : siteUrl('/premium/articles/', id),
    title: readText(record.title, 'title'),
    content,
  }
}

/** Raised by each record: a lookup that ends after a newer record's began writes nothing. */
let generation = 0

/** Writes the share tags of a record once the configuration lookup has ended. */
export async function changePaidMeta(record: Record<string, unknown>): Promise<void> {
  const mine = ++generation
  const config = await fetchMetaConfig()
  if (mine !== generation) return
  const tags = paidShareTags(record, config)
  setShareTag('link[rel="kuvo-share-image"]', 'href', tags.image)
  // without an id there is no article address: the shell's own stays
  if (tags.url) setMeta('kuvo-share-url', tags.url)
  else console.warn('share tags: record without id')
  setMeta('kuvo-share-title', tags.title)
  setMeta('kuvo-share-content', tags.content)
}
