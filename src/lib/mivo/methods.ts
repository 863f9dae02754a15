/**
 * Every bridge method of both variants, in one table: each row says which variant
 * carries it, so the article pages' bridge and the paid-column page's bridge are built
 * from the same rows and cannot drift apart.
 *
 * A = article, live and encyclopedia pages; P = paid-column page.
 */
import type { AnswerFn, BridgeCore, Results } from './core'

export type Variant = 'A' | 'P'
export type Kind = 'S/F' | 'OK/C' | 'CB' | 'FF' | 'none'

export type SharePlatform = 'WX_CIRCLE' | 'WX' | 'SINA'
export type StyleTheme = string

export type OnSuccess<D = unknown> = (results: Results<D>) => void
export type OnFail = (results: Results) => void
/** The standard success/fail parameters: success handler, failure handler, options. */
export type StandardSF<O = Record<string, unknown>, D = unknown> = (
  onSuccess: OnSuccess<D>,
  onFail?: OnFail,
  options?: O,
) => void

export interface Row<F, W extends Variant> {
  variants: readonly W[]
  kind: Kind
  /** the wire name when it is not "Mivo." + namespace + "." + method */
  wire?: string
  make(core: BridgeCore, wire: string): F
}
/** A method both variants carry with different page-side parameters. */
export interface Split<FA, FP> {
  a: Row<FA, 'A'>
  p: Row<FP, 'P'>
}

const BOTH = ['A', 'P'] as const
const ONLY_A = ['A'] as const
const ONLY_P = ['P'] as const

function row<F, W extends Variant>(variants: readonly W[], kind: Kind, make: Row<F, W>['make'], wire?: string): Row<F, W> {
  return { variants, kind, make, wire }
}

/** Success/fail method with the standard parameters; the options go out as given. */
function sf<O = Record<string, unknown>, D = unknown>(): Row<StandardSF<O, D>, never>['make'] {
  return (core, methodName) => (onSuccess, onFail, options) =>
    core.wrapSuccessFailFunc({ methodName, onSuccess: onSuccess as OnSuccess, onFail, args: options })
}

const ff =
  <P extends unknown[]>(build: (...p: P) => Record<string, unknown> | undefined) =>
  (core: BridgeCore, wire: string) =>
  (...p: P): void =>
    core.invokeWrap(wire, build(...p))

/** Keys that go out only when the value is given and not empty. */
function optional(target: Record<string, unknown>, values: Record<string, unknown>): Record<string, unknown> {
  for (const key of Object.keys(values)) {
    const v = values[key]
    if (v !== undefined && v !== null && v !== '') target[key] = v
  }
  return target
}

function requireOk(onOk: unknown): void {
  if (typeof onOk !== 'function') throw new Error('okCallback(second param) is required')
}

export interface AdEvent {
  kind?: string
  uri?: string
}
export interface AdItem {
  title?: string
  resources?: { uri?: string }[]
  events?: AdEvent[]
  landing_uri?: string
  landing_browser?: boolean
}
export interface ShowImageGeometry {
  title?: string
  createAt?: unknown
  top?: number
  width?: number
  height?: number
}
export interface AudioPlayArgs {
  title?: string
  url?: string
  top?: number
  left?: number
}
export interface BaikeBox {
  id?: string | number
  title?: string
  x?: number
  y?: number
  height?: number
  width?: number
}
export interface FollowStatus {
  isFollowed?: boolean
}
export type JudgeSF<O> = (options: O, onSuccess: OnSuccess, onFail?: OnFail, ignored?: unknown) => void

const showImageArgs = (imageArr: unknown[], index: number, g: ShowImageGeometry) => ({
  imageArr,
  index,
  title: g.title,
  createAt: g.createAt,
  top: g.top,
  width: g.width,
  height: g.height,
})

