/** The picture that advertises the rights of an article's membership tier. */
import { getJSON } from '@/lib/http'
import { isObject, readList, readObject, readPictureUrl, readText } from '@/lib/read'
import { settings } from '@/settings'

export interface MemberRightsItem {
  type?: unknown
  img?: unknown
}

/** The `img` of the first item of the tier; nothing when the list holds none or that is no picture address. */
export function rightsPicture(body: unknown, tier: unknown): string | undefined {
  const data = readObject(readObject(body, 'member rights answer')?.data, 'member rights')
  const items = readList(readObject(data?.vip_article, 'vip_article')?.items, 'member rights items')
  const key = readText(tier, 'vip_type')
  if (!key) return undefined
  for (const item of items) {
    if (isObject(item) && item.type === key) return readPictureUrl(item.img, 'member rights picture') || undefined
  }
  return undefined
}

/** Asked again by every box that shows it: no cache. */
export async function fetchRightsPicture(tier: unknown): Promise<string | undefined> {
  try {
    const body = await getJSON(settings.apiHost, '/apiv1/kvconfig/items/membersrights')
    return rightsPicture(body, tier)
  } catch (e) {
    console.warn('member rights unavailable', e)
    return undefined
  }
}
