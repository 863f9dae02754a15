/**
 * The open-in-app bar of the sibling verticals' articles: which look a layout gets and
 * where its button leads. Looks come from the article style sheet by the layout's class.
 */
import { isHttpUrl, readText } from '@/lib/read'
import { settings } from '@/settings'

export interface ToolbarLayout {
  /** class on the bar and on its button */
  cls: string
  /** the dral vertical's tagline */
  tagline?: boolean
  /** the stock-picking vertical's text picture */
  textPicture?: boolean
}

export const toolbarLayouts: Record<string, ToolbarLayout> = {
  'gold-layout': { cls: 'gold' },
  'dral-layout': { cls: 'dral', tagline: true },
  'tech-layout': { cls: 'tech' },
  'tamsi-layout': { cls: 'tamsi' },
  'vlq-layout': { cls: 'vlq', textPicture: true },
}

const own = (table: object, key: string): boolean => Object.prototype.hasOwnProperty.call(table, key)

export interface Toolbar extends ToolbarLayout {
  /** an http(s) address, or empty: the button then links nowhere */
  link: string
}

/** A layout outside the table: no class, no extras, and a button that links nowhere. */
export function toolbarOf(layout: unknown, links: Record<string, string> = settings.toolbarLinks): Toolbar {
  const key = readText(layout, 'layout')
  if (!key || !own(toolbarLayouts, key)) return { cls: '', link: '' }
  const address = links && typeof links === 'object' && own(links, key) ? readText(links[key], 'toolbar link') : ''
  if (address && !isHttpUrl(address)) {
    console.warn('toolbar link that is not http(s) left out:', address)
    return { ...toolbarLayouts[key], link: '' }
  }
  return { ...toolbarLayouts[key], link: address }
}
