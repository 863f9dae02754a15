import { Constant, createCore } from './core'
import { buildMethods, type Methods, type Variant } from './methods'

export { Constant, defaultFailFunc, shadowClone } from './core'
export type { BridgeAnswer, Results } from './core'
export type { AdItem, FollowStatus, SharePlatform, StyleTheme, Variant } from './methods'

export type Mivo<V extends Variant = 'A'> = Methods<V> & { Constant: typeof Constant }
/** The article, live and encyclopedia pages' bridge. */
export type MivoA = Mivo<'A'>
/** The paid-column page's bridge. */
export type MivoP = Mivo<'P'>

type HookFn = (arg?: unknown) => void

const lifecycleHooks = {
  A: ['__MivoAppOnPrepare', '__MivoNotifyDataChange', '__MivoNotifyStyleChange', '__MivoNotifyUIChange', '__MivoConnectionType'],
  P: ['__MivoAppOnPrepare', '__MivoNotifyDataChange', '__MivoNotifyStyleChange', '__MivoNotifyUIChange'],
} as const

/**
 * Sets up the bridge of one variant on a window: answer globals, empty lifecycle hooks,
 * and the global `Mivo`, published last so it is complete when a page first sees it.
 */
export function installMivo<V extends Variant>(variant: V, win: Window = window): Mivo<V> {
  const core = createCore(win)
  const g = win as unknown as Record<string, unknown>
  g.__MivoAppCallback = core.appCallback
  g.__MivoAppCallbackWithoutDelete = core.appCallbackWithoutDelete
  for (const name of lifecycleHooks[variant]) g[name] = ((_arg?: unknown) => {}) as HookFn
  const mivo = Object.assign(buildMethods(variant, core), { Constant }) as Mivo<V>
  g.Mivo = mivo
  return mivo
}

/** Replaces one lifecycle hook with the page's own handler. */
export function setHook(name: string, fn: (arg?: unknown) => void, win: Window = window): void {
  ;(win as unknown as Record<string, unknown>)[name] = fn
}