export const table = {
  Camera: {
    getPicture: row(BOTH, 'S/F', sf<{ quality?: number; destinationType?: number; encodingType?: number; cameraDirection?: number; [k: string]: unknown }>()),
  },
  Load: {
    loadImage: row(BOTH, 'S/F', sf()),
    loadUrl: row(BOTH, 'FF', ff((url: string[]) => ({ url }))),
    loadTextFont: row(BOTH, 'FF', ff(() => undefined)),
    loadDownload: row(ONLY_P, 'S/F', sf()),
  },
  Show: {
    showImage: {
      a: row(ONLY_A, 'CB', (core, wire) =>
        (imageArr: unknown[], index: number, callback?: AnswerFn, title?: string, createAt?: unknown, top?: number, width?: number, height?: number): void =>
          core.invokeWrap(wire, showImageArgs(imageArr, index, { title, createAt, top, width, height }), callback),
      ),
      p: row(ONLY_P, 'CB', (core, wire) =>
        (imageArr: unknown[], index: number, title?: string, createAt?: unknown, top?: number, width?: number, height?: number, callback?: AnswerFn): void =>
          core.invokeWrap(wire, showImageArgs(imageArr, index, { title, createAt, top, width, height }), callback),
      ),
    },
  },
  NewsDetail: {
    unlockFreeQuantity: row(ONLY_A, 'S/F', sf()),
    paySubscription: row(ONLY_A, 'S/F', sf()),
    moreComments: row(ONLY_A, 'S/F', sf()),
    audioPlay: row(ONLY_A, 'S/F', sf<AudioPlayArgs>()),
    videoPosition: row(ONLY_A, 'S/F', sf<{ index: number; top: number; width: number; height: number }>()),
    videoPlay: row(ONLY_A, 'S/F', sf<{ top: number; index: number; url: string; width: number; height: number }>()),
    getAttchment: row(ONLY_A, 'S/F', sf()),
    trace: row(ONLY_A, 'S/F', sf<{ key: string; value?: unknown }>()),
    changeFont: row(ONLY_A, 'S/F', sf()),
    loadExtra: row(BOTH, 'S/F', sf<{ type: 'banner' | 'inline' }, { items?: AdItem[]; position?: number }>()),
    articleLike: row(ONLY_A, 'S/F', sf<{ alter: 0 | 1; like?: 1 | 0 | -1 }, { user_like?: string; like_count?: number }>()),
    judgeSubscription: row(ONLY_A, 'S/F', (core, methodName): JudgeSF<{ alter: 1 | -1 | 0; commitId: string | number }> =>
      (options, onSuccess, onFail) => core.wrapSuccessFailFunc({ methodName, onSuccess, onFail, args: options }),
    ),
    judgeLike: row(ONLY_A, 'S/F', (core, methodName): JudgeSF<Record<string, unknown>> =>
      (options, onSuccess, onFail) => core.wrapSuccessFailFunc({ methodName, onSuccess, onFail, args: options }),
    ),
    loadComments: row(ONLY_A, 'S/F', (core, methodName) => (onSuccess: OnSuccess, onFail?: OnFail, _ignored?: unknown): void =>
      core.wrapSuccessFailFunc({ methodName, onSuccess, onFail }),
    ),
    readPercent: row(ONLY_A, 'S/F', sf<{ percent: number }>()),
    dismissPlatform: row(BOTH, 'S/F', sf<Record<string, never>, SharePlatform[]>()),
    loadData: row(BOTH, 'S/F', sf<Record<string, never>>()),
    loadTheme: row(BOTH, 'S/F', sf<Record<string, never>, { theme?: StyleTheme }>()),
    judgeCollect: row(ONLY_A, 'S/F', (core, methodName) => (onSuccess: OnSuccess, onFail: OnFail | undefined, alter: unknown): void =>
      core.wrapSuccessFailFunc({ methodName, onSuccess, onFail, args: { alter } }),
    ),
    letsPay: row(ONLY_A, 'S/F', sf<{ uri: string }>()),
    loadMemberImg: row(
      ONLY_A,
      'S/F',
      (core, methodName) => (onSuccess: OnSuccess, onFail?: OnFail, _ignored?: unknown): void =>
        core.wrapSuccessFailFunc({ methodName, onSuccess, onFail }),
      'Mivo.NewsDetail.loadMemberArticleImage',
    ),
    audioSize: row(ONLY_A, 'S/F', sf<{ src: string }, number>()),
    audioDownload: row(ONLY_A, 'S/F', sf<{ src: string }>()),
    shareNewsLive: row(ONLY_A, 'S/F', (core, methodName) => (onSuccess: OnSuccess, onFail: OnFail | undefined, platform: SharePlatform): void =>
      core.wrapSuccessFailFunc({ methodName, onSuccess, onFail, args: { platform } }),
    ),
    showBaikeEntry: row(BOTH, 'S/F', sf<BaikeBox>()),
    judgeFollow: row(ONLY_P, 'S/F', sf()),
    alterRelationShip: row(ONLY_P, 'FF', ff(() => undefined)),
  },
  WebView: {
    pay: row(ONLY_A, 'S/F', sf<{ product_type: 'virtual'; spu_id: unknown; product_id: unknown; is_immediate: true }>()),
    isLogin: row(ONLY_A, 'S/F', sf<Record<string, never>, boolean>()),
    close: row(BOTH, 'FF', ff((url: string) => ({ url }))),
    closeAll: row(BOTH, 'FF', ff((url: string) => ({ url }))),
    load: row(BOTH, 'FF', ff((url: string) => ({ url }))),
    open: row(BOTH, 'FF', ff((url: string, agent?: string) => optional({ url }, { agent }))),
    saveImage: row(ONLY_A, 'CB', (core, wire) => (options: Record<string, unknown>, callback?: AnswerFn): void =>
      core.invokeWrap(wire, options, callback),
    ),
  },
  Share: {
    web: row(BOTH, 'CB', (core, wire) => (image: string, url: string, title: string, content: string, callback?: AnswerFn): void =>
      core.invokeWrap(wire, { image, url, title, content }, callback),
    ),
    webShareTo: {
      a: row(ONLY_A, 'CB', (core, wire) =>
        (image: string | undefined, url: string, title: string | undefined, content: string | undefined, platform: SharePlatform, is_vip: boolean, callback?: AnswerFn): void =>
          core.invokeWrap(wire, { image, url, title, content, platform, is_vip }, callback),
      ),
      p: row(ONLY_P, 'CB', (core, wire) =>
        (image: string | undefined, url: string, title: string | undefined, content: string | undefined, platform: SharePlatform, callback?: AnswerFn): void =>
          core.invokeWrap(wire, { image, url, title, content, platform }, callback),
      ),
    },
    inviteReading: row(ONLY_A, 'CB', (core, wire) =>
      (image: string | undefined, url: string, title: string | undefined, content: string | undefined, available_share_count: number, callback?: AnswerFn): void =>
        core.invokeWrap(wire, { image, url, title, content, available_share_count }, callback),
    ),
    image: row(BOTH, 'CB', (core, wire) => (image: string, title: string, callback?: AnswerFn): void =>
      core.invokeWrap(wire, { image, title }, callback),
    ),
    video: row(BOTH, 'CB', (core, wire) => (url: string, thumb: string, title: string, callback?: AnswerFn): void =>
      core.invokeWrap(wire, { url, thumb, title }, callback),
    ),
    music: row(BOTH, 'CB', (core, wire) => (url: string, thumb: string, title: string, author: string, callback?: AnswerFn): void =>
      core.invokeWrap(wire, { url, thumb, title, author }, callback),
    ),
  },
  Device: {
    getProperties: row(BOTH, 'CB', (core, wire) => (callback?: AnswerFn): void => core.invokeWrap(wire, undefined, callback)),
  },
  Connection: {
    getType: row(BOTH, 'CB', (core, wire) => (callback?: AnswerFn): void => core.invokeWrap(wire, undefined, callback)),
  },
  Dialogs: {
    alert: row(BOTH, 'CB', (core, wire) => (message: string, callback?: AnswerFn, title?: string, okButtonName?: string): void =>
      core.invokeWrap(wire, optional({ message }, { title, okButtonName }), callback),
    ),
    confirm: row(BOTH, 'OK/C', (core, methodName) =>
      (message: string, onOk: () => void, title?: string, okButtonName?: string, cancelButtonName?: string, onCancel?: () => void): void => {
        requireOk(onOk)
        core.wrapOkCancelFunc({ methodName, onOk, onCancel, args: optional({ message }, { title, okButtonName, cancelButtonName }) })
      },
    ),
    prompt: row(BOTH, 'OK/C', (core, methodName) =>
      (message: string, onOk: () => void, defaultValue?: string, title?: string, okButtonName?: string, cancelButtonName?: string, onCancel?: () => void): void => {
        requireOk(onOk)
        core.wrapOkCancelFunc({
          methodName,
          onOk,
          onCancel,
          args: optional({ message }, { defaultValue, title, okButtonName, cancelButtonName }),
        })
      },
    ),
    toast: row(BOTH, 'FF', ff((message: string, duration?: number) => ({ message, duration: duration || 1200 }))),
  },
  User: {
    // carried for completeness; the host has no such call
    login: row(BOTH, 'none', () => (_user?: string, _password?: string, _callback?: AnswerFn): void => {}),
  },
  PaidMedia: {
    init: row(ONLY_P, 'S/F', sf<Record<string, never>>()),
    antiFake: row(ONLY_P, 'S/F', sf<{ api: string }, { cipher_hash?: string }>()),
    paySubscription: row(ONLY_P, 'S/F', sf<Record<string, never>>()),
    unlockFreeQuantity: row(ONLY_P, 'S/F', sf<Record<string, never>>()),
    markScrollPosition: row(ONLY_P, 'S/F', sf<{ positionRatio: number }>()),
    audioPlay: row(ONLY_P, 'S/F', sf<AudioPlayArgs>()),
    audioSize: row(ONLY_P, 'S/F', sf<{ src: string }, number>()),
    audioDownload: row(ONLY_P, 'S/F', sf<{ src: string }>()),
    showBaikeEntry: row(ONLY_P, 'S/F', sf<BaikeBox>()),
    videoPlay: row(ONLY_P, 'S/F', sf()),
  },
}

