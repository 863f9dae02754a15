/**
 * The share tags in the page head, which the host's share sheet reads, and the remote
 * share configuration that can override an article's picture and text.
 */
import { isObject, readFlag, readHttpUrl, readId, readList, readText } from '@/lib/read'
import { createShareConfig, setShareMeta as setMeta, setShareTag as setTag } from '@/lib/shareConfig'
import { siteUrl } from '@/lib/site'

export type { MetaConfig } from '@/lib/shareConfig'

type AnyRecord = Record<string, any>

/** The article pages' copy of the share configuration, kept for the page's life. */
const shareConfig = createShareConfig()
export const fetchMetaConfig = shareConfig.fetch
/** Only for tests: forget the configuration a page would keep for its life. */
export const resetMetaConfig = shareConfig.reset

/** The public address of a record's page, or nothing when the record has no usable id. */
function pageAddress(path: string, id: unknown): string | undefined {
  const key = readId(id, 'record id')
  return key === undefined ? undefined : siteUrl(path, key)
}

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
  const themes = readList(record.related_themes, 'related_themes')
  const description = readText(config?.share_description, 'share_description')
  let content: string
  if (description) content = description
  else if (themes.length) {
    const first = isObject(themes[0]) ? themes[0] : undefined
    content = '本文来自主题【' + readText(first?.title, 'theme title') + '】，点击查看更多精彩内容'
  } else content = readText(record.content_short, 'content_short')

  // a picture neither the configuration nor the record can give keeps the shell's own
  const image = readHttpUrl(config?.share_icon_url, 'share_icon_url') || readHttpUrl(record.image_uri, 'image_uri')
  setTag('link[rel="kuvo-share-image"]', 'href', image || undefined)
  setMeta('kuvo-share-url', pageAddress(isVip ? '/vip/articles/' : '/articles/', record.id))
  setMeta('kuvo-share-vip', vipText(record.is_vip))
  setMeta('kuvo-share-title', readText(record.title, 'title'))
  setMeta('kuvo-share-content', content)
}

/** A set flag as its own text (true gives "true"); anything else "false". */
function vipText(v: unknown): string {
  if (!readFlag(v, 'is_vip')) return 'false'
  return typeof v === 'boolean' ? 'true' : readText(v)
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
  setMeta('kuvo-share-url', pageAddress('/livenews/', record.id))
  setMeta('kuvo-share-content', shareText)
}
