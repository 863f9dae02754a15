/** The paid column's image addresses: crops sized for the screen's pixel ratio. */
import { readText } from '@/lib/read'

const pixelRatio = (): number => (typeof window !== 'undefined' && window.devicePixelRatio) || 2

/**
 * The address with a crop of width by height CSS px, both times the pixel ratio (2 when the
 * web view reports none) and rounded up. An earlier query stays, behind "|". No address
 * gives the empty text, so no picture is asked for; an inline picture stays as it is.
 */
export function cropImage(address: unknown, width = 30, height = 30, ratio: number = pixelRatio()): string {
  const url = readText(address, 'picture address')
  if (!url) return ''
  // an inline picture is the picture itself: a query appended to it would corrupt its data
  if (/^data:/i.test(url.trim())) return url
  const r = ratio || 2
  const crop = '?imageView2/1/w/' + Math.ceil(width * r) + '/h/' + Math.ceil(height * r)
  if (url.indexOf('?') === -1) return url + crop
  const pieces = url.split('?')
  return pieces[0] + crop + '|' + pieces[1]
}