type Table = typeof table
type Pick1<E, V extends Variant> =
  E extends Split<infer FA, infer FP> ? (V extends 'A' ? FA : FP) : E extends Row<infer F, infer W> ? (V extends W ? F : never) : never
type Carries<E, V extends Variant> = E extends Split<unknown, unknown> ? true : E extends Row<unknown, infer W> ? (V extends W ? true : false) : false
type Namespace<NS, V extends Variant> = { [M in keyof NS as Carries<NS[M], V> extends true ? M : never]: Pick1<NS[M], V> }
type NonEmpty<T> = { [K in keyof T as keyof T[K] extends never ? never : K]: T[K] }

/** The method namespaces of one variant, with each method's page-side signature. */
export type Methods<V extends Variant> = NonEmpty<{ [NS in keyof Table]: Namespace<Table[NS], V> }>

export interface MethodInfo {
  namespace: string
  method: string
  wire: string
  kind: Kind
}

function rowFor(entry: Row<unknown, Variant> | Split<unknown, unknown>, variant: Variant): Row<unknown, Variant> | undefined {
  if ('a' in entry) return variant === 'A' ? entry.a : entry.p
  return (entry.variants as readonly Variant[]).includes(variant) ? entry : undefined
}

/** The rows of one variant, as the method table says them. */
export function methodsOf(variant: Variant): MethodInfo[] {
  const out: MethodInfo[] = []
  for (const namespace of Object.keys(table) as (keyof Table)[]) {
    const ns = table[namespace] as Record<string, Row<unknown, Variant> | Split<unknown, unknown>>
    for (const method of Object.keys(ns)) {
      const r = rowFor(ns[method], variant)
      if (r) out.push({ namespace, method, wire: r.wire ?? `Mivo.${namespace}.${method}`, kind: r.kind })
    }
  }
  return out
}

/** Builds the namespaces of one variant over a core. */
export function buildMethods<V extends Variant>(variant: V, core: BridgeCore): Methods<V> {
  const out: Record<string, Record<string, unknown>> = {}
  for (const namespace of Object.keys(table) as (keyof Table)[]) {
    const ns = table[namespace] as Record<string, Row<unknown, Variant> | Split<unknown, unknown>>
    for (const method of Object.keys(ns)) {
      const r = rowFor(ns[method], variant)
      if (!r) continue
      ;(out[namespace] ??= {})[method] = r.make(core, r.wire ?? `Mivo.${namespace}.${method}`)
    }
  }
  return out as Methods<V>
}
