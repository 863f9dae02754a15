/** Publication times: relative text for recent items, a pattern of y m d h i s a otherwise. */

export type TimeInput = number | string | Date | null | undefined

const ZERO_TIME = '0000-00-00 00:00:00'

function toSeconds(time: TimeInput): number {
  if (time instanceof Date) return Math.floor(time.getTime() / 1000)
  return parseInt(String(time), 10)
}

const pad = (n: number): string => (n < 10 ? '0' + n : String(n))

export type DateField = 'y' | 'm' | 'd' | 'h' | 'i' | 's' | 'a'

/** The fields the pattern letters stand for, in the web view's time zone (NaN for an invalid date). */
export function dateFields(d: Date): Record<DateField, number> {
  return {
    y: d.getFullYear(),
    m: d.getMonth() + 1,
    d: d.getDate(),
    h: d.getHours(),
    i: d.getMinutes(),
    s: d.getSeconds(),
    a: d.getDay(),
  }
}

/** Absolute text of Unix seconds in the web view's time zone; each run of pattern letters takes its last letter's value. */
function formatPattern(seconds: number, pattern?: string): string {
  if (!seconds || !Number.isFinite(seconds)) return ZERO_TIME
  const d = new Date(seconds * 1000)
  if (Number.isNaN(d.getTime())) return ZERO_TIME
  const values: Record<string, number> = dateFields(d)
  return (pattern || 'y-m-d h:i:s').replace(/[ymdhisa]+/gi, (run) => pad(values[run.charAt(run.length - 1).toLowerCase()]))
}

/**
 * "刚刚", "n分钟前", "n小时前", "一天前" for times under two days old, the pattern text
 * after that, or always the pattern text when `force` is set.
 */
export function formatTime(time: TimeInput, pattern?: string, force?: boolean): string {
  const seconds = toSeconds(time)
  if (force) return formatPattern(seconds, pattern)
  const diff = Date.now() / 1000 - seconds
  if (diff < 60) return '刚刚'
  if (diff < 3600) return Math.floor(diff / 60) + '分钟前'
  if (diff < 86400) return Math.floor(diff / 3600) + '小时前'
  if (diff < 172800) return '一天前'
  return formatPattern(seconds, pattern)
}
