/** Small text helpers of the paid column: line breaks of its content and date patterns. */
import { type DateField, dateFields } from '@/utils/date'

/** CR LF and lone CR become "<br/>" (a lone LF stays), then the first "↵" does too. */
export function newlinesToBreaks(html: string): string {
  return html.replace(/\r\n|\r/g, () => '<br/>').replace('↵', () => '<br/>')
}

/**
 * A date (or milliseconds since 1970) in local time after a pattern: each run of the letters
 * y, m, d, h, i, s, a (any case) is the field of its last letter. With pad 2 a field under 10
 * gets a leading "0"; a field that is then 0 or no number (an invalid date) is "0000" for the
 * year and "00" for the others.
 */
export function formatDatePattern(value: Date | number, pattern = 'y-m-d h:i:s', pad = 2): string {
  const fields = dateFields(value instanceof Date ? value : new Date(value))
  return pattern.replace(/[ymdhisa]+/gi, (run) => {
    const key = run.charAt(run.length - 1).toLowerCase() as DateField
    const n = fields[key]
    let text = String(n)
    if (pad === 2 && n < 10) text = '0' + n
    if (text === '0' || Number.isNaN(n)) return key === 'y' ? '0000' : '00'
    return text
  })
}
