import { pictures } from '@/image'
import { readNumber } from '@/lib/read'

/** The starting and the failure picture for a look and a `from`. */
export function placeholderFor(theme: unknown, from: unknown, failed: boolean): string {
  const night = theme === 'night'
  if (from === 'live') {
    if (failed) return night ? pictures.defaultBannerDownload : pictures.defaultBannerDownloadDay
    return night ? pictures.defaultBanner : pictures.defaultBannerDay
  }
  if (failed) return night ? pictures.defaultArticleDownload : pictures.defaultArticleDownloadDay
  return night ? pictures.defaultArticle : pictures.defaultArticleDay
}

const failurePictures: readonly string[] = [
  pictures.defaultArticleDownload,
  pictures.defaultArticleDownloadDay,
  pictures.defaultBannerDownload,
  pictures.defaultBannerDownloadDay,
]

export const isFailurePicture = (src: string): boolean => failurePictures.indexOf(src) !== -1

// one definition for every page: the paid page imports it from utils, without the pictures above
export { retryAddress } from '@/utils/image'

/**
 * Box height for a measured width and the stated picture size; NaN when the ratio is unknown
 * or gives no height above 0 (a stated height of 0 would hide the picture in a 0 px box), so
 * the height is left to the picture.
 */
export function boxHeight(clientWidth: number, width: unknown, height: unknown): number {
  const w = readNumber(width, 'picture width')
  const h = readNumber(height, 'picture height')
  if (w === undefined || h === undefined || w === 0) return Number.NaN
  const box = (clientWidth / w) * h
  return box > 0 ? box : Number.NaN
}
