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

export { backgroundUrl } from './background'
