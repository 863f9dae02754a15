/** The content utilities the pages share: preparation, share tags, analytics start, byte counts. */
export { isCnTraditional, isTest } from '@/lib/is'
export {
  type ContentArg,
  type ContentRecord,
  getOrderArticleThemes,
  handleAppNodeContent,
  handleArticleContentImage,
  handleBaikeContent,
  isShowTrial,
} from './content'
export { startGa } from './ga'
export { changeLiveMeta, changeMeta, fetchMetaConfig, type MetaConfig } from './meta'
export { sanitizeHtml } from '../sanitize'
export { formatBytes, formatSize } from '../size'
