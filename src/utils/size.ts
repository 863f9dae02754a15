/** Byte counts as the audio and attachment cards write them. */

const KB = 1024
const MB = KB * 1024
const GB = MB * 1024

/** For the audio card: "已下载" for -1 (the host's "downloaded" mark), else KB, MB or GB with two decimals. */
export function formatSize(count: number | string | null | undefined): string {
  if (count === -1) return '已下载'
  const n = Number(count === '' || count == null ? 0 : count)
  if (Number.isNaN(n)) {
    console.warn('not a byte count', count)
    return ''
  }
  if (n <= 0) return ''
  if (n > GB) return (n / GB).toFixed(2) + 'GB'
  if (n > MB) return (n / MB).toFixed(2) + 'MB'
  return (n / KB).toFixed(2) + 'KB'
}

const UNITS = ['Bytes', 'KB', 'MB', 'GB', 'TB', 'PB', 'EB', 'ZB', 'YB']

/** For the attachment card: "51.11 KB", "1 KB", "1023 Bytes"; no trailing zeros. */
export function formatBytes(count: number | string | null | undefined, decimals?: number): string {
  const digits = decimals || 2
  const n = typeof count === 'number' ? count : parseFloat(String(count))
  if (n === 0) return '0 Bytes'
  if (!Number.isFinite(n)) {
    console.warn('not a byte count', count)
    return ''
  }
  // the largest power of 1024 not above the count, counted exactly on every engine
  let k = 0
  let power = 1
  while (k < UNITS.length - 1 && power * KB <= n) {
    power *= KB
    k++
  }
  return parseFloat((n / power).toFixed(digits)) + ' ' + UNITS[k]
}
