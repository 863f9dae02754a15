/**
 * The pictures of the page bundles. Each stays a file of its own in the build (its name
 * kept before the hash), so a look at a page tells which one is shown.
 */
import defaultArticle from './default_article.svg'
import defaultArticleDay from './default_article_day.svg'
import defaultArticleDownload from './default_article_download.svg'
import defaultArticleDownloadDay from './default_article_download_day.svg'
import defaultBanner from './default_banner.svg'
import defaultBannerDay from './default_banner_day.svg'
import defaultBannerDownload from './default_banner_download.svg'
import defaultBannerDownloadDay from './default_banner_download_day.svg'
import playing from './playing.svg'

export const pictures = {
  defaultArticle,
  defaultArticleDay,
  defaultArticleDownload,
  defaultArticleDownloadDay,
  defaultBanner,
  defaultBannerDay,
  defaultBannerDownload,
  defaultBannerDownloadDay,
  playing,
} as const

/**
 * A background-image value for an address from content: the address goes in as one
 * quoted CSS string, so no quote, backslash or line break in it can end the url(...)
 * early. Empty address: no picture.
 */
export function backgroundUrl(address: unknown): string {
  if (typeof address !== 'string' || address === '') return ''
  const quoted = address.replace(/["\\\n\r\f]/g, (c) => {
    if (c === '\n') return '\\a '
    if (c === '\r') return '\\d '
    if (c === '\f') return '\\c '
    return '\\' + c
  })
  return 'url("' + quoted + '")'
}
