/** The info line under an article's title: source or author, time, word count, reading minutes. */
import { readNumber, readObject, readText } from '@/lib/read'

export interface InfoTexts {
  from: string
  author: string
  words: string
  read: string
  minutes: string
}

const simplified: InfoTexts = { from: '来源', author: '作者', words: '字数', read: '阅读需', minutes: '分钟' }
// "来源" and "作者" have one form only
const traditional: InfoTexts = { from: '来源', author: '作者', words: '字數', read: '閱讀需', minutes: '分鐘' }

export function infoTexts(isTraditional: boolean): InfoTexts {
  return isTraditional ? traditional : simplified
}

/** Longer names are cut to their first 8 UTF-16 units and "...". */
export function cutName(name: string, max = 8): string {
  return name.length > max ? name.slice(0, max) + '...' : name
}

/** 400 words a minute, at least one minute. */
export function readMinutes(words: unknown): number {
  const n = Number(words)
  if (!Number.isFinite(n) || n < 400) return 1
  return Math.ceil(n / 400)
}

export interface InfoSource {
  kind: 'from' | 'author'
  name: string
}

/** The source when the record names one, else the author's display name, each cut to 8; else nothing. */
export function infoSource(record: { source_name?: unknown; author?: unknown } | null | undefined): InfoSource | null {
  if (!record) return null
  const source = readText(record.source_name, 'source_name')
  if (source) return { kind: 'from', name: cutName(source) }
  const name = readText(readObject(record.author, 'author')?.display_name, 'author display_name')
  if (name) return { kind: 'author', name: cutName(name) }
  return null
}

/** A word count worth showing: a finite number of zero or more (a numeric text counts). */
export function wordCount(value: unknown): number | null {
  const n = readNumber(value, 'words_count')
  return n !== undefined && n >= 0 ? n : null
}

/** Unix seconds worth formatting; anything else shows no time. */
export function displaySeconds(value: unknown): number | null {
  const n = readNumber(value, 'display_time')
  return n !== undefined && n > 0 ? n : null
}
