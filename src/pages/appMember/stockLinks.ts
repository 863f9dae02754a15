/**
 * Links to the stock-picking site's stock pages point at the public site's market pages
 * instead: "<stockSiteDomain>/stock/600000.SS" becomes "<siteHost>/markets/mdc/600000.SS".
 * Whatever stands before the domain and after the code's two characters stays.
 */
import { settings } from '@/settings'

const escapeRegExp = (s: string): string => s.replace(/[.*+?^${}()|[\]\\]/g, (c) => '\\' + c)

/** The host name of a setting that may carry a scheme or a path. */
const hostName = (host: string): string => host.replace(/^[a-z][a-z0-9+.-]*:\/\//i, '').split('/')[0]

export function rewriteStockLinks(html: string, stockDomain = settings.stockSiteDomain, siteHost = settings.siteHost): string {
  if (!html || !stockDomain || !siteHost) return html
  const pattern = new RegExp(escapeRegExp(stockDomain) + '/stock/(\\d+\\.\\w{2})', 'g')
  const site = hostName(siteHost)
  return html.replace(pattern, (_m, code: string) => site + '/markets/mdc/' + code)
}
