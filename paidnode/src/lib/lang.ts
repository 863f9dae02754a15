/**
 * Simplified or traditional texts: this page goes by the web view's own language alone
 * (not its language list). Read when a component is created.
 */
export function isCn(language: unknown = typeof navigator !== 'undefined' ? navigator.language : ''): boolean {
  return String(language || '').toLowerCase() !== 'zh-tw'
}
