/**
 * The lifecycle handlers the article, live and encyclopedia pages put in place of the
 * bridge's empty defaults, once their root is mounted.
 */
import type { Emitter } from './emitter'
import type { MivoA, Results } from './mivo'
import { setHook } from './mivo'
import { isObject, readObject } from './read'

export type Prepare = (record: Record<string, unknown>) => Record<string, unknown>

/** The theme text of an answer; anything else is no theme (it would end up as a class). */
function themeOf(r: Results<{ theme?: string }>): string | undefined {
  const theme = readObject(readObject(r, 'theme answer')?.data, 'theme answer data')?.theme
  if (typeof theme === 'string') return theme
  console.warn('theme answer without a theme text', r)
  return undefined
}

function emitPlatforms(bus: Emitter) {
  return (r: Results<unknown>) => bus.emit('update:sharePlatforms', isObject(r) ? r.data : undefined)
}

/** The record answer: prepared, stamped with the theme, handed to the root. */
function onRecord(root: Emitter, theme: string | undefined, prepare: Prepare, after?: () => void) {
  return (r: Results<unknown>) => {
    const data = isObject(r) ? r.data : undefined
    if (!isObject(data)) {
      console.warn('loadData: no record', r)
      return
    }
    const record = prepare(data as Record<string, unknown>)
    record.style_theme = theme
    root.emit('data', record)
    if (after) after()
  }
}

const onRecordFail = (root: Emitter) => (r: Results) => root.emit('fail', isObject(r) ? r.data : undefined)

/**
 * Member and ordinary article pages: font, theme, then the record; share targets after it.
 * The root hears `startTheme` when the theme answer brings one, so a theme pushed before it
 * can yield to it and one pushed after it can win.
 */
export function articlePrepare(mivo: MivoA, root: Emitter, bus: Emitter, prepare: Prepare): () => void {
  return () => {
    mivo.Load.loadTextFont()
    mivo.NewsDetail.loadTheme((t) => {
      const theme = themeOf(t)
      if (theme !== undefined) root.emit('startTheme', theme)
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
      (t) => {
        const theme = themeOf(t)
        if (theme !== undefined) bus.emit('update:themeMode', theme)
      },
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
