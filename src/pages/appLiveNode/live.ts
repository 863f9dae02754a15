/**
 * What the live page reads from its record, as plain functions of the record: which theme
 * heads it, which pictures and quote codes it carries, how its time reads.
 */
import { isObject, readFlag, readList, readNumber, readPictureUrl } from '@/lib/read'
import { formatTime } from '@/utils/date'

export type LiveRecord = Record<string, any>
export type Theme = Record<string, any>

export interface LiveTexts {
  title: string
  enter: string
  follow: string
  followed: string
  related: string
}

export function liveTexts(traditional: boolean): LiveTexts {
  return traditional
    ? { title: 'Norva快訊', enter: '進入', follow: '關注', followed: '已關注', related: '相關文章' }
    : { title: 'Norva快讯', enter: '进入', follow: '关注', followed: '已关注', related: '相关文章' }
}

export const isFlash = (r: LiveRecord): boolean => r.type === 'flash'

/** A field of any type that counts as set: present, and not false, 0 or the empty text (as `finfo`). */
export const isSet = (v: unknown): boolean => v !== undefined && v !== null && v !== false && v !== 0 && v !== '' && !Number.isNaN(v)

/** The record's themes that are objects, in record order. */
export const themesOf = (r: LiveRecord): Theme[] => readList<Theme>(r.related_themes, 'related_themes').filter(isObject)

/** Items of the short-content channel are laid out partly like flash items. */
export const isShortContent = (r: LiveRecord): boolean => readList(r.channels, 'channels').indexOf('sc-channel') !== -1

/** Two themes have pictures of their own in place of a missing flash title (ids as numbers only). */
export function flashThemePicture(theme: Theme | null): 'duanzi' | 'tubiao' | null {
  if (!theme) return null
  if (theme.id === 1004216) return 'duanzi'
  if (theme.id === 1005680) return 'tubiao'
  return null
}

/** Priced and not bought: the reader sees the first picture only, under the unlock overlay. */
export const isLocked = (r: LiveRecord): boolean => readFlag(r.is_priced, 'is_priced') && !readFlag(r.is_paid, 'is_paid')

const isAddress = (v: unknown): v is string => typeof v === 'string' && v !== ''

/**
 * The pictures the item shows and hands to the host's viewer: its web and inline pictures
 * (other entries skipped, so a slot's index is its place in the viewer's list), only the first
 * of them for a locked item.
 */
export function pictureList(r: LiveRecord): string[] {
  const all = readList(r.image_uris, 'image_uris')
  const list: string[] = []
  for (const entry of all) {
    const uri = readPictureUrl(entry, 'live picture')
    if (uri) list.push(uri)
  }
  if (list.length !== all.length) console.warn('live: picture entries that are no picture address skipped', all)
  return list.length && isLocked(r) ? list.slice(0, 1) : list
}

/** Stock codes of the symbols, then the fund codes with ".FD": the quote chips' codes. */
export function quoteCodes(r: LiveRecord): string[] {
  const out: string[] = []
  for (const s of readList(r.symbols, 'symbols')) {
    if (isObject(s) && isAddress(s.key)) out.push(s.key)
    else console.warn('live: symbol without a key skipped', s)
  }
  for (const code of readList(r.fund_codes, 'fund_codes')) {
    if (isAddress(code)) out.push(code + '.FD')
    else console.warn('live: fund code that is no text skipped', code)
  }
  return out
}

/** Warns once per record about what the page expects and did not get. */
export function checkRecord(r: LiveRecord): void {
  if (readNumber(r.display_time, 'display_time') === undefined) console.warn('live: record without a publication time')
  if (readFlag(r.has_live_reading, 'has_live_reading') && !isObject(r.live_reading)) console.warn('live: live reading flagged but missing', r.live_reading)
}

/** The publication time, always as the pattern; the empty text when the record has no time. */
export function liveTime(r: LiveRecord): string {
  const seconds = readNumber(r.display_time, 'display_time')
  if (seconds === undefined || seconds <= 0) return ''
  return formatTime(seconds, isFlash(r) ? 'y-m-d h:i' : 'm月d日 h:i', true)
}
