/**
 * The share tags of the paid column (the host's share sheet reads them) and its own copy of
 * the remote share configuration, kept for the page's life once it has arrived.
 */
import { isObject, readHttpUrl, readId, readList, readText } from '@/lib/read'
import { createShareConfig, type MetaConfig, setShareMeta as setMeta, setShareTag } from '@/lib/shareConfig'
import { siteUrl } from '@/lib/site'

export { configKey, type MetaConfig } from '@/lib/shareConfig'

/** The paid column's own copy of the share configuration, kept for the page's life. */
const shareConfig = createShareConfig()
export const fetchMetaConfig = shareConfig.fetch
/** Only for tests: forget the configuration the page keeps for its life. */
export const resetMetaConfig = shareConfig.reset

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
  // without an id there is no article address: the shell's own stands again, never an
  // earlier record's
  if (!tags.url) console.warn('share tags: record without id')
  setMeta('kuvo-share-url', tags.url)
  setMeta('kuvo-share-title', tags.title)
  setMeta('kuvo-share-content', tags.content)
}
