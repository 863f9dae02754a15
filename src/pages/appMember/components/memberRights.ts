/** The picture that advertises the rights of an article's membership tier. */
import { getJSON } from '@/lib/http'
import { settings } from '@/settings'

export interface MemberRightsItem {
  type?: unknown
  img?: unknown
}

/** The `img` of the first item of the tier; nothing when the list holds none. */
export function rightsPicture(body: unknown, tier: unknown): string | undefined {
  const data = body && typeof body === 'object' ? (body as { data?: unknown }).data : undefined
  const vip = data && typeof data === 'object' ? (data as { vip_article?: unknown }).vip_article : undefined
  const items = vip && typeof vip === 'object' ? (vip as { items?: unknown }).items : undefined
  if (!Array.isArray(items) || tier === undefined || tier === null || tier === '') return undefined
  for (const item of items as MemberRightsItem[]) {
    if (item && item.type === tier) return typeof item.img === 'string' && item.img ? item.img : undefined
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
