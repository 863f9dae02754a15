/**
 * What the member and the ordinary article page share once a record stands in the page:
 * the record hand-over, the widget tick, chart frames, reading progress, the analytics start
 * and the info line.
 */
export { analyticsPage, createAnalyticsStart, type AnalyticsStart } from './analytics'
export { toggleFrameThemeMode } from './frames'
export { cutName, displaySeconds, infoSource, infoTexts, readMinutes, wordCount } from './infoLine'
export { createReadProgress, hostReport, measure, readShare, type Measures, type ReadProgress } from './progress'
export { isAppleMobile, pictureSlots, runWidgetTick, type ArticleLike, type ArticleWidgets } from './widgetTick'
export { articleWidgets } from './widgets'
export { DEFAULT_PLATFORMS, useArticleHandOver, type ArticleRecord, type HandOverOptions, type ShareArgs } from './handOver'
export { createThemeOrder, type ThemeOrder } from './themeOrder'
