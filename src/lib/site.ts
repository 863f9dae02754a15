/**
 * Addresses on the public web site, and the page-wide night mark. Shared by every page
 * (the paid column too), so it imports nothing of the article runtime.
 */
import { segment } from './http'
import { settings } from '@/settings'

/**
 * https://siteHost + path, then the id as one encoded path segment. Without a usable id
 * there is no address: the empty text, so no caller links or shares a page that isn't there.
 */
export function siteUrl(path: string, id?: string): string {
  if (id === undefined) return 'https://' + settings.siteHost + path
  if (id === '') return ''
  return 'https://' + settings.siteHost + path + segment(id)
}

/** `night-theme` on `html` and `body` for "night", removed for any other theme. */
export function setNightClasses(theme: string): void {
  const night = theme === 'night'
  document.documentElement.classList.toggle('night-theme', night)
  if (document.body) document.body.classList.toggle('night-theme', night)
}
