/** The heading watermark: the host fetches the generator's picture and hands back its source. */
import { readObject, readPictureUrl } from '@/lib/read'
import { settings } from '@/settings'

/**
 * The generator's address exactly as the host expects it: "backgroud" and the empty
 * parameter ("&&") are part of the host's contract.
 */
export const watermarkApi = (host: string = settings.contentApiHost): string =>
  'https://' +
  host +
  '/apiv1/anti_fake/image/gen?app_type=kuvo&&backgroud_color_rgba=20,120,255,255&front_color_rgba=31,92,153,255&dx=10&dy=26'

/** The mark's picture source of an answer payload, or the empty text (headings then show without it). */
export function watermarkOf(results: unknown): string {
  const data = readObject(readObject(results, 'watermark answer')?.data, 'watermark data')
  if (!data) return ''
  return readPictureUrl(data.cipher_hash, 'watermark')
}
