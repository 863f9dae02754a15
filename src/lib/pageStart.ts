/**
 * The lifecycle handlers the article, live and encyclopedia pages put in place of the
 * bridge's empty defaults, once their root is mounted.
 */
import type { Emitter } from './emitter'
import type { MivoA, Results } from './mivo'
import { setHook } from './mivo'

export type Prepare = (record: Record<string, unknown>) => Record<string, unknown>

const themeOf = (r: Results<{ theme?: string }>): string | undefined => r?.data?.theme

function emitPlatforms(bus: Emitter) {
  return (r: Results<unknown>) => bus.emit('update:sharePlatforms', r?.data)
}

/** The record answer: prepared, stamped with the theme, handed to the root. */
function onRecord(root: Emitter, theme: string | undefined, prepare: Prepare, after?: () => void) {
  return (r: Results<unknown>) => {
    const data = r?.data
    if (data === null || typeof data !== 'object' || Array.isArray(data)) {
      console.warn('loadData: no record', r)
      return
    }
    const record = prepare(data as Record<string, unknown>)
    record.style_theme = theme
    root.emit('data', record)
    if (after) after()
  }
}

const onRecordFail = (root: Emitter) => (r: Results) => root.emit('fail', r?.data)

/** Member and ordinary article pages: font, theme, then the record; share targets after it. */
export function articlePrepare(mivo: MivoA, root: Emitter, bus: Emitter, prepare: Prepare): () => void {
  return () => {
    mivo.Load.loadTextFont()
    mivo.NewsDetail.loadTheme((t) => {
      const theme = themeOf(t)
      mivo.NewsDetail.loadData(
        onRecord(root, theme, prepare, () => mivo.NewsDetail.dismissPlatform(emitPlatforms(bus), undefined, {})),
        onRecordFail(root),
      )
    })
  }
}

/** Live and encyclopedia pages: theme, share targets and font at once; the record on the theme. */
export function livePrepare(mivo: MivoA, root: Emitter, bus: Emitter, prepare: Prepare): () => void {
  return () => {
    mivo.NewsDetail.loadTheme(
      (t) => mivo.NewsDetail.loadData(onRecord(root, themeOf(t), prepare), onRecordFail(root)),
      (r) => console.warn('loadTheme failed', r),
    )
    mivo.NewsDetail.dismissPlatform(emitPlatforms(bus), (r) => console.warn('dismissPlatform failed', r))
    mivo.Load.loadTextFont()
  }
}

export function styleChange(mivo: MivoA, bus: Emitter, logText: string): () => void {
  return () => {
    console.log(logText)
    mivo.Load.loadTextFont()
    mivo.NewsDetail.loadTheme(
      (t) => bus.emit('update:themeMode', themeOf(t)),
      (r) => console.warn('loadTheme failed', r),
      {},
    )
    mivo.NewsDetail.dismissPlatform(emitPlatforms(bus), (r) => console.warn('dismissPlatform failed', r), {})
  }
}

export function connectionType(mivo: MivoA): () => void {
  return () => mivo.Connection.getType((answer) => console.log('connection type', answer))
}

export { setHook }
