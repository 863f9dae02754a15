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

/** Box height for a measured width and the stated picture size; NaN when the ratio is unknown. */
export function boxHeight(clientWidth: number, width: unknown, height: unknown): number {
  const w = readNumber(width, 'picture width')
  const h = readNumber(height, 'picture height')
  if (w === undefined || h === undefined || w === 0) return Number.NaN
  return (clientWidth / w) * h
}
