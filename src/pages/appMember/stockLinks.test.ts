import { describe, expect, it } from 'vitest'
import { rewriteStockLinks } from './stockLinks'

const d = 'stockpick.norvane.example'
const site = 'www.norvane.example'

describe('rewriteStockLinks', () => {
  it.each([
    ['https link', `<a href="https://${d}/stock/600000.SS">x</a>`, `<a href="https://${site}/markets/mdc/600000.SS">x</a>`],
    ['subdomain and query stay', `http://m.${d}/stock/1.HK?a=1`, `http://m.${site}/markets/mdc/1.HK?a=1`],
    ['third letter stays behind', `https://${d}/stock/000001.SZA`, `https://${site}/markets/mdc/000001.SZA`],
    ['every occurrence', `${d}/stock/1.aa ${d}/stock/2.bb`, `${site}/markets/mdc/1.aa ${site}/markets/mdc/2.bb`],
    ['no digits, no rewrite', `https://${d}/stock/AAPL.US`, `https://${d}/stock/AAPL.US`],
    ['one word character only', `https://${d}/stock/1.A"`, `https://${d}/stock/1.A"`],
    ['another domain', 'https://stockpickXnorvane.example/stock/1.SS', 'https://stockpickXnorvane.example/stock/1.SS'],
    ['"$&" in the text is kept literally', `$& ${d}/stock/1.SS $'`, `$& ${site}/markets/mdc/1.SS $'`],
  ])('%s', (_n, input, want) => expect(rewriteStockLinks(input, d, site)).toBe(want))

  it('takes the host name of a site setting written with a scheme', () => {
    expect(rewriteStockLinks(`${d}/stock/1.SS`, d, 'https://www.x.example/')).toBe('www.x.example/markets/mdc/1.SS')
  })
})
