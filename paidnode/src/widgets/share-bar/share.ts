/** What the share bar hands the host for a record and its topic (pure). */
import { isObject, readFlag, readHttpUrl, readId, readList, readText } from '@/lib/read'
import { siteUrl } from '@/lib/site'

export interface ShareArgs {
  image: string | undefined
  url: string
  title: string
  content: string
}

/** An absent topic, or one without any field, is no topic: the theme sentence applies then. */
export const hasTopic = (topic: unknown): boolean => isObject(topic) && Object.keys(topic).length > 0

/** The share arguments, or nothing when the record has no id to build the address from. */
export function shareArgs(article: unknown, topic: unknown): ShareArgs | undefined {
  const record = isObject(article) ? article : {}
  const id = readId(record.id, 'article id')
  if (id === undefined) return undefined
  const title = readText(record.title, 'title')
  let content = title
  const themes = readList(record.related_themes, 'related_themes').filter(isObject)
  if (!hasTopic(topic) && themes.length) {
    const theme = themes.find((t) => readFlag(t.is_priced, 'is_priced')) ?? themes[0]
    content = '本文来自【' + readText(theme.title, 'theme title') + '】，点击查看更多精彩内容'
  }
  // the host fetches the picture: only a web address, else none
  return { image: readHttpUrl(record.image_uri, 'image_uri') || undefined, url: siteUrl('/premium/articles/', id), title, content }
}
