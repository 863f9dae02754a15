/** The page hooks the host calls with one change each; they reach the page over the bus. */
import type { Emitter } from './emitter'

/** A number stays itself, a decimal text gives its value (empty text 0); anything else matches nothing. */
export function asNumber(value: unknown): number {
  if (typeof value === 'number') return value
  if (typeof value === 'string') return Number(value)
  return Number.NaN
}

const fontSizes: Record<number, number> = { 0: 14, 1: 16, 2: 18, 3: 20, 4: 22 }

/** Root font size in CSS pixels for a host text-size level; 16 for anything unknown. */
export function fontSizeFor(level: unknown): number {
  return fontSizes[asNumber(level)] ?? 16
}

/** The `data` of a hook's argument object, or nothing. */
export const dataOf = (arg: unknown): unknown =>
  arg !== null && typeof arg === 'object' ? (arg as { data?: unknown }).data : undefined

/** "已下载" into the first download tip of the page, when the host says the audio is downloaded. */
export function downloadStatus(arg: unknown, doc: Document = document): void {
  if (asNumber(dataOf(arg)) !== -1) return
  const tip = doc.getElementsByClassName('ryaudio-download-tip')[0]
  if (tip) tip.textContent = '已下载'
}

export function getValue(win: Window = window): string {
  const sel = win.getSelection ? win.getSelection() : null
  return sel ? sel.toString() : ''
}

/** Warns and gives nothing when a hook that needs an object argument gets none. */
function objectData(name: string, arg: unknown): Record<string, unknown> | undefined {
  const data = dataOf(arg)
  if (data !== null && typeof data === 'object') return data as Record<string, unknown>
  console.warn(name + ': no data object', arg)
  return undefined
}

export function installPageHooks(bus: Emitter, win: Window = window): void {
  const g = win as unknown as Record<string, unknown>
  g.changeFont = (arg?: unknown) => {
    win.document.documentElement.style.fontSize = fontSizeFor(dataOf(arg)) + 'px'
  }
  g.downloadStatus = (arg?: unknown) => downloadStatus(arg, win.document)
  g.getValue = () => getValue(win)
  g.videoPlayEnd = () => bus.emit('videoPlayEnd')
  g.judgeSubscription = (status?: unknown) => bus.emit('update:themeFollowStatus', status)
  g.toggleTheme = (arg?: unknown) => {
    const data = objectData('toggleTheme', arg)
    if (!data) return
    if (typeof data.theme === 'string') bus.emit('update:themeMode', data.theme)
    else console.warn('toggleTheme: the theme is not a text', arg)
  }
  g.setPlatform = (arg?: unknown) => {
    const data = dataOf(arg)
    if (Array.isArray(data)) bus.emit('update:sharePlatforms', data)
    else console.warn('setPlatform: no list', arg)
  }
  g.toggleBaikeTopbar = (arg?: unknown) => {
    const shown = !!dataOf(arg)
    console.log(arg, shown)
    bus.emit('update:toggleBaikeTopbar', shown)
  }
  g.changeOrientation = (arg?: unknown) => {
    const data = objectData('changeOrientation', arg)
    if (data) bus.emit('change:orientation', data)
  }
}
