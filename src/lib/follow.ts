/**
 * Following a related theme, shared by the ordinary article and the live page: the tap,
 * the data-change query and the state the host pushes. The button changes only on the
 * host's word, and a success sets the state that was asked for (not a flip), so quick taps
 * end in the state the host was last asked for.
 */
import type { Emitter } from './emitter'
import type { MivoA } from './mivo'
import { getOrderArticleThemes } from '@/utils/doc'
import { isObject, readId, readList } from './read'

type Theme = Record<string, any>

/** The id as the record holds it (a number stays a number on the wire), when it is usable. */
function commitIdOf(theme: Theme): string | number | undefined {
  if (readId(theme.id, 'theme id') === undefined) return undefined
  return theme.id as string | number
}

/** Sends follow (1) or unfollow (-1) for the theme; `onDone` gets the state the host agreed to. */
export function toggleFollow(mivo: MivoA, theme: Theme | null | undefined, onDone: (followed: boolean) => void): void {
  const id = theme ? commitIdOf(theme) : undefined
  if (!theme || id === undefined) {
    console.warn('follow: no theme with an id')
    return
  }
  const alter = theme.is_followed ? -1 : 1
  mivo.NewsDetail.judgeSubscription(
    { alter, commitId: id },
    () => onDone(alter === 1),
    (r) => console.warn('judgeSubscription failed', r),
  )
}

/** The theme that heads a record: the first priced one, else the first one; object entries only. The record's own entry. */
export function firstTheme(record: Theme): Theme | null {
  return getOrderArticleThemes(readList<Theme>(record.related_themes, 'related_themes').filter(isObject))[0] ?? null
}

/** The data-change hook: asks for the follow state of the record's first theme (priced first). */
export function queryFollowState(mivo: MivoA, record: Theme | null | undefined, bus: Emitter): void {
  if (!record) return
  const theme = firstTheme(record)
  if (!theme) return
  const id = commitIdOf(theme)
  if (id === undefined) return
  mivo.NewsDetail.judgeSubscription(
    { alter: 0, commitId: id },
    (r) => bus.emit('update:themeFollowStatus', r?.data),
    (r) => console.warn('follow-state query failed', r),
  )
}

/** The `isFollowed` of a pushed or answered state; anything but a boolean is no state. */
export function followedOf(status: unknown): boolean | undefined {
  if (isObject(status) && typeof status.isFollowed === 'boolean') return status.isFollowed
  console.warn('follow state without a boolean isFollowed', status)
  return undefined
}
